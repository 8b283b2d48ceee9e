import '../preview/startup';
import { postToPreview } from '../preview/report';
import { DebugLogPort } from './types';

type Listener = (line: string) => void;
const listeners = new Set<Listener>();

/** The preview shows the debug lines as they come (the inspector listens here). */
export function onDebugLine(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const log: DebugLogPort = {
  debug(line) {
    console.log(line);
    listeners.forEach((listener) => listener(line));
    postToPreview('log', { line });
  },
};
