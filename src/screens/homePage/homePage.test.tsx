/*
 * Renders the Android home screen and the customer-service chat screen inside the app's test
 * wrapper and works them through their visible controls. The home screen cases reach into the
 * props of the embedded web view to play the page's part, handing over a fake controller and
 * reporting back steps. The chat cases feed layout events to the scaffold body and read what the
 * fake overlay web view was asked to do. Fake timers run throughout, so a case has to advance them
 * before it sees the result of asynchronous state changes or animations.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { MyWebView } from '../../controls/myWebView';
import { HomePage, WebViewPluginPage } from './homePage';
import { Links } from '../../links';
import { FakeWebViewController } from '../../platform/webview/fake';
import type { RootStackParamList } from '../../routes';
import { installFakePlatform } from '../../testing/fakePlatform';
import { advanceRendered, renderInApp, STATUS_BAR_INSET } from '../../testing/render';

// Installed before anything renders, so that timers set during mounting are fake as well.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Puts back spied methods such as Keyboard.dismiss, which would otherwise stay replaced for
  // later cases.
  jest.restoreAllMocks();
});

/** What the navigator hands a screen; these screens read only their params. */
function screenProps<R extends keyof RootStackParamList>(_name: R, params: RootStackParamList[R]) {
  return { route: { params }, navigation: {} } as unknown as NativeStackScreenProps<RootStackParamList, R>;
}

/**
 * Renders the home screen with its web view already created. `webView` is a function because a
 * render can bring new props; calling it again reads the current ones.
 */
function renderHome() {
  const fakes = installFakePlatform('android');
  fakes.navigator.stack = [{ name: 'HomePage' }];
  renderInApp(<HomePage {...screenProps('HomePage', undefined)} />);
  const webView = () => screen.UNSAFE_getByType(MyWebView).props;
  const controller = new FakeWebViewController();
  // Until the state holds a controller, enableback and the back control return without doing
  // anything.
  act(() => webView().onCreated(controller));
  return { fakes, webView, controller };
}


describe('HomePage', () => {
  it('shows the index page with routing on under the menu control, the logo and the customer-service control', async () => {
    const { webView } = renderHome();
    await advanceRendered();
    expect(webView()).toMatchObject({ url: Links.index, shouldOverride: true });
    // The home screen takes no notice of the page's title, so no handler for it is passed down.
    expect(webView().onTitle).toBeUndefined();
    expect(screen.getByRole('button', { name: '選單' })).toBeTruthy();
    expect(screen.getByTestId('home-logo').props.style).toMatchObject({ width: 120, height: 50 });
    expect(screen.getByRole('button', { name: '客服' })).toBeTruthy();
  });

  it('shows the back control after enableback and goes back step by step until the menu control returns', async () => {
    const { webView, controller } = renderHome();
    controller.url = `${Links.host}/shop/list`;
    // Gives the fake view two steps to go back, matching the level reported next.
    controller.withStepsBack(2);
    act(() => webView().onEnableBack(2));
    // enableBack waits for the view's address before it sets the level, so the bar changes only
    // after this.
    await advanceRendered();
    expect(screen.queryByRole('button', { name: '選單' })).toBeNull();
    // The view is built with the page recorded at the enableback.
    expect(webView().url).toBe(`${Links.host}/shop/list`);
    // Each press lowers the level by one, 2 to 1 and then 1 to 0, and at 0 the menu control is
    // back.
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await advanceRendered();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await advanceRendered();
    expect(screen.getByRole('button', { name: '選單' })).toBeTruthy();
    expect(controller.calls).toEqual(['goBack', 'goBack']);
  });

  it('opens the chat screen from the customer-service control whatever the level', async () => {
    const { fakes, webView } = renderHome();
    // A level above 0 swaps the menu control for the back control; the customer-service control
    // must work the same beside it.
    act(() => webView().onEnableBack(3));
    await advanceRendered();
    fireEvent.press(screen.getByRole('button', { name: '客服' }));
    expect(fakes.navigator.current()).toEqual({ name: 'WebViewPluginPage', params: { title: '在線客服', url: Links.customerService } });
  });

  it('opens the menu, whose logo reloads the home address and closes it', async () => {
    const { controller } = renderHome();
    fireEvent.press(screen.getByRole('button', { name: '選單' }));
    expect(screen.getByTestId('draw-view')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '首頁' }));
    // Gives the menu's closing time to finish, so that its content is gone when looked for below.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // No enableback came before, so the home address is still the index page.
    expect(controller.calls).toEqual([`load ${Links.index}`]);
    expect(screen.queryByTestId('draw-view')).toBeNull();
  });

  it('leaves the system back to the navigator once the menu is closed, whatever the level', async () => {
    const { fakes, webView } = renderHome();
    act(() => webView().onEnableBack(2));
    await advanceRendered();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await advanceRendered();
    // One press takes the level from 2 to 1, so back steps remain, yet the system back is reported
    // as not handled: the screen ties only its own back control to the level.
    expect(fakes.back.press()).toBe(false);
  });

  it('takes the input focus away on a tap on the page', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    renderHome();
    await advanceRendered();
    // The touch handler sits on the view that wraps the web view, so the event is fired at the
    // parent.
    fireEvent(screen.UNSAFE_getByType(MyWebView).parent!, 'touchEnd');
    expect(dismiss).toHaveBeenCalled();
  });
});

