import { logInForce } from '../log/current';
import { loadAppSettings } from '../settings';
import { parseUrl } from '../url';
import type { OsName } from '../os/types';
import { decodeEnvelope, ENVELOPE_KEY, PAGE_RECEIVER } from './envelope';
import { follow, decideNavigation } from './navigationDecision';
import { decideWindow, windowRequestOf } from './newWindow';
import { PageMessages } from './pageMessages';
import { fragmentStep, isAndroidEntryStart, isHistoryShimFinish } from './sameDocument';
import type { BridgeSender, BridgeValue, NavigationDecision, PlatformWebViewProps, WebViewController } from './types';

/** What the core needs of the phone's view component. */
export interface NativeViewHandle {
  injectJavaScript(script: string): void;
  reload(): void;
  goBack(): void;
  stopLoading(): void;
  /** A new source object: the view loads its address (without extra headers). */
  load(source: NativeSource): void;
}

export interface NativeSource {
  uri: string;
  headers?: Record<string, string>;
  method?: 'GET';
}

/** The fields of the library's navigation events that the core reads. */
export interface NativeNavigationEvent {
  url: string;
  title?: string;
  loading?: boolean;
  canGoBack?: boolean;
  /** Present on the error's events. */
  code?: number;
  description?: string;
  /** iOS: how the navigation began; on a load finish only when the library's history shim sent it. */
  navigationType?: string;
}

/** The library's navigation request, with the fields the app's patch of its Android code adds. */
export interface NativeNavigationRequest {
  url: string;
  /** Android: from the platform's request.isForMainFrame(). */
  isTopFrame?: boolean;
  /** Android, with the app's patch: from the platform's request.hasGesture(). */
  hasGesture?: boolean;
  /** iOS: how the navigation began ("click": a link the customer activated). */
  navigationType?: string;
  lockIdentifier?: number;
}

/**
 * The library's open-window event. Android (RNCWebChromeClient.onCreateWindow, patched) adds whether a
 * tap opened it; iOS (RNCWebViewImpl, patched) the opener frame's main-frame flag and origin.
 */
export interface NativeOpenWindowEvent {
  targetUrl: string;
  isUserGesture?: unknown;
  openerIsMainFrame?: unknown;
  openerOrigin?: unknown;
}

/**
 * The library's message event. Android, with the app's patch: `transport` says how the message came
 * (only the web message listener names the sending frame), and an event with `navigationOutcome` is
 * no page's message but the native side telling what it did with a navigation it asked about.
 */
export interface NativeMessageEvent {
  data?: unknown;
  url?: unknown;
  transport?: unknown;
  navigationOutcome?: unknown;
  /** With the app's patch: Android's web message listener and iOS's script message say whether the top frame sent it. */
  isMainFrame?: unknown;
}

/** Android's transport that names the sending frame's origin (RNCWebView.createRNCWebViewBridge). */
export const FRAME_NAMING_TRANSPORT = 'webMessageListener';

/**
 * The phone view's logic over the web view library: the controller (the library's ref has no getters,
 * so the last navigation state answers them), page messages, script evaluation, new windows, and load
 * events in the order the app expects.
 */
export class NativeViewCore {
  private state = { url: '', title: null as string | null, canGoBack: false, loading: true };
  private readonly messages: PageMessages;
  /** By an id no page can guess: a page's own "result" must not pass for the script's answer. */
  private readonly evaluations = new Map<string, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  private flip = false;
  private heldStop: ReturnType<typeof setTimeout> | null = null;
  private handle: NativeViewHandle | null = null;
  /** A page load has started and not ended. */
  private loadInFlight = false;
  /** A page load has finished in this view. */
  private pageLoaded = false;
  /** Taken down: nothing it reports reaches its host any more. */
  private disposed = false;
  /** Android: the address of the last same-document entry and the one before it. */
  private lastEntry: { from: string; to: string } | null = null;
  /** Android: decisions answered, by lock, whose side effects wait for what the view did. */
  private readonly undecided = new Map<number, { url: string; decision: NavigationDecision }>();

