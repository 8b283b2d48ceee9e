/*
 * Drives the side menu through its visible buttons and checks what reaches the host's callback,
 * the navigator, the cookie store and the stored customer record. A small harness owns the open
 * flag, so a close request travels from the menu to the harness and back as a new prop, after
 * which the menu slides away and is taken down. Time is faked, and each test has to advance it
 * before the last notice or an asynchronous log-out step can be seen. The log-out cases run the
 * same chain to its end, hold it at the cookie store, or make one of its steps fail.
 */
import { NavigationRouteContext, type Route } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { AppInfo } from '../../common/appInfo';
import { SharedPreferenceHelper } from '../../common/sharedPreferenceHelper';
import { MyWebViewState } from '../../controls/myWebView';
import { SideMenu } from './drawView';
import { Links } from '../../links';
import { FakeCookieStore } from '../../platform/webview/fake';
import { installPlatform } from '../../platform';
import { installFakePlatform } from '../../testing/fakePlatform';
import { renderInApp , advanceRendered } from '../../testing/render';
import { MyTheme } from '../../theme';

beforeEach(() => {
  // SideMenu takes a closed menu down after 600 ms at the latest, so the tests' steps of 1000 ms
  // pass that point without real waiting.
  jest.useFakeTimers();
  // Both objects are shared across tests; without the resets, the customer that signedIn writes
  // would still be there in the next test.
  AppInfo.resetInstance();
  SharedPreferenceHelper.resetInstance();
});
afterEach(() => jest.useRealTimers());

/** The menu open in the home screen at the bottom of the stack, drawn inside that screen's route. */
function setUp() {
  const fakes = installFakePlatform('android');
  const cookies = new FakeCookieStore();
  // Installed after the fake platform so that log-out asks the very store the test holds and can
  // make fail.
  installPlatform({ cookies });
  // The stack has to be filled before routeAt(0) is read. That route reaches DrawView through the
  // context, and from it comes the screen navigation that log-out uses to replace the home screen.
  fakes.navigator.stack = [{ name: 'HomePage' }];
  const home = fakes.navigator.routeAt(0);
  const notices: string[] = [];
  function Harness() {
    const [open, setOpen] = useState(true);
    return (
      <NavigationRouteContext.Provider value={home as Route<string>}>
        <SideMenu open={open} onOpen={() => setOpen(true)} onClose={() => setOpen(false)} callback={(notice) => notices.push(notice)}>
          <Text onPress={() => setOpen(true)}>home body</Text>
        </SideMenu>
      </NavigationRouteContext.Provider>
    );
  }
  renderInApp(<Harness />);
  return { fakes, cookies, notices };
}

/** Lets a closing menu slide away and be taken down. */
const menuShown = () => screen.queryByTestId('draw-view') !== null;

/**
 * The dimmed area gets this label from the Drawer's overlayAccessibilityLabel. It exists apart
 * from the menu's own contents, so pressing it goes to onClose without passing through
 * DrawViewState.
 */
const tapOutside = () => fireEvent.press(screen.getByRole('button', { name: '關閉選單' }));

