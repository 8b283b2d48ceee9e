/*
 * Drives GuidePageState with reported page indexes and direct close calls, then reads the outcome
 * from a fake platform. A setup helper builds the navigation stack and binds the state to its own
 * place in it, so the cases can check which route is replaced as well as by what. Closing
 * navigates at once but stores the app record in the background, so cases about the stored record
 * flush pending promises before they look.
 */
import { AppInfo } from '../../common/appInfo';
import { SharedPreferenceHelper } from '../../common/sharedPreferenceHelper';
import { GuidePageState } from './guidePageState';
import { Links } from '../../links';
import type { OsName } from '../../platform/os/types';
import type { RouteRequest } from '../../routes';
import { installFakePlatform } from '../../testing/fakePlatform';
import { flush } from '../../testing/flush';


/** Guide pages on top of `below`, made with their own navigation. */
function setUp({ os = 'android', loginAfterClose = false, below = [] }: { os?: OsName; loginAfterClose?: boolean; below?: RouteRequest[] } = {}) {
  // The fake platform goes in first, because closing asks the platform for the operating system's
  // name to choose the home screen.
  const fakes = installFakePlatform(os);
  fakes.navigator.stack = [...below, { name: 'GuidePage', params: { loginAfterClose } }];
  // The guide's route comes right after `below`, so its index equals the length of `below`: two
  // screens beneath put it at index 2.
  return { fakes, state: new GuidePageState(loginAfterClose, fakes.navigator.screenAt(below.length)) };
}

beforeEach(() => {
  // Both singletons outlive a test, so a version set on AppInfo in one case would otherwise be
  // stored by the next.
  AppInfo.resetInstance();
  SharedPreferenceHelper.resetInstance();
});

describe('page changes', () => {
  // The number is the report, counted from 1, that must close. For [4, 0] the first report moves
  // the index from 0 to 4, and the second leaves page 4 and closes.
  it.each([
    ['forward off the fifth page, wrapping to the first', [1, 2, 3, 4, 0], 5],
    ['back from the fifth page to the fourth', [1, 2, 3, 4, 3], 5],
    ['back from the first page (wrapping to the fifth), then forward', [4, 0], 2],
    ['back from the first page (wrapping to the fifth), then back again', [4, 3], 2],
    ['back and forth before the fifth page, then off it', [1, 0, 1, 2, 3, 4, 3], 7],
  ])('closes %s, on the last report only', (_case, reports, closingReport) => {
    const { fakes, state } = setUp();
    reports.forEach((index, at) => {
      state.onSettled(index);
      // Checked after every report, so closing too early fails as surely as not closing.
      expect(fakes.navigator.calls).toEqual(at + 1 === closingReport ? ['replace HomePage'] : []);
    });
  });

  it('keeps the fifth page open when a drag springs back to it, and keeps its index on closing', () => {
    const { fakes, state } = setUp();
    // The repeated 4s equal the current index, so they do not count as page changes even though
    // the fifth page is showing.
    [1, 2, 3, 4, 4, 4].forEach((index) => state.onSettled(index));
    expect(fakes.navigator.calls).toEqual([]);
    state.onSettled(0);
    // Closing returns before the new index is taken, so the report of 0 leaves 4 in place.
    expect(state.currentIndex).toBe(4);
    expect(fakes.navigator.calls).toEqual(['replace HomePage']);
  });
});

describe('closePage', () => {
  it.each<[OsName, boolean, unknown[]]>([
    ['android', false, [{ name: 'HomePage' }]],
    ['ios', false, [{ name: 'HomePage2' }]],
    // Android's login opens in the pop-up browser above the guide pages, which stay.
    ['android', true, [{ name: 'GuidePage', params: { loginAfterClose: true } }]],
    [
      'ios',
      true,
      [
        {
          name: 'WebViewPage',
          params: expect.objectContaining({ url: Links.login, showTitle: false, bgColor: 0 }),
        },
      ],
    ],
  ])('on %s with loginAfterClose %p leaves %j', async (os, loginAfterClose, stack) => {
    const { fakes, state } = setUp({ os, loginAfterClose });
    AppInfo.instance.localversion = '2.0.0';
    state.closePage();
    expect(fakes.navigator.stack).toEqual(stack);
    // closePage does not wait for the record to be stored, so the write can only be checked after
    // the flush.
    await flush();
    expect(fakes.preferences.entries.get('localversion')).toBe('2.0.0');
  });

  it('starts storing the record without waiting, and closes even when storing fails', async () => {
    const { fakes, state } = setUp();
    fakes.preferences.failOpen = new Error('store unavailable');
    state.closePage();
    // Checked before the flush: the replacement is recorded in the same synchronous call that
    // starts the storing.
    expect(fakes.navigator.calls).toEqual(['replace HomePage']);
    await flush();
    expect(fakes.preferences.entries.size).toBe(0);
  });

  it('opened from the settings screen, puts a new home screen above it and stores the unchanged record again', async () => {
    const { fakes, state } = setUp({ below: [{ name: 'HomePage' }, { name: 'SettingPage' }] });
    const stored = { mobile: '0912', account: 'A1', localversion: '1.0.0', customercode: 'C1', customertype: '2', autologin: true };
    Object.entries(stored).forEach(([key, value]) => fakes.preferences.entries.set(key, value));
    // Loads the stored values into the shared AppInfo first, so that closing writes back the same
    // six values.
    await SharedPreferenceHelper.instance.getAppInfo(AppInfo.instance);
    state.closePage();
    await flush();
    expect(fakes.navigator.stack).toEqual([{ name: 'HomePage' }, { name: 'SettingPage' }, { name: 'HomePage' }]);
    // The entries would look the same if nothing had been written, so the count, one write per
    // key, proves that the storing took place.
    expect(fakes.preferences.writes).toHaveLength(6);
    expect(Object.fromEntries(fakes.preferences.entries)).toEqual(stored);
  });

  it.each<[OsName, boolean, string]>([
    ['android', false, 'HomePage'],
    ['ios', false, 'HomePage2'],
    ['ios', true, 'WebViewPage'],
  ])('on %s with loginAfterClose %p puts %s in their own route, never in that of a screen above them', (os, loginAfterClose, next) => {
    const { fakes, state } = setUp({ os, loginAfterClose, below: [{ name: 'HomePage' }] });
    // The push puts PrivacyPage at index 2, above the guide at index 1. Replacing the top route
    // would remove the wrong screen.
    fakes.navigator.push({ name: 'PrivacyPage' });
    state.closePage();
    expect(fakes.navigator.stack.map((route) => route.name)).toEqual(['HomePage', next, 'PrivacyPage']);
    expect(fakes.navigator.replaced).toEqual([{ route: 'GuidePage', at: 1, by: next, popped: [] }]);
  });

  it('leaves only once, however often it is asked', () => {
    const { fakes, state } = setUp();
    state.closePage();
    // A late report after closing only moves the index from 0 to 1; the second closePage is
    // stopped by the closed flag.
    state.onSettled(1);
    state.closePage();
    expect(fakes.navigator.calls).toEqual(['replace HomePage']);
  });
});
