/*
 * Runs the start-up sequence without drawing it, on a fake clock and against a fake platform. Each
 * test prepares the stored record and the site's answer, starts the state, moves the clock,
 * usually to the 2000 ms at which the bar is full, and then reads what the fakes recorded: routes,
 * dialogs, pop-ups, exits and log lines. The app's singletons are shared between tests, so they
 * are reset before each one, ahead of any spy or stored value.
 */
import { AppInfo } from '../../common/appInfo';
import { JPushHelper } from '../../common/jpushHelper';
import { SharedPreferenceHelper } from '../../common/sharedPreferenceHelper';
import { Links } from '../../links';
import { LoadingPageState } from './loadingPageState';
import type { OsName } from '../../platform/os/types';
import type { RouteRequest } from '../../routes';
import { installFakePlatform } from '../../testing/fakePlatform';

/**
 * Enough for the decision to count the customer as signed in. The recorded version is left out, so
 * that each test chooses whether the guide pages come first.
 */
const SIGNED_IN = { mobile: '123', account: 'ab1', customercode: 'c9', customertype: '2', autologin: true };

/** A splash in `stack` (alone unless told), made with its own navigation. */
function setUp(os: OsName = 'android', stored: Record<string, string | boolean> = {}, stack: RouteRequest[] = [{ name: 'LoadingPage' }]) {
  const fakes = installFakePlatform(os);
  Object.entries(stored).forEach(([key, value]) => fakes.preferences.entries.set(key, value));
  // The stack must be in place before the navigation is made, since the splash's index is looked
  // up in it; a custom stack therefore has to contain a LoadingPage.
  fakes.navigator.stack = stack;
  const redraws = { count: 0 };
  const state = new LoadingPageState(fakes.navigator.screenAt(stack.findIndex((route) => route.name === 'LoadingPage')));
  state.subscribe(() => (redraws.count += 1));
  return { fakes, state, redraws };
}

