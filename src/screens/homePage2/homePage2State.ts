import { channelAction, isOnSiteOrigin, nearestMessageName, readDecimalInteger, SCRIPT_HANDLERS } from '../../common/pageBridge';
import { cutText, MyDialog, OnePageDialog } from '../../controls/myDialog';
import { ScreenState } from '../../controls/screenState';
import { Links } from '../../links';
import { openLoginPage } from '../../openLoginPage';
import { MyInAppBrowser } from '../myInAppBrowser/myInAppBrowser';
import { platform } from '../../platform';
import type { ScreenNavigation } from '../../platform/navigator/types';
import { withoutRoute } from '../../platform/navigator/withoutRoute';
import type { ChannelReceiver, OverlayLease, Rect } from '../../platform/overlayWebView/types';
import { reportPageMessage } from '../../platform/preview/pageMessages';
import { pageMessageReport } from '../../platform/preview/pageMessageReport';
import { parseUrl } from '../../platform/url';

export const CHANNEL_NAME = 'flutterinappbrowser';
/** How much of a page's text a line about a message not acted on carries. */
const LOGGED_TEXT_MAX = 200;

/** Evaluated in the page after every finished load: the pages' bridge call raises an alert with name&value. */
export const BRIDGE_SCRIPT =
  'window.flutter_inappbrowser = new Object(); window.flutter_inappbrowser.callHandler = function(a,v){ alert(a+"&"+v);}';

/** The iOS home screen's logic: it drives the process-wide overlay web view while it is shown. */
export class HomePage2State extends ScreenState {
  level = 0;
  webTop = 56;
  channels: Record<string, ChannelReceiver> | null = null;
  private screenWidth = 0;
  private screenHeight = 0;
  private launchedRect: Rect | null = null;
  private readonly timers = new Set<ReturnType<typeof setInterval>>();
  private stopListening: (() => void) | null = null;
  private lease: OverlayLease | null = null;
  private focused = false;
  /** Holding the overlay again after a newer screen let go: its view is to be launched again once in view. */
  private restoreOnFocus = false;
  private readonly pageDialog = new OnePageDialog((why, text) => platform().log.debug(`alert dropped, ${why}: ${cutText(text, LOGGED_TEXT_MAX)}`));
  /** Started under another screen: the first launch waits until this screen comes into view. */
  private launchOnFocus = false;

  /** `own`: this screen's navigation, so that its login takes its own route, never the top one. */
  constructor(private readonly own: ScreenNavigation = withoutRoute('HomePage2')) {
    super();
  }

  /**
   * The overlay as this screen holds it: taken at its start, let go at its end. While a newer screen
   * holds the overlay, what this screen asks of it does nothing.
   */
  get overlayView(): OverlayLease {
    this.lease ??= platform().overlayWebView.acquire({ onRegained: () => this.onRegained() });
    return this.lease;
  }

  /** The frame as this rebuild laid it out: the app bar's tool bar height plus the status bar inset, and the screen size. */
  setFrame(webTop: number, screenWidth: number, screenHeight: number): void {
    this.webTop = webTop;
    this.screenWidth = screenWidth;
    this.screenHeight = screenHeight;
    if (this.launchedRect === null) return;
    const rect = this.rect();
    if (!sameRect(rect, this.launchedRect)) {
      this.launchedRect = rect;
      this.attempt('resize', this.overlayView.resize(rect));
    }
  }

  /** `focused` false: another screen is on top, and the overlay laid over every screen would cover it. */
  start(focused = true): void {
    this.focused = focused;
    this.attempt('close', this.overlayView.close());
    if (!this.channels) {
      this.channels = { [CHANNEL_NAME]: (message, senderUrl) => this.onChannelMessage(message, senderUrl) };
    }
    if (focused) this.after(500, () => this.launch());
    else this.launchOnFocus = true;
    this.listen();
  }

