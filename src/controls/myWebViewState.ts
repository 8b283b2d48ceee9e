import { AppInfo } from '../common/appInfo';
import { Links } from '../links';
import { platform } from '../platform';
import type { DialogHandle } from '../platform/dialogs/types';
import { reportPageMessage } from '../platform/preview/pageMessages';
import { pageMessageReport } from '../platform/preview/pageMessageReport';
import { parseUrl } from '../platform/url';
import type {
  BridgeSender,
  BridgeValue,
  GeolocationAnswer,
  NavigationDecision,
  NavigationRequest,
  PageConsoleMessage,
  WebViewController,
} from '../platform/webview/types';
import {
  BridgeArgumentError,
  isOnSiteOrigin,
  isSystemAddress,
  matchConsoleMessage,
  nearestMessageName,
  type PageMessageName,
  platformRule,
  SCRIPT_HANDLERS,
  senderRefusal,
  textForm,
  type WebViewBridgeTarget,
} from '../common/pageBridge';
import { cutText, MyDialog, OnePageDialog, PAGE_DIALOG_TEXT_MAX } from './myDialog';
import { foreignPageAlert } from './myWebViewAlert';
import { ScreenState } from './screenState';

/** What the view sets off above itself: the hosting screen passes these in, so the control imports no screen. */
export interface WebViewScreens {
  /** A link the routing sends to a screen of its own. */
  openLink(url: string): void;
  /** The login page, for a page that asks for the login. */
  openLogin(url: string): void;
  /** A page reported the login and the record is stored: the app starts again from its splash screen. */
  loggedIn(): void;
  /** Back to the bottom screen; with one screen nothing happens. */
  popToHome(): void;
}

/** What a host gives the view; the last values given are the ones read. */
export interface MyWebViewProps {
  /** The address the view opens first; null opens "about:blank". A later value loads nothing. */
  url: string | null;
  /** Whether the link routing rules apply to this view. */
  shouldOverride: boolean;
  /** The screen-level actions the routing and the bridge set off. */
  screens: WebViewScreens;
  onCreated?: (controller: WebViewController) => void;
  /** The page title after each load that ended without error. */
  onTitle?: (title: string | null) => void;
  /** The page's enableback request. */
  onEnableBack?: (level: number) => void;
}

const SESSION_COOKIE = 'JSESSIONID';
/** How long the first load waits for the session cookie's write: a store that never answers must not keep the page away. */
export const COOKIE_WRITE_WAIT_MS = 3000;
const LONG_RULE = '-'.repeat(70);
const SHORT_RULE = '-'.repeat(15);
/** How much of a page's text a line about a dialog not shown carries. */
const LOGGED_TEXT_MAX = 200;

/** The platform view to draw: a new `key` is a new view. */
export interface PlatformViewPlan {
  key: number;
  url: string;
  headers?: Record<string, string>;
}

type Args = BridgeValue[] | null | undefined;

/** The embedded web view's mutable part, the page-to-app bridge and the login hand-off. */
export class MyWebViewState extends ScreenState implements WebViewBridgeTarget {
  /** The remembered session id: one per process, shared by all views, never stored. */
  static jsessionid: string | null = '';

  controller: WebViewController | null = null;
  hideLoading = false;
  loadFailed = false;
  currentUrl = 'about:blank';

  /** Until the session cookie is written, no platform view exists. */
  private preparing = false;
  private cookieWait: ReturnType<typeof setTimeout> | null = null;
  private readonly pageDialog = new OnePageDialog((why, text) =>
    platform().log.debug(`A page alert was dropped, ${why}: ${cutText(text, LOGGED_TEXT_MAX)}`),
  );
  /** The sender of the bridge message being handled, for the alert it may raise. */
  private messageSender: BridgeSender | undefined;
  /** The platform view died and cannot load again: the next reload makes a new one. */
  private viewGone = false;
  private plan: PlatformViewPlan;
  private disposed = false;