describe('DrawView notices', () => {
  // The two notices have different sources: resetHome sends "home" and asks for the close, while
  // "pop" comes from DrawView's unmount cleanup. That is why only "home" is there before time
  // advances.
  it('sends "home" and then "pop" for a tap on the logo, each once', async () => {
    const { notices } = setUp();
    fireEvent.press(screen.getByRole('button', { name: '首頁' }));
    expect(notices).toEqual(['home']);
    await advanceRendered(1000);
    expect(notices).toEqual(['home', 'pop']);
    expect(menuShown()).toBe(false);
  });

  // The first "pop" is onPop, called by the app bar's back control; the second is onTakenDown,
  // which follows every close. A host must therefore cope with hearing "pop" twice for one
  // closing.
  it('sends "pop" twice after its back control: once right away, once when taken down', async () => {
    const { notices, fakes } = setUp();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(notices).toEqual(['pop']);
    await advanceRendered(1000);
    expect(notices).toEqual(['pop', 'pop']);
    // It closed the menu, not the screen.
    expect(fakes.navigator.calls).toEqual([]);
  });

  it('sends "pop" once for a tap outside the menu', async () => {
    const { notices } = setUp();
    tapOutside();
    await advanceRendered(1000);
    expect(notices).toEqual(['pop']);
  });

  it('closes on the back action while open, and leaves the back action alone once closed', async () => {
    const { notices, fakes } = setUp();
    let handled = false;
    // The listener sets the harness's state, so the press runs inside act; its return value is
    // carried out through the outer variable.
    act(() => {
      handled = fakes.back.press();
    });
    expect(handled).toBe(true);
    await advanceRendered(1000);
    expect(notices).toEqual(['pop']);
    // Closing runs the effect's cleanup, which removes the listener. With nobody left to claim it,
    // the press reports false and the system's own back handling would apply.
    expect(fakes.back.press()).toBe(false);
  });

  // While open, the menu is registered with the navigator as a local entry of the home screen.
  // Popping to the top removes the page first and then that entry, whose handler is onClose; the
  // count of 0 shows the entry is not left behind.
  it('closes as the last step of popping to the home screen from a page opened over it', async () => {
    const { notices, fakes } = setUp();
    fakes.navigator.stack.push({ name: 'WebViewPage', params: { url: Links.account, title: '我的賬戶', showTitle: true, bgColor: MyTheme.accentColor2, shouldOverride: true, useAppBar1: false } });
    act(() => fakes.navigator.popToTop());
    await advanceRendered(1000);
    expect(fakes.navigator.stack).toEqual([{ name: 'HomePage' }]);
    expect(menuShown()).toBe(false);
    expect(notices).toEqual(['pop']);
    expect(fakes.navigator.localEntries.count).toBe(0);
  });

  // DrawViewState outlives redraws, so setHost has to pass it each new pair of handlers. Here
  // onClose only records, leaving the open flag to the test: the tap reaches the second pair, and
  // the take-down after the third drawing reaches the third. Handlers kept from construction would
  // give "first" throughout.
  it('sends its notices and its close to what the latest drawing was given', async () => {
    installFakePlatform('android');
    const heard: string[] = [];
    const menu = (host: string, open: boolean) => (
      <SideMenu open={open} onOpen={() => undefined} onClose={() => heard.push(`${host} close`)} callback={(notice) => heard.push(`${host} ${notice}`)}>
        <Text>home body</Text>
      </SideMenu>
    );
    const view = renderInApp(menu('first', true));
    view.rerender(menu('second', true));
    fireEvent.press(screen.getByRole('button', { name: '首頁' }));
    view.rerender(menu('third', false));
    await advanceRendered(1000);
    expect(heard).toEqual(['second home', 'second close', 'third pop']);
  });

  it('is built anew at each opening', async () => {
    const { notices } = setUp();
    tapOutside();
    await advanceRendered(1000);
    // The body stays mounted while the menu is closed. Pressing it sets the open flag, and
    // SideMenu then marks the menu as built during that same render.
    fireEvent.press(screen.getByText('home body'));
    expect(menuShown()).toBe(true);
    tapOutside();
    await advanceRendered(1000);
    expect(notices).toEqual(['pop', 'pop']);
  });
});

