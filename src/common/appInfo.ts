import { platform } from '../platform';
import type { PackageInfo } from '../platform/packageInfo/types';
import { loadAppSettings } from '../platform/settings';
import { JPushHelper, type PushAccount } from './jpushHelper';
import { SharedPreferenceHelper, type StoredAccount } from './sharedPreferenceHelper';

/** The signed-in customer's account record; null is "no value", which differs from the empty text. */
export class AppInfo implements StoredAccount, PushAccount {
  private static current: AppInfo | null = null;

  /** The installed app's version and package name, read by every run of the start-up sequence. */
  static packageInfo: PackageInfo | null = null;

  static get instance(): AppInfo {
    if (!AppInfo.current) AppInfo.current = new AppInfo();
    return AppInfo.current;
  }

  /** Drops the instance, so the next use makes a new one as at process start (tests). */
  static resetInstance(): void {
    AppInfo.current = null;
  }

  mobile: string | null = '';
  accountcode: string | null = '';
  customercode: string | null = '';
  customertype: string | null = '';
  autologin = false;
  localversion: string | null = '';

  /** Applies the site's login-info string, stores the record, then renews the push alias and tags. */
  async updateLoginInfo(loginInfo: string | null | undefined): Promise<void> {
    if (loginInfo === null || loginInfo === undefined || loginInfo === '') return;
    for (const pair of loginInfo.toLowerCase().split('&')) {
      // A pair without "=" carries no value and is skipped.
      if (!pair.includes('=')) continue;
      const [key, value] = pair.split('=');
      this.apply(key, value);
    }
    this.autologin = true;
    await SharedPreferenceHelper.instance.updateAppInfo(this);
    JPushHelper.instance.update(this);
  }

  private apply(key: string, value: string): void {
    switch (key) {
      case 'mobile':
        this.mobile = value;
        break;
      case 'accountcode':
        this.accountcode = value;
        break;
      case 'customercode':
        this.customercode = value;
        break;
      case 'customertype':
        this.customertype = value;
        break;
      case 'localversion':
        this.localversion = value;
        break;
      default:
        // "autologin" and unknown keys have no effect of their own.
        break;
    }
  }

  /** Starts opening the app's page in the store and returns at once; nothing is reported. */
  static toUpgrade(): void {
    const { os, packageInfo, urlLauncher } = platform();
    void (async () => {
      let url = loadAppSettings().iosStoreUrl;
      if (os.name() !== 'ios') {
        // Read before every home screen; a page asking earlier waits for the platform's answer.
        const info = AppInfo.packageInfo ?? (await packageInfo.read());
        url = `market://details?id=${info.packageName}`;
      }
      await urlLauncher.open(url);
    })().catch(() => undefined);
  }
}