  readonly controller: WebViewController;

  private given: PlatformWebViewProps;

  constructor(props: PlatformWebViewProps, private readonly os: OsName) {
    this.given = props;
    this.state.url = props.initialUrl;
    this.messages = new PageMessages(() => this.given);
    this.controller = {
      addJavaScriptHandler: (name, handler) => this.messages.addJavaScriptHandler(name, handler),
      loadUrl: (url) => this.loadUrl(url),
      getTitle: async () => this.state.title,
      getUrl: async () => this.state.url,
      goBack: () => this.handle?.goBack(),
      canGoBack: async () => this.state.canGoBack,
      isLoading: async () => this.state.loading,
      stopLoading: () => this.handle?.stopLoading(),
      evaluateJavascript: (source) => this.evaluate(source),
    };
  }

  /** The view was drawn again with these props (its first address and headers stay as they were). */
  setProps(props: PlatformWebViewProps): void {
    this.given = props;
  }

  private props(): PlatformWebViewProps {
    return this.given;
  }

  attach(handle: NativeViewHandle | null): void {
    this.handle = handle;
  }

  /** The platform view exists: its host gets the controller. */
  created(): void {
    this.props().onCreated(this.controller);
  }

  dispose(): void {
    this.disposed = true;
    if (this.heldStop !== null) clearTimeout(this.heldStop);
    this.heldStop = null;
    this.failEvaluations('the view is gone');
    // A navigation whose outcome never came did nothing the app must follow.
    this.undecided.clear();
  }

  /** The address the page is on now, as far as the events have told. */
  currentUrl(): string {
    return this.state.url;
  }

  private loadUrl(url: string): void {
    const handle = this.handle;
    if (!handle) return;
    // Android ignores a source whose address the view already shows: reload that one instead.
    if (this.os === 'android' && url === this.state.url) {
      handle.reload();
      return;
    }
    // A source equal to the last one would load nothing on iOS: every load gets a different object.
    this.flip = !this.flip;
    handle.load(this.flip ? { uri: url, method: 'GET' } : { uri: url });
  }

  private evaluate(source: string): Promise<unknown> {
    const handle = this.handle;
    if (!handle) return Promise.reject(new Error('The web view is not shown.'));
    let id = unguessableId();
    while (this.evaluations.has(id)) id = unguessableId();
    const post = (fields: string) =>
      `window.ReactNativeWebView.postMessage(JSON.stringify({${JSON.stringify(ENVELOPE_KEY)}: 1, kind: 'result', id: ${JSON.stringify(id)}, ${fields}}))`;
    const script =
      `(function () { try { var value = (0, eval)(${JSON.stringify(source)}); ` +
      `var json = JSON.stringify(value === undefined ? null : value); ${post('value: json === undefined ? null : JSON.parse(json)')}; } ` +
      `catch (error) { ${post('error: String(error)')}; } })(); true;`;
    return new Promise((resolve, reject) => {
      this.evaluations.set(id, { resolve, reject });
      handle.injectJavaScript(script);
    });
  }

  private failEvaluations(reason: string): void {
    for (const { reject } of this.evaluations.values()) reject(new Error(`The script did not answer: ${reason}.`));
    this.evaluations.clear();
  }

  private remember(event: NativeNavigationEvent): void {
    if (typeof event.url === 'string' && event.url !== '') this.state.url = event.url;
    if (typeof event.title === 'string') this.state.title = event.title;
    if (typeof event.canGoBack === 'boolean') this.state.canGoBack = event.canGoBack;
    if (typeof event.loading === 'boolean') this.state.loading = event.loading;
  }

  navigationStateChanged(event: NativeNavigationEvent): void {
    this.remember(event);
  }

