/*
 * Drives the web view state through platform fakes, without drawing anything, and pins what it
 * does with navigations, console lines, script calls, the session cookie, load events, page
 * dialogs and location prompts. Most tests let setup() build the state and connect a fake
 * controller, then call the state's event methods or the controller's call(), let pending promises
 * run and read the effects from the fakes' records. The session id is a static field shared by all
 * states, so it has to be reset between tests and set before a state is built if its constructor
 * should see it.
 */
import { isValidElement } from 'react';

import { AppInfo } from '../common/appInfo';
import { SCRIPT_HANDLERS } from '../common/pageBridge';
import { SharedPreferenceHelper } from '../common/sharedPreferenceHelper';
import { Links } from '../links';
import type { OsName } from '../platform/os/types';
import { FakeWebViewController } from '../platform/webview/fake';
import type { BridgeSender, BridgeValue } from '../platform/webview/types';
import type { ScreenNavigation } from '../platform/navigator/types';
import type { RouteRequest } from '../routes';
import { installFakePlatform } from '../testing/fakePlatform';
import { webViewScreensOf } from '../webViewScreens';
import { PAGE_DIALOG_TEXT_MAX, PAGE_DIALOG_WINDOW_MS, PAGE_DIALOGS_PER_WINDOW } from './myDialog';
import { MyWebViewState, type MyWebViewProps } from './myWebViewState';
import { advance, flush } from '../testing/flush';

/**
 * The address alone makes this sender foreign; it says nothing about the frame.
 */
const FOREIGN: BridgeSender = { url: 'https://pay.example/checkout' };
/**
 * No frame is named here, so tests with this sender also show what happens when isMainFrame is
 * missing.
 */
const site = (path = '/index.action'): BridgeSender => ({ url: Links.host + path });
/** The site's host on another port: another origin. */
const otherPort = () => {
  // The port becomes 9, or 10 if the site already uses 9, so the result differs from the site in
  // its port whatever Links.host holds.
  const url = new URL(Links.host);
  url.port = url.port === '9' ? '10' : '9';
  return url.origin;
};
/**
 * Route parameters for the stack entries that stand for a login page screen.
 */
const LOGIN_PAGE = { url: Links.login, showTitle: false, bgColor: 0, shouldOverride: true, useAppBar1: true };

beforeEach(() => {
  // A left-over id would make the next test's first view on a site page write a cookie and hold
  // back its load.
  MyWebViewState.jsessionid = '';
  AppInfo.resetInstance();
  SharedPreferenceHelper.resetInstance();
});

/**
 * The state is built while the session id is still empty, so it starts no cookie write. A test
 * that sets the id after setup() therefore sees only the effects of its own steps. The widget
 * argument is spread last and can replace any property, most often the url.
 */
function setup(os: OsName = 'android', widget: Partial<MyWebViewProps> = {}) {
  const fakes = installFakePlatform(os);
  const enableBack = jest.fn();
  const onTitle = jest.fn();
  // Shown by the screen at the bottom of the stack.
  const w: MyWebViewProps = { url: Links.index, shouldOverride: true, screens: webViewScreensOf(fakes.navigator.screenAt(0)), onEnableBack: enableBack, onTitle, ...widget };
  const rebuild = jest.fn();
  const state = new MyWebViewState(w);
  state.subscribe(rebuild);
  const controller = new FakeWebViewController();
  state.onWebViewCreated(controller);
  return { fakes, w, state, controller, rebuild, enableBack, onTitle };
}

/** The texts a view element holds, read from its props without drawing it. */
function textsOf(node: unknown): string[] {
  // Numbers count as text, as React draws them. Null, booleans and plain objects fall through to
  // the empty list at the element check below.
  if (typeof node === 'string' || typeof node === 'number') return [String(node)];
  if (Array.isArray(node)) return node.flatMap(textsOf);
  if (!isValidElement(node)) return [];
  // The dialog box takes its content in a prop named child and not as React children, so both are
  // walked. Components are not called, so a text that a component would build from other props is
  // not found.
  const { children, child } = node.props as { children?: unknown; child?: unknown };
  return [...textsOf(child), ...textsOf(children)];
}

/** The texts of the open dialogs, bottom first. */
function dialogTexts(fakes: ReturnType<typeof installFakePlatform>): string[] {
  // The content function gets an empty callback, since nothing is tapped here. The texts of one
  // dialog are joined without a separator, so a foreign page's host and its message run together,
  // as in "pay.example" followed by the text.
  return fakes.dialogs.open().map((dialog) => textsOf(dialog.request.content(() => undefined)).join(''));
}

