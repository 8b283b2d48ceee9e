/*
 * Renders the whole root on fake timers and a fake platform, and follows it from the first splash
 * to the mounted navigator. The HTTP answer is left pending, and the checks expect the splash to
 * be still up. What `main` keeps at module level, the started services and the loaded navigator,
 * carries over from test to test, so their order matters.
 */
import { act, render, screen } from '@testing-library/react-native';

import { JPushHelper } from './common/jpushHelper';
import type { WebViewPluginPage } from './screens/homePage/homePage';
import { ROUTE_NAMES, type ScreenTable } from './appNavigator';
import { MyApp } from './main';
import { onDemandScreen } from './onDemand';
import { navigationRef } from './platform/navigator/reactNavigation';
import { installFakePlatform } from './testing/fakePlatform';
import { renderInApp } from './testing/render';

// The native launch screen's module (its native part is missing under Jest).
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(async () => true), hide: jest.fn() }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MyApp', () => {
  // Must stay the first test to render `MyApp`: `servicesStarted` is never reset, so after an
  // earlier render the spy would count 0 calls.
  it('starts the push set-up once per process, however often the shell is built', async () => {
    const fakes = installFakePlatform();
    fakes.http.answer = { pending: true };
    const init = jest.spyOn(JPushHelper.instance, 'initPlatformState').mockImplementation(() => undefined);
    const first = render(<MyApp />);
    // The load starts in a zero timeout and goes on through promises; the async variant lets those
    // settle between timers.
    await act(() => jest.advanceTimersByTimeAsync(300));
    // Only a new mount runs the start-up effect again; a redraw of the same tree would not, and
    // the test would prove nothing.
    first.unmount();
    render(<MyApp />);
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(init).toHaveBeenCalledTimes(1);
  });
});

describe('the first splash', () => {
  it('is drawn by the root before the navigator exists, and is the only splash once the navigator is behind it', async () => {
    installFakePlatform().http.answer = { pending: true };
    renderInApp(<MyApp />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    // No timer has been advanced yet, so `SplashFirst` has not begun loading and mounts no
    // navigator.
    expect(navigationRef.isReady()).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(navigationRef.isReady()).toBe(true);
    expect(navigationRef.getCurrentRoute()?.name).toBe('LoadingPage');
    // The navigator's first route is `LoadingPage` too, so a second splash drawn by that route
    // would make this 2.
    expect(screen.getAllByTestId('splash')).toHaveLength(1);
  });
});

describe('the screen table', () => {
  it('gives the navigator one screen per route, in its order, starting at the splash', async () => {
    installFakePlatform().http.answer = { pending: true };
    renderInApp(<MyApp />);
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(screen.getByTestId('splash')).toBeTruthy();
    // Compared as an array, so a route out of place fails as well as a missing one; the next line
    // rules out duplicates.
    expect(navigationRef.getRootState()?.routeNames).toEqual(ROUTE_NAMES);
    expect(new Set(ROUTE_NAMES).size).toBe(ROUTE_NAMES.length);
    expect(ROUTE_NAMES[0]).toBe('LoadingPage');
  });

  // Checked by the type check, never run: each line must fail to compile.
  function typeChecks(table: ScreenTable, plugin: typeof WebViewPluginPage) {
    // Takes one route out of a complete table, so that its absence is the only error. An expected
    // error that does not occur is itself a compile error.
    const { PrivacyPage: _left, ...withoutOne } = table;
    // @ts-expect-error a route of the list with no screen
    const missing: ScreenTable = withoutOne;
    // @ts-expect-error a screen on a route whose parameters it does not take
    const mismatched: ScreenTable = { ...table, GuidePage: onDemandScreen(async () => plugin) };
    // @ts-expect-error a screen for a route the list does not have
    const unknown: ScreenTable = { ...table, OrderPage: table.HomePage };
    return [missing, mismatched, unknown];
  }
  // Mentions the function without calling it, so that it does not count as unused.
  void typeChecks;
});
