import { platform } from '../platform';

/** The account record's six stored fields; null is "no value", which removes the key when stored. */
export interface StoredAccount {
  mobile: string | null;
  accountcode: string | null;
  localversion: string | null;
  customercode: string | null;
  customertype: string | null;
  autologin: boolean;
}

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

  /** Fills the record in place from the store and completes with it. */
  async getAppInfo<T extends StoredAccount>(info: T): Promise<T> {
    const store = await platform().preferences.open();
    info.mobile = await store.getString('mobile');
    info.accountcode = await store.getString('account');
    info.localversion = await store.getString('localversion');
    info.customercode = await store.getString('customercode');
    info.customertype = await store.getString('customertype');
    info.autologin = (await store.getBool('autologin')) ?? false;
    return info;
  }

  /** Stores the record passed in (the record itself, not a copy: each write reads it when it runs). */
  async updateAppInfo(info: StoredAccount): Promise<void> {
    const store = await platform().preferences.open();
    await store.setString('mobile', info.mobile);
    await store.setString('account', info.accountcode);
    await store.setString('localversion', info.localversion);
    await store.setString('customercode', info.customercode);
    await store.setString('customertype', info.customertype);
    await store.setBool('autologin', info.autologin);
  }
}