describe('navigation decision', () => {
  const other = () => Links.host + '/productList.action?id=7';
  // The last column names the one effect that may follow the answer: "system" hands the address to
  // the launcher, "login" opens the pop-up login and empties the session id, "screen" pushes a new
  // web view screen, and "stays" does nothing. With routing off, pages stay in the view, but an
  // sms address is still cancelled and handed to the system.
  it.each<[string, OsName, Partial<MyWebViewProps>, () => string, 'allow' | 'cancel', string]>([
    ['the index page in any letter case', 'android', {}, () => Links.index.replace('index.action', 'INDEX.Action') + '?a=1', 'allow', 'stays'],
    ['an address under the view\'s own one', 'android', { url: Links.account }, () => Links.account + '?tab=2', 'allow', 'stays'],
    ['the login page', 'android', {}, () => Links.login + '?from=home', 'cancel', 'login'],
    ['another site page', 'android', {}, other, 'cancel', 'screen'],
    ['a page of another origin', 'android', {}, () => 'https://pay.example/', 'cancel', 'screen'],
    ['a telephone address', 'android', {}, () => 'tel:+85223456789', 'cancel', 'system'],
    ['"TEL:" in capitals (not the system\'s)', 'android', {}, () => 'TEL:+85223456789', 'cancel', 'screen'],
    ['an intent address', 'android', {}, () => 'intent://scan#Intent;scheme=zxing;end', 'cancel', 'system'],
    ['mail', 'ios', {}, () => 'mailto:shop@example.com', 'cancel', 'system'],
    ['an intent address on iOS', 'ios', {}, () => 'intent://scan#Intent;end', 'allow', 'stays'],
    ['another site page on iOS', 'ios', {}, other, 'allow', 'stays'],
    ['the login page on iOS', 'ios', {}, () => Links.login, 'allow', 'stays'],
    ['a foreign page when routing is off', 'android', { shouldOverride: false }, () => 'https://pay.example/', 'allow', 'stays'],
    ['the login page when routing is off', 'android', { shouldOverride: false }, () => Links.login, 'allow', 'stays'],
    ['sms when routing is off', 'android', { shouldOverride: false }, () => 'sms:123', 'cancel', 'system'],
  ])('%s (%s): %s', async (_name, os, widget, address, answer, effect) => {
    const { fakes, state } = setup(os, widget);
    // Set after setup(), so no cookie is written for it. Of the effects, only the login one may
    // empty it.
    MyWebViewState.jsessionid = 'kept';
    const url = address();
    // The Android rows pass null, so they also show that a navigation whose frame is not known is
    // routed like one of the top frame.
    const decision = state.onShouldOverride(url, { isTopFrame: os === 'ios' ? true : null });
    expect(decision.answer).toBe(answer);
    await flush();
    // Nothing happens, not even the log line, until the view has done as answered.
    expect([fakes.log.lines, fakes.urlLauncher.opened, fakes.popupBrowser.opened, fakes.navigator.calls, MyWebViewState.jsessionid]).toEqual([[], [], [], [], 'kept']);
    // The test plays the web view here: it runs the follow-up after the answer has been obeyed.
    // The follow-up is optional in a decision, hence the "?.".
    decision.then?.();
    await flush();
    expect(fakes.log.lines[0]).toBe(`onShouldOverride ${url}`);
    expect(fakes.urlLauncher.opened).toEqual(effect === 'system' ? [url] : []);
    // The pop-up opens the plain login address, not the one navigated to: "?from=home" is gone.
    expect(fakes.popupBrowser.opened.map((b) => [b.url, b.showTopBar])).toEqual(effect === 'login' ? [[Links.login, false]] : []);
    expect(MyWebViewState.jsessionid).toBe(effect === 'login' ? '' : 'kept');
    // The bottom screen was there from the start, so only screens above it are compared. The
    // pushed screen has shouldOverride false; with routing on there too, it would again open a
    // screen for the next page its view goes to.
    expect(fakes.navigator.stack.slice(1)).toEqual(
      effect === 'screen'
        ? [{ name: 'WebViewPage', params: { url, bgColor: 0, showTitle: true, title: 'Lumora', shouldOverride: false, useAppBar1: true } }]
        : [],
    );
  });

  // A frame's navigation loads in its frame: no app, no screen, no login, whatever the address.
  it.each<[OsName, string, 'allow' | 'cancel']>([
    ['ios', 'tel:+85223456789', 'cancel'],
    ['android', 'intent://scan#Intent;end', 'cancel'],
    ['android', 'https://pay.example/', 'allow'],
    ['android', Links.login, 'allow'],
    ['ios', Links.aboutUsList, 'allow'],
  ])('a subframe\'s navigation on %s to %s: %s, and nothing else', async (os, url, answer) => {
    const { fakes, state } = setup(os, {});
    // For a top frame on Android, the payment page would open a screen and the login page the
    // pop-up. With isTopFrame false both are allowed and the frame simply loads them.
    const decision = state.onShouldOverride(url, { isTopFrame: false });
    expect(decision.answer).toBe(answer);
    decision.then?.();
    await flush();
    expect([fakes.urlLauncher.opened, fakes.popupBrowser.opened, fakes.navigator.calls]).toEqual([[], [], []]);
    // Only a cancelled address gets this second log line. It is the sole trace of the attempt, as
    // no app opens and the page does not move.
    const dropped = answer === 'cancel' ? [`A frame's address for another app was dropped: ${url}`] : [];
    expect(fakes.log.lines).toEqual([`onShouldOverride ${url}`, ...dropped]);
  });

  it('reads the address the host gave last', () => {
    const { state, w } = setup('android', { url: Links.index });
    state.setProps({ ...w, url: Links.aboutUsList });
    // The new address plus "#team" counts as the view's own page and stays. Compared with the
    // index address the state was built with, it would be another site page and would be
    // cancelled.
    expect(state.onShouldOverride(Links.aboutUsList + '#team').answer).toBe('allow');
  });

  it('a decision the view never follows does nothing, and one followed does its part once', async () => {
    const { fakes, state } = setup('android');
    // This decision's follow-up is never run, so "tel:1" may appear neither in the launcher nor in
    // the log. Following the second decision must not bring out the first one's work.
    state.onShouldOverride('tel:1', { isTopFrame: true });
    const followed = state.onShouldOverride('tel:2', { isTopFrame: true });
    followed.then?.();
    await flush();
    expect(fakes.urlLauncher.opened).toEqual(['tel:2']);
    expect(fakes.log.lines).toEqual(['onShouldOverride tel:2']);
  });
});

describe('console messages', () => {
  // An effect left out of a row must not happen, since the checks below fall back to an empty
  // list. Only the first "&" separates name and text, so "alert&a&b=c" shows "a&b=c". The level of
  // "enableback" must be a whole number: -1 passes, while "x", "2.5" and nothing are ignored.
  // "tologin" and "loginsuccessed" have no effect in console form.
  it.each<[string, { opened?: string[]; alerts?: string[]; back?: number[]; shared?: string[]; popped?: boolean }]>([
    ['openurl&tel:123', { opened: ['tel:123'] }],
    ['openurl&', { opened: [''] }],
    ['alert&a&b=c', { alerts: ['a&b=c'] }],
    ['enableback&2', { back: [2] }],
    ['enableback&-1', { back: [-1] }],
    ['enableback&x', {}],
    ['enableback&2.5', {}],
    ['enableback&', {}],
    ['share&', { shared: [''] }],
    ['share&a&b', { shared: ['a&b'] }],
    ['poptohome&', { popped: true }],
    ['poptohome&anything', { popped: true }],
    ['tologin&', {}],
    ['loginsuccessed&mobile=1', {}],
    ['hello', {}],
  ])('%p', async (text, expected) => {
    const { fakes, state, enableBack } = setup('ios');
    state.onConsoleMessage({ message: text, messageLevel: 1 }, site());
    // The console call is not awaited, so the launcher, the share sheet and the navigator get
    // their turn here.
    await flush();
    expect(fakes.log.lines[0]).toBe(`[console message]${text}`);
    expect(fakes.urlLauncher.opened).toEqual(expected.opened ?? []);
    // Opened directly: nobody asked whether it could be.
    expect(fakes.urlLauncher.asked).toEqual([]);
    expect(dialogTexts(fakes)).toEqual(expected.alerts ?? []);
    expect(enableBack.mock.calls.map(([level]) => level)).toEqual(expected.back ?? []);
    expect(fakes.share.shared).toEqual(expected.shared ?? []);
    // With one screen on the stack nothing visible moves, so the call itself is what proves the
    // pop.
    expect(fakes.navigator.calls).toEqual(expected.popped ? ['popToTop'] : []);
    expect(fakes.popupBrowser.opened).toEqual([]);
  });

  it('ignores an empty message, logging nothing', () => {
    const { fakes, state } = setup();
    state.onConsoleMessage({ message: '', messageLevel: 1 }, site());
    // Other console texts from the site are logged at least with the "[console message]" prefix;
    // an empty one leaves no such line either.
    expect(fakes.log.lines).toEqual([]);
  });

  it('opens "openurl&" on Android too, where the script call does nothing', async () => {
    const { fakes, state, controller } = setup('android');
    state.onConsoleMessage({ message: 'openurl&tel:1', messageLevel: 1 }, site());
    await controller.call('openurl', ['tel:2'], site());
    // One entry covers both halves: "tel:1" from the console was opened, "tel:2" from the handler
    // was not.
    expect(fakes.urlLauncher.opened).toEqual(['tel:1']);
  });
});