  loadStarted(event: NativeNavigationEvent): void {
    const from = this.state.url;
    this.remember(event);
    // Android sends its load start for every entry that commits: with the progress already at 100 it
    // is a same-document entry (pushState, replaceState, a fragment) or the page of a failed load.
    const sameDocument =
      this.os === 'android'
        ? isAndroidEntryStart(event)
        : this.pageLoaded && event.navigationType !== 'reload' && fragmentStep(from, event.url);
    if (sameDocument) {
      this.lastEntry = { from, to: event.url };
      this.historyChanged(event.url);
      return;
    }
    this.lastEntry = null;
    this.loadInFlight = true;
    this.state.loading = true;
    // A page that goes away takes its unanswered scripts with it.
    this.failEvaluations('the page changed');
    this.props().onLoadStart?.(event.url);
  }

  private historyChanged(url: string): void {
    this.props().onHistoryChange?.(url);
  }

  /** The library's load end, for a finished load and again after an error. */
  loadEnded(event: NativeNavigationEvent): void {
    // iOS's history shim reports pushState, replaceState and popstate as finished loads.
    if (isHistoryShimFinish(this.os, event)) {
      this.remember(event);
      this.historyChanged(event.url);
      return;
    }
    // Android finishes a fragment step too; its entry was reported already.
    const entry = this.lastEntry;
    this.lastEntry = null;
    if (this.os === 'android' && !this.loadInFlight && event.code === undefined && entry && entry.to === event.url && fragmentStep(entry.from, entry.to)) {
      this.remember(event);
      return;
    }
    this.remember(event);
    this.state.loading = false;
    this.loadInFlight = false;
    if (event.code !== undefined) {
      this.props().onLoadStop?.(event.url);
      return;
    }
    this.pageLoaded = true;
    if (this.os !== 'android') {
      this.props().onLoadStop?.(event.url);
      return;
    }
    // Android reports a failed load as finished first and as failed right after: wait one turn, so
    // that the error comes before the stop.
    if (this.heldStop !== null) clearTimeout(this.heldStop);
    this.heldStop = setTimeout(() => {
      this.heldStop = null;
      this.props().onLoadStop?.(event.url);
    }, 0);
  }

  loadFailed(event: NativeNavigationEvent): void {
    if (this.heldStop !== null) clearTimeout(this.heldStop);
    this.heldStop = null;
    this.remember(event);
    this.props().onLoadError?.(event.url, event.code ?? 0, event.description ?? '');
  }

  progressed(progress: number): void {
    this.props().onProgress?.(Math.round(progress * 100));
  }

  /**
   * The library's message: `url` is the sender's address (Android: the frame's origin). Nothing a page
   * sends may throw out of here (an exception in the library's message handler is fatal in a release
   * build): a message that fails is logged and dropped.
   */
  messageReceived(event: NativeMessageEvent): void {
    try {
      if (this.os === 'android' && event.navigationOutcome !== undefined) {
        this.navigationSettled(event.navigationOutcome);
        return;
      }
      const url = typeof event.url === 'string' ? event.url : '';
      // Fails closed: an Android message that does not say it came by the listener may be any frame's.
      const sender: BridgeSender = this.os === 'android' && event.transport !== FRAME_NAMING_TRANSPORT ? { url, frameUnknown: true } : { url };
      if (typeof event.isMainFrame === 'boolean') sender.isMainFrame = event.isMainFrame;
      this.receive(event.data, sender);
    } catch (error) {
      logInForce.get().debug(`A page message was dropped: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private receive(data: unknown, sender: BridgeSender): void {
    const envelope = decodeEnvelope(data);
    if (!envelope) return;
    if (envelope.kind === 'result') {
      // The script runs in the top document alone: an answer from anywhere else is no answer.
      if (!isSiteTopDocument(sender)) {
        logInForce.get().debug(`web view: dropped a script answer that did not come from the site's top document (${sender.url || '?'})`);
        return;
      }
      const waiting = this.evaluations.get(envelope.id);
      if (!waiting) return;
      this.evaluations.delete(envelope.id);
      if (envelope.error !== null) waiting.reject(new Error(envelope.error));
      else waiting.resolve(envelope.value);
      return;
    }
    this.messages.receive(envelope, sender, (id, value) => this.answer(id, value));
  }

