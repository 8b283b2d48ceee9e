import { platform } from '../platform';
import type { PackageInfo } from '../platform/packageInfo/types';
import { loadAppSettings } from '../platform/settings';
import { JPushHelper, type PushAccount } from './jpushHelper';
import { SharedPreferenceHelper, type StoredAccount } from './sharedPreferenceHelper';

/** The login-info keys the start-up needs, each with a value, to count the customer as signed in. */
export const REQUIRED_LOGIN_INFO_KEYS: readonly string[] = ['mobile', 'accountcode', 'customercode', 'customertype'];
/** Every key the record reads from a login-info string ("autologin" is read and has no effect of its own). */
export const LOGIN_INFO_KEYS: readonly string[] = [...REQUIRED_LOGIN_INFO_KEYS, 'localversion', 'autologin'];

// A page may send anything: the warning names a bounded number of its keys, each cut short.
const NAMED_KEYS_MAX = 8;
const KEY_SHOWN_MAX = 40;

function keyList(keys: readonly string[]): string {
  const shown = keys.slice(0, NAMED_KEYS_MAX).map((key) => JSON.stringify(key.length > KEY_SHOWN_MAX ? key.slice(0, KEY_SHOWN_MAX) + '…' : key));
  const more = keys.length - shown.length;
  return shown.join(', ') + (more > 0 ? ` and ${more} more` : '');
}

/**
 * What a site's developer should hear about a login-info string, as the record reads it (keys lower-cased,
 * a later pair winning). Keys only: the values are the customer's.
 */
export function loginInfoWarnings(loginInfo: string): string[] {
  const values = new Map<string, string>();
  const unknown = new Set<string>();
  let bare = 0;
  for (const pair of loginInfo.toLowerCase().split('&')) {
    if (pair === '') continue;
    if (!pair.includes('=')) {
      bare++;
      continue;
    }
    const [key, value] = pair.split('=');
    if (LOGIN_INFO_KEYS.includes(key)) values.set(key, value);
    else unknown.add(key);
  }
  const warnings: string[] = [];
  const missing = REQUIRED_LOGIN_INFO_KEYS.filter((key) => !values.has(key));
  if (missing.length > 0) {
    warnings.push(`login info lacks the required ${keyList(missing)}: the next start counts a customer signed in only with all four of ${REQUIRED_LOGIN_INFO_KEYS.join(', ')}`);
  }
  const empty = REQUIRED_LOGIN_INFO_KEYS.filter((key) => values.get(key) === '');
  if (empty.length > 0) {
    warnings.push(`login info leaves the required ${keyList(empty)} empty: the next start does not count the customer signed in`);
  }
  if (unknown.size > 0) {
    warnings.push(`login info has unknown keys ${keyList([...unknown])}, which the app ignores (it reads ${LOGIN_INFO_KEYS.join(', ')})`);
  }
  // Counted, not shown: a pair without "=" may be a bare value.
  if (bare > 0) warnings.push(`login info has ${bare} ${bare === 1 ? 'pair' : 'pairs'} without "=", which the app skips`);
  return warnings;
}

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
    // For the site's developers (debug lines are silent in release builds); the record takes the string as it is.
    for (const warning of loginInfoWarnings(loginInfo)) platform().log.debug(warning);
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
