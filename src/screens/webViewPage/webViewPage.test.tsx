/*
 * Drives the web page screen inside a real native stack over fake platform ports, checking where
 * back requests lead and what each variant draws. `opened` renders the stack, runs an opener such
 * as `link`, `login` or `menuPage`, then hands the mounted view a fake controller. The
 * controller's recorded calls tell whether the page was asked before the screen left, and the
 * routes are read back from the shared `navigationRef`.
 */
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { MyWebView } from '../../controls/myWebView';
import { Links } from '../../links';
import { FakeWebViewController } from '../../platform/webview/fake';
import { installPlatform } from '../../platform';
import { navigator } from '../../platform/navigator';
import { navigationRef } from '../../platform/navigator/reactNavigation';
import type { OwnRoute } from '../../platform/navigator/types';
import type { RootStackParamList } from '../../routes';
import { installFakePlatform } from '../../testing/fakePlatform';
import { renderInApp, STATUS_BAR_INSET } from '../../testing/render';
import { Colors, MyTheme } from '../../theme';
import { WebViewPage } from './webViewPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Drawn for both `HomePage` and `LoadingPage`, so tests tell those two apart by route name, not by
 * text.
 */
function Home() {
  return <Text>home screen</Text>;
}

/** A real navigator with the home screen at the bottom; the navigator port drives it. */
function renderStack(os: 'android' | 'ios' = 'ios') {
  // The fakes go in first and the real navigator port over them, so pushes and pops reach the
  // rendered container while the back key and exit stay fake.
  const fakes = installFakePlatform(os);
  installPlatform({ navigator });
  renderInApp(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="HomePage" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="HomePage" component={Home} />
        <Stack.Screen name="WebViewPage" component={WebViewPage} />
        <Stack.Screen name="LoadingPage" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return fakes;
}

/** Opens the screen the way `open` does, and hands the view a controller with `history` entries behind the page. */
async function opened(open: () => void, history = 0, os: 'android' | 'ios' = 'ios') {
  // Rendering comes first: the openers need a mounted container, and `login` reads its first
  // route. The lookup below throws unless exactly one `MyWebView` is mounted, so this helper suits
  // a single open page.
  const fakes = renderStack(os);
  await act(async () => open());
  const controller = new FakeWebViewController();
  controller.withStepsBack(history);
  // Without a controller `backRequest` answers true at once, and `history` would have no effect.
  act(() => screen.UNSAFE_getByType(MyWebView).props.onCreated(controller));
  return { fakes, controller };
}

const topRoute = () => navigationRef.getCurrentRoute()?.name;
const names = () => navigationRef.getRootState()?.routes.map((route) => route.name);
/** The login page in the home screen's route, as the home screen opens it. */
const login = () => WebViewPage.pushReplacement(navigator.screen(navigationRef.getRootState()!.routes[0] as OwnRoute), Links.login, Colors.transparent, false);
/**
 * Sends a `GO_BACK` action, which `asksFirst` accepts. The async `act` also waits for the page's
 * answer, which arrives through a promise.
 */
const backRequest = () => act(async () => navigationRef.goBack());
const link = () => WebViewPage.gotoWebPage(`${Links.host}/promo`, Colors.transparent, true, 'Lumora');
const menuPage = () =>
  navigator.push({
    name: 'WebViewPage',
    params: { url: Links.aboutUsList, title: '關於我們', showTitle: true, bgColor: MyTheme.accentColor2, shouldOverride: true, useAppBar1: false },
  });

describe('WebViewPage back request', () => {
  it('goes back inside a page with two history entries and stays, then leaves at the next request', async () => {
    const { controller } = await opened(link, 1);
    // With one step back, `canGoBack` is true, so the page goes back and the held action is not
    // dispatched again.
    await backRequest();
    expect(topRoute()).toBe('WebViewPage');
    expect(controller.calls).toEqual(['canGoBack', 'goBack']);
    // The single step is spent, so the page now answers that it cannot go back and the screen is
    // removed.
    await backRequest();
    expect(topRoute()).toBe('HomePage');
  });

  it('leaves at once from the form-1 back control, even with history in the page', async () => {
    const { controller } = await opened(link, 3);
    // The press sets `leavingAtOnce` before popping, so the prevented removal is dispatched again
    // without `backRequest`; the empty call list below shows it.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '返回' })));
    expect(topRoute()).toBe('HomePage');
    expect(controller.calls).toEqual([]);
  });

  it('leaves at once from the form-2 back control of a menu page', async () => {
    // Form 2 is given only a title; its back control gets `leaveAtOnce` through `PopEntryContext`.
    const { controller } = await opened(menuPage, 3);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '返回' })));
    expect(topRoute()).toBe('HomePage');
    expect(controller.calls).toEqual([]);
  });

  it('never holds up a replacement of its route', async () => {
    const { controller } = await opened(link, 3);
    await act(async () => navigationRef.dispatch(StackActions.replace('HomePage')));
    // The first `HomePage` is the bottom route, the second the one that took the page's place.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['HomePage', 'HomePage']);
    expect(controller.calls).toEqual([]);
  });

  // Only Android's back key leaves an app; the preview's back key reaches this screen under both profiles.
  it.each([
    ['android' as const, [0]],
    ['ios' as const, []],
  ])('as the bottom login screen asks the page on the back action, then with no history left (%s) ends with %j', async (os, codes) => {
    // The login page is the only route, so nothing can be popped and the screen's own back
    // listener takes the key.
    const { fakes, controller } = await opened(login, 1, os);
    let handled = false;
    await act(async () => {
      // The listener answers true synchronously, before the page has been asked, so `handled` says
      // only that the key was taken.
      handled = fakes.back.press();
    });
    expect([handled, controller.calls, fakes.exit.codes]).toEqual([true, ['canGoBack', 'goBack'], []]);
    // No history is left now, so the screen may be left: Android records exit code 0, iOS records
    // nothing.
    await act(async () => void fakes.back.press());
    expect(fakes.exit.codes).toEqual(codes);
  });
});

