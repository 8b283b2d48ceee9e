/*
 * Runs login-info strings through the account record, the preference store and the push helper,
 * with a fake platform recording the writes, push calls and debug lines. The record and the push
 * helper are process-wide singletons, so both are dropped before each test and come back empty and
 * not set up. A test that stores, logs or registers installs its fake platform first, because the
 * code under test asks for the platform as it runs. The last group checks the developer warnings,
 * first as the returned list and then as the debug lines of a real login.
 */
import { loadAppSettings } from '../platform/settings';
import { installFakePlatform } from '../testing/fakePlatform';
import { AppInfo, loginInfoWarnings } from './appInfo';
import { Common } from './common';
import { JPushHelper } from './jpushHelper';
import { SharedPreferenceHelper } from './sharedPreferenceHelper';

beforeEach(() => {
  AppInfo.resetInstance();
  JPushHelper.resetInstance();
});

/**
 * Returns a plain copy, so a result taken before resetInstance can still be compared with the next
 * instance.
 */
function record() {
  const { mobile, accountcode, customercode, customertype, autologin, localversion } = AppInfo.instance;
  return { mobile, accountcode, customercode, customertype, autologin, localversion };
}

describe('AppInfo.updateLoginInfo', () => {
  // These inputs return at the first guard, before autologin is set, so even that flag stays
  // false.
  it.each([[null], [undefined], ['']])('changes and stores nothing for %p', async (input) => {
    const fakes = installFakePlatform();
    await AppInfo.instance.updateLoginInfo(input);
    expect(record()).toEqual({
      mobile: '',
      accountcode: '',
      customercode: '',
      customertype: '',
      autologin: false,
      localversion: '',
    });
    expect(fakes.preferences.writes).toEqual([]);
  });

  // The whole string is lower-cased before it is split, so values change too: "AB1" is kept as
  // "ab1". In "customertype=2=x" only the text between the first two "=" counts, giving "2".
  // "mobile=" sets the empty text, while "mobile" without "=" leaves the field alone.
  it.each([
    ['Mobile=123&AccountCode=AB1', { mobile: '123', accountcode: 'ab1', customercode: 'keep', customertype: 'keep' }],
    ['customertype=2=x', { customertype: '2' }],
    ['mobile=', { mobile: '' }],
    ['mobile=1&mobile=2', { mobile: '2' }],
    ['mobile=1&&accountcode=2&', { mobile: '1', accountcode: '2' }],
    ['mobile&accountcode=2', { mobile: 'keep', accountcode: '2' }],
    ['foo=bar&autologin=0', { mobile: 'keep', accountcode: 'keep' }],
    ['mobile=陳大文&customercode=客戶A', { mobile: '陳大文', customercode: '客戶a' }],
    ['LocalVersion=1.2.0', { localversion: '1.2.0' }],
  ])('%s', async (input, expected) => {
    installFakePlatform();
    // Fields start as the empty text, so without this filling a skipped field would look the same
    // as one set to empty.
    Object.assign(AppInfo.instance, { mobile: 'keep', accountcode: 'keep', customercode: 'keep', customertype: 'keep' });
    await AppInfo.instance.updateLoginInfo(input);
    // Only the listed fields are compared. autologin is true even for "autologin=0", because the
    // login sets it after the pairs and ignores the pair's value.
    expect(record()).toMatchObject({ ...expected, autologin: true });
  });

  it('handles a very long string', async () => {
    installFakePlatform();
    const long = 'x'.repeat(100_000);
    // The 40-character cut applies to keys named in a warning, so the 100,000-character value has
    // to arrive whole.
    await AppInfo.instance.updateLoginInfo(`${'a=b&'.repeat(10_000)}mobile=${long}`);
    expect(AppInfo.instance.mobile).toBe(long);
  });

  it('stores the record before it renews the push registration, and the stored record reads back', async () => {
    const fakes = installFakePlatform();
    await AppInfo.instance.updateLoginInfo('mobile=123&accountcode=ab1&customercode=c9&customertype=2');
    expect(fakes.preferences.writes).toEqual(['mobile', 'account', 'localversion', 'customercode', 'customertype', 'autologin']);
    const before = record();
    // The new instance starts empty, so matching values can only have come from the store.
    AppInfo.resetInstance();
    await SharedPreferenceHelper.instance.getAppInfo(AppInfo.instance);
    expect(record()).toEqual(before);
  });

  it('renews the push alias and tags from the new record, once it has been stored', async () => {
    const fakes = installFakePlatform();
    // Without set-up, setParam returns early and no alias or tags would reach the client.
    JPushHelper.instance.initPlatformState();
    const storedAtRenewal: string[][] = [];
    const setAlias = fakes.push.setAlias.bind(fakes.push);
    // Notes which keys are stored at the moment the alias is sent, then passes the call on to the
    // bound original.
    fakes.push.setAlias = (alias) => {
      storedAtRenewal.push([...fakes.preferences.entries.keys()]);
      setAlias(alias);
    };
    await AppInfo.instance.updateLoginInfo('mobile=61234567&accountcode=AB1&customercode=C9&customertype=1');
    // The customer code comes first, then the mobile, then the suffix, and the code is already in
    // lower case: "C9" gives "c9".
    expect(fakes.push.aliases).toEqual([Common.getMD5(`c961234567${loadAppSettings().pushAliasSuffix}`)]);
    expect(fakes.push.tagSets).toEqual([['lm_app', 'c9', 'user_company']]);
    // A single snapshot holding all six keys shows one alias call, made after the last write.
    expect(storedAtRenewal).toEqual([['mobile', 'account', 'localversion', 'customercode', 'customertype', 'autologin']]);
  });

  it('keeps the new values in memory and fails when storing fails', async () => {
    const fakes = installFakePlatform();
    // Makes the second write fail, so "mobile" is stored and "account" is not.
    fakes.preferences.failWriteAt = 2;
    await expect(AppInfo.instance.updateLoginInfo('mobile=9&accountcode=z')).rejects.toThrow('write of account failed');
    // Memory is changed before storing starts and is not rolled back, while the rejection goes on
    // to the caller.
    expect(record()).toMatchObject({ mobile: '9', accountcode: 'z', autologin: true });
    expect([...fakes.preferences.entries.keys()]).toEqual(['mobile']);
  });
});