  /** The screen is in view again: a launch that waited for it, or a view a newer screen took away, is due now. */
  onFocus(): void {
    this.focused = true;
    if (this.launchOnFocus) {
      this.launchOnFocus = false;
      this.after(500, () => this.launch());
      return;
    }
    if (this.restoreOnFocus) this.restore();
  }

  /** Another screen is on top: the overlay laid over every screen must not come back over it. */
  onBlur(): void {
    this.focused = false;
  }

  /** The screen has ended: the overlay goes with it, and the screen that held it before holds it again. */
  end(): void {
    this.timers.forEach((timer) => clearInterval(timer));
    this.timers.clear();
    this.stopListening?.();
    this.stopListening = null;
    this.overlayView.release();
  }

  /** A newer screen that held the overlay has let go; the view this screen had went with its launch. */
  private onRegained(): void {
    // A new view has a history of its own: no back steps are left.
    this.level = 0;
    this.changed();
    if (this.focused) this.restore();
    else this.restoreOnFocus = true;
  }

  private restore(): void {
    this.restoreOnFocus = false;
    this.attempt('launch', this.overlayView.restore());
  }

  private launch(): void {
    if (this.channels === null) return;
    const rect = this.rect();
    this.launchedRect = rect;
    this.attempt(
      'launch',
      this.overlayView.launch({
        url: Links.index,
        hidden: true,
        channels: this.channels,
        alertChannel: CHANNEL_NAME,
        // A foreign page's alert is the platform's own dialog, never one that looks like the app's.
        alertOrigin: parseUrl(Links.host)?.origin,
        geolocationEnabled: true,
        appCacheEnabled: true,
        rect,
      }),
    );
  }

  /** Also while the view is hidden for the menu or the pop-up browser: a finished page shows again. */
  private listen(): void {
    this.stopListening?.();
    this.stopListening = this.overlayView.onStateChanged((state) => {
      // A new document: its dialogs are counted afresh.
      if (state === 'loading') this.pageDialog.newPage();
      if (state !== 'finishedLoading') return;
      // The page is shown even where the script could not reach it.
      const overlay = this.overlayView;
      this.attempt('the bridge script', overlay.evalJavascript(BRIDGE_SCRIPT).finally(() => this.attempt('show', overlay.show())));
    });
  }

  /** A message of the channel, acted on only when the page that sent it is on the site's origin. */
  onChannelMessage(message: string | null | undefined, senderUrl: string | null): void {
    if (!isOnSiteOrigin(senderUrl)) {
      // Only the name, and cut short: the page chose it.
      const name = (typeof message === 'string' ? message : '').split('&', 1)[0].slice(0, 64);
      const why = "its page is not on the site's origin";
      platform().log.debug(`channel message "${name}" dropped: ${why}`);
      this.report(message, senderUrl, why);
      return;
    }
    this.onMessageReceived(message, senderUrl);
  }

  onMessageReceived(message: string | null | undefined, senderUrl: string | null = null): void {
    if (typeof message !== 'string' || message === '') return;
    const at = message.indexOf('&');
    const name = at < 0 ? message : message.slice(0, at);
    const value = at < 0 ? '' : message.slice(at + 1);
    // Exact, case-sensitive, and own entries only: a name such as "__proto__" selects nothing.
    const action = channelAction(name);
    if (action) {
      this.report(message, senderUrl, null);
      action(this, value);
      return;
    }
    // A message name this screen does not act on (loginsuccessed) carries what the page reports: name only.
    if (SCRIPT_HANDLERS.some(([known]) => known === name)) {
      platform().log.debug(`channel message "${name}" is not acted on by this screen`);
      this.report(message, senderUrl, `"${name}" is not acted on by the overlay home screen`);
      return;
    }
    const nearest = nearestMessageName(name);
    // The page's own alert() arrives here too, and shows nothing: the web team sees why.
    platform().log.debug(`channel message with no name this screen acts on, nothing shown: ${cutText(message, LOGGED_TEXT_MAX)}`);
    this.report(message, senderUrl, `unknown name${nearest ? ` (nearest known name: "${nearest}")` : ''}`);
  }