describe('DrawView entries', () => {
  // The addresses are wrapped in functions so that Links is read when a case runs, not while the
  // table is being built.
  it.each([
    ['我的賬戶', () => Links.account],
    ['落單資訊', () => Links.placeOrderInfoList],
    ['關於我們', () => Links.aboutUsList],
  ])('%s pushes its menu web page and leaves the menu open', async (title, url) => {
    const { fakes, notices } = setUp();
    fireEvent.press(screen.getByRole('button', { name: title }));
    await advanceRendered(1000);
    expect(fakes.navigator.current()).toEqual({
      name: 'WebViewPage',
      params: { url: url(), title, showTitle: true, bgColor: MyTheme.accentColor2, shouldOverride: true, useAppBar1: false },
    });
    // The pushed page covers the menu without closing it. No "pop" arrives even after 1000 ms
    // because DrawView was never unmounted.
    expect(menuShown()).toBe(true);
    expect(notices).toEqual([]);
  });

  it('opens the settings screen', () => {
    const { fakes } = setUp();
    fireEvent.press(screen.getByRole('button', { name: '一般設定' }));
    expect(fakes.navigator.current()).toEqual({ name: 'SettingPage' });
  });

  it('shows the five entries in order', () => {
    setUp();
    const titles = ['我的賬戶', '落單資訊', '關於我們', '一般設定', '登出'];
    // Beside the menu, the dimmed area that closes it; in the menu, its back control and logo, then the entries in this order.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel ?? button.props['aria-label'])).toEqual(['關閉選單', '返回', '首頁', ...titles]);
  });
});

