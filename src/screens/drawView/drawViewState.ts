import { AppInfo } from '../../common/appInfo';
import { SharedPreferenceHelper } from '../../common/sharedPreferenceHelper';
import { MyWebViewState } from '../../controls/myWebView';
import { ScreenState } from '../../controls/screenState';
import { Links } from '../../links';
import { platform } from '../../platform';
import type { ScreenNavigation } from '../../platform/navigator/types';
import { MyTheme } from '../../theme';

/** The side menu's operations; the menu view only wires them to its rows. */
export class DrawViewState extends ScreenState {
  /** Once set, the rows and the logo do nothing: a screen they opened would outlive the home screen. */
  private loggingOut = false;

  constructor(
    private callback: ((notice: string) => void) | undefined,
    /** Closes the open menu (the top entry while it is open). */
    private closeMenu: () => void,
    /** The navigation of the home screen the menu belongs to; none outside a screen. */
    private readonly home: ScreenNavigation | null,
  ) {
    super();
  }

  /** The menu was drawn again with these: the rows and the take-down use them from now on. */
  setHost(callback: ((notice: string) => void) | undefined, closeMenu: () => void): void {
    this.callback = callback;
    this.closeMenu = closeMenu;
  }

  resetHome(): void {
    if (this.loggingOut || !this.callback) return;
    this.callback('home');
    this.closeMenu();
  }

  /** The menu's back control has closed it. */
  onPop(): void {
    this.callback?.('pop');
  }

  /** The menu view is taken down: every close ends here. */
  onTakenDown(): void {
    this.callback?.('pop');
  }

  // The menu stays open under these screens: it is still there on the way back.
  showAccount(): void {
    this.showMenuPage(Links.account, '我的賬戶');
  }

  showOrderInfo(): void {
    this.showMenuPage(Links.placeOrderInfoList, '落單資訊');
  }

  showAboutUs(): void {
    this.showMenuPage(Links.aboutUsList, '關於我們');
  }

  showSetting(): void {
    if (this.loggingOut) return;
    platform().navigator.push({ name: 'SettingPage' });
  }

  /**
   * Logs out, whatever its name says: forgets the session and the stored customer, then starts over at
   * the loading screen in the home screen's route, closing whatever lies above it. Each step waits for
   * the one before, and a failing step ends it there, with the menu usable again.
   */
  async login(): Promise<void> {
    if (this.loggingOut) return;
    const home = this.home;
    if (!home) {
      platform().log.debug('log-out not started: the menu belongs to no screen to restart from');
      return;
    }
    this.loggingOut = true;
    try {
      MyWebViewState.jsessionid = '';
      await platform().cookies.deleteAllCookies();
      const info = AppInfo.instance;
      info.mobile = '';
      info.accountcode = '';
      info.customercode = '';
      info.customertype = '';
      info.autologin = false;
      await SharedPreferenceHelper.instance.updateAppInfo(info);
    } catch (error) {
      this.loggingOut = false;
      throw error;
    }
    home.replaceAndPopAbove({ name: 'LoadingPage' });
  }

  private showMenuPage(url: string, title: string): void {
    if (this.loggingOut) return;
    platform().navigator.push({
      name: 'WebViewPage',
      params: { url, title, showTitle: true, bgColor: MyTheme.accentColor2, shouldOverride: true, useAppBar1: false },
    });
  }
}
