// The preview cannot end the browser tab's process; it replaces the app by an end screen instead.
type Listener = (code: number) => void;

let endedCode: number | null = null;
const listeners = new Set<Listener>();

/** True only for the first end of this page load; later ones change nothing. */
export function markEnded(code: number): boolean {
  if (endedCode !== null) return false;
  endedCode = code;
  listeners.forEach((listener) => listener(code));
  return true;
}

export function endedExitCode(): number | null {
  return endedCode;
}

export function onEnded(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