describe('script handlers', () => {
  it(`registers the bridge table's ${SCRIPT_HANDLERS.length} script messages, in order`, () => {
    const { controller } = setup();
    // This ties the controller to the bridge table, and the literal list after it pins the names
    // and their order, so that changing the table alone also fails the test.
    expect(controller.registered).toEqual(SCRIPT_HANDLERS.map(([name]) => name));
    expect(controller.registered).toEqual(['tologin', 'loginsuccessed', 'alert', 'openurl', 'enableback', 'share', 'poptohome', 'toupgrade']);
  });

  // A value of the wrong type fails the call, while a missing argument is passed over in silence.
  // Null differs by name: "enableback" ignores it, "share" fails on it, and "alert" shows it as
  // "null". "alert" takes any value, giving strings as they are and others as their JSON text.
  // Arguments after the first are ignored, as in [3, 'extra'].
  it.each<[string, BridgeValue[], { back?: number[]; shared?: string[]; alerts?: string[]; failed?: boolean }]>([
    ['enableback', [2], { back: [2] }],
    ['enableback', [3, 'extra'], { back: [3] }],
    ['enableback', [2.5], { failed: true }],
    ['enableback', ['2'], { failed: true }],
    ['enableback', [true], { failed: true }],
    ['enableback', [null], {}],
    ['enableback', [], {}],
    ['share', ['文字'], { shared: ['文字'] }],
    ['share', [''], { shared: [''] }],
    ['share', [12], { failed: true }],
    ['share', [null], { failed: true }],
    ['share', [], {}],
    ['alert', ['您好'], { alerts: ['您好'] }],
    ['alert', [12.5], { alerts: ['12.5'] }],
    ['alert', [false], { alerts: ['false'] }],
    ['alert', [null], { alerts: ['null'] }],
    ['alert', [{ a: [1] }], { alerts: ['{"a":[1]}'] }],
    ['alert', [], {}],
  ])('%s %j', async (name, args, expected) => {
    const { fakes, controller, enableBack } = setup();
    await controller.call(name, args, site());
    expect(enableBack.mock.calls.map(([level]) => level)).toEqual(expected.back ?? []);
    expect(fakes.share.shared).toEqual(expected.shared ?? []);
    expect(dialogTexts(fakes)).toEqual(expected.alerts ?? []);
    // Matching the prefix leaves the wording of the error free. The rows that expect no failure
    // also prove that an ignored call is not logged as a failed one.
    const failures = fakes.log.lines.filter((line) => line.startsWith(`bridge: "${name}" failed`));
    expect(failures).toHaveLength(expected.failed ? 1 : 0);
  });

  it('a wrong argument fails that message only: the next one is handled', async () => {
    const { fakes, controller, enableBack } = setup();
    // The awaited call must resolve even though the argument is wrong; a rejection would end the
    // test here.
    await controller.call('share', [1], site());
    await controller.call('enableback', ['x'], site());
    await controller.call('enableback', [4], site());
    await controller.call('share', ['ok'], site());
    expect(enableBack.mock.calls).toEqual([[4]]);
    expect(fakes.share.shared).toEqual(['ok']);
  });

  it.each<[OsName, BridgeValue[], boolean, string[]]>([
    ['ios', ['https://shop.example/a'], true, ['https://shop.example/a']],
    ['ios', ['weird:thing'], false, []],
    ['ios', [null], true, []],
    ['ios', [], true, []],
    ['android', ['tel:1'], true, []],
  ])('openurl on %s with %j (openable %s) opens %j', async (os, args, openable, opened) => {
    const { fakes, controller } = setup(os);
    // Sets the fake system's answer to whether an address can be opened. It decides only in the
    // two iOS rows that have an address: with false, "weird:thing" is not opened.
    fakes.urlLauncher.openable = () => openable;
    await controller.call('openurl', args, site());
    expect(fakes.urlLauncher.opened).toEqual(opened);
    // On Android, or without an address, the handler stops before it even asks the system.
    if (os === 'android' || args.length === 0 || args[0] === null) expect(fakes.urlLauncher.asked).toEqual([]);
  });

  it('a failing launcher or share sheet shows nothing and the bridge goes on', async () => {
    const { fakes, controller, state } = setup('ios');
    // The launcher and the share sheet both fail from here on. The fake launcher still records an
    // address it fails to open, which is why both addresses are expected at the end.
    fakes.urlLauncher.failOpen = new Error('no app');
    fakes.share.fail = new Error('cancelled');
    await controller.call('openurl', ['https://a.example'], site());
    await controller.call('share', ['x'], site());
    state.onConsoleMessage({ message: 'openurl&tel:1', messageLevel: 1 }, site());
    // Gives the failure of the console form, which is not awaited, time to come up before the
    // checks.
    await flush();
    expect(fakes.dialogs.open()).toEqual([]);
    expect(fakes.urlLauncher.opened).toEqual(['https://a.example', 'tel:1']);
  });

  it('poptohome pops to the bottom screen; with one screen nothing moves', async () => {
    const { fakes, controller } = setup();
    await controller.call('poptohome', [], site());
    // The fake stack starts with this one screen, so the first call has nothing to remove.
    expect(fakes.navigator.stack).toEqual([{ name: 'LoadingPage' }]);
    fakes.navigator.push({ name: 'SettingPage' });
    fakes.navigator.push({ name: 'PrivacyPage' });
    await controller.call('poptohome', ['ignored'], site());
    expect(fakes.navigator.stack).toEqual([{ name: 'LoadingPage' }]);
  });
});

describe('messages from pages on another origin', () => {
  it.each([['tologin'], ['loginsuccessed'], ['alert'], ['openurl'], ['enableback'], ['share'], ['poptohome'], ['toupgrade']])(
    '"%s" changes nothing and is logged by name only',
    async (name) => {
      // On iOS "openurl" does act for a page of the site, so its silence here comes from the
      // origin; on Android it would prove nothing.
      const { fakes, controller, enableBack } = setup('ios');
      MyWebViewState.jsessionid = 'kept';
      const secret = 'mobile=66666666&accountcode=intruder';
      // "enableback" gets a number, because a string would fail for its type and hide whether the
      // origin was checked.
      await controller.call(name, [name === 'enableback' ? 3 : secret], FOREIGN);
      await flush();
      // The whole log is compared, so the argument with its account data may not turn up in any
      // line.
      expect(fakes.log.lines).toEqual([`bridge: dropped "${name}": from a page on another origin`]);
      expect(MyWebViewState.jsessionid).toBe('kept');
      expect([fakes.popupBrowser.opened, fakes.dialogs.open(), fakes.urlLauncher.opened, fakes.share.shared]).toEqual([[], [], [], []]);
      // The empty cookie record shows that the message is refused before "loginsuccessed" gets to
      // read the session cookie.
      expect([fakes.navigator.calls, fakes.cookies.calls, fakes.preferences.writes, enableBack.mock.calls]).toEqual([[], [], [], []]);
    },
  );

  // The origin has to match in host, port and scheme, and the rows break each of them in turn. The
  // text "null" is what browsers give as the origin of a page without one, such as a sandboxed
  // frame.
  it.each([
    ['https://shop.example.evil.test'],
    [otherPort()],
    [Links.host.replace(/^http:/, 'https:')],
    ['null'],
  ])('console messages from %s are dropped unread', (url) => {
    const { fakes, state } = setup('ios');
    state.onConsoleMessage({ message: 'share&secret text', messageLevel: 1 }, { url });
    // Unlike a dropped handler message, a dropped console message is not even logged by name,
    // since the name would have to be read from the text.
    expect(fakes.log.lines).toEqual(['bridge: dropped a console message from a page on another origin']);
    expect(fakes.share.shared).toEqual([]);
  });

  it('takes the origin of a sender that reports only its origin (Android frames)', async () => {
    const { fakes, controller } = setup();
    // This address has no path, so the comparison must go by origin and not by a known page
    // address.
    await controller.call('share', ['x'], { url: Links.host });
    expect(fakes.share.shared).toEqual(['x']);
  });
});

