import { logInForce } from '../log/current';
import { OverlayLeases } from './leases';
import type { ChannelReceiver, OverlayLaunchOptions, OverlayLease, OverlayLeaseOptions, OverlayState, OverlayView, OverlayWebViewPort, Rect } from './types';

/** What the host's mounted view does for the controller. */
export interface OverlayViewDriver {
  evaluate(source: string): Promise<unknown>;
  load(url: string): Promise<void>;
  goBack(): Promise<void>;
}

/** One launch of the overlay: what the host draws until the next launch or close. */
export interface OverlaySession {
  readonly id: number;
  readonly options: OverlayLaunchOptions;
  readonly hidden: boolean;
  readonly rect: Rect;
  /** Launched again after its view's content process ended, and no page has loaded in it since. */
  readonly relaunched?: boolean;
}

/**
 * The process-wide overlay web view. It keeps what is to be drawn; the root host draws it and attaches a
 * driver for the view it made, so the operations reach the page. Screens drive it through leases.
 */
export class OverlayWebViewController implements OverlayView, OverlayWebViewPort {
  private session: OverlaySession | null = null;
  private driver: { sessionId: number; driver: OverlayViewDriver } | null = null;
  private nextId = 1;
  private readonly hostListeners = new Set<() => void>();
  private stateListeners: ((state: OverlayState) => void)[] = [];
  /** The open session's channels by name: a page names the channel, so only own entries may answer. */
  private receivers = new Map<string, ChannelReceiver>();
  /** The address the open session's page is on, as its load events tell; null before they tell one. */
  private shown: string | null = null;

  private readonly leases = new OverlayLeases(this);

  constructor(private readonly log: (line: string) => void = (line) => logInForce.get().debug(line)) {}

  // --- the port

  acquire(options?: OverlayLeaseOptions): OverlayLease {
    return this.leases.acquire(options);
  }

  // --- the view, as the leases drive it

  async launch(options: OverlayLaunchOptions): Promise<void> {
    this.driver = null;
    this.shown = null;
    this.receivers = new Map(Object.entries(options.channels));
    this.session = { id: this.nextId++, options, hidden: options.hidden, rect: options.rect };
    this.emitHost();
  }

  async close(): Promise<void> {
    if (!this.session) return;
    this.session = null;
    this.driver = null;
    this.shown = null;
    this.emitHost();
    this.emitState('closed');
  }

  async show(): Promise<void> {
    this.update({ hidden: false });
  }

  async hide(): Promise<void> {
    this.update({ hidden: true });
  }

  async resize(rect: Rect): Promise<void> {
    this.update({ rect });
  }

  async evalJavascript(source: string): Promise<unknown> {
    return this.currentDriver()?.evaluate(source);
  }

  async reloadUrl(url: string): Promise<void> {
    const driver = this.currentDriver();
    if (driver) return driver.load(url);
    // Not drawn yet: the view starts on the new address.
    if (this.session) {
      this.session = { ...this.session, options: { ...this.session.options, url } };
      this.emitHost();
    }
  }

  async goBack(): Promise<void> {
    return this.currentDriver()?.goBack();
  }

  onStateChanged(listener: (state: OverlayState) => void): () => void {
    this.stateListeners.push(listener);
    return () => {
      this.stateListeners = this.stateListeners.filter((l) => l !== listener);
    };
  }

  // --- the host's side

  current(): OverlaySession | null {
    return this.session;
  }

  subscribe(listener: () => void): () => void {
    this.hostListeners.add(listener);
    return () => this.hostListeners.delete(listener);
  }

  /** The host's view for a session is ready; answers the detach. */
  attach(sessionId: number, driver: OverlayViewDriver): () => void {
    if (this.session?.id !== sessionId) return () => undefined;
    const entry = { sessionId, driver };
    this.driver = entry;
    return () => {
      if (this.driver === entry) this.driver = null;
    };
  }

  /** The address the open view's page is on (null when closed, or before its first load event). */
  shownUrl(): string | null {
    return this.session ? this.shown : null;
  }

  /**
   * A load event of the session's view, with the page's address when the view knows it; events of a
   * closed or replaced session are dropped.
   */
  report(sessionId: number, state: Exclude<OverlayState, 'closed'>, url: string | null = null): void {
    if (this.session?.id !== sessionId) return;
    if (url !== null) this.shown = url;
    if (state === 'finishedLoading' && this.session.relaunched) this.session = { ...this.session, relaunched: false };
    this.emitState(state);
  }

  /**
   * The session's view lost its content process (Android's render process gone, iOS's web content
   * terminated): it shows nothing more, so a new view is launched on the address its page showed, with
   * the same channels, rectangle and visibility. A view that ends again before any page has loaded in it
   * is left, so that a page that kills its process cannot relaunch for ever.
   */
  processGone(sessionId: number): void {
    const session = this.session;
    if (session?.id !== sessionId) return;
    if (session.relaunched) {
      this.log(`overlay web view: the page's content process ended again before its page loaded; not launched again`);
      return;
    }
    const url = this.shown ?? session.options.url;
    this.driver = null;
    this.session = { ...session, id: this.nextId++, options: { ...session.options, url }, relaunched: true };
    this.log(`overlay web view: the page's content process ended; launched again on ${url}`);
    this.emitHost();
  }

  /**
   * A page's channel message (or script alert text); dropped when the session is gone or has no such
   * channel. Nothing the page sent throws out of here: a receiver's failure is logged and the message dropped.
   */
  deliver(sessionId: number, channel: string, message: string, senderUrl: string | null): void {
    if (this.session?.id !== sessionId) return;
    const receiver = typeof channel === 'string' ? this.receivers.get(channel) : undefined;
    if (!receiver) {
      this.log(`overlay: dropped a message on the unknown channel ${quoted(channel)}`);
      return;
    }
    try {
      receiver(typeof message === 'string' ? message : '', senderUrl);
    } catch (error) {
      this.log(`overlay: dropped a message on ${quoted(channel)} that failed: ${describe(error)}`);
    }
  }

  private currentDriver(): OverlayViewDriver | undefined {
    return this.session && this.driver?.sessionId === this.session.id ? this.driver.driver : undefined;
  }

  private update(change: Partial<Pick<OverlaySession, 'hidden' | 'rect'>>): void {
    if (!this.session) return;
    this.session = { ...this.session, ...change };
    this.emitHost();
  }

  private emitHost(): void {
    this.hostListeners.forEach((listener) => listener());
  }

  private emitState(state: OverlayState): void {
    [...this.stateListeners].forEach((listener) => listener(state));
  }
}

/** A page-supplied name for a log line: quoted, and cut short. */
function quoted(name: unknown): string {
  return JSON.stringify(clip(typeof name === 'string' ? name : typeof name, 64));
}

/** A thrown value for a log line, without calling anything a page-made value may define. */
function describe(error: unknown): string {
  return error instanceof Error ? clip(`${error.name}: ${error.message}`, 200) : typeof error;
}

function clip(text: string, length: number): string {
  return text.length > length ? `${text.slice(0, length)}…` : text;
}
