/*
 * Renders the splash inside the app wrapper on a fake clock and checks what it does at given
 * moments: how wide the bar is, when the native launch screen is hidden and when the root is told
 * to preload. Each test leaves the site request pending before it renders, so the start-up
 * sequence never reaches its decision and the splash stays up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { StyleSheet } from 'react-native';

import { LoadingPage, type SplashPreloads } from './loadingPage';
import { loadAppSettings } from '../../platform/settings';
import { installFakePlatform } from '../../testing/fakePlatform';
import { renderInApp } from '../../testing/render';

// The native launch screen's module (its native part is missing under Jest).
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(async () => true), hide: jest.fn() }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Props = Parameters<typeof LoadingPage>[0];

describe('LoadingPage', () => {
  it('fills the bar by 2 × progress and shows both company names', async () => {
    const fakes = installFakePlatform();
    fakes.http.answer = { pending: true };
    renderInApp(<LoadingPage {...({} as Props)} />);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // By 1000 ms, 100 ticks of 10 ms have each added 0.5, so progress is 50 and the width 2 × 50 =
    // 100.
    expect(StyleSheet.flatten(screen.getByTestId('splash-progress').props.style)).toMatchObject({ width: 100, height: 5 });
    expect(StyleSheet.flatten(screen.getByTestId('splash-track').props.style)).toMatchObject({ width: 220, height: 5, borderRadius: 5 });
    // Progress stops at 100, so the bar ends at 200 however long the clock runs.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(StyleSheet.flatten(screen.getByTestId('splash-progress').props.style)).toMatchObject({ width: 200 });
    const settings = loadAppSettings();
    expect(screen.getByText(settings.companyNameZh)).toBeTruthy();
    expect(screen.getByText(settings.companyNameEn)).toBeTruthy();
  });
});

describe('the launch screen', () => {
  const splash = () => renderInApp(<LoadingPage {...({} as Props)} />);

  it('is taken away once the splash has its logo (and its font), not before', async () => {
    const hide = jest.mocked(SplashScreen.hide);
    hide.mockClear();
    installFakePlatform().http.answer = { pending: true };
    splash();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(hide).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('splash-logo'), 'loadEnd');
    // The hide waits on a promise that joins logo and font; advancing by zero lets its callbacks
    // run without nearing the one-second limit.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(hide).toHaveBeenCalled();
  });

  it('is taken away after a second even when the logo never arrives', async () => {
    const hide = jest.mocked(SplashScreen.hide);
    hide.mockClear();
    installFakePlatform().http.answer = { pending: true };
    splash();
    // 900 and then 1100 ms fall on either side of the 1000 ms limit.
    await act(() => jest.advanceTimersByTimeAsync(900));
    expect(hide).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(hide).toHaveBeenCalled();
  });
});

describe('what the splash asks the root to preload', () => {
  it('the decision screens once, when the bar passes halfway; the side screens only after the splash has gone', async () => {
    installFakePlatform().http.answer = { pending: true };
    const preloads: SplashPreloads = { decisionScreens: jest.fn(), sideScreens: jest.fn() };
    const shown = renderInApp(<LoadingPage {...({ preloads } as Props)} />);
    // Progress is 45 here, still under the threshold of 50.
    await act(() => jest.advanceTimersByTimeAsync(900));
    expect(preloads.decisionScreens).not.toHaveBeenCalled();
    // Many ticks follow the halfway point, but the effect depends on a boolean that flips once,
    // hence the single call.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(preloads.decisionScreens).toHaveBeenCalledTimes(1);
    expect(preloads.sideScreens).not.toHaveBeenCalled();
    // The unmount cleanup starts the 1000 ms wait for the side screens.
    shown.unmount();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(preloads.sideScreens).toHaveBeenCalledTimes(1);
    expect(preloads.decisionScreens).toHaveBeenCalledTimes(1);
  });
});