describe('WebViewPluginPage', () => {
  // The fake stack and the rendered screen are set up separately: the stack records navigation,
  // while the screen gets its title and address from the props.
  function renderChat() {
    const fakes = installFakePlatform('android');
    fakes.navigator.stack = [{ name: 'HomePage' }, { name: 'WebViewPluginPage', params: { title: '在線客服', url: Links.customerService } }];
    const view = renderInApp(<WebViewPluginPage {...screenProps('WebViewPluginPage', { title: '在線客服', url: Links.customerService })} />);
    return { fakes, view };
  }

  // The test renderer computes no layout, so the body's position and size have to be sent by hand.
  const layOut = (y: number, height: number) =>
    fireEvent(screen.getByTestId('overlay-scaffold-body'), 'layout', { nativeEvent: { layout: { x: 0, y, width: 390, height } } });

  it('opens the chat page, shown, over the laid-out body with zoom, local storage and gesture-only media, and no channels', async () => {
    const { fakes } = renderChat();
    expect(screen.getByText('在線客服')).toBeTruthy();
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    // The overlay needs a rectangle, so nothing is launched before the body has been measured; the
    // loading indicator stands there meanwhile.
    expect(fakes.overlayWebView.launched).toBeNull();
    await act(async () => layOut(56 + STATUS_BAR_INSET, 700));
    expect(fakes.overlayWebView.launched).toMatchObject({
      url: Links.customerService,
      hidden: false,
      channels: {},
      zoomEnabled: true,
      localStorageEnabled: true,
      mediaPlaybackRequiresUserGesture: true,
      rect: { left: 0, top: 56 + STATUS_BAR_INSET, width: 390, height: 700 },
    });
    // toMatchObject passes over properties it was not given, so the absence of an alert channel
    // needs its own check.
    expect(fakes.overlayWebView.launched!.alertChannel).toBeUndefined();
    // The body moves up by the status bar inset and grows to 760. The open page must follow by a
    // resize, since a second launch would load it again.
    await act(async () => layOut(56, 760));
    expect(fakes.overlayWebView.rect).toEqual({ left: 0, top: 56, width: 390, height: 760 });
    expect(fakes.overlayWebView.calls).toEqual([`launch ${Links.customerService}`, 'resize']);
  });

  it('pops back to the home screen from its back control and closes the page when it is left', async () => {
    const { fakes, view } = renderChat();
    await act(async () => layOut(103, 700));
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(fakes.navigator.current()).toEqual({ name: 'HomePage' });
    // Popping changes only the fake stack and does not remove the rendered screen, so leaving it
    // is played by unmounting.
    view.unmount();
    await advanceRendered();
    expect(fakes.overlayWebView.calls.at(-1)).toBe('close');
  });
});
