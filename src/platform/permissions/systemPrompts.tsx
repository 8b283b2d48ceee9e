import { DialogHost } from '../dialogs/DialogHost';
import { DialogStore } from '../dialogs/dialogStore';

/**
 * The system's own prompts, apart from the app's dialogs: on a phone they are drawn above whatever
 * the app shows. Only the preview fills it; a phone's system draws its own.
 */
export const systemPrompts = new DialogStore();

/** Drawn above the app's dialog host, so that a prompt is never under one of the app's dialogs. */
export function SystemPromptHost() {
  return <DialogHost store={systemPrompts} />;
}