describe('messages from a web view that cannot say which frame sent them', () => {
  // Old Android WebViews without the web message listener: any frame's message carries the top page's address.
  const unnamed = (path = '/login_appLogin.action'): BridgeSender => ({ url: Links.host + path, frameUnknown: true });
  // The common end of both reasons. What comes before it lists the things the message would
  // change, so "loginsuccessed" names more than "tologin" does.
  const WHY = 'and this web view cannot say which frame sent it (no web message listener)';

  it.each([
    ['loginsuccessed', ['mobile=66666666&accountcode=intruder'], `it changes the account record, session, push alias, ${WHY}`],
    ['tologin', [], `it changes the session, ${WHY}`],
  ])('"%s" changes nothing of the account, the session or push, with one line and the reason', async (name, args, reason) => {
    const { fakes, controller } = setup('android', { url: Links.account });
    MyWebViewState.jsessionid = 'kept';
    // If "loginsuccessed" were taken, the session id would turn into "planted". The record of
    // cookie calls is emptied next, so that this write does not count as one made by the state.
    await fakes.cookies.setCookie(Links.login, 'JSESSIONID', 'planted');
    fakes.cookies.calls.length = 0;
    // A copy is needed: a mere reference would equal itself even after its fields had been
    // changed.
    const before = { ...AppInfo.instance };
    await controller.call(name, args, unnamed());
    await flush();
    // The log is filtered to bridge lines, and there must be one with the full reason, not one per
    // thing protected.
    expect(fakes.log.lines.filter((line) => line.startsWith('bridge: '))).toEqual([`bridge: dropped "${name}": ${reason}`]);
    expect(MyWebViewState.jsessionid).toBe('kept');
    expect({ ...AppInfo.instance }).toEqual(before);
    expect([fakes.preferences.writes, fakes.cookies.calls, fakes.push.aliases, fakes.navigator.calls, fakes.popupBrowser.opened]).toEqual([[], [], [], [], []]);
  });

  it('messages that change none of those still work from such a view', async () => {
    const { fakes, controller, state, enableBack } = setup('android');
    await controller.call('share', ['文字'], unnamed('/index.action'));
    await controller.call('enableback', [2], unnamed('/index.action'));
    await controller.call('alert', ['您好'], unnamed('/index.action'));
    state.onConsoleMessage({ message: 'share&console', messageLevel: 1 }, unnamed('/index.action'));
    await controller.call('poptohome', [], unnamed('/index.action'));
    await flush();
    expect(fakes.share.shared).toEqual(['文字', 'console']);
    expect(enableBack.mock.calls).toEqual([[2]]);
    expect(dialogTexts(fakes)).toEqual(['您好']);
    // For messages that touch neither account, session nor push, an unnamed frame is no reason for
    // a log line.
    expect(fakes.log.lines.filter((line) => line.startsWith('bridge: '))).toEqual([]);
  });

  it('a page of another origin is refused for its origin first, whatever the frame', async () => {
    const { fakes, controller } = setup('android');
    // From the site, an unknown frame would let "share" pass and refuse "loginsuccessed" for its
    // frame. Here both must give the origin as the reason, which shows that the origin is checked
    // first.
    await controller.call('share', ['x'], { ...FOREIGN, frameUnknown: true });
    await controller.call('loginsuccessed', ['mobile=1'], { ...FOREIGN, frameUnknown: true });
    expect(fakes.share.shared).toEqual([]);
    expect(fakes.log.lines).toEqual(['bridge: dropped "share": from a page on another origin', 'bridge: dropped "loginsuccessed": from a page on another origin']);
  });
});