beforeEach(() => {
  jest.useFakeTimers();
  AppInfo.resetInstance();
  // A static field, so it is cleared separately from the instance.
  AppInfo.packageInfo = null;
  SharedPreferenceHelper.resetInstance();
  JPushHelper.resetInstance();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the start-up sequence', () => {
  it('decides on the tick that fills the bar when the site answers at once, after a GET of the base address and "?"', async () => {
    const { fakes, state } = setUp();
    state.start();
    await jest.advanceTimersByTimeAsync(1990);
    expect(fakes.navigator.calls).toEqual([]);
    // 199 ticks × 0.5 = 99.5. The site has already answered, so only the bar holds the decision
    // back.
    expect(state.progress).toBe(99.5);
    // The 200th tick fills the bar and decides in the same call.
    await jest.advanceTimersByTimeAsync(10);
    expect(state.progress).toBe(100);
    expect(fakes.http.requests.map((r) => [r.method, r.url, r.connectTimeoutMs])).toEqual([['GET', `${Links.host}?`, 15000]]);
    expect(fakes.navigator.calls).toEqual(['replace GuidePage']);
    // No version is recorded, which differs from 1.0.0 and leads to the guide pages; without
    // auto-login they are told to log in after closing.
    expect(fakes.navigator.current()).toEqual({ name: 'GuidePage', params: { loginAfterClose: true } });
    expect(AppInfo.instance.localversion).toBe('1.0.0');
    // The new version is set in memory only at this point, so nothing may have been written yet.
    expect(fakes.preferences.writes).toEqual([]);
    expect(state.ticking).toBe(false);
  });

  it('waits at a full bar for a slow site and decides as soon as it answers, once', async () => {
    const { fakes, state } = setUp();
    fakes.http.answer = { pending: true };
    state.start();
    // Ticks go on after the bar is full, because the timer stops only with the decision or a
    // dispose.
    await jest.advanceTimersByTimeAsync(5000);
    expect(state.progress).toBe(100);
    expect(fakes.navigator.calls).toEqual([]);
    fakes.http.release({ response: { status: 200, body: new Uint8Array() } });
    // Leaves room for about ten more ticks, so a second decision would show up as a second call.
    await jest.advanceTimersByTimeAsync(100);
    expect(fakes.navigator.calls).toEqual(['replace GuidePage']);
  });

  it('counts an error status with an error page as reachable', async () => {
    const { fakes, state } = setUp();
    // Only a request that throws leads to the dialog; the sequence itself never looks at the
    // status.
    fakes.http.answer = { response: { status: 500, body: new TextEncoder().encode('<h1>錯誤</h1>') } };
    state.start();
    await jest.advanceTimersByTimeAsync(2100);
    expect(fakes.navigator.calls).toEqual(['replace GuidePage']);
  });

  it('shows the no-connection dialog over the still-filling bar and ends the app once it closes', async () => {
    const { fakes, state } = setUp();
    fakes.http.answer = { error: new TypeError('Network request failed') };
    state.start();
    await jest.advanceTimersByTimeAsync(50);
    expect(fakes.dialogs.labels()).toEqual(['no-connection']);
    expect(fakes.dialogs.open()[0].request.dismissible).toBe(true);
    // The failed check ends just the tick that ran it. Later ticks keep filling the bar, but the
    // site never counts as reachable, so a full bar decides nothing.
    await jest.advanceTimersByTimeAsync(3000);
    expect(state.progress).toBe(100);
    expect(fakes.navigator.calls).toEqual([]);
    expect(fakes.exit.codes).toEqual([]);
    fakes.dialogs.closeTop();
    // Lets the promise of the closed dialog run its callback, which ends the app.
    await jest.advanceTimersByTimeAsync(0);
    expect(fakes.exit.codes).toEqual([0]);
  });

  it.each([
    ['android', 'HomePage'],
    ['ios', 'HomePage2'],
  ] as const)('renews the push registration, then opens the home screen of %s for a signed-in customer', async (os, home) => {
    const { fakes, state } = setUp(os, { ...SIGNED_IN, localversion: '1.0.0' });
    const replacedAtUpdate: number[] = [];
    // Notes how many routes had been replaced when the update was called: a single 0 proves one
    // call, made before the home screen opened.
    jest.spyOn(JPushHelper.instance, 'update').mockImplementation(() => void replacedAtUpdate.push(fakes.navigator.replaced.length));
    state.start();
    await jest.advanceTimersByTimeAsync(2000);
    expect(replacedAtUpdate).toEqual([0]);
    expect(fakes.navigator.replaced).toEqual([{ route: 'LoadingPage', at: 0, by: home, popped: [] }]);
  });

  it.each([
    ['the home screen', SIGNED_IN, { name: 'HomePage' }],
    ['the guide pages', { ...SIGNED_IN, localversion: '0.9.0' }, { name: 'GuidePage', params: { loginAfterClose: false } }],
  ])('puts %s in its own place, under a screen opened above the splash meanwhile', async (_case, stored, next) => {
    // The case's record is spread last, so its 0.9.0 overrides the matching 1.0.0, while the first
    // case keeps 1.0.0 and skips the guide pages.
    const { fakes, state } = setUp('android', { localversion: '1.0.0', ...stored }, [{ name: 'HomePage' }, { name: 'LoadingPage' }, { name: 'PrivacyPage' }]);
    state.start();
    await jest.advanceTimersByTimeAsync(2000);
    expect(fakes.navigator.stack).toEqual([{ name: 'HomePage' }, next, { name: 'PrivacyPage' }]);
  });

  // The cache cleared, then 資訊通知 at once: the splash runs under the privacy screen, which must stay.
  it.each([
    ['ios', 'the login page takes the splash\'s place', async () => undefined, 'WebViewPage'],
    [
      'android',
      'a login in the pop-up puts the home screen in the splash\'s place',
      async (fakes: ReturnType<typeof installFakePlatform>) => {
        // Plays the console message by which the page in the pop-up reports a login; on ios the
        // login page has already replaced the splash, so that case has nothing to do.
        fakes.popupBrowser.top()!.events.onConsoleMessage({ message: 'loginsuccessed&mobile=1', messageLevel: 1 }, { url: Links.login });
        await jest.advanceTimersByTimeAsync(0);
      },
      'HomePage',
    ],
  ] as const)('signed out on %s, under a screen opened above the splash: %s', async (os, _case, logIn, next) => {
    const { fakes, state } = setUp(os, { localversion: '1.0.0' }, [{ name: 'HomePage2' }, { name: 'LoadingPage' }, { name: 'PrivacyPage' }]);
    state.start();
    await jest.advanceTimersByTimeAsync(2000);
    await logIn(fakes);
    expect(fakes.navigator.stack.map((route) => route.name)).toEqual(['HomePage2', next, 'PrivacyPage']);
    // Index 1 is the splash's own slot, and the empty popped list shows that the screen above it
    // was not closed to get there.
    expect(fakes.navigator.replaced).toEqual([{ route: 'LoadingPage', at: 1, by: next, popped: [] }]);
  });

  it.each([
    ['an empty customer type', { ...SIGNED_IN, customertype: '' }],
    ['no customer type', (({ customertype: _omit, ...rest }) => rest)(SIGNED_IN)],
    ['auto-login off', { ...SIGNED_IN, autologin: false }],
  ])('opens the login page for %s', async (_case, stored) => {
    // The recorded version matches, so the missing sign-in alone decides; on ios the login page
    // becomes a route that can be checked directly.
    const { fakes, state } = setUp('ios', { ...stored, localversion: '1.0.0' });
    const update = jest.spyOn(JPushHelper.instance, 'update');
    state.start();
    await jest.advanceTimersByTimeAsync(2000);
    expect(update).not.toHaveBeenCalled();
    expect(fakes.navigator.current()).toEqual({
      name: 'WebViewPage',
      params: { url: Links.login, bgColor: 0, showTitle: false, title: undefined, shouldOverride: true, useAppBar1: true },
    });
  });

  it('opens the pop-up login above the splash on android', async () => {
    const { fakes, state } = setUp('android', { localversion: '1.0.0' });
    state.start();
    await jest.advanceTimersByTimeAsync(2000);
    // The pop-up is not a route, so the splash stays in the stack beneath it.
    expect(fakes.navigator.calls).toEqual([]);
    expect(fakes.popupBrowser.opened.map((b) => [b.url, b.showTopBar])).toEqual([[Links.login, false]]);
  });

  it('shows the guide pages, without renewing the push registration, after an update of a signed-in install', async () => {
    const { fakes, state } = setUp('android', { ...SIGNED_IN, localversion: '0.9.0' });
    const update = jest.spyOn(JPushHelper.instance, 'update');
    state.start();
    await jest.advanceTimersByTimeAsync(2000);
    // The version is compared before the sign-in is used, so a signed-in customer sees the guide
    // pages too, but without a login afterwards.
    expect(fakes.navigator.current()).toEqual({ name: 'GuidePage', params: { loginAfterClose: false } });
    expect(update).not.toHaveBeenCalled();
    expect(AppInfo.instance.localversion).toBe('1.0.0');
  });

  it('logs a failing record load and goes on as signed out', async () => {
    const { fakes, state } = setUp('ios', { ...SIGNED_IN, localversion: '1.0.0' });
    // The record is read before the package information in the same try, so this failure also
    // leaves the version unknown. An unknown version skips the guide pages and goes to the login.
    fakes.preferences.failReadKey = 'customertype';
    state.start();
    await jest.advanceTimersByTimeAsync(2000);
    expect(fakes.log.lines.join('\n')).toContain('read of customertype failed');
    expect(fakes.navigator.current()?.name).toBe('WebViewPage');
  });

  it.each([
    ['the first start', null],
    ['a later splash, after a read of an earlier run', { version: '1.0.0', packageName: 'com.lumora.app' }],
  ])('counts a signed-in customer with an old recorded version as signed out when the package read fails on %s', async (_when, earlier) => {
    // With an earlier 1.0.0 left here, using it against the recorded 0.9.0 would open the guide
    // pages. The decision takes only the version read in its own run, so both cases end at the
    // login.
    AppInfo.packageInfo = earlier;
    const { fakes, state } = setUp('android', { ...SIGNED_IN, localversion: '0.9.0' });
    const update = jest.spyOn(JPushHelper.instance, 'update');
    fakes.packageInfo.fail = new Error('package manager unavailable');
    state.start();
    await jest.advanceTimersByTimeAsync(2000);
    expect(fakes.popupBrowser.opened.map((b) => b.url)).toEqual([Links.login]);
    expect(fakes.navigator.calls).toEqual([]);
    expect(update).not.toHaveBeenCalled();
    expect(fakes.log.lines.join('\n')).toContain('package manager unavailable');
  });

  it('does nothing once the splash has been removed', async () => {
    const { fakes, state, redraws } = setUp();
    fakes.http.answer = { pending: true };
    state.start();
    // The bar has been full since 2000 ms, so only the open request still holds the decision back.
    await jest.advanceTimersByTimeAsync(2500);
    state.dispose();
    const before = redraws.count;
    // The first tick resumes from its wait here, but dispose has cleared the timer, and without a
    // timer no decision starts.
    fakes.http.release();
    await jest.advanceTimersByTimeAsync(100);
    expect(fakes.navigator.calls).toEqual([]);
    expect(redraws.count).toBe(before);
  });
});