  private answer(id: number, value: BridgeValue): void {
    const text = JSON.stringify({ [ENVELOPE_KEY]: 1, kind: 'answer', id, value });
    this.handle?.injectJavaScript(`window[${JSON.stringify(PAGE_RECEIVER)}] && window[${JSON.stringify(PAGE_RECEIVER)}](${JSON.stringify(text)}); true;`);
  }

  /**
   * `isTopFrame`: which frame asked (on Android the app's patch of the library's native code adds it).
   * Android gives up waiting for the answer after 250 ms and decides by itself, and this code cannot
   * know whether it still waits: the decision's side effects wait for the outcome the patch reports.
   */
  shouldStartLoad(request: NativeNavigationRequest): boolean {
    const isTopFrame = typeof request.isTopFrame === 'boolean' ? request.isTopFrame : null;
    const tapped = this.os === 'android' ? (typeof request.hasGesture === 'boolean' ? request.hasGesture : null) : typeof request.navigationType === 'string' ? request.navigationType === 'click' : null;
    const decision = decideNavigation(this.props(), request.url, { isTopFrame, tapped });
    const lock = request.lockIdentifier;
    if (this.os === 'android' && typeof lock === 'number') this.undecided.set(lock, { url: request.url, decision });
    // iOS waits for the answer; Android without a lock loads an allowed address itself once answered.
    else follow(decision);
    return decision.answer === 'allow';
  }

  /** Android: what the view did with a navigation it asked about; the app follows it, once. */
  private navigationSettled(outcome: unknown): void {
    if (typeof outcome !== 'object' || outcome === null) return;
    const { lockIdentifier, shouldStart, timedOut } = outcome as Record<string, unknown>;
    if (typeof lockIdentifier !== 'number' || typeof shouldStart !== 'boolean') return;
    const waiting = this.undecided.get(lockIdentifier);
    if (!waiting) return;
    this.undecided.delete(lockIdentifier);
    const { url, decision } = waiting;
    if (shouldStart === (decision.answer === 'allow')) {
      follow(decision);
      return;
    }
    const did = shouldStart ? 'loaded' : 'refused';
    const why = timedOut === true ? 'the answer came too late' : 'the view did not take the answer';
    logInForce.get().debug(`web view: ${did} ${url} by itself (${why}); the app does nothing for it`);
  }

  /** `target=_blank` and `window.open`: the top frame's window is routed as its tapped link; any other is refused. */
  windowOpened(event: NativeOpenWindowEvent): void {
    const request = windowRequestOf(event);
    const outcome = decideWindow(this.os, request, (url, asked) => decideNavigation(this.props(), url, asked));
    if (outcome.kind === 'refused') {
      logInForce.get().debug(outcome.line);
      return;
    }
    // The library opens nothing itself: an allowed window loads here, as the top frame's link would.
    if (outcome.decision.answer === 'allow') this.loadUrl(request.url);
    follow(outcome.decision);
  }

  processGone(reusable: boolean): void {
    // iOS also reports a termination when the view is taken down: only a view still in use has lost its page.
    if (this.disposed) return;
    this.state.loading = false;
    this.failEvaluations('the content process ended');
    this.props().onContentProcessGone?.({ reusable });
  }
}

/** 128 random bits in hex; the platform's crypto where the runtime has it. */
function unguessableId(): string {
  const words = new Uint32Array(4);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint32Array) => Uint32Array } }).crypto;
  if (typeof crypto?.getRandomValues === 'function') crypto.getRandomValues(words);
  else for (let i = 0; i < words.length; i++) words[i] = Math.floor(Math.random() * 0x1_0000_0000);
  return Array.from(words, (word) => word.toString(16).padStart(8, '0')).join('');
}

/** A message the platform says the top frame sent, from a page on the site's origin. */
function isSiteTopDocument(sender: BridgeSender): boolean {
  if (sender.isMainFrame !== true || sender.frameUnknown === true) return false;
  const site = parseUrl(loadAppSettings().siteOrigin);
  const page = parseUrl(sender.url);
  return site !== null && page !== null && page.origin !== 'null' && page.origin === site.origin;
}
