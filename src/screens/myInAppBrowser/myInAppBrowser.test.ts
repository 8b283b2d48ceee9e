/*
 * Exercises the pop-up browser against a fake one: what it logs, when closing it ends the app, and
 * which console messages count as a login. Most of the work goes through `open`, which returns the
 * window and a `say` function for playing console messages into it; the tests then flush pending
 * promises and read the fakes and the `AppInfo` record. An accepted login closes the window,
 * disarms the exit rule, stores the login-info string and replaces the opener's route, while a
 * rejected one leaves the window open.
 */
import { AppInfo } from '../../common/appInfo';
import { SharedPreferenceHelper } from '../../common/sharedPreferenceHelper';
import { Links } from '../../links';
import { MyInAppBrowser } from './myInAppBrowser';
import type { OsName } from '../../platform/os/types';
import type { RouteRequest } from '../../routes';
import type { OpenBrowser } from '../../platform/popupBrowser/types';
import type { BridgeSender } from '../../platform/webview/types';
import { installFakePlatform } from '../../testing/fakePlatform';
import { flush } from '../../testing/flush';

/**
 * A function, so that the address is read when a message is sent and not when the file loads.
 */
const SITE = () => ({ url: Links.login });
/**
 * The two codes are in upper case on purpose: the record is expected to hold them in lower case,
 * DEMO01 as demo01 and C1024 as c1024, and to turn autologin=1 into true.
 */
const LOGIN_INFO = 'mobile=91234567&accountcode=DEMO01&customercode=C1024&customertype=2&autologin=1';

beforeEach(() => {
  AppInfo.resetInstance();
  SharedPreferenceHelper.resetInstance();
});
// Puts back the stubbed `Links.customerService` getter, which would otherwise move the chat's
// address for the tests after it.
afterEach(() => jest.restoreAllMocks());

/** A window opened for the screen at `opener` in `stack` (the splash alone unless told). */
async function open(url: string, { os = 'android' as OsName, showTopBar = false, stack = [{ name: 'LoadingPage' }] as RouteRequest[], opener = 0 } = {}) {
  const fakes = installFakePlatform(os);
  // Set before `screenAt` is called, because `opener` is a position in this stack.
  fakes.navigator.stack = stack;
  await MyInAppBrowser.showNewBrowser(fakes.navigator.screenAt(opener), url, { showTopBar });
  const browser = fakes.popupBrowser.opened[0];
  // Drops the line logged when the window was created, so that a test sees only the lines its own
  // events cause.
  fakes.log.lines.length = 0;
  // Calls the window's own handler directly. The sender defaults to the login page, which is on
  // the site's origin, so a test names one only when the origin or the frame matters.
  const say = (message: string, sender: BridgeSender = SITE(), messageLevel = 1) => browser.events.onConsoleMessage({ message, messageLevel }, sender);
  return { fakes, browser, say };
}

describe('MyInAppBrowser.showNewBrowser', () => {
  it('opens a window on the address, with the top bar only when asked', async () => {
    const fakes = installFakePlatform();
    await MyInAppBrowser.showNewBrowser(fakes.navigator.screenAt(0), Links.login);
    await MyInAppBrowser.showNewBrowser(fakes.navigator.screenAt(0), Links.customerService, { showTopBar: true });
    expect(fakes.popupBrowser.opened.map((b: OpenBrowser) => [b.url, b.showTopBar])).toEqual([
      [Links.login, false],
      [Links.customerService, true],
    ]);
    expect(fakes.log.lines).toEqual(['\n\nBrowser Created!\n\n', '\n\nBrowser Created!\n\n']);
  });

  it('writes each event as its log line', async () => {
    const { fakes, browser } = await open(Links.customerService);
    const { events } = browser;
    events.onLoadStart('https://a.example/');
    events.onLoadStop('https://a.example/');
    // The error code, -2 here, is handed over but does not appear in the expected log line.
    events.onLoadError('https://a.example/x', -2, 'net::ERR_NAME_NOT_RESOLVED');
    events.onProgressChanged(70);
    events.onNavigation('https://a.example/next');
    events.onLoadResource({ startTime: 12.5, duration: 3, url: 'https://a.example/a.css' });
    events.onConsoleMessage({ message: 'hello', messageLevel: 2 }, { url: 'https://a.example/' });
    expect(fakes.log.lines).toEqual([
      '\n\nStarted https://a.example/\n\n',
      '\n\nStopped https://a.example/\n\n',
      "Can't load https://a.example/x.. Error: net::ERR_NAME_NOT_RESOLVED",
      'Progress: 70',
      '\n\nOverride https://a.example/next\n\n',
      'Started at: 12.5ms ---> duration: 3ms https://a.example/a.css',
      '    console output:\n      message: hello\n      messageLevel: 2\n    ',
    ]);
  });
});