  constructor(private given: MyWebViewProps) {
    super();
    const url = given.url;
    const first = url ?? 'about:blank';
    // The session id goes to the site alone: a view that starts elsewhere gets neither cookie nor header.
    const onSite = isOnSiteOrigin(url);
    const jsessionid = MyWebViewState.jsessionid;
    this.plan = { key: 0, url: first, headers: onSite ? { [SESSION_COOKIE]: jsessionid ?? '' } : undefined };
    if (onSite && url !== null && jsessionid !== null && jsessionid !== '') {
      const ahead = MyWebViewState.takeWrittenAhead(url, jsessionid);
      // Written already while the splash ran: the first request can go at once.
      if (ahead?.settled) return;
      // The first request must carry the session: the platform view waits for the write, for a while.
      this.preparing = true;
      const ready = () => {
        if (this.cookieWait !== null) clearTimeout(this.cookieWait);
        this.cookieWait = null;
        if (!this.preparing) return;
        this.preparing = false;
        this.update();
      };
      this.cookieWait = setTimeout(() => {
        platform().log.debug(`The session cookie was not written within ${COOKIE_WRITE_WAIT_MS} ms: the page loads without waiting for it.`);
        ready();
      }, COOKIE_WRITE_WAIT_MS);
      void (ahead?.written ?? MyWebViewState.writeSessionCookie(url, jsessionid)).finally(ready);
    }
  }

  /** A session cookie write started before its view, for the view's address and the id of then. */
  private static aheadOfView: { url: string; jsessionid: string; written: Promise<void>; settled: boolean } | null = null;

  /**
   * Writes the session cookie for a view about to open on `url` (the home page, while the splash runs),
   * so that the view's first request need not wait for the store. The next view opened on `url` with the
   * same id takes it in place of a write of its own; with nothing to write, nothing happens.
   */
  static writeSessionCookieAhead(url: string): void {
    const jsessionid = MyWebViewState.jsessionid;
    if (!isOnSiteOrigin(url) || jsessionid === null || jsessionid === '') return;
    const ahead = { url, jsessionid, written: MyWebViewState.writeSessionCookie(url, jsessionid), settled: false };
    void ahead.written.finally(() => (ahead.settled = true));
    MyWebViewState.aheadOfView = ahead;
  }

  /** The write started ahead for this view, taken once: a later view writes the cookie itself (it may have been deleted since). */
  private static takeWrittenAhead(url: string, jsessionid: string) {
    const ahead = MyWebViewState.aheadOfView;
    MyWebViewState.aheadOfView = null;
    return ahead && ahead.url === url && ahead.jsessionid === jsessionid ? ahead : null;
  }

  private static writeSessionCookie(url: string, jsessionid: string): Promise<void> {
    return platform()
      .cookies.setCookie(url, SESSION_COOKIE, jsessionid)
      .catch(() => platform().log.debug('The session cookie could not be written.'));
  }

  /** The host built the view again with these values: the steps that read them use these from now on. */
  setProps(props: MyWebViewProps): void {
    this.given = props;
  }

  private props(): MyWebViewProps {
    return this.given;
  }

  /** The platform view to draw now, or null while the session cookie is being written. */
  platformView(): PlatformViewPlan | null {
    return this.preparing ? null : this.plan;
  }

  dispose(): void {
    this.disposed = true;
    if (this.cookieWait !== null) clearTimeout(this.cookieWait);
    this.cookieWait = null;
  }

  private update(): void {
    if (!this.disposed) this.changed();
  }

  private show(hideLoading: boolean, loadFailed: boolean): void {
    this.hideLoading = hideLoading;
    this.loadFailed = loadFailed;
    this.update();
  }

  // The platform view's events.

  onWebViewCreated(controller: WebViewController): void {
    this.controller = controller;
    this.addJavaScriptHandler();
    this.props().onCreated?.(controller);
  }

  onLoadStart(url: string): void {
    this.currentUrl = url;
    // A new document: its dialogs are counted afresh.
    this.pageDialog.newPage();
    platform().log.debug(`load start.${url}`);
    this.show(false, false);
  }

