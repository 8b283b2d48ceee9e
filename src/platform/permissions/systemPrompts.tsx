import { DialogStore } from '../dialogs/dialogStore';

/**
 * The system's own prompts, apart from the app's dialogs: on a phone they are drawn above whatever
 * the app shows. Only the preview fills it; a phone's system draws its own. Its host is drawn above
 * the app's dialog host (`TopHosts`).
 */
export const systemPrompts = new DialogStore();
