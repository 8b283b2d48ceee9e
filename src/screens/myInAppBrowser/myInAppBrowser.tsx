import { AppInfo } from '../../common/appInfo';
import { isOnSiteOrigin } from '../../common/pageBridge';
import { Links } from '../../links';
import { platform } from '../../platform';
import { parseUrl } from '../../platform/url';
import type { ScreenNavigation } from '../../platform/navigator/types';
import { reportPageMessage } from '../../platform/preview/pageMessages';
import { pageMessageReport } from '../../platform/preview/pageMessageReport';
import type { ConsoleMessage, PopupBrowserEvents, PopupBrowserHandle } from '../../platform/popupBrowser/types';
import type { BridgeSender } from '../../platform/webview/types';

const LOGIN_MESSAGE = 'loginsuccessed';
/** Index of the 16th character, where the login-info string starts: after the name and one separator. */
const LOGIN_INFO_START = LOGIN_MESSAGE.length + 1;

/** The app's pop-up browser over the whole app, watching its pages for a successful login. */
export class MyInAppBrowser {
  /** Runs after each console message has been logged. */
  consoleHandler: ((message: ConsoleMessage, sender: BridgeSender) => void) | null = null;
  /** Runs when the window has closed. */
  exitHandler: (() => void) | null = null;

  private handle: Promise<PopupBrowserHandle> | null = null;
  private loggedIn = false;
  private onClosed: (() => void) | null = null;

  private constructor(private readonly opener: ScreenNavigation) {}

  /**
   * Opens a new browser window on the address for the screen whose navigation is `opener`; settles when
   * the window is open. A login in it replaces the opener's route. `onClose` runs once the window has
   * closed, however it closed (after the exit rule).
   */
  static async showNewBrowser(
    opener: ScreenNavigation,
    url: string,
    { showTopBar = false, onClose }: { showTopBar?: boolean; onClose?: () => void } = {},
  ): Promise<void> {
    const browser = new MyInAppBrowser(opener);
    browser.consoleHandler = (message, sender) => browser.watchForLogin(message, sender);
    browser.exitHandler = () => MyInAppBrowser.exitRule(url);
    browser.onClosed = onClose ?? null;
    await browser.open(url, showTopBar);
  }

  private open(url: string, showTopBar: boolean): Promise<PopupBrowserHandle> {
    this.handle = platform().popupBrowser.open({ url, showTopBar, events: this.events() });
    return this.handle;
  }

  private events(): PopupBrowserEvents {
    const log = (line: string) => platform().log.debug(line);
    return {
      onBrowserCreated: () => log('\n\nBrowser Created!\n\n'),
      onLoadStart: (url) => log(`\n\nStarted ${url}\n\n`),
      onLoadStop: (url) => log(`\n\nStopped ${url}\n\n`),
      onLoadError: (url, _code, message) => log(`Can't load ${url}.. Error: ${message}`),
      onProgressChanged: (progress) => log(`Progress: ${progress}`),
      onExit: () => {
        log('\n\nBrowser closed!\n\n');
        this.exitHandler?.();
        this.onClosed?.();
      },
      onNavigation: (url) => log(`\n\nOverride ${url}\n\n`),
      onLoadResource: ({ startTime, duration, url }) => log(`Started at: ${startTime}ms ---> duration: ${duration}ms ${url}`),
      onConsoleMessage: (message, sender) => {
        log(`    console output:\n      message: ${message.message}\n      messageLevel: ${message.messageLevel}\n    `);
        this.consoleHandler?.(message, sender);
      },
    };
  }

  /**
   * A console message beginning with "loginsuccessed", from a page on the site or on the chat's host,
   * reports the login. The login-info string is all it takes: no session id is read here.
   */
  private watchForLogin({ message }: ConsoleMessage, sender: BridgeSender): void {
    if (!message.startsWith(LOGIN_MESSAGE) || this.loggedIn) return;
    // The inspector's messages panel hears of each login message, and why one was not taken.
    const report = (ignored: string | null) =>
      reportPageMessage(pageMessageReport('console', LOGIN_MESSAGE, message.slice(LOGIN_INFO_START), sender, ignored));
    // Exactly the name, with no separator: no login-info string, so no login.
    if (message.length < LOGIN_INFO_START) {
      platform().log.debug('bridge: dropped a login message with no login-info string after "loginsuccessed&"');
      report('no login-info string after "loginsuccessed&"');
      return;
    }
    if (!mayReportLogin(sender.url)) {
      platform().log.debug('bridge: dropped a login message from a page on another origin');
      report("from a page on neither the site's origin nor the chat's");
      return;
    }
    if (sender.frameUnknown === true) {
      platform().log.debug('bridge: dropped a login message: this web view cannot say which frame sent it (no web message listener)');
      report('this web view cannot say which frame sent it (no web message listener)');
      return;
    }
    report(null);
    this.loggedIn = true;
    this.exitHandler = null;
    // Not waited for: the home screen may start before the record is stored.
    AppInfo.instance.updateLoginInfo(message.slice(LOGIN_INFO_START)).catch(() => undefined);
    void this.closeThenShowHome();
  }

  private async closeThenShowHome(): Promise<void> {
    try {
      const handle = await this.handle;
      await handle?.close();
    } catch {
      // A window that never opened has nothing to close.
    }
    // The opener's route, not the top one: whatever a page pushed meanwhile stays where it is.
    this.opener.replace({ name: 'HomePage' });
  }

  /** Closing the login page without a login ends the app. */
  private static exitRule(url: string): void {
    if (url === Links.login) platform().exit.exit(0);
  }
}

/** The site's pages and the chat page's host may report a login; no other origin may. */
function mayReportLogin(url: string): boolean {
  if (isOnSiteOrigin(url)) return true;
  const chat = parseUrl(Links.customerService);
  const page = typeof url === 'string' ? parseUrl(url) : null;
  return chat !== null && page !== null && page.origin !== 'null' && page.origin === chat.origin;
}