describe('the exit rule', () => {
  it.each<[string, () => string, number[]]>([
    ['the login page', () => Links.login, [0]],
    ['the chat page', () => Links.customerService, []],
    ['the login page with a query', () => Links.login + '?a=1', []],
  ])('closing %s without a login', async (_name, url, codes) => {
    // The exit rule compares the address the window was opened with to `Links.login` as a whole
    // string, so `?a=1` is enough to keep the app running. Pages loaded later in the window play
    // no part.
    const { fakes, browser } = await open(url());
    await fakes.popupBrowser.close(browser.id);
    expect(fakes.log.lines).toEqual(['\n\nBrowser closed!\n\n']);
    expect(fakes.exit.codes).toEqual(codes);
    expect(fakes.navigator.calls).toEqual([]);
  });
});

describe('the login watcher', () => {
  it.each<[OsName, () => string, boolean]>([
    ['android', () => Links.login, false],
    ['ios', () => Links.login, false],
    ['ios', () => Links.customerService, true],
  ])('on %s: a login closes the window, fills the record and shows the inline home screen', async (os, url, showTopBar) => {
    const { fakes, browser, say } = await open(url(), { os, showTopBar });
    say(`loginsuccessed&${LOGIN_INFO}`);
    // `say` returns while the close and the record update are still pending, and the home screen
    // is shown only after the close; all of it has to run before the checks.
    await flush();
    expect(fakes.popupBrowser.isOpen(browser)).toBe(false);
    expect(AppInfo.instance).toMatchObject({ mobile: '91234567', accountcode: 'demo01', customercode: 'c1024', customertype: '2', autologin: true });
    expect(fakes.navigator.calls).toEqual(['replace HomePage']);
    // The exit event of the same window comes, but ends nothing.
    expect(fakes.log.lines.at(-1)).toBe('\n\nBrowser closed!\n\n');
    // The login clears `exitHandler` before it closes the window. Without that order, closing the
    // login page here would end the app with code 0 just as the home screen appears.
    expect(fakes.exit.codes).toEqual([]);
  });

  it('takes the text from the 16th character, whatever the separator', async () => {
    const { fakes, say } = await open(Links.login);
    // The name has 14 characters and the separator one, so the slice from index 15 leaves
    // "mobile=5". The separator is skipped without being compared, which is why "?" does as well
    // as "&".
    say('loginsuccessed?mobile=5');
    await flush();
    expect(AppInfo.instance.mobile).toBe('5');
    expect(fakes.navigator.calls).toEqual(['replace HomePage']);
  });

  it('an empty login-info string still closes the window and shows the home screen', async () => {
    const { fakes, browser, say } = await open(Links.login);
    // These 15 characters are the shortest message accepted: the slice from index 15 is empty, so
    // nothing is written, yet the login counts.
    say('loginsuccessed&');
    await flush();
    expect([fakes.popupBrowser.isOpen(browser), fakes.preferences.writes, fakes.navigator.calls]).toEqual([false, [], ['replace HomePage']]);
    expect(fakes.exit.codes).toEqual([]);
  });

  it('a failing record update stops neither the close nor the home screen', async () => {
    const { fakes, browser, say } = await open(Links.login);
    // Makes the record update reject. It is neither waited for nor allowed to throw, so the close
    // and the navigation do not depend on it.
    fakes.preferences.failOpen = new Error('store gone');
    say(`loginsuccessed&${LOGIN_INFO}`);
    await flush();
    expect([fakes.popupBrowser.isOpen(browser), fakes.navigator.calls, fakes.exit.codes]).toEqual([false, ['replace HomePage'], []]);
  });

  it.each([
    ['a message that only contains it', `user loginsuccessed&${LOGIN_INFO}`],
    ['the name alone, with nothing after it', 'loginsuccessed'],
    ['another message', 'loginfailed&wrong password'],
  ])('%s is no login: the window stays usable and armed', async (_name, message) => {
    const { fakes, browser, say } = await open(Links.login);
    // The message has to begin with the name, so the first and the third row do not match. The
    // bare name does match, but its 14 characters are one short of the 15 needed.
    say(message);
    await flush();
    expect([fakes.popupBrowser.isOpen(browser), fakes.navigator.calls, fakes.preferences.writes]).toEqual([true, [], []]);
    // None of these messages disarmed the exit rule, so closing the login page still ends the app.
    await fakes.popupBrowser.close(browser.id);
    expect(fakes.exit.codes).toEqual([0]);
  });

  // The chat runs on a host of its own here, so that its origin and the site's differ.
  it.each([
    ['a site page', true, () => `${Links.host}/login_appLogin.action`],
    ['the chat page', true, () => 'https://chat.example:8443/live800/chatClient/chatbox.jsp?companyID=1'],
    ['another page of the chat host', true, () => 'https://chat.example:8443/other'],
    ['the chat host on another port', false, () => 'https://chat.example/live800/chatClient/chatbox.jsp'],
    ['the chat host over http', false, () => 'http://chat.example:8443/live800/chatClient/chatbox.jsp'],
    ['a foreign page', false, () => 'https://pay.example/'],
    ['a page with no address', false, () => 'about:blank'],
    ['a data: page', false, () => 'data:text/html,x'],
  ])('a login message from %s counts: %p', async (_name, counts, sender) => {
    // Has to come before `open`, so that the window's address and the later origin check both see
    // the chat on its own host and port.
    jest.spyOn(Links, 'customerService', 'get').mockReturnValue('https://chat.example:8443/live800/chatClient/chatbox.jsp?companyID=1');
    const { fakes, browser, say } = await open(Links.customerService, { os: 'ios', showTopBar: true });
    say(`loginsuccessed&${LOGIN_INFO}`, { url: sender() });
    await flush();
    // Scheme, host and port must all agree with the site or the chat, while the path is ignored:
    // `/other` on port 8443 counts, but the chat's own path without the port or over http does
    // not. An address without a real origin, such as about:blank, matches neither.
    expect([fakes.popupBrowser.isOpen(browser), fakes.navigator.calls, AppInfo.instance.mobile]).toEqual(
      counts ? [false, ['replace HomePage'], '91234567'] : [true, [], ''],
    );
    if (!counts) expect(fakes.log.lines.at(-1)).toBe('bridge: dropped a login message from a page on another origin');
    // The hand-off takes the login-info string alone: no session cookie is read from whatever page sent it.
    expect(fakes.cookies.calls).toEqual([]);
  });

  it('takes no login from a web view that cannot say which frame sent it', async () => {
    const { fakes, browser, say } = await open(Links.login);
    // The address alone would pass the origin check; `frameUnknown` is what makes the window
    // refuse the message.
    say(`loginsuccessed&${LOGIN_INFO}`, { url: `${Links.host}/login_appLogin.action`, frameUnknown: true });
    await flush();
    expect([fakes.popupBrowser.isOpen(browser), fakes.navigator.calls, AppInfo.instance.mobile, fakes.preferences.writes]).toEqual([true, [], '', []]);
    expect(fakes.log.lines.at(-1)).toMatch(/^bridge: dropped a login message: this web view cannot say which frame sent it/);
  });

  // The opener's route, wherever it lies: a splash made under the privacy screen (the cache cleared, then
  // 資訊通知 at once) leaves the privacy screen on top.
  it("replaces the opener's own route, never the screen above it", async () => {
    // The opener is at index 1, below the privacy screen. Replacing the top route instead would
    // swap PrivacyPage for the home screen and leave the splash in the stack.
    const { fakes, say } = await open(Links.login, { stack: [{ name: 'HomePage' }, { name: 'LoadingPage' }, { name: 'PrivacyPage' }], opener: 1 });
    say(`loginsuccessed&${LOGIN_INFO}`);
    await flush();
    expect(fakes.navigator.stack).toEqual([{ name: 'HomePage' }, { name: 'HomePage' }, { name: 'PrivacyPage' }]);
    expect(fakes.navigator.replaced).toEqual([{ route: 'LoadingPage', at: 1, by: 'HomePage', popped: [] }]);
  });

  it('replaces no screen once the opener has left the stack, and stores the login all the same', async () => {
    const { fakes, browser, say } = await open(Links.customerService, { os: 'ios', showTopBar: true, stack: [{ name: 'HomePage2' }] });
    // Takes the opener's screen away after the window has opened, so the navigation held by the
    // window refers to a route that is gone. The replacement is then only logged, while the close
    // and the record update go on.
    fakes.navigator.stack = [{ name: 'SettingPage' }];
    say(`loginsuccessed&${LOGIN_INFO}`);
    await flush();
    expect([fakes.popupBrowser.isOpen(browser), fakes.navigator.stack, fakes.navigator.calls, AppInfo.instance.mobile]).toEqual([
      false,
      [{ name: 'SettingPage' }],
      [],
      '91234567',
    ]);
    expect(fakes.log.lines).toContain('navigation: HomePage2 is not in the stack; it is not replaced by HomePage');
  });

  it('acts on the first login only', async () => {
    const { fakes, say } = await open(Links.login);
    say('loginsuccessed&mobile=1');
    // Sent before any flush, while the first login's close is still pending. `loggedIn` is set in
    // the same turn as the first message, so this one returns early: mobile stays "1" and there is
    // a single replacement.
    say('loginsuccessed&mobile=2');
    await flush();
    expect([AppInfo.instance.mobile, fakes.navigator.calls]).toEqual(['1', ['replace HomePage']]);
  });
});
