/*
 * Checks what the inspector can set up in the preview: presets that rewrite the install's stored
 * state, and phone settings that are read from the app's address and turned into a style sheet.
 * The two clearing presets act on localStorage, while the signed-in and signed-out ones write
 * through the fake platform's preferences, so each pair is asserted against its own store. The
 * fake platform is installed before a preset runs, since the preset logs its result there.
 */
import { APP_VERSION } from '../../../config/app';
import { AppInfo } from '../../common/appInfo';
import { installFakePlatform } from '../../testing/fakePlatform';
import { applyPreset } from './presets';
import { phoneStyleSheet, readPhoneSettings } from './phoneSettings';

describe("the inspector's presets, made with the app's own record code", () => {
  // Two preference entries, two of the preview's own and one of the site's. The values do not
  // matter here, because the presets choose what to remove by key prefix.
  const seeded = () => {
    localStorage.clear();
    ['lumora.pref.account', 'lumora.pref.localversion', 'lumora.preview.permissions', 'lumora.preview.push.registrationId', 'site.own'].forEach((key) =>
      localStorage.setItem(key, '{}'),
    );
  };
  // Presets fill in the shared `AppInfo` instance, so without a reset one test's fields would
  // carry over into the next.
  beforeEach(() => AppInfo.resetInstance());

  it.each([
    ['fresh-install', ['site.own'], true],
    ['storage-cleared', ['lumora.preview.permissions', 'lumora.preview.push.registrationId', 'site.own'], false],
  ] as const)("%s leaves only %j in the origin's storage", async (preset, left, cookiesGone) => {
    const fake = installFakePlatform();
    seeded();
    const line = await applyPreset(preset, { storage: localStorage, cookieStore: fake.cookies });
    expect(Object.keys(localStorage).sort()).toEqual(left);
    expect(fake.cookies.calls).toEqual(cookiesGone ? ['deleteAll'] : []);
    expect(fake.log.lines).toEqual([line]);
  });

  it('signed in stores the record a demo login stores, with the guide pages seen; the next start counts it signed in', async () => {
    const fake = installFakePlatform();
    await applyPreset('signed-in', { storage: localStorage, cookieStore: fake.cookies });
    // The demo string has DEMO01 and C1024 in capitals, but the record holds them in lower case;
    // `accountcode` is kept under `account`, `autologin=1` becomes true, and `localversion` comes
    // from the suffix the preset adds.
    expect(Object.fromEntries(fake.preferences.entries)).toEqual({
      mobile: '91234567',
      account: 'demo01',
      customercode: 'c1024',
      customertype: '2',
      localversion: APP_VERSION,
      autologin: true,
    });
    // The login-info string gets no warning: it is one the app reads whole.
    expect(fake.log.lines.filter((line) => line.startsWith('login info'))).toEqual([]);
  });

  it('signed out empties the record as the log-out does, and deletes the cookies', async () => {
    const fake = installFakePlatform();
    fake.preferences.entries.set('account', 'demo01').set('mobile', '9').set('autologin', true);
    await applyPreset('signed-out', { storage: localStorage, cookieStore: fake.cookies });
    // The keys stay, holding empty texts and false: signing out overwrites the record rather than
    // removing it.
    expect(Object.fromEntries(fake.preferences.entries)).toEqual({
      mobile: '',
      account: '',
      customercode: '',
      customertype: '',
      localversion: APP_VERSION,
      autologin: false,
    });
    expect(fake.cookies.calls).toEqual(['deleteAll']);
  });
});

describe('the phone the inspector names in the app address', () => {
  // Each setting is judged by itself and refused whole. An inset of 201 is past the limit of 200
  // and a scale of 9 is past 3, while `-1` and `1e1` already fail the digit patterns, even though
  // `Number` would read `1e1` as 10.
  it.each([
    ['?platform=ios', { safeArea: null, fontScale: null, refused: [] }],
    ['?safeArea=47,0,34,0&fontScale=1.3', { safeArea: { top: 47, right: 0, bottom: 34, left: 0 }, fontScale: 1.3, refused: [] }],
    ['?safeArea=47,0,34', { safeArea: null, fontScale: null, refused: ['safeArea "47,0,34" is not four whole numbers of pixels from 0 to 200 (top,right,bottom,left)'] }],
    ['?safeArea=-1,0,0,0&fontScale=9', { safeArea: null, fontScale: null, refused: [expect.stringContaining('safeArea "-1,0,0,0"'), 'fontScale "9" is not a number from 0.5 to 3'] }],
    ['?safeArea=0,0,201,0&fontScale=1e1', { safeArea: null, fontScale: null, refused: [expect.stringContaining('safeArea'), expect.stringContaining('fontScale "1e1"')] }],
  ])('%s', (search, settings) => {
    expect(readPhoneSettings(search)).toEqual(settings);
  });

  it('gives the safe-area provider its insets, and text its scale', () => {
    // The provider's own measuring element as a browser writes it (jsdom drops env() values, so the attribute is set).
    const probe = document.createElement('div');
    probe.setAttribute('style', 'position: fixed; padding-top: env(safe-area-inset-top); padding-bottom: env(safe-area-inset-bottom);');
    // The rule selects direct children of the body, so the probe has to be attached there to
    // match.
    document.body.appendChild(probe);
    const css = phoneStyleSheet(readPhoneSettings('?safeArea=47,0,34,0&fontScale=1.3'));
    expect(css).toContain('padding: 47px 0px 34px 0px !important');
    expect(css).toContain('zoom: 1.3');
    // The safe-area rule comes first in the sheet, so the text before the first brace is its
    // selector.
    const selector = css.split(' {')[0];
    expect(probe.matches(selector)).toBe(true);
    // A scale of 1 would change nothing, so no rule is written for it.
    expect(phoneStyleSheet(readPhoneSettings('?fontScale=1'))).toBe('');
  });
});