  onLoadStop(url: string): void {
    this.currentUrl = url;
    const { log } = platform();
    log.debug(LONG_RULE);
    log.debug(`load complete. ${url}`);
    log.debug(LONG_RULE);
    if (this.loadFailed) return;
    const controller = this.controller;
    if (controller) {
      controller
        .getTitle()
        .then((title) => this.props().onTitle?.(title))
        .catch(() => undefined);
    }
    this.show(true, false);
  }

  /** A same-document entry (pushState, a fragment): no page load, so the overlay and panel stay as they are. */
  onHistoryChange(url: string): void {
    this.currentUrl = url;
    platform().log.debug(`history change. ${url}`);
  }

  onLoadError(url: string, code: number, _message: string): void {
    this.currentUrl = url;
    // -999: the load was cancelled (a newer one replaced it), which is no failure.
    this.show(true, code !== -999);
    const { log } = platform();
    log.debug(SHORT_RULE);
    log.debug(`load error. code: ${code} ${url}`);
    log.debug(SHORT_RULE);
  }

  onContentProcessGone({ reusable }: { reusable: boolean }): void {
    platform().log.debug(`The page's content process ended. ${this.currentUrl}`);
    this.viewGone = this.viewGone || !reusable;
    this.show(true, true);
  }

  /** The error panel's tap: the overlay at once, then the failed address again. */
  onErrorPanelTapped(): void {
    this.show(false, false);
    if (this.viewGone) {
      this.viewGone = false;
      this.controller = null;
      this.plan = { key: this.plan.key + 1, url: this.currentUrl };
      this.update();
      return;
    }
    this.controller?.loadUrl(this.currentUrl);
  }

  /**
   * A page's `alert`: shown only for a page's top document; one from another origin than the site's
   * shows that page's host above it.
   */
  onPageAlert(message: string, sender?: BridgeSender): void {
    const text = cutText(message, PAGE_DIALOG_TEXT_MAX);
    platform().log.debug(text);
    if (!this.fromTopDocument(sender, text)) return;
    if (isOnSiteOrigin(sender?.url)) {
      this.alert0(text);
      return;
    }
    const url = sender?.url ?? '';
    const host = parseUrl(url)?.host || url || '?';
    this.showDialog(text, (shown) => foreignPageAlert(host, shown));
  }

  /** Shows the message in the app's message dialog; returns at once. */
  alert0(message: string): void {
    this.showDialog(message, (shown) => MyDialog.alert0(shown));
  }

  /** One page dialog at a time per view, a few waiting, a few per page load. */
  private showDialog(message: string, open: (text: string) => DialogHandle): void {
    this.pageDialog.show(message, open);
  }

  /**
   * A frame inside the page raises no app dialog. A platform that cannot say which frame sent it (an
   * old Android WebView, an unpatched build) is taken at its word, or no site page there could alert:
   * the per-page limit still bounds what a frame can do there.
   */
  private fromTopDocument(sender: BridgeSender | undefined, text: string): boolean {
    if (sender?.isMainFrame !== false) return true;
    platform().log.debug(`A page alert from a frame inside the page was dropped: ${cutText(text, LOGGED_TEXT_MAX)}`);
    return false;
  }

  async onGeolocationPrompt(origin: string): Promise<GeolocationAnswer> {
    const { log, os, permissions } = platform();
    if (!isOnSiteOrigin(origin)) {
      log.debug(`Location refused to a page on another origin: ${origin}`);
      return { origin, allow: false, retain: false };
    }
    if (os.name() === 'android') {
      try {
        if ((await permissions.check('location')) !== 'granted') await permissions.request('location');
      } catch {
        // The request's outcome is not used: the platform's own check still applies.
      }
    }
    return { origin, allow: true, retain: true };
  }

  // The bridge.

  /** Registers a handler for each script message of the bridge table; each acts only on messages the table takes from their sender. */
  addJavaScriptHandler(): void {
    const controller = this.controller;
    if (!controller) return;
    for (const [name, run] of SCRIPT_HANDLERS) {
      controller.addJavaScriptHandler(name, (args, sender) => this.dispatch(name, sender, () => run(this, args), { transport: 'handler', args }));
    }
  }

