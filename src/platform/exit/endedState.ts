// The preview cannot end the browser tab's process; it replaces the app by an end screen instead.
type Listener = (code: number) => void;

let endedCode: number | null = null;
const listeners = new Set<Listener>();

export function markEnded(code: number): void {
  if (endedCode !== null) return;
  endedCode = code;
  listeners.forEach((listener) => listener(code));
}

export function endedExitCode(): number | null {
  return endedCode;
}

export function onEnded(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
