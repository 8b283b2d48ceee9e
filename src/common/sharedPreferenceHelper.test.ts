/*
 * Checks how the account record travels to and from the preference store, field by field and in a
 * fixed order. Each case installs a fake platform before calling the helper, because the helper
 * opens the store through it on each call. The fake's preferences expose their entries, log the
 * writes and can be made to fail. The record is the shared AppInfo instance, so it is reset before
 * each case.
 */
import { installFakePlatform } from '../testing/fakePlatform';
import { AppInfo } from './appInfo';
import { SharedPreferenceHelper } from './sharedPreferenceHelper';

beforeEach(() => {
  AppInfo.resetInstance();
});

describe('SharedPreferenceHelper', () => {
  it('gives no value in the five texts and false in autologin on a store never written', async () => {
    installFakePlatform();
    const info = await SharedPreferenceHelper.instance.getAppInfo(AppInfo.instance);
    expect(info).toMatchObject({
      mobile: null,
      accountcode: null,
      localversion: null,
      customercode: null,
      customertype: null,
      autologin: false,
    });
  });

  it('reads back empty texts, not no value, after a log-out was stored', async () => {
    installFakePlatform();
    // Only null removes a key; an empty text is written like any other, which keeps a log-out
    // distinct from a store never written.
    Object.assign(AppInfo.instance, { mobile: '', accountcode: '', customercode: '', customertype: '', autologin: false, localversion: '1.0.0' });
    await SharedPreferenceHelper.instance.updateAppInfo(AppInfo.instance);
    // Drops the filled record, so the values expected below can come only from the store.
    AppInfo.resetInstance();
    const info = await new SharedPreferenceHelper().getAppInfo(AppInfo.instance);
    expect(info).toMatchObject({ mobile: '', accountcode: '', customercode: '', customertype: '', autologin: false, localversion: '1.0.0' });
  });

  it('removes the key of a field with no value and stores the account code under "account"', async () => {
    const fakes = installFakePlatform();
    fakes.preferences.entries.set('mobile', 'old');
    Object.assign(AppInfo.instance, { mobile: null, accountcode: 'ab1' });
    await SharedPreferenceHelper.instance.updateAppInfo(AppInfo.instance);
    expect(fakes.preferences.entries.has('mobile')).toBe(false);
    expect(fakes.preferences.entries.get('account')).toBe('ab1');
    expect(fakes.preferences.entries.has('accountcode')).toBe(false);
  });

  it('writes each value as the record holds it at the moment of that write', async () => {
    const fakes = installFakePlatform();
    const writing = SharedPreferenceHelper.instance.updateAppInfo(AppInfo.instance);
    // The helper is still awaiting the store's opening here, so this assignment lands before the
    // first write.
    AppInfo.instance.customertype = '3';
    await writing;
    expect(fakes.preferences.entries.get('customertype')).toBe('3');
  });

  it('fails on a value of the other type, naming the key, with the fields read so far changed', async () => {
    const fakes = installFakePlatform();
    fakes.preferences.entries.set('mobile', '123');
    // The account is read second: mobile is already filled by then, while customercode, read
    // fourth, keeps its old value.
    fakes.preferences.entries.set('account', true);
    AppInfo.instance.customercode = 'before';
    await expect(SharedPreferenceHelper.instance.getAppInfo(AppInfo.instance)).rejects.toThrow('"account"');
    expect(AppInfo.instance.mobile).toBe('123');
    expect(AppInfo.instance.customercode).toBe('before');
  });

  it('leaves the writes already done and stops at a failing write', async () => {
    const fakes = installFakePlatform();
    // The third write is localversion. The log includes the failed attempt, and nothing rolls back
    // the two writes before it.
    fakes.preferences.failWriteAt = 3;
    AppInfo.instance.mobile = 'm';
    await expect(SharedPreferenceHelper.instance.updateAppInfo(AppInfo.instance)).rejects.toThrow();
    expect(fakes.preferences.writes).toEqual(['mobile', 'account', 'localversion']);
    expect(fakes.preferences.entries.get('mobile')).toBe('m');
  });

  it('fails when the store cannot be obtained', async () => {
    const fakes = installFakePlatform();
    fakes.preferences.failOpen = new Error('no store');
    await expect(SharedPreferenceHelper.instance.getAppInfo(AppInfo.instance)).rejects.toThrow('no store');
  });
});
