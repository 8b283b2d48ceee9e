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
    fetch('/__preview/log', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ line }),
    }).catch(() => undefined);
  },
};
