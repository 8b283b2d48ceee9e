import type { OverlayLaunchOptions, OverlayLease, OverlayLeaseOptions, OverlayState, OverlayView, Rect } from './types';

/**
 * Who drives the one overlay view: the newest lease not yet released. The others' operations do
 * nothing, and the view's state changes reach only the lease whose launch the open view is, while it
 * holds. When the holder lets go, the one before it holds again.
 */
export class OverlayLeases {
  /** Oldest first; the last one holds. */
  private readonly stack: Lease[] = [];
  /** The lease whose launch the open view is; null while the view is closed. */
  private owner: Lease | null = null;

  constructor(private readonly view: OverlayView) {
    view.onStateChanged((state) => {
      const owner = this.owner;
      if (owner !== null && this.holder() === owner) owner.emit(state);
    });
  }

  acquire(options: OverlayLeaseOptions = {}): OverlayLease {
    const lease = new Lease(this, options);
    this.stack.push(lease);
    return lease;
  }

  /** State listeners of the leases not yet released. */
  listenerCount(): number {
    return this.stack.reduce((count, lease) => count + lease.listenerCount(), 0);
  }

  // --- for the leases

  holder(): Lease | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  async launch(lease: Lease, options: OverlayLaunchOptions): Promise<void> {
    this.replacing(lease);
    this.owner = lease;
    await this.view.launch(options);
  }

  async close(lease: Lease): Promise<void> {
    this.replacing(lease);
    this.owner = null;
    await this.view.close();
  }

  owns(lease: Lease): boolean {
    return this.owner === lease;
  }

  operate(): OverlayView {
    return this.view;
  }

  release(lease: Lease): void {
    const held = this.holder() === lease;
    this.stack.splice(this.stack.indexOf(lease), 1);
    if (this.owner === lease) {
      this.owner = null;
      void this.view.close();
    }
    const previous = this.holder();
    if (held && previous !== null && this.owner !== previous) previous.regained();
  }

  /** Another lease's view is about to go: it keeps the address its page showed, to come back to. */
  private replacing(lease: Lease): void {
    const owner = this.owner;
    if (owner !== null && owner !== lease) owner.lost(this.view.shownUrl());
  }
}

class Lease implements OverlayLease {
  private listeners = new Set<(state: OverlayState) => void>();
  /** What its last launch asked for, with the rectangle it has resized to since. */
  private launched: OverlayLaunchOptions | null = null;
  /** The address its view showed when a newer holder's launch or close took it away. */
  private lostAt: string | null = null;
  private released = false;

  constructor(
    private readonly leases: OverlayLeases,
    private readonly options: OverlayLeaseOptions,
  ) {}

  private holds(): boolean {
    return !this.released && this.leases.holder() === this;
  }

  async launch(options: OverlayLaunchOptions): Promise<void> {
    if (!this.holds()) return;
    this.launched = options;
    this.lostAt = null;
    await this.leases.launch(this, options);
  }

  async close(): Promise<void> {
    if (this.holds()) await this.leases.close(this);
  }

  async show(): Promise<void> {
    if (this.holds()) await this.leases.operate().show();
  }

  async hide(): Promise<void> {
    if (this.holds()) await this.leases.operate().hide();
  }

  async evalJavascript(source: string): Promise<unknown> {
    return this.holds() ? this.leases.operate().evalJavascript(source) : undefined;
  }

  async reloadUrl(url: string): Promise<void> {
    if (this.holds()) await this.leases.operate().reloadUrl(url);
  }

  async goBack(): Promise<void> {
    if (this.holds()) await this.leases.operate().goBack();
  }

  async resize(rect: Rect): Promise<void> {
    if (!this.holds()) return;
    if (this.launched !== null) this.launched = { ...this.launched, rect };
    await this.leases.operate().resize(rect);
  }

  onStateChanged(listener: (state: OverlayState) => void): () => void {
    if (this.released) return () => undefined;
    // A listener of its own each time, even for a function given twice.
    const entry = (state: OverlayState) => listener(state);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  async restore(): Promise<void> {
    const launched = this.launched;
    if (!this.holds() || launched === null || this.leases.owns(this)) return;
    await this.launch({ ...launched, url: this.lostAt ?? launched.url });
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.listeners.clear();
    this.leases.release(this);
  }

  // --- for the leases

  emit(state: OverlayState): void {
    [...this.listeners].forEach((listener) => listener(state));
  }

  lost(url: string | null): void {
    this.lostAt = url ?? this.launched?.url ?? null;
  }

  regained(): void {
    if (this.launched !== null) this.options.onRegained?.();
  }

  listenerCount(): number {
    return this.listeners.size;
  }
}