describe('the session id', () => {
  // In the header column, undefined means that no headers are sent, while an empty text means that
  // the header is sent without an id; a null id is sent that way too. An empty "first" stands for
  // the address itself, which the other-port row builds at run time.
  it.each<[string, () => string | null, string | null, { write: boolean; header: string | undefined; first: string }]>([
    ['a site page with a session id', () => Links.index, 'abc', { write: true, header: 'abc', first: Links.index }],
    ['a site page without one', () => Links.index, '', { write: false, header: '', first: Links.index }],
    ['a site page with a null id', () => Links.index, null, { write: false, header: '', first: Links.index }],
    ['no address', () => null, 'abc', { write: false, header: undefined, first: 'about:blank' }],
    ['a page of another origin', () => 'https://pay.example/', 'abc', { write: false, header: undefined, first: 'https://pay.example/' }],
    ['the site on another port', () => otherPort() + '/index.action', 'abc', { write: false, header: undefined, first: '' }],
  ])('%s', async (_name, url, jsessionid, expected) => {
    // Built without setup(), since the id must be in place before the constructor decides whether
    // to write a cookie.
    const fakes = installFakePlatform();
    MyWebViewState.jsessionid = jsessionid;
    const rebuild = jest.fn();
    const address = url();
    const state = new MyWebViewState({ url: address, shouldOverride: true, screens: webViewScreensOf(fakes.navigator.screenAt(0)) });
    state.subscribe(rebuild);
    // Checked before anything is awaited: the constructor itself starts the write.
    expect(fakes.cookies.calls).toEqual(expected.write ? [`set ${address} JSESSIONID`] : []);
    // A view whose session cookie is being written makes no request yet.
    expect(state.platformView()).toBe(expected.write ? null : state.platformView());
    await flush();
    // Once the write is done there must be a plan in every row; with no address it is a blank
    // page.
    const plan = state.platformView()!;
    expect(plan.url).toBe(expected.first || address);
    expect(plan.headers).toEqual(expected.header === undefined ? undefined : { JSESSIONID: expected.header });
    if (expected.write) {
      expect(fakes.cookies.valueOf(address!, 'JSESSIONID')).toBe('abc');
      // The plan was null when the state was built, so without this call the host would not learn
      // that it can now draw the view.
      expect(rebuild).toHaveBeenCalled();
    }
  });

  it('a failed cookie write still lets the view load, and is logged without the id', async () => {
    const fakes = installFakePlatform();
    // The write is made to fail. The view must not wait for it forever, and the id still travels
    // in the header of the first request.
    fakes.cookies.failSet = new Error('store gone');
    MyWebViewState.jsessionid = 'secret-id';
    const state = new MyWebViewState({ url: Links.index, shouldOverride: true, screens: webViewScreensOf(fakes.navigator.screenAt(0)) });
    await flush();
    expect(state.platformView()).toMatchObject({ url: Links.index, headers: { JSESSIONID: 'secret-id' } });
    expect(fakes.log.lines.join('\n')).not.toContain('secret-id');
  });

  describe('written ahead of its view', () => {
    // No controller is connected, because these tests look only at the plan and the cookie calls.
    const open = (fakes: ReturnType<typeof installFakePlatform>, url = Links.index) =>
      new MyWebViewState({ url, shouldOverride: true, screens: webViewScreensOf(fakes.navigator.screenAt(0)) });

    it('lets the next view on that page load at once with the id in its header; the view after it writes again', async () => {
      const fakes = installFakePlatform();
      MyWebViewState.jsessionid = 'abc';
      MyWebViewState.writeSessionCookieAhead(Links.index);
      await flush();
      expect(fakes.cookies.valueOf(Links.index, 'JSESSIONID')).toBe('abc');
      // The first view takes over the finished write and has its plan at once. That uses the write
      // up, so the second view starts its own and has no plan yet. The two equal calls below are
      // therefore the one made ahead and the second view's.
      expect(open(fakes).platformView()).toMatchObject({ url: Links.index, headers: { JSESSIONID: 'abc' } });
      expect(open(fakes).platformView()).toBeNull();
      expect(fakes.cookies.calls).toEqual([`set ${Links.index} JSESSIONID`, `set ${Links.index} JSESSIONID`]);
    });

    it('is waited for, not written twice, by a view that opens while it is under way', async () => {
      const fakes = installFakePlatform();
      MyWebViewState.jsessionid = 'abc';
      MyWebViewState.writeSessionCookieAhead(Links.index);
      // Opened before the write has had time to finish. The view must have no plan yet, but a
      // single recorded write at the end shows that it joined the one under way.
      const state = open(fakes);
      expect(state.platformView()).toBeNull();
      await flush();
      expect(state.platformView()).toMatchObject({ headers: { JSESSIONID: 'abc' } });
      expect(fakes.cookies.calls).toEqual([`set ${Links.index} JSESSIONID`]);
    });

    it.each([
      ['the id changed since', 'other', Links.index],
      ['the view opens on another page', 'abc', Links.login],
    ])('is not taken when %s: the view writes its own', async (_name, idAtOpen, url) => {
      const fakes = installFakePlatform();
      MyWebViewState.jsessionid = 'abc';
      MyWebViewState.writeSessionCookieAhead(Links.index);
      await flush();
      // In the first row the id changes between the write and the view; in the second it stays
      // "abc" and the page differs. A write made ahead counts only if both match.
      MyWebViewState.jsessionid = idAtOpen;
      expect(open(fakes, url).platformView()).toBeNull();
      await flush();
      expect(fakes.cookies.calls).toEqual([`set ${Links.index} JSESSIONID`, `set ${url} JSESSIONID`]);
      // The view's own write stores the id as it is when the view opens, so "other" in the first
      // row.
      expect(fakes.cookies.valueOf(url, 'JSESSIONID')).toBe(idAtOpen);
    });

    it.each([
      ['no id', ''],
      ['a null id', null],
    ])('writes nothing with %s', (_name, id) => {
      const fakes = installFakePlatform();
      MyWebViewState.jsessionid = id;
      MyWebViewState.writeSessionCookieAhead(Links.index);
      expect(fakes.cookies.calls).toEqual([]);
    });

    it('writes nothing for a page of another origin', () => {
      const fakes = installFakePlatform();
      MyWebViewState.jsessionid = 'abc';
      // An id is present here, so only the address can hold the write back.
      MyWebViewState.writeSessionCookieAhead('https://pay.example/');
      expect(fakes.cookies.calls).toEqual([]);
    });
  });

  it('"tologin" from the login view itself does nothing', async () => {
    const { fakes, controller } = setup('android', { url: Links.login });
    MyWebViewState.jsessionid = 'kept';
    // The sender has the same path as in the table below, where the pop-up does open. What decides
    // is the address of the view, not that of the page that sent the message.
    await controller.call('tologin', [], site('/login_appLogin.action'));
    expect(MyWebViewState.jsessionid).toBe('kept');
    expect(fakes.popupBrowser.opened).toEqual([]);
  });

  // The login-page check is case-sensitive: a view on the same page in other letters is not the login view.
  it.each([
    ['the path in capitals', () => Links.login.replace('login_appLogin', 'LOGIN_APPLOGIN')],
    ['the host in capitals', () => Links.login.replace(new URL(Links.host).hostname, new URL(Links.host).hostname.toUpperCase()).replace('http:', 'HTTP:')],
  ])('"tologin" from a view whose address is the login page with %s opens the pop-up login', async (_name, url) => {
    const { fakes, controller } = setup('android', { url: url() });
    // Makes sure that the replacement changed the address; otherwise the row would test the login
    // view itself.
    expect(url()).not.toBe(Links.login);
    MyWebViewState.jsessionid = 'old';
    await controller.call('tologin', [], site('/login_appLogin.action'));
    expect(MyWebViewState.jsessionid).toBe('');
    expect(fakes.popupBrowser.opened.map((b) => b.url)).toEqual([Links.login]);
  });

  it('"tologin" elsewhere empties the id before the pop-up login opens; the next view sends an empty header', async () => {
    const { fakes, controller } = setup('ios', { url: Links.account });
    MyWebViewState.jsessionid = 'old';
    let idWhenOpened: string | null = 'unset';
    // The wrapper notes the session id at the moment the pop-up opens, which a check after the
    // call could not tell. bind() keeps the fake as the method's "this". The starting value
    // "unset" would remain if nothing opened.
    const open = fakes.popupBrowser.open.bind(fakes.popupBrowser);
    fakes.popupBrowser.open = (options) => {
      idWhenOpened = MyWebViewState.jsessionid;
      return open(options);
    };
    await controller.call('tologin', ['ignored'], site('/login_toCustomerInfo.action'));
    expect(idWhenOpened).toBe('');
    expect(fakes.popupBrowser.opened.map((b) => [b.url, b.showTopBar])).toEqual([[Links.login, false]]);
    // With the id emptied, a new view on a site page has nothing to write, so its plan is ready
    // without waiting.
    const next = new MyWebViewState({ url: Links.index, shouldOverride: true, screens: webViewScreensOf(fakes.navigator.screenAt(0)) });
    expect(fakes.cookies.calls).toEqual([]);
    expect(next.platformView()?.headers).toEqual({ JSESSIONID: '' });
  });

  it.each([
    ['the login page itself', () => Links.login + '?done=1'],
    // A foreign page that frames the site's login must not get its own id adopted.
    ['a foreign page framing the login page', () => 'https://pay.example/frames-login.html'],
  ])('"loginsuccessed" takes the id from the site\'s cookie when %s is on top', async (_name, top) => {
    const { fakes, controller, state } = setup('ios', { url: Links.login });
    // The two cookies hold different values, so the id adopted later tells which address was
    // asked.
    await fakes.cookies.setCookie(Links.login, 'JSESSIONID', 'from-site');
    await fakes.cookies.setCookie('https://pay.example/', 'JSESSIONID', 'fixed-by-foreign');
    // Makes this page the view's current address, which in the second row is the foreign one.
    state.onLoadStop(top());
    // Emptied so that the log check below covers only the login message.
    fakes.log.lines.length = 0;
    await controller.call('loginsuccessed', [], site('/login_appLogin.action'));
    await flush();
    // The cookie is asked for at the root of the site and not at the page on top, which in the
    // second row would yield "fixed-by-foreign". The last call is taken, because the record starts
    // with the two writes above.
    expect(fakes.cookies.calls.at(-1)).toBe(`get ${Links.host}/ JSESSIONID`);
    expect(MyWebViewState.jsessionid).toBe('from-site');
    expect(fakes.log.lines.join('\n')).not.toContain('from-site');
    // Without a login-info string only the id is refreshed.
    expect(fakes.navigator.calls).toEqual([]);
  });

  it.each([
    ['no cookie', null],
    ['a failing cookie store', new Error('gone')],
  ])('with %s the id keeps its value', async (_name, failure) => {
    const { fakes, controller } = setup('ios', { url: Links.login });
    MyWebViewState.jsessionid = 'kept';
    // In the first row this sets no failure, and as the test stored no cookie, the read finds
    // none.
    fakes.cookies.failGet = failure;
    await controller.call('loginsuccessed', [], site('/login_appLogin.action'));
    await flush();
    expect(MyWebViewState.jsessionid).toBe('kept');
  });

  it('a cookie without a value leaves the id null', async () => {
    const { fakes, state } = setup('ios', { url: Links.login });
    // A cookie that exists without a value is another case than no cookie: the latter keeps the
    // old id, this one replaces it by null.
    fakes.cookies.getCookie = async (_url, name) => ({ name, value: null });
    MyWebViewState.jsessionid = 'kept';
    await state.setJSessionId(Links.login);
    expect(MyWebViewState.jsessionid).toBeNull();
  });
});

