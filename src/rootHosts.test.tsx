/*
 * Mounts the whole app on a fake Android platform and follows one dialog from request to close,
 * checking that everything beneath it leaves the accessibility tree only while it is open.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MyApp } from './main';
import { dialogs } from './platform/dialogs';
import { OverlayWebViewHost } from './platform/overlayWebView/OverlayWebViewHost';
import { PopupBrowserHost } from './platform/popupBrowser/PopupBrowserHost';
import { installFakePlatform } from './testing/fakePlatform';
import { renderInApp } from './testing/render';

// The native launch screen's module (its native part is missing under Jest).
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(async () => true), hide: jest.fn() }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the root hosts', () => {
  it('draw a dialog asked for before their code was in, and hide the splash, the overlay and the pop-up browser from TalkBack while it is open', async () => {
    // The splash must still be up after the dialog closes, so the HTTP answer stays pending.
    installFakePlatform('android').http.answer = { pending: true };
    renderInApp(<MyApp />);
    let close!: () => void;
    act(() => {
      close = dialogs.show({ label: 'alert', title: '提示', dismissible: true, content: () => <Text>訊息</Text> }).close;
    });
    expect(screen.queryByText('訊息')).toBeNull();
    // The async variant also lets promises settle between timers, which code loaded on demand
    // needs before it can draw.
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(screen.getByText('訊息')).toBeTruthy();
    // This container is itself hidden now, so a query without the option would miss it.
    const beneath = screen.getByTestId('beneath-dialogs', { includeHiddenElements: true });
    for (const host of [OverlayWebViewHost, PopupBrowserHost]) {
      expect(beneath.findAllByType(host)).toHaveLength(1);
    }
    expect(beneath.props.importantForAccessibility).toBe('no-hide-descendants');
    // Null here means hidden from accessibility, not unmounted: the same query finds the splash
    // once the dialog closes.
    expect(screen.queryByTestId('splash')).toBeNull();
    act(() => close());
    expect(screen.getByTestId('splash')).toBeTruthy();
  });
});
