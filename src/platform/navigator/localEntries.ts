/** Entries open inside a screen (a side menu), closed newest first. */
export class LocalEntries {
  private entries: (() => void)[] = [];

  add(close: () => void): () => void {
    this.entries.push(close);
    return () => {
      this.entries = this.entries.filter((entry) => entry !== close);
    };
  }

  closeAll(): void {
    const open = this.entries.reverse();
    this.entries = [];
    open.forEach((close) => close());
  }

  get count(): number {
    return this.entries.length;
  }
}