  private fromSite(what: string, sender: BridgeSender | undefined): boolean {
    if (isOnSiteOrigin(sender?.url)) return true;
    platform().log.debug(`bridge: dropped ${what} from a page on another origin`);
    return false;
  }

  private dispatch(
    name: PageMessageName,
    sender: BridgeSender | undefined,
    run: () => unknown,
    message: { transport: 'handler' | 'console'; args: unknown },
  ): unknown {
    const { log, os } = platform();
    const report = (ignored: string | null) => reportPageMessage(pageMessageReport(message.transport, name, message.args, sender, ignored));
    const refusal = senderRefusal(name, sender);
    if (refusal !== null) {
      log.debug(`bridge: dropped "${name}": ${refusal}`);
      report(refusal);
      return undefined;
    }
    const rule = platformRule(name, message.transport, os.name());
    if (rule !== null) log.debug(`bridge: "${name}" ignored: ${rule}`);
    const failed = (error: unknown) => {
      log.debug(`bridge: "${name}" failed: ${error instanceof Error ? error.message : String(error)}`);
      report(error instanceof BridgeArgumentError ? `wrong argument type: ${error.message}` : `it failed: ${error instanceof Error ? error.message : String(error)}`);
    };
    this.messageSender = sender;
    try {
      const result = run();
      if (result instanceof Promise) {
        return result.then(() => report(rule), failed);
      }
      report(rule);
      return result;
    } catch (error) {
      failed(error);
      return undefined;
    } finally {
      this.messageSender = undefined;
    }
  }

  onConsoleMessage(consoleMessage: PageConsoleMessage, sender?: BridgeSender): void {
    const text = consoleMessage.message;
    if (text === '') return;
    if (!this.fromSite('a console message', sender)) {
      const at = text.indexOf('&');
      if (at > 0) reportPageMessage(pageMessageReport('console', text.slice(0, at), text.slice(at + 1), sender, 'from a page on another origin'));
      return;
    }
    platform().log.debug(`[console message]${text}`);
    const form = matchConsoleMessage(text);
    if (!form) {
      this.unknownConsoleName(text, sender);
      return;
    }
    this.dispatch(form.name, sender, () => form.run(this, form.rest), { transport: 'console', args: form.rest });
  }

  /** A console line shaped as "name&…" whose name is near a known one is most likely a misspelled message. */
  private unknownConsoleName(text: string, sender: BridgeSender | undefined): void {
    const at = text.indexOf('&');
    if (at <= 0) return;
    const name = text.slice(0, at);
    const nearest = nearestMessageName(name);
    if (nearest === null || nearest === name) return;
    const why = `unknown name "${cutText(name, 64)}" (nearest known name: "${nearest}")`;
    platform().log.debug(`bridge: console message ignored: ${why}`);
    reportPageMessage(pageMessageReport('console', name, text.slice(at + 1), sender, why));
  }

  alert(args: Args): void {
    if (!args || args.length === 0) return;
    const text = textForm(args[0]);
    if (this.fromTopDocument(this.messageSender, text)) this.alert0(text);
  }

  async openUrl(args: Args): Promise<void> {
    if (!args || args.length === 0 || args[0] === null) return;
    const { os, urlLauncher } = platform();
    if (os.name() === 'android') return;
    const url = textForm(args[0]);
    if (await urlLauncher.canOpen(url)) await urlLauncher.open(url);
  }

  enableBack(args: Args): void {
    if (!args || args.length === 0 || args[0] === null) return;
    const level = args[0];
    if (typeof level !== 'number' || !Number.isInteger(level)) throw new BridgeArgumentError('enableback', 'an integer', level);
    this.props().onEnableBack?.(level);
  }

  share(args: Args): void {
    if (!args || args.length === 0) return;
    const text = args[0];
    if (typeof text !== 'string') throw new BridgeArgumentError('share', 'a string', text);
    platform()
      .share.shareText(text)
      .catch(() => undefined);
  }

  poptoHome(_args: Args): void {
    this.props().screens.popToHome();
  }

