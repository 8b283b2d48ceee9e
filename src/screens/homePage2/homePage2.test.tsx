/*
 * Renders the iOS home screen, whose page lives in an overlay web view drawn over the app, and
 * checks when that overlay is launched, hidden, shown and closed. A hand-made navigation object
 * supplies the focus state and focus events, since the screen launches its page only while it is
 * in view. Cases send channel messages or loading events through the fake overlay, advance the
 * fake timers, and compare the order of the overlay's recorded calls. The last cases cover an
 * overlay shared with a newer home screen and a home screen made beneath another one.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { HomePage2 } from './homePage2';
import { HomePage2State } from './homePage2State';
import { Links } from '../../links';
import { MyInAppBrowser } from '../myInAppBrowser/myInAppBrowser';
import type { RootStackParamList } from '../../routes';
import { installFakePlatform } from '../../testing/fakePlatform';
import { advanceRendered, renderInApp, STATUS_BAR_INSET } from '../../testing/render';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The screen's navigation object, as far as the screen uses it: whether it is focused, and its focus events. */
function navigationDouble(focused: boolean) {
  const listeners = new Set<() => void>();
  const blurListeners = new Set<() => void>();
  let isFocused = focused;
  return {
    isFocused: () => isFocused,
    addListener: (event: string, listener: () => void) => {
      const set = event === 'focus' ? listeners : event === 'blur' ? blurListeners : null;
      // Only focus and blur are kept; a listener for another event is accepted but will not be
      // called.
      set?.add(listener);
      // Returns the unsubscribe function, as React Navigation does, so that the unmount case can
      // count what is left.
      return () => set?.delete(listener);
    },
    focus: () => {
      // Set before the listeners run, so that one that asks isFocused gets the new answer.
      isFocused = true;
      act(() => listeners.forEach((listener) => listener()));
    },
    blur: () => {
      isFocused = false;
      act(() => blurListeners.forEach((listener) => listener()));
    },
    listenerCount: () => listeners.size + blurListeners.size,
  };
}

/** `covered`: made while another screen is on top of it, as the splash does when it replaces itself under one. */
async function renderHome2({ covered = false } = {}) {
  const fakes = installFakePlatform('ios');
  // The stack and the navigation object must agree: when covered, PrivacyPage is on top and the
  // screen starts unfocused.
  fakes.navigator.stack = covered ? [{ name: 'HomePage2' }, { name: 'PrivacyPage' }] : [{ name: 'HomePage2' }];
  const navigation = navigationDouble(!covered);
  const props = { route: { params: undefined }, navigation } as unknown as NativeStackScreenProps<RootStackParamList, 'HomePage2'>;
  const view = renderInApp(<HomePage2 {...props} />);
  // Lets the start-up work finish, so that an uncovered screen has launched its overlay before the
  // case goes on.
  await act(() => jest.advanceTimersByTimeAsync(500));
  const overlay = fakes.overlayWebView;
  // Plays a message from the page on the site's own channel, with an address on the site's host as
  // its source.
  const send = (message: string) => act(() => overlay.send('flutterinappbrowser', message, `${Links.host}/index.action`));
  return { fakes, overlay, view, send, navigation };
}


