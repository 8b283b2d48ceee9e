import { platform } from '../platform';
import { AppInfo } from './appInfo';

/** Loads and stores the account record in the preference store; keeps no state of its own. */
export class SharedPreferenceHelper {
  private static current: SharedPreferenceHelper | null = null;

  static get instance(): SharedPreferenceHelper {
    if (!SharedPreferenceHelper.current) SharedPreferenceHelper.current = new SharedPreferenceHelper();
    return SharedPreferenceHelper.current;
  }

  /** Drops the instance, so the next use makes a new one as at process start (tests). */
  static resetInstance(): void {
    SharedPreferenceHelper.current = null;
  }

  async getAppInfo(): Promise<AppInfo> {
    const store = await platform().preferences.open();
    const info = AppInfo.instance;
    info.mobile = await store.getString('mobile');
    info.accountcode = await store.getString('account');
    info.localversion = await store.getString('localversion');
    info.customercode = await store.getString('customercode');
    info.customertype = await store.getString('customertype');
    info.autologin = (await store.getBool('autologin')) ?? false;
    return info;
  }

  async updateAppInfo(): Promise<void> {
    const store = await platform().preferences.open();
    // Each value is read from the record at the moment of its own write.
    const info = () => AppInfo.instance;
    await store.setString('mobile', info().mobile);
    await store.setString('account', info().accountcode);
    await store.setString('localversion', info().localversion);
    await store.setString('customercode', info().customercode);
    await store.setString('customertype', info().customertype);
    await store.setBool('autologin', info().autologin);
  }
}
