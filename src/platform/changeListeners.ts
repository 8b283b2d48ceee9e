/** Who is told of a store's changes: the root's hosts, which redraw from it. */
export class ChangeListeners {
  private readonly listeners = new Set<() => void>();

  /** Adds a listener (once, however often it is added); the answer removes it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Tells every listener; one removed meanwhile by another is not told. */
  emit(): void {
    this.listeners.forEach((listener) => listener());
  }
}
