// The preview cannot leave the browser for another app: it records what it was asked to open, and
// tells the preview server, whose inspector shows it.
import { reportToPreview } from '../preview/report';

export interface LaunchEntry {
  kind: 'open' | 'share';
  text: string;
}

type Listener = (entry: LaunchEntry) => void;
const entries: LaunchEntry[] = [];
const listeners = new Set<Listener>();

export function recordLaunch(entry: LaunchEntry): void {
  entries.push(entry);
  reportToPreview(entry.kind === 'open' ? { kind: 'launch', url: entry.text } : { kind: 'share', text: entry.text });
  listeners.forEach((listener) => listener(entry));
}

export function launches(): readonly LaunchEntry[] {
  return entries;
}

export function onLaunch(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