describe('the login reported inside a view', () => {
  // The account code is in capitals here and is expected in small letters once stored.
  const LOGIN = 'mobile=91234567&accountcode=DEMO01&customercode=C1&customertype=2';

  /** A login view shown by the screen at `host` in `stack`. */
  function hostedIn(stack: RouteRequest[], host: number) {
    const fakes = installFakePlatform('ios');
    // The stack is put in place before the screen is looked up, so that the handle belongs to the
    // entry at the host's position in the test's own stack.
    fakes.navigator.stack = stack;
    const own = fakes.navigator.screenAt(host);
    const replacedAfter: number[] = [];
    const recorded: ScreenNavigation = {
      // Notes how many preference writes were made by the time of the replacement, then passes the
      // call on and returns its result.
      replace: (route) => (replacedAfter.push(fakes.preferences.writes.length), own.replace(route)),
      replaceAndPopAbove: (route) => (replacedAfter.push(fakes.preferences.writes.length), own.replaceAndPopAbove(route)),
    };
    const state = new MyWebViewState({ url: Links.login, shouldOverride: true, screens: webViewScreensOf(recorded) });
    const controller = new FakeWebViewController();
    state.onWebViewCreated(controller);
    return { fakes, controller, replacedAfter };
  }

  it('stores the record, then replaces the login page screen (the top one) by a new splash screen', async () => {
    const { fakes, controller, replacedAfter } = hostedIn([{ name: 'WebViewPage', params: LOGIN_PAGE }], 0);
    await controller.call('loginsuccessed', [LOGIN], site('/login_appLogin.action'));
    await flush();
    expect(AppInfo.instance).toMatchObject({ mobile: '91234567', accountcode: 'demo01', autologin: true });
    // A single replacement, made after six preference writes. Replacing the screen before the
    // record was complete would give a smaller number.
    expect(replacedAfter).toEqual([6]);
    expect(fakes.navigator.replaced).toEqual([{ route: 'WebViewPage', at: 0, by: 'LoadingPage', popped: [] }]);
  });

  it('restarts in the route of the screen that shows the view, under a screen opened above it', async () => {
    const { fakes, controller } = hostedIn([{ name: 'HomePage' }, { name: 'SettingPage' }], 0);
    await controller.call('loginsuccessed', [LOGIN], site('/login_appLogin.action'));
    await flush();
    // The view belongs to the lower screen. HomePage becomes the splash screen, and SettingPage,
    // though on top, is left alone.
    expect(fakes.navigator.stack).toEqual([{ name: 'LoadingPage' }, { name: 'SettingPage' }]);
  });

  it('replaces nothing once the screen that showed the view has gone, and keeps the login', async () => {
    const { fakes, controller } = hostedIn([{ name: 'HomePage' }, { name: 'WebViewPage', params: LOGIN_PAGE }], 1);
    // The state keeps its handle to a screen that is no longer there. The message must not replace
    // HomePage in its stead, but the login is stored all the same.
    fakes.navigator.pop();
    await controller.call('loginsuccessed', [LOGIN], site('/login_appLogin.action'));
    await flush();
    expect([fakes.navigator.stack, fakes.navigator.replaced, AppInfo.instance.autologin]).toEqual([[{ name: 'HomePage' }], [], true]);
  });

  it('passes a number as its text form', async () => {
    const { fakes, controller } = setup('ios', { url: Links.login });
    await controller.call('loginsuccessed', [20251224], site('/login_appLogin.action'));
    await flush();
    // A string without pairs changes no field, but the record is stored and the app moves on.
    expect(AppInfo.instance.autologin).toBe(true);
    expect(fakes.navigator.calls).toEqual(['replace LoadingPage']);
  });

  it('stays on the page when storing fails', async () => {
    const { fakes, controller } = setup('ios', { url: Links.login });
    // The very first write fails. The replacement waits for the record, so it must not happen.
    fakes.preferences.failWriteAt = 1;
    await controller.call('loginsuccessed', ['mobile=1'], site('/login_appLogin.action'));
    await flush();
    expect(fakes.navigator.calls).toEqual([]);
  });
});

