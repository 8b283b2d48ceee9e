import { createElement } from 'react';

import { AppInfo } from '../../common/appInfo';
import { JPushHelper } from '../../common/jpushHelper';
import { SharedPreferenceHelper } from '../../common/sharedPreferenceHelper';
import { WebUtils } from '../../common/webUtils';
import { ScreenState } from '../../controls/screenState';
import { TitleDialog } from '../../controls/titleDialog';
import { Links } from '../../links';
import { openLoginPage } from '../../openLoginPage';
import { platform } from '../../platform';
import type { ScreenNavigation } from '../../platform/navigator/types';
import { markSplash, markSplashStart, SPLASH_MARKS } from './splashMarks';
import { runStoreUpdateCheck } from './storeUpdate';

export const NO_CONNECTION_TITLE = '無法連接到服務器，請檢查網路是否開啟';

/** The splash screen's timed start-up sequence, without the drawing. */
export class LoadingPageState extends ScreenState {
  progress = 0;
  checksStarted = false;
  siteReachable = false;
  private mounted = true;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private startedAt = 0;
  private ticks = 0;

  /** `own`: the splash's own navigation, so that what the decision opens takes the splash's route. */
  constructor(private readonly own: ScreenNavigation) {
    super();
  }

  start(): void {
    this.mounted = true;
    this.startedAt = Date.now();
    this.ticks = 0;
    markSplashStart();
    this.scheduleTick();
  }

  // A 10 ms period kept against the start time, so late ticks on a busy thread do not add up.
  private scheduleTick(): void {
    this.ticks += 1;
    const due = this.startedAt + this.ticks * 10;
    this.timer = setTimeout(() => {
      if (this.timer === null) return;
      this.scheduleTick();
      void this.tick();
    }, Math.max(0, due - Date.now()));
  }

  /** The splash has been removed: checks still under way go nowhere, and the ticks stop. */
  dispose(): void {
    this.mounted = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Whether the 10 ms timer still runs (the decision stops it). */
  get ticking(): boolean {
    return this.timer !== null;
  }

  async tick(): Promise<void> {
    if (!this.mounted) return;
    markSplash(SPLASH_MARKS.tick);
    if (this.progress < 100) {
      this.progress += 0.5;
      this.changed();
    }
    if (!this.checksStarted) {
      this.checksStarted = true;
      if (!(await this.runChecks())) return;
    }
    if (this.progress >= 100 && this.siteReachable && this.timer !== null) {
      // Stopped in the same step as the test, so only one decision can start.
      clearTimeout(this.timer);
      this.timer = null;
      markSplash(SPLASH_MARKS.decision);
      await this.decide();
    }
  }

  /** The update check, then the reachability check; answers whether the sequence may go on. */
  private async runChecks(): Promise<boolean> {
    let prompted = false;
    try {
      prompted = await runStoreUpdateCheck();
    } catch {
      // A failing lookup or prompt counts as no update.
    }
    if (prompted) {
      // Never stopped: the app ends about a second after the prompt, whatever shows by then.
      const exitTimer = setInterval(() => {
        clearInterval(exitTimer);
        platform().exit.exit(0);
      }, 1000);
    }
    try {
      await new WebUtils(15000).getResponse(Links.host);
    } catch {
      const dialog = platform().dialogs.show({
        label: 'no-connection',
        title: NO_CONNECTION_TITLE,
        dismissible: true,
        content: () => createElement(TitleDialog, { title: NO_CONNECTION_TITLE }),
      });
      void dialog.closed.then(() => platform().exit.exit(0));
      return false;
    }
    this.siteReachable = true;
    return true;
  }

  // The splash replaces its own route: a screen opened above it meanwhile (from a settings screen being
  // cleared) stays where it is.
  private async decide(): Promise<void> {
    const { log, os } = platform();
    const info = AppInfo.instance;
    let loaded = true;
    // This run's read only: a version kept from an earlier splash must not decide this one.
    let version: string | null = null;
    try {
      await SharedPreferenceHelper.instance.getAppInfo(info);
      AppInfo.packageInfo = await platform().packageInfo.read();
      version = AppInfo.packageInfo.version;
    } catch (error) {
      // Without the record or the version the customer counts as not signed in, on every start alike.
      loaded = false;
      log.debug(`start-up: loading the account record or the package information failed: ${String(error)}`);
    }
    // A splash removed meanwhile must not replace whatever screen is on top now.
    if (!this.mounted) return;
    const filled = (text: string | null) => text !== null && text !== '';
    const signedIn =
      loaded &&
      info.autologin &&
      filled(info.accountcode) &&
      filled(info.mobile) &&
      filled(info.customercode) &&
      filled(info.customertype);
    if (version === null || info.localversion === version) {
      if (signedIn) {
        JPushHelper.instance.update(info);
        this.own.replace({ name: os.name() === 'android' ? 'HomePage' : 'HomePage2' });
      } else {
        openLoginPage(this.own);
      }
      return;
    }
    // Stored only when the guide pages close.
    info.localversion = version;
    this.own.replace({ name: 'GuidePage', params: { loginAfterClose: !info.autologin } });
  }
}