  /** Hands addresses of the phone's other apps to the system; answers whether it did. */
  isCallApp(url: string): boolean {
    const { os, urlLauncher } = platform();
    if (!isSystemAddress(url, os.name())) return false;
    urlLauncher.open(url).catch(() => undefined);
    return true;
  }

  /**
   * The navigation decision. Android decides by itself when the answer takes over 250 ms, so the answer
   * is worked out alone, without awaiting or logging; the log line and what the answer sets off (a
   * launch, a screen, the login) are in `then`, which the view runs once it did as answered.
   */
  onShouldOverride(url: string, request: NavigationRequest = { isTopFrame: null }): NavigationDecision {
    const { answer, then } = this.route(url, request);
    return {
      answer,
      then: () => {
        platform().log.debug(`onShouldOverride ${url}`);
        then?.();
      },
    };
  }

  private route(url: string, { isTopFrame, tapped, fromPage }: NavigationRequest): NavigationDecision {
    const os = platform().os.name();
    if (isTopFrame === false) {
      // A frame's navigation loads in its frame: it never launches an app nor opens a screen.
      if (!isSystemAddress(url, os)) return { answer: 'allow' };
      return { answer: 'cancel', then: () => platform().log.debug(`A frame's address for another app was dropped: ${url}`) };
    }
    if (isSystemAddress(url, os)) {
      // A page of another origin may hand the customer to another app only on a tap of theirs.
      if (tapped !== true && !isOnSiteOrigin(fromPage ?? this.topPage())) {
        return { answer: 'cancel', then: () => platform().log.debug(`An address for another app from a page on another origin was dropped, no tap started it: ${url}`) };
      }
      return { answer: 'cancel', then: () => this.isCallApp(url) };
    }
    if (os === 'ios') return { answer: 'allow' };
    const { shouldOverride, url: viewUrl } = this.props();
    if (shouldOverride !== true) return { answer: 'allow' };
    const address = url.toLowerCase();
    if (viewUrl !== null && address.startsWith(viewUrl.toLowerCase())) return { answer: 'allow' };
    if (address.startsWith(Links.index.toLowerCase())) return { answer: 'allow' };
    if (address.startsWith(Links.login.toLowerCase())) return { answer: 'cancel', then: () => this.goToLogin([]) };
    return { answer: 'cancel', then: () => this.props().screens.openLink(url) };
  }

  /** The page a top-frame navigation starts from: until a load has told another, the one the view opens. */
  private topPage(): string | null {
    return this.currentUrl === 'about:blank' ? this.props().url : this.currentUrl;
  }

  // The login hand-off.

  goToLogin(_args: Args): void {
    const viewUrl = this.props().url;
    // The view that shows the login page itself has nothing to hand off.
    if (viewUrl !== null && viewUrl.startsWith(Links.login)) return;
    MyWebViewState.jsessionid = '';
    this.props().screens.openLogin(Links.login);
  }

  loginSuccessed(args: Args): void {
    platform().log.debug(`loginsuccessed ${JSON.stringify(args ?? null)}`);
    // The site's own cookie, whatever page is on top: a foreign page may frame the site's login page.
    void this.setJSessionId(`${Links.host}/`);
    if (args && args.length > 0) void this.parseLoginInfo(textForm(args[0]));
  }

  async setJSessionId(url: string): Promise<void> {
    let cookie;
    try {
      cookie = await platform().cookies.getCookie(url, SESSION_COOKIE);
    } catch {
      // Without an answer the remembered id stays as it is.
      return;
    }
    if (cookie) MyWebViewState.jsessionid = cookie.value;
  }

  async parseLoginInfo(loginInfo: string): Promise<void> {
    try {
      await AppInfo.instance.updateLoginInfo(loginInfo);
    } catch {
      // The page that reported the login stays; the app shows nothing.
      platform().log.debug('The account record could not be stored after the login.');
      return;
    }
    // The screen that shows this view restarts in its own route (a login page screen is the top one);
    // a host that has gone meanwhile replaces nothing.
    this.props().screens.loggedIn();
  }
}