describe('load events and the three visible states', () => {
  // The two flags give three states. hideLoading is true for a failure as well, because the error
  // panel takes the overlay's place.
  const shown = (state: MyWebViewState) => ({ hideLoading: state.hideLoading, loadFailed: state.loadFailed });
  const LOADING = { hideLoading: false, loadFailed: false };
  const SHOWN = { hideLoading: true, loadFailed: false };
  const FAILED = { hideLoading: true, loadFailed: true };

  it('starts loading, shows the page when it stops and hands over its title', async () => {
    const { fakes, state, controller, onTitle } = setup();
    expect([shown(state), state.currentUrl]).toEqual([LOADING, 'about:blank']);
    state.onLoadStart(Links.index);
    expect(shown(state)).toEqual(LOADING);
    controller.title = '';
    // The overlay goes at once, while the title is read asynchronously and reaches the host only
    // after the flush below.
    state.onLoadStop(Links.index);
    expect([shown(state), state.currentUrl]).toEqual([SHOWN, Links.index]);
    await flush();
    expect(onTitle.mock.calls).toEqual([['']]);
    expect(fakes.log.lines).toEqual([`load start.${Links.index}`, '-'.repeat(70), `load complete. ${Links.index}`, '-'.repeat(70)]);
  });

  it.each([
    [-999, SHOWN],
    [-2, FAILED],
    [-1, FAILED],
    [404, FAILED],
  ])('a load error with code %d', (code, expected) => {
    const { fakes, state } = setup();
    state.onLoadStart(Links.index);
    state.onLoadError('https://x.example/', code, 'message');
    // The failed address becomes the current one although another page had started. Of these
    // codes, -999 alone counts as no failure and still takes the overlay away.
    expect([shown(state), state.currentUrl]).toEqual([expected, 'https://x.example/']);
    // The first line, left out here, is the one for the load start.
    expect(fakes.log.lines.slice(1)).toEqual(['-'.repeat(15), `load error. code: ${code} https://x.example/`, '-'.repeat(15)]);
  });

  it('an error followed by a stop keeps the panel and reads no title; the tap shows the overlay, then reloads', async () => {
    const { state, controller, onTitle, rebuild } = setup();
    state.onLoadStart(Links.account);
    state.onLoadError(Links.account, -6, 'refused');
    // A stop that follows an error must not pass for success: the panel stays until a reload.
    state.onLoadStop(Links.account);
    await flush();
    expect(shown(state)).toEqual(FAILED);
    expect([controller.titleReads, onTitle.mock.calls]).toEqual([0, []]);
    let whenLoaded = null as null | ReturnType<typeof shown>;
    // Replaced to catch the flags at the moment of the call. They must already say loading, so the
    // overlay is back before the page is asked for again.
    controller.loadUrl = (url) => {
      whenLoaded = shown(state);
      controller.loaded.push(url);
    };
    // The earlier load events may have caused rebuilds; only those from the tap should count.
    rebuild.mockClear();
    state.onErrorPanelTapped();
    expect(whenLoaded).toEqual(LOADING);
    expect(rebuild).toHaveBeenCalled();
    // The reload goes to the page that failed, not to the index address the view was opened with.
    expect(controller.loaded).toEqual([Links.account]);
    state.onLoadStart(Links.account);
    state.onLoadStop(Links.account);
    expect(shown(state)).toEqual(SHOWN);
  });

  it('a failed title read leaves the host\'s title alone', async () => {
    const { state, controller, onTitle } = setup();
    controller.failTitle = new Error('gone');
    state.onLoadStop(Links.index);
    await flush();
    expect(onTitle).not.toHaveBeenCalled();
    // The page counts as loaded even though its title could not be read.
    expect(shown(state)).toEqual(SHOWN);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('a dead content process (reusable %s) shows the panel; its tap makes a new view when needed', (reusable, newKey) => {
    const { state, controller } = setup();
    // Moves the current address away from the view's own, so that the checks below can tell which
    // of the two is loaded again.
    state.onLoadStop(Links.account);
    state.onContentProcessGone({ reusable });
    expect(shown(state)).toEqual(FAILED);
    state.onErrorPanelTapped();
    expect(shown(state)).toEqual(LOADING);
    // A view that cannot be reused is given up: the plan gets key 1 and starts at the last page,
    // and the old controller is not called. A reusable one keeps key 0 and is told to load that
    // page.
    expect(state.platformView()).toEqual(newKey ? { key: 1, url: Links.account } : expect.objectContaining({ key: 0 }));
    expect(controller.loaded).toEqual(reusable ? [Links.account] : []);
  });

  it('a second page alert while the first is open waits, and opens when the first closes', async () => {
    const { fakes, state } = setup('ios');
    state.onPageAlert('第一', site());
    state.onPageAlert('第二', site());
    expect(dialogTexts(fakes)).toEqual(['第一']);
    // Both texts are logged when they are raised, though the second has not been shown yet.
    expect(fakes.log.lines).toEqual(['第一', '第二']);
    fakes.dialogs.closeTop();
    await flush();
    expect(dialogTexts(fakes)).toEqual(['第二']);
    fakes.dialogs.closeTop();
    await flush();
    // With nothing open or waiting, an alert opens at once again.
    state.onPageAlert('第三', site());
    expect(dialogTexts(fakes)).toEqual(['第三']);
  });
});

describe('dialogs that pages raise', () => {
  // The per-page count runs over a time window.
  beforeEach(() => jest.useFakeTimers());
  // Fake timers would otherwise stay on for the tests after this block.
  afterEach(() => jest.useRealTimers());
  const FRAME_DROP = 'A page alert from a frame inside the page was dropped: ';
  /** The three ways a page raises the app's dialog, each from the given sender. */
  const ways: [string, (s: ReturnType<typeof setup>, text: string, sender: BridgeSender) => Promise<unknown> | void][] = [
    ['window.alert', ({ state }, text, sender) => state.onPageAlert(text, sender)],
    ['the "alert" handler', ({ controller }, text, sender) => controller.call('alert', [text], sender)],
    ['the "alert&" console form', ({ state }, text, sender) => state.onConsoleMessage({ message: `alert&${text}`, messageLevel: 1 }, sender)],
  ];

  // Each way is tried with every sender below, so that none of the three gets around the frame
  // rule.
  describe.each(ways)('by %s', (_way, raise) => {
    // Only an isMainFrame of false drops the alert. If the field is missing, it is shown, with or
    // without frameUnknown.
    it.each<[string, boolean, BridgeSender]>([
      ['the top document', true, { url: Links.host + '/index.action', isMainFrame: true }],
      ['a frame of the site inside the page', false, { url: Links.host + '/frame.html', isMainFrame: false }],
      // iOS names the top page's address whatever frame posts.
      ['a foreign frame the platform names by the top page', false, { url: Links.host + '/index.action', isMainFrame: false }],
      ['a sender of unknown frame (unpatched build)', true, { url: Links.host + '/index.action' }],
      ['an old Android WebView, which cannot name the frame', true, { url: Links.host + '/index.action', frameUnknown: true }],
    ])('from %s: shown %p', async (_name, shown, sender) => {
      const s = setup('ios');
      await raise(s, '中獎了', sender);
      expect(dialogTexts(s.fakes)).toEqual(shown ? ['中獎了'] : []);
      // A dropped alert can still be read in the log, once and with its text.
      expect(s.fakes.log.lines.filter((line) => line.startsWith(FRAME_DROP))).toEqual(shown ? [] : [`${FRAME_DROP}中獎了`]);
    });
  });

  it('an Android foreign frame, named by its own origin, gets no dialog, not even under its host', () => {
    const { fakes, state } = setup('android');
    // With isMainFrame true, a foreign page's alert is shown under its host, as a table below has
    // it. The frame alone is what refuses this one.
    state.onPageAlert('恭喜你中獎了！', { url: 'https://ads.example', isMainFrame: false });
    expect(fakes.dialogs.labels()).toEqual([]);
    expect(fakes.log.lines).toContain(`${FRAME_DROP}恭喜你中獎了！`);
  });

  it('a foreign frame\'s alerts use up none of its page\'s dialogs', async () => {
    const { fakes, state } = setup('ios');
    const frame = { url: Links.host + '/index.action', isMainFrame: false };
    // If dropped alerts were counted, fifty of them would use up the page's allowance of five and
    // the site's own alert would be refused.
    for (let i = 0; i < 50; i++) state.onPageAlert(`廣告 ${i}`, frame);
    state.onPageAlert('訂單已送出', site());
    expect(dialogTexts(fakes)).toEqual(['訂單已送出']);
  });

  // The cut text is one character short of the limit plus the "…", so exactly the limit in length.
  // A foreign page's host is added on top and does not count towards it.
  it.each<[string, BridgeSender, string[]]>([
    ['the site', site(), ['x'.repeat(PAGE_DIALOG_TEXT_MAX - 1) + '…']],
    ['a foreign top page, under its host', { url: 'https://pay.example/checkout', isMainFrame: true }, ['pay.example' + 'x'.repeat(PAGE_DIALOG_TEXT_MAX - 1) + '…']],
  ])('a 20 MB alert from %s shows its text cut with "…", and logs it cut', (_name, sender, texts) => {
    const { fakes, state } = setup('android');
    state.onPageAlert('x'.repeat(20 * 1024 * 1024), sender);
    expect(dialogTexts(fakes)).toEqual(texts);
    // The log is bounded as well: a line never holds more characters than the limit.
    expect(fakes.log.lines.every((line) => line.length <= PAGE_DIALOG_TEXT_MAX)).toBe(true);
  });

  it('a long text by the "alert" handler is cut alike', async () => {
    const { fakes, controller } = setup('android');
    // One character over the limit costs two: the text is cut to one below it to make room for the
    // "…".
    await controller.call('alert', ['長'.repeat(PAGE_DIALOG_TEXT_MAX + 1)], site());
    expect(dialogTexts(fakes)).toEqual(['長'.repeat(PAGE_DIALOG_TEXT_MAX - 1) + '…']);
  });

  /** Raises alerts one after another as each closes, as a page that traps the customer does. */
  async function raiseAsEachCloses(s: ReturnType<typeof setup>, count: number, sender: BridgeSender = site()): Promise<string[]> {
    const seen: string[] = [];
    for (let i = 1; i <= count; i++) {
      s.state.onPageAlert(`第${i}個`, sender);
      // Reads what is open in this round. A dropped alert opens nothing and so adds nothing to the
      // list.
      seen.push(...dialogTexts(s.fakes));
      s.fakes.dialogs.closeTop();
      // Lets the closing settle before the next alert, which would otherwise still find a dialog
      // open.
      await advance();
    }
    return seen;
  }

  it(`a page raising one as each closes gets ${PAGE_DIALOGS_PER_WINDOW}, then its alerts are logged until the next page load`, async () => {
    const s = setup('android');
    // Begins the page load that the alerts are counted against.
    s.state.onLoadStart(Links.index);
    // Seven alerts are raised and the first five are shown. The sixth and seventh appear only in
    // the log, each with the reason.
    expect(await raiseAsEachCloses(s, PAGE_DIALOGS_PER_WINDOW + 2)).toEqual([1, 2, 3, 4, 5].map((i) => `第${i}個`));
    expect(s.fakes.log.lines.filter((line) => line.startsWith('A page alert was dropped'))).toEqual([
      `A page alert was dropped, this page raised more than ${PAGE_DIALOGS_PER_WINDOW} in ${PAGE_DIALOG_WINDOW_MS / 1000} s: 第6個`,
      `A page alert was dropped, this page raised more than ${PAGE_DIALOGS_PER_WINDOW} in ${PAGE_DIALOG_WINDOW_MS / 1000} s: 第7個`,
    ]);
    // A same-document entry is no new page load.
    s.state.onHistoryChange(Links.index + '#top');
    expect(await raiseAsEachCloses(s, 1)).toEqual([]);
    // A new page load starts the count afresh, so one more alert is shown; it is number 1 because
    // the helper numbers from the start.
    s.state.onLoadStart(Links.account);
    expect(await raiseAsEachCloses(s, 1)).toEqual(['第1個']);
  });

  it('a flood of 300 alerts shows one; once it is closed the page shows no more', async () => {
    const { fakes, state } = setup('ios');
    // All 300 arrive while the first dialog is open. Two alerts alone would queue, but once the
    // page goes over its limit the waiting ones are dropped too, hence 299 log lines before the
    // dialog is closed.
    for (let i = 1; i <= 300; i++) state.onPageAlert(`第${i}個`, site());
    expect(dialogTexts(fakes)).toEqual(['第1個']);
    expect(fakes.log.lines.filter((line) => line.startsWith('A page alert was dropped'))).toHaveLength(299);
    fakes.dialogs.closeTop();
    await advance();
    // Closing the first brings up nothing, so the customer can leave the page after one tap.
    expect(dialogTexts(fakes)).toEqual([]);
  });
});

describe('location prompts', () => {
  // On Android the app's own permission is checked first and requested only if it is not granted;
  // on iOS the app asks for nothing. The page's prompt is allowed in each row, even where the
  // status stays "denied".
  it.each<[OsName, string, string[], boolean]>([
    ['android', 'denied', ['check location', 'request location'], true],
    ['android', 'granted', ['check location'], true],
    ['ios', 'denied', [], true],
  ])('on %s with the permission %s', async (os, status, calls, allow) => {
    const { fakes, state } = setup(os);
    fakes.permissions.statuses.location = status as never;
    const origin = Links.host;
    await expect(state.onGeolocationPrompt(origin)).resolves.toEqual({ origin, allow, retain: true });
    expect(fakes.permissions.calls).toEqual(calls);
  });

  it('refuses pages of another origin without asking anybody', async () => {
    const { fakes, state } = setup('android');
    // Neither allowed nor retained, unlike the answer for the site, and the app's permission is
    // not touched.
    await expect(state.onGeolocationPrompt('https://pay.example')).resolves.toEqual({ origin: 'https://pay.example', allow: false, retain: false });
    expect(fakes.permissions.calls).toEqual([]);
  });

  it('answers after a failing permission service too', async () => {
    const { fakes, state } = setup('android');
    // Only the request step is made to fail. The prompt must still get its answer, as a rejected
    // promise would leave the page without one.
    fakes.permissions.fail = { operation: 'request', error: new Error('no activity') };
    await expect(state.onGeolocationPrompt(Links.host)).resolves.toMatchObject({ allow: true });
  });
});
