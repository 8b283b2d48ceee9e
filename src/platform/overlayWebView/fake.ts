import { OverlayLeases } from './leases';
import type { OverlayLaunchOptions, OverlayLease, OverlayLeaseOptions, OverlayState, OverlayView, OverlayWebViewPort, Rect } from './types';

/**
 * The overlay without a view: records what the leases had the view do, and lets a test play the page's
 * part. Its leases follow the controller's rules (the same class).
 */
export class FakeOverlayWebView implements OverlayView, OverlayWebViewPort {
  /** Every operation, in order ("launch <url>", "show", "eval <source>", ...). */
  readonly calls: string[] = [];
  launched: OverlayLaunchOptions | null = null;
  hidden = true;
  rect: Rect | null = null;
  /** Makes the next operations of these names fail. */
  failing = new Set<'goBack' | 'evalJavascript' | 'reloadUrl' | 'show' | 'hide'>();
  /** The address the open view's page is on, as a test sets it (null after each launch and close). */
  shown: string | null = null;
  private listeners: ((state: OverlayState) => void)[] = [];
  private readonly leases = new OverlayLeases(this);

  acquire(options?: OverlayLeaseOptions): OverlayLease {
    return this.leases.acquire(options);
  }

  shownUrl(): string | null {
    return this.launched ? this.shown : null;
  }

  async launch(options: OverlayLaunchOptions): Promise<void> {
    this.calls.push(`launch ${options.url}`);
    this.launched = options;
    this.shown = null;
    this.hidden = options.hidden;
    this.rect = options.rect;
  }

  async close(): Promise<void> {
    this.calls.push('close');
    this.launched = null;
    this.shown = null;
  }

  async show(): Promise<void> {
    this.calls.push('show');
    this.check('show');
    if (this.launched) this.hidden = false;
  }

  async hide(): Promise<void> {
    this.calls.push('hide');
    this.check('hide');
    if (this.launched) this.hidden = true;
  }

  async evalJavascript(source: string): Promise<unknown> {
    this.calls.push(`eval ${source}`);
    this.check('evalJavascript');
    return undefined;
  }

  async reloadUrl(url: string): Promise<void> {
    this.calls.push(`reload ${url}`);
    this.check('reloadUrl');
  }

  async goBack(): Promise<void> {
    this.calls.push('goBack');
    this.check('goBack');
  }

  async resize(rect: Rect): Promise<void> {
    this.calls.push('resize');
    this.rect = rect;
  }

  onStateChanged(listener: (state: OverlayState) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  // --- the page's part

  /** The view reports a state change. */
  emit(state: OverlayState): void {
    [...this.listeners].forEach((listener) => listener(state));
  }

  /** A page on `senderUrl` sends a text on a channel of the open view. */
  send(channel: string, message: string, senderUrl: string | null): void {
    if (!this.launched) throw new Error('The overlay is not open.');
    const receiver = Object.hasOwn(this.launched.channels, channel) ? this.launched.channels[channel] : undefined;
    if (!receiver) throw new Error(`The overlay has no channel "${channel}".`);
    receiver(message, senderUrl);
  }

  /** The state listeners of the leases not yet released. */
  listenerCount(): number {
    return this.leases.listenerCount();
  }

  private check(name: 'goBack' | 'evalJavascript' | 'reloadUrl' | 'show' | 'hide'): void {
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }
}