  /** The inspector's messages panel hears of each channel message; the channel cannot say which frame sent it. */
  private report(message: string | null | undefined, senderUrl: string | null, ignored: string | null): void {
    const text = typeof message === 'string' ? message : '';
    const at = text.indexOf('&');
    const sender = senderUrl === null ? undefined : { url: senderUrl };
    reportPageMessage(pageMessageReport('channel', at < 0 ? text : text.slice(0, at), at < 0 ? '' : text.slice(at + 1), sender, ignored));
  }

  enableBack(value: string): void {
    const level = readDecimalInteger(value);
    // A value that is not an integer fails this message only.
    if (level === null) return;
    this.level = level;
    this.changed();
    platform().log.debug(`enableback level: ${level}`);
  }

  /** One page dialog at a time, a few waiting, a few per page load: a page could send thousands. */
  showPageAlert(value: string): void {
    if (value === '') return;
    this.pageDialog.show(value, (text) => MyDialog.alert0(text));
  }

  async goBack(): Promise<void> {
    if (this.level <= 0) return;
    try {
      await this.overlayView.goBack();
    } catch (error) {
      platform().log.debug(`overlay: back step failed, the level stays: ${describe(error)}`);
      return;
    }
    this.level -= 1;
    this.changed();
  }

  /**
   * Android: the pop-up login; elsewhere the login web page screen in this screen's own route, with the
   * overlay closed first, since it would lie over the login page.
   */
  gotoLogin(): void {
    if (platform().os.name() !== 'android') this.attempt('close', this.overlayView.close());
    openLoginPage(this.own);
  }

  async openUrl(value: string | null | undefined): Promise<void> {
    if (value === null || value === undefined || value === '') return;
    try {
      const launcher = platform().urlLauncher;
      if (await launcher.canOpen(value)) await launcher.open(value);
    } catch {
      // Nothing is shown for a launcher that fails.
    }
  }

  poptoHome(): void {
    if (this.level <= 0) return;
    this.after(20, () => {
      // The count is the one at this moment: an enableback in between changes it.
      const steps = this.level;
      // history.go(-0) would reload the page: with no steps left there is nothing to undo.
      if (steps <= 0) return;
      this.attempt(
        'poptohome',
        this.overlayView.evalJavascript(`history.go(-${steps})`).then(() => {
          this.level = 0;
          this.changed();
        }),
      );
    });
  }

  /** The menu control: the overlay would cover the menu, so it goes first. */
  openMenu(open: () => void): void {
    this.attempt('hide', this.overlayView.hide());
    open();
  }

  drawerCallback(notice: string): void {
    this.attempt('show', this.overlayView.show());
    if (notice === 'home') this.attempt('reload', this.overlayView.reloadUrl(Links.index));
  }

  showCustomerService(): void {
    this.attempt('hide', this.overlayView.hide());
    // The page has finished loading already: nothing else would show it again.
    const onClose = () => this.attempt('show', this.overlayView.show());
    void MyInAppBrowser.showNewBrowser(this.own, Links.customerService, { showTopBar: true, onClose });
  }

  /** A one-shot delay made of a repeating timer that cancels itself at its first tick. */
  private after(ms: number, action: () => void): void {
    const timer = setInterval(() => {
      clearInterval(timer);
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  /** An overlay operation left to run: a failure is not the customer's to see, but the developer's. */
  private attempt(what: string, operation: Promise<unknown>): void {
    operation.catch((error: unknown) => platform().log.debug(`overlay: ${what} failed: ${describe(error)}`));
  }

  private rect(): Rect {
    return { left: 0, top: this.webTop, width: this.screenWidth, height: this.screenHeight - this.webTop };
  }
}

/** A failure for a debug line, without calling anything a page-made value may define. */
function describe(error: unknown): string {
  return error instanceof Error ? cutText(error.message, LOGGED_TEXT_MAX) : typeof error;
}

function sameRect(a: Rect, b: Rect): boolean {
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}
