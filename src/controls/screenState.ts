import { useCallback, useState, useSyncExternalStore } from 'react';

/**
 * What a screen or control keeps between drawings. A subclass calls `changed()` after each change the
 * view shows; the view draws again through `useScreenState`. Plain TypeScript: testable without rendering.
 */
export class ScreenState {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** `listener` is called after each change until the returned function is called. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Moves on at each change, so that a view can tell whether it has drawn the latest state. */
  snapshot(): number {
    return this.version;
  }

  /** The view draws again; a view already taken down is no longer listening. */
  protected changed(): void {
    this.version += 1;
    // A listener that unsubscribes while called must not skip the others.
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The state object made by `create` at the first drawing and kept for the view's life; the view draws
 * again after each of its changes, and stops listening when it is taken down.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  const subscribe = useCallback((listener: () => void) => state.subscribe(listener), [state]);
  const snapshot = useCallback(() => state.snapshot(), [state]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return state;
}