describe('WebViewPage variants and title', () => {
  it('in the link variant shows "Lumora" until a load brings a title that is not empty', async () => {
    await opened(link);
    expect(screen.UNSAFE_getByType(MyWebView).props).toMatchObject({ url: `${Links.host}/promo`, shouldOverride: false });
    // One captured callback serves all the loads below, since it forwards to the screen's state
    // object.
    const onTitle = screen.UNSAFE_getByType(MyWebView).props.onTitle;
    act(() => onTitle(''));
    act(() => onTitle(null));
    expect(screen.getByText('Lumora')).toBeTruthy();
    act(() => onTitle('春季優惠'));
    expect(screen.getByText('春季優惠')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('春季優惠').props.style)).toMatchObject({ fontSize: 18, fontFamily: MyTheme.boldFontFamily });
    expect(screen.getByTestId('app-bar-1')).toBeTruthy();
  });

  it('in the login variant has no app bar and starts the page below the status bar, routing on', async () => {
    await opened(login);
    expect(screen.queryByTestId('app-bar-1')).toBeNull();
    expect(screen.queryByTestId('app-bar-2')).toBeNull();
    // Without a bar the screen itself must keep clear of the status bar, so the spacer takes the
    // top inset.
    expect(StyleSheet.flatten(screen.getByTestId('web-view-page-top-space').props.style)).toMatchObject({ height: STATUS_BAR_INSET });
    expect(screen.UNSAFE_getByType(MyWebView).props).toMatchObject({ url: Links.login, shouldOverride: true });
    expect(names()).toEqual(['WebViewPage']);
  });

  // Log-out from the home screen's menu while a page's screen lies above it: the page is not asked first.
  it('goes with the home screen when that replaces its route and closes what lies above it, even with history in its page', async () => {
    const { controller } = await opened(link, 2);
    // The handle is tied to the bottom route, so the replacement acts there although the page lies
    // on top.
    const home = navigator.screen(navigationRef.getRootState()!.routes[0] as OwnRoute);
    await act(async () => home.replaceAndPopAbove({ name: 'LoadingPage' }));
    expect(names()).toEqual(['LoadingPage']);
    expect(controller.calls).toEqual([]);
  });

  it("restarts at the splash in its own route when its view reports a login, under a screen opened above it", async () => {
    await opened(link);
    await act(async () => menuPage());
    // Both pages stay mounted; the first match is the lower one, whose `screens` were built from
    // its own route.
    const [below] = screen.UNSAFE_getAllByType(MyWebView);
    await act(async () => below.props.screens.loggedIn());
    // Only the middle route changes, from `WebViewPage` to `LoadingPage`; the menu page above
    // keeps its place.
    expect(names()).toEqual(['HomePage', 'LoadingPage', 'WebViewPage']);
    expect(topRoute()).toBe('WebViewPage');
  });

  it('in the menu variant shows the entry text in form 2 on the accent colour until the page title arrives', async () => {
    await opened(menuPage);
    expect(screen.getByTestId('app-bar-2')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('關於我們').props.style)).toMatchObject({ fontSize: 17 });
    expect(StyleSheet.flatten(screen.getByTestId('web-view-page-frame').props.style)).toMatchObject({ backgroundColor: 'rgba(96,195,255,1)' });
    // The bar already fills the top, so the spacer shrinks to 0.
    expect(StyleSheet.flatten(screen.getByTestId('web-view-page-top-space').props.style)).toMatchObject({ height: 0 });
    act(() => screen.UNSAFE_getByType(MyWebView).props.onTitle('公司簡介'));
    expect(screen.getByText('公司簡介')).toBeTruthy();
  });
});
