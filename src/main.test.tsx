import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { JPushHelper } from './common/jpushHelper';
import { LoadingPage, MyApp } from './main';
import { loadAppSettings } from './platform/settings';
import { installFakePlatform } from './testing/fakePlatform';
import { renderInApp } from './testing/render';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LoadingPage', () => {
  it('fills the bar by 2 × progress and shows both company names', async () => {
    const fakes = installFakePlatform();
    fakes.http.answer = { pending: true };
    renderInApp(<LoadingPage {...(undefined as unknown as Parameters<typeof LoadingPage>[0])} />);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(StyleSheet.flatten(screen.getByTestId('splash-progress').props.style)).toMatchObject({ width: 100, height: 5 });
    expect(StyleSheet.flatten(screen.getByTestId('splash-track').props.style)).toMatchObject({ width: 220, height: 5, borderRadius: 5 });
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(StyleSheet.flatten(screen.getByTestId('splash-progress').props.style)).toMatchObject({ width: 200 });
    const settings = loadAppSettings();
    expect(screen.getByText(settings.companyNameZh)).toBeTruthy();
    expect(screen.getByText(settings.companyNameEn)).toBeTruthy();
  });
});

describe('MyApp', () => {
  it('starts the push set-up once per process, however often the shell is built', async () => {
    const fakes = installFakePlatform();
    fakes.http.answer = { pending: true };
    const init = jest.spyOn(JPushHelper.instance, 'initPlatformState').mockImplementation(() => undefined);
    const first = render(<MyApp />);
    await act(() => jest.advanceTimersByTimeAsync(50));
    first.unmount();
    render(<MyApp />);
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(init).toHaveBeenCalledTimes(1);
  });
});