describe('the login-info warnings for the site\'s developers', () => {
  // Takes the key names already quoted and joined, so a row states exactly which keys are named
  // and in what order.
  const lacks = (keys: string) => `login info lacks the required ${keys}: the next start counts a customer signed in only with all four of mobile, accountcode, customercode, customertype`;
  const unknown = (keys: string) => `login info has unknown keys ${keys}, which the app ignores (it reads mobile, accountcode, customercode, customertype, localversion, autologin)`;
  const full = 'mobile=61234567&accountcode=ab1&customercode=c9&customertype=2';

  // A key that is present without a value is reported as empty, not as lacking, and a repeated
  // unknown key is named once. The last row has 11 unknown keys: 8 are named, the first cut to 40
  // characters, which leaves "and 3 more".
  it.each<[string, string[]]>([
    [full, []],
    [`${full}&localversion=1.0.0&autologin=1&`, []],
    // Keys match after lower-casing, as the record reads them.
    ['Mobile=1&AccountCode=AB1&CustomerCode=C9&CustomerType=2', []],
    ['user=ming&type=vip', [lacks('"mobile", "accountcode", "customercode", "customertype"'), unknown('"user", "type"')]],
    ['mobile=1&accountcode=a&customercode=c', [lacks('"customertype"')]],
    [`${full}&customer_type=2&user=x&user=y`, [unknown('"customer_type", "user"')]],
    [
      'mobile=&accountcode=a&customercode=c&customertype=2&mobile=',
      ['login info leaves the required "mobile" empty: the next start does not count the customer signed in'],
    ],
    [`${full}&61234567&x`, ['login info has 2 pairs without "=", which the app skips']],
    [
      `${full}&${'y'.repeat(50)}=1&${Array.from({ length: 10 }, (_, i) => `k${i}=v`).join('&')}`,
      [unknown(`"${'y'.repeat(40)}…", "k0", "k1", "k2", "k3", "k4", "k5", "k6" and 3 more`)],
    ],
  ])('%s', (input, expected) => {
    // The function only builds texts, so no platform is needed here.
    expect(loginInfoWarnings(input)).toEqual(expected);
  });

  it('are debug lines naming keys, never values, and change nothing the login does', async () => {
    const fakes = installFakePlatform();
    await AppInfo.instance.updateLoginInfo('user=ming&type=vip&mobile=61234567');
    expect(fakes.log.lines).toEqual([lacks('"accountcode", "customercode", "customertype"'), unknown('"user", "type"')]);
    expect(fakes.log.lines.join('\n')).not.toMatch(/ming|vip|61234567/);
    expect(record()).toEqual({ mobile: '61234567', accountcode: '', customercode: '', customertype: '', autologin: true, localversion: '' });
    // All six fields are written even though the string set only one of them.
    expect(fakes.preferences.writes).toEqual(['mobile', 'account', 'localversion', 'customercode', 'customertype', 'autologin']);
  });

  it('stay silent for an empty string, which changes nothing', async () => {
    const fakes = installFakePlatform();
    // The guard returns before the warnings are built; loginInfoWarnings itself would report all
    // four required keys as lacking for this input.
    await AppInfo.instance.updateLoginInfo('');
    expect(fakes.log.lines).toEqual([]);
  });
});