describe('DrawView log-out', () => {
  // Safe to call after the menu is drawn, since login reads AppInfo.instance only when it runs. It
  // changes the shared object in place.
  function signedIn() {
    MyWebViewState.jsessionid = 'S1';
    Object.assign(AppInfo.instance, {
      mobile: '91234567',
      accountcode: 'demo',
      customercode: 'C001',
      customertype: '1',
      autologin: true,
      localversion: '1.0.0',
    });
  }

  it('forgets the session, deletes the cookies, clears and stores the record keeping localversion, then restarts at the splash', async () => {
    const { fakes, cookies } = setUp();
    signedIn();
    fireEvent.press(screen.getByRole('button', { name: '登出' }));
    // Advancing by 0 ms moves no clock time but lets the chained promises settle, which carries
    // login through the cookie deletion, the storing and the restart.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(MyWebViewState.jsessionid).toBe('');
    expect(cookies.calls).toEqual(['deleteAll']);
    expect(AppInfo.instance).toMatchObject({ mobile: '', accountcode: '', customercode: '', customertype: '', autologin: false, localversion: '1.0.0' });
    // The stored names differ from the fields in one place: accountcode is kept under "account".
    // The fields are blanked and written, not removed, so a later start finds empty values.
    expect(Object.fromEntries(fakes.preferences.entries)).toEqual({
      mobile: '',
      account: '',
      customercode: '',
      customertype: '',
      autologin: false,
      localversion: '1.0.0',
    });
    expect(fakes.navigator.replaced).toEqual([{ route: 'HomePage', at: 0, by: 'LoadingPage', popped: [] }]);
    expect(fakes.navigator.stack).toEqual([{ name: 'LoadingPage' }]);
  });

  /** Log-out tapped, held where the cookie store has not answered yet; `answer` lets it go on. */
  function loggingOut(cookies: FakeCookieStore) {
    // Assigned only when the cookie store is asked, so the button must be pressed before the
    // returned answer() is called.
    let answer!: () => void;
    const asked = { count: 0 };
    // Bound before the method is replaced on the next line; taken afterwards, it would call
    // itself. The original still runs once released, so its recording is kept.
    const deleteAll = cookies.deleteAllCookies.bind(cookies);
    cookies.deleteAllCookies = () => ((asked.count += 1), new Promise<void>((resolve) => (answer = resolve)).then(deleteAll));
    fireEvent.press(screen.getByRole('button', { name: '登出' }));
    return { asked, answer: () => act(async () => (answer(), await jest.advanceTimersByTimeAsync(0))) };
  }

  // The menu's back control is left out on purpose of the check: onPop does not look at the
  // loggingOut flag and still sends its notice.
  const ROWS_AND_LOGO = ['我的賬戶', '落單資訊', '關於我們', '一般設定', '登出', '首頁'];

  it('once started, leaves every row and the logo doing nothing, then starts over with the home screen alone', async () => {
    const { fakes, cookies, notices } = setUp();
    signedIn();
    const { asked, answer } = loggingOut(cookies);
    ROWS_AND_LOGO.forEach((name) => fireEvent.press(screen.getByRole('button', { name })));
    // The list includes 登出 itself, so a count of 1 also proves that a second tap does not start a
    // second log-out.
    expect([fakes.navigator.calls, notices, asked.count]).toEqual([[], [], 1]);
    await answer();
    expect(fakes.navigator.stack).toEqual([{ name: 'LoadingPage' }]);
    expect(fakes.navigator.calls).toEqual(['replaceAndPopAbove LoadingPage']);
  });

  // The page arrives while the cookie store is still pending. Log-out replaces the route it was
  // drawn in, not whatever is on top, so the home screen at index 0 becomes LoadingPage and the
  // later page is listed as popped.
  it('replaces the home screen and closes a screen a page put above it meanwhile', async () => {
    const { fakes, cookies } = setUp();
    signedIn();
    const { answer } = loggingOut(cookies);
    fakes.navigator.push({ name: 'WebViewPage', params: { url: `${Links.host}/promo`, showTitle: true, bgColor: 0, shouldOverride: false, useAppBar1: true } });
    await answer();
    expect(fakes.navigator.stack).toEqual([{ name: 'LoadingPage' }]);
    expect(fakes.navigator.replaced).toEqual([{ route: 'HomePage', at: 0, by: 'LoadingPage', popped: ['WebViewPage'] }]);
  });

  // With no route context, DrawView passes null as the home navigation. The check comes before the
  // first change, so session, record and cookies are not touched half way; the log line is the
  // only trace.
  it('does not start a log-out it could not finish: a menu drawn outside any screen changes nothing', async () => {
    const fakes = installFakePlatform('android');
    signedIn();
    renderInApp(
      <SideMenu open onOpen={() => undefined} onClose={() => undefined} callback={() => undefined}>
        <Text>home body</Text>
      </SideMenu>,
    );
    fireEvent.press(screen.getByRole('button', { name: '登出' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect([MyWebViewState.jsessionid, AppInfo.instance.autologin, fakes.preferences.writes, fakes.navigator.calls]).toEqual(['S1', true, [], []]);
    expect(fakes.log.lines).toEqual(['log-out not started: the menu belongs to no screen to restart from']);
  });

  // The loggingOut flag blocks the rows while set, so the catch in login has to clear it. If it
  // stayed set, the settings row pressed here would push nothing.
  it('leaves the menu usable again when a step fails', async () => {
    const { fakes, cookies } = setUp();
    signedIn();
    cookies.failDeleteAll = new Error('cookie store gone');
    fireEvent.press(screen.getByRole('button', { name: '登出' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    fireEvent.press(screen.getByRole('button', { name: '一般設定' }));
    expect(fakes.navigator.calls).toEqual(['push SettingPage']);
  });

  // The cookie deletion is awaited before the record is touched, so its failure leaves AppInfo as
  // signedIn set it. The row's handler swallows the rejection, hence no dialog and no log line.
  it('stops where the cookie deletion fails: record and screen unchanged, menu open, nothing shown or logged', async () => {
    const { fakes, cookies } = setUp();
    signedIn();
    cookies.failDeleteAll = new Error('cookie store gone');
    fireEvent.press(screen.getByRole('button', { name: '登出' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(AppInfo.instance).toMatchObject({ mobile: '91234567', autologin: true });
    expect(fakes.preferences.writes).toEqual([]);
    expect(fakes.navigator.calls).toEqual([]);
    expect(menuShown()).toBe(true);
    expect(fakes.dialogs.labels()).toEqual([]);
    expect(fakes.log.lines).toEqual([]);
  });

  // The restart comes only after updateAppInfo has resolved, so a failed write keeps login from
  // reaching replaceAndPopAbove.
  it('stays on the home screen when storing the record fails', async () => {
    const { fakes } = setUp();
    signedIn();
    fakes.preferences.failWriteAt = 3;
    fireEvent.press(screen.getByRole('button', { name: '登出' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(fakes.navigator.calls).toEqual([]);
  });
});