describe('HomePage2', () => {
  it('lays the overlay from below the app bar and the status bar to the bottom of the screen, over a loading indicator', async () => {
    const { overlay } = await renderHome2();
    const { width, height } = Dimensions.get('window');
    const top = 56 + STATUS_BAR_INSET;
    // The rectangle starts below both bars and takes the rest of the height. With an inset of 20,
    // top would be 76 and a window 800 high would leave 724.
    expect(overlay.launched).toMatchObject({ url: Links.index, hidden: true, rect: { left: 0, top, width, height: height - top } });
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
  });

  it('follows enableback with its leading control, and goes back in the overlay', async () => {
    const { overlay, send } = await renderHome2();
    // The message carries the name and the level, joined by "&"; level 1 allows a single step
    // back.
    send('enableback&1');
    expect(screen.queryByRole('button', { name: '選單' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    // Advancing by 0 ms lets pending promises settle without moving the clock, so the step back
    // has reached the overlay.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(overlay.calls.at(-1)).toBe('goBack');
    expect(screen.getByRole('button', { name: '選單' })).toBeTruthy();
  });

  it('hides the page for the menu and shows it again however the menu closes; the logo loads the index', async () => {
    const { overlay } = await renderHome2();
    fireEvent.press(screen.getByRole('button', { name: '選單' }));
    expect(overlay.hidden).toBe(true);
    expect(screen.getByTestId('draw-view')).toBeTruthy();
    // Closes the menu without choosing anything, so showing the page again cannot depend on a menu
    // notice.
    fireEvent.press(screen.getByRole('button', { name: '關閉選單' }));
    await advanceRendered(1000);
    expect(overlay.hidden).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: '選單' }));
    fireEvent.press(screen.getByRole('button', { name: '首頁' }));
    await advanceRendered(1000);
    // The four calls begin with the hide of the second opening; the show of the first closing lies
    // before them.
    expect(overlay.calls.slice(-4)).toEqual(['hide', 'show', `reload ${Links.index}`, 'show']);
  });

  it('hides the page before a swipe opens the menu too', async () => {
    const { overlay } = await renderHome2();
    // Calls the drawer's own handler, as a finished swipe would, without going through the menu
    // control.
    act(() => screen.UNSAFE_getByType(Drawer).props.onOpen());
    expect(overlay.calls.at(-1)).toBe('hide');
    expect(screen.getByTestId('draw-view')).toBeTruthy();
  });

  it('hides the page and opens the chat in the pop-up browser with its top bar', async () => {
    // Keeps the pop-up browser from really opening and leaves the call to be inspected.
    const popup = jest.spyOn(MyInAppBrowser, 'showNewBrowser').mockResolvedValue(undefined);
    const { overlay } = await renderHome2();
    fireEvent.press(screen.getByRole('button', { name: '客服' }));
    expect(overlay.hidden).toBe(true);
    expect(popup).toHaveBeenCalledWith(expect.anything(), Links.customerService, expect.objectContaining({ showTopBar: true }));
  });

  it('closes the overlay and lets go of it when the screen ends, and its menu notices no longer reach it', async () => {
    const { overlay, view, navigation } = await renderHome2();
    fireEvent.press(screen.getByRole('button', { name: '選單' }));
    view.unmount();
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The menu is still open at unmount, so a late closing notice would add a show; close must
    // directly follow hide.
    expect(overlay.calls.slice(-2)).toEqual(['hide', 'close']);
    // A listener left on the overlay or the navigation object would go on reacting for a screen
    // that has ended.
    expect([overlay.listenerCount(), navigation.listenerCount()]).toEqual([0, 0]);
  });

  it('launches its overlay again when it comes back into view after a newer home screen has ended', async () => {
    const { overlay, navigation } = await renderHome2();
    navigation.blur();
    // The newer state uses the same overlay of the fake platform, so its end closes the page the
    // older screen had launched.
    const newer = new HomePage2State();
    newer.start();
    await act(() => jest.advanceTimersByTimeAsync(500));
    act(() => newer.end());
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(overlay.launched).toBeNull();
    // Coming back into view has to launch the page anew; it starts hidden and is shown once
    // loading has finished.
    navigation.focus();
    expect(overlay.launched).toMatchObject({ url: Links.index, hidden: true });
    overlay.emit('finishedLoading');
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(overlay.hidden).toBe(false);
  });

  it('made under another screen, leaves the overlay closed over that screen, and launches and shows its page once in view', async () => {
    const { overlay, navigation } = await renderHome2({ covered: true });
    await advanceRendered(1000);
    expect(overlay.launched).toBeNull();
    // A loading event that arrives while the screen is covered must not bring up the overlay,
    // which would lie over PrivacyPage.
    overlay.emit('finishedLoading');
    await advanceRendered(1000);
    expect(overlay.calls).not.toContain('show');

    // Focus is what starts the page here; from this point the order is the usual one of launching
    // hidden, finishing loading and then showing.
    navigation.focus();
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(overlay.launched).toMatchObject({ url: Links.index, hidden: true });
    overlay.emit('finishedLoading');
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(overlay.hidden).toBe(false);
  });
});
