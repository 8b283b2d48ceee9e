/*
 * Drives `HomePage2State` against the fake platform and checks what it asks of the overlay web
 * view, dialogs, navigator, sharing, launcher and log. Most cases begin with `started`, then send
 * a channel message, emit a load state or call a method, and read the fake's recorded calls. The
 * screen delays work with timers and leaves overlay operations running as promises, so a test
 * advances the fake clock, if only by 0 ms, before it looks at a later effect. The last group puts
 * two screens on the one overlay and checks which of them may drive it.
 */
import { AppInfo } from '../../common/appInfo';
import { PAGE_DIALOG_TEXT_MAX } from '../../controls/myDialog';
import { BRIDGE_SCRIPT, HomePage2State } from './homePage2State';
import { Links } from '../../links';
import { MyInAppBrowser } from '../myInAppBrowser/myInAppBrowser';
import type { RouteRequest } from '../../routes';
import { installFakePlatform } from '../../testing/fakePlatform';
import { PROTOTYPE_NAMES } from '../../testing/prototypeNames';

const PAGE = `${Links.host}/index.action`;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Undoes the spies on `AppInfo.toUpgrade` and `MyInAppBrowser.showNewBrowser`. A stubbed
  // `showNewBrowser` left behind would open no window, and the tests that close the chat window
  // need a real one in the fake.
  jest.restoreAllMocks();
});

/** A started screen whose overlay is open, as after the 500 ms launch. */
async function started(os: 'android' | 'ios' = 'ios', stack: RouteRequest[] = [{ name: 'HomePage2' }]) {
  const fakes = installFakePlatform(os);
  fakes.navigator.stack = stack;
  const rebuild = jest.fn();
  // The screen is bound to the place of its own route, not to the top of the stack. With HomePage2
  // below SettingPage the index is 0, which the login test relies on.
  const state = new HomePage2State(fakes.navigator.screenAt(stack.findIndex((route) => route.name === 'HomePage2')));
  state.subscribe(rebuild);
  // The frame comes before the start because the launch computes its rectangle from it. Nothing is
  // launched yet, so this call only stores the numbers and asks for no resize.
  state.setFrame(103, 390, 844);
  state.start();
  await jest.advanceTimersByTimeAsync(500);
  const send = (message: string, sender: string | null = PAGE) => fakes.overlayWebView.send('flutterinappbrowser', message, sender);
  return { fakes, state, rebuild, send };
}

describe('HomePage2State start and end', () => {
  it('closes first, launches the index page hidden after 500 ms, then evaluates the bridge and shows after every finished load', async () => {
    const fakes = installFakePlatform('ios');
    const state = new HomePage2State();
    state.setFrame(103, 390, 844);
    state.start();
    await jest.advanceTimersByTimeAsync(499);
    // One millisecond before the delay ends, only the close made by `start` has run.
    expect(fakes.overlayWebView.calls).toEqual(['close']);
    await jest.advanceTimersByTimeAsync(1);
    // The page begins below the app bar, so the height is what remains of the screen: 844 - 103 =
    // 741. `toMatchObject` passes over fields not listed here, which is why the channel names are
    // checked separately.
    expect(fakes.overlayWebView.launched).toMatchObject({
      url: Links.index,
      hidden: true,
      alertChannel: 'flutterinappbrowser',
      alertOrigin: new URL(Links.host).origin,
      geolocationEnabled: true,
      appCacheEnabled: true,
      rect: { left: 0, top: 103, width: 390, height: 741 },
    });
    expect(Object.keys(fakes.overlayWebView.launched!.channels)).toEqual(['flutterinappbrowser']);

    fakes.overlayWebView.emit('loading');
    fakes.overlayWebView.emit('finishedLoading');
    await jest.advanceTimersByTimeAsync(0);
    // Hidden for the menu, a finished page still shows again.
    state.openMenu(() => undefined);
    fakes.overlayWebView.emit('finishedLoading');
    await jest.advanceTimersByTimeAsync(0);
    // The slice skips the opening close and the launch. Each finished load then gives a script
    // evaluation followed by a show, in that order, because the show waits for the evaluation to
    // settle.
    expect(fakes.overlayWebView.calls.slice(2)).toEqual([`eval ${BRIDGE_SCRIPT}`, 'show', 'hide', `eval ${BRIDGE_SCRIPT}`, 'show']);
    expect(fakes.overlayWebView.hidden).toBe(false);
  });

  it('quotes the bridge script exactly', () => {
    // The text is pinned because the screen's parser depends on its format: `callHandler('share',
    // 'x')` raises the alert `share&x`, which `onMessageReceived` splits at the first "&".
    expect(BRIDGE_SCRIPT).toBe(
      'window.flutter_inappbrowser = new Object(); window.flutter_inappbrowser.callHandler = function(a,v){ alert(a+"&"+v);}',
    );
  });

  it('still shows the page when the bridge script fails', async () => {
    const { fakes } = await started();
    // The show hangs on `finally`, so a rejected evaluation must not leave the page hidden.
    fakes.overlayWebView.failing.add('evalJavascript');
    fakes.overlayWebView.emit('finishedLoading');
    await jest.advanceTimersByTimeAsync(0);
    expect(fakes.overlayWebView.hidden).toBe(false);
  });

  it('on ending lets go of the overlay, and a launch not yet due never happens', async () => {
    const fakes = installFakePlatform('ios');
    const state = new HomePage2State();
    state.start();
    state.end();
    await jest.advanceTimersByTimeAsync(1000);
    // The one close is from `start`. `end` clears the pending timer, so even after 1000 ms there
    // is no launch, and letting go of an overlay with nothing launched adds no second close.
    expect(fakes.overlayWebView.calls).toEqual(['close']);
    expect(fakes.overlayWebView.listenerCount()).toBe(0);
  });

  it('on ending closes the page it launched', async () => {
    const { fakes, state } = await started();
    state.end();
    expect([fakes.overlayWebView.calls.at(-1), fakes.overlayWebView.launched]).toEqual(['close', null]);
  });

  it.each([
    ['the bridge script', 'evalJavascript', 'finishedLoading'],
    ['a back step', 'goBack', 'back'],
  ] as const)('writes a debug line when %s fails, and shows nothing', async (_what, failing, trigger) => {
    const { fakes, state, send } = await started();
    fakes.overlayWebView.failing.add(failing);
    if (trigger === 'back') {
      // A back step needs a level above 0. Without this message `goBack` would return before it
      // reached the failing overlay call.
      send('enableback&1');
      await state.goBack();
    } else {
      fakes.overlayWebView.emit('finishedLoading');
      await jest.advanceTimersByTimeAsync(0);
    }
    // The text looked for, such as "goBack failed", is not in the screen's own wording ("back step
    // failed"), so it has to come from the error's message, passed on by `describe`. The script
    // failure is logged by `attempt`, the back step by the catch in `goBack`.
    expect(fakes.log.lines.filter((line) => line.startsWith('overlay:'))).toEqual([expect.stringContaining(`${failing} failed`)]);
    expect(fakes.dialogs.labels()).toEqual([]);
  });

  it('follows a frame that changes after the launch', async () => {
    const { fakes, state } = await started();
    state.setFrame(103, 390, 844);
    state.setFrame(80, 390, 844);
    // The first `setFrame` repeats the launched rectangle and is skipped. The second moves the top
    // to 80, which makes the height 844 - 80 = 764 and causes the single resize.
    expect(fakes.overlayWebView.calls.filter((c) => c === 'resize')).toHaveLength(1);
    expect(fakes.overlayWebView.rect).toEqual({ left: 0, top: 80, width: 390, height: 764 });
  });
});

describe('HomePage2State channel messages', () => {
  it.each([
    ['enableback&2', 2],
    ['enableback&0', 0],
    ['enableback&-1', -1],
    ['enableback& 7', 5],
    ['enableback&x', 5],
    ['enableback&', 5],
    ['enableback&2.5', 5],
    ['Enableback&1', 5],
    ['enableback', 5],
  ])('%s leaves level at %p (from 5)', async (message, level) => {
    const { state, send } = await started();
    // Starting from 5 tells a refused value from an accepted 0. A leading space, a fraction, an
    // empty value and a missing "&" all leave 5 in place, while -1 is accepted and `goBack` treats
    // it like 0.
    state.level = 5;
    send(message);
    expect(state.level).toBe(level);
  });

  it.each([
    ['share&', []],
    ['share&a&b', ['a&b']],
    ['share&hello', ['hello']],
  ])('%s shares %p', async (message, shared) => {
    const { fakes, send } = await started();
    send(message);
    // Only the first "&" separates name from value, so `share&a&b` shares `a&b` whole. An empty
    // value shares nothing.
    expect(fakes.share.shared).toEqual(shared);
  });

  it.each([
    ['alert&', []],
    ['alert&a&b', ['alert']],
    ['Alert&x', []],
  ])('%s opens the dialogs %p', async (message, labels) => {
    const { fakes, send } = await started();
    send(message);
    expect(fakes.dialogs.labels()).toEqual(labels);
  });

  it('opens the store on toupgrade without any "&", and ignores loginsuccessed and unknown names', async () => {
    const upgrade = jest.spyOn(AppInfo, 'toUpgrade');
    const { fakes, state, send } = await started();
    send('toupgrade');
    send('loginsuccessed&mobile=1');
    send('nothing&at all');
    send('');
    // Called directly because it tests the guard against a missing message, not the origin check.
    // The empty string sent just before passes the origin check and stops at the same guard.
    state.onMessageReceived(null);
    expect(upgrade).toHaveBeenCalledTimes(1);
    expect(fakes.navigator.calls).toEqual([]);
    expect(fakes.dialogs.labels()).toEqual([]);
  });

  it.each(PROTOTYPE_NAMES)('a message named %j, with or without a value, does nothing and throws nothing', async (name) => {
    const { fakes, state, send } = await started();
    // A level other than 0 makes an unwanted reset visible.
    state.level = 2;
    const before = fakes.overlayWebView.calls.length;
    for (const message of [name, `${name}&1`, `${name}&`]) expect(() => send(message)).not.toThrow();
    // Longer than the 20 ms delay of `poptohome`, so an action that was wrongly selected and runs
    // late would still be caught.
    await jest.advanceTimersByTimeAsync(100);
    expect([state.level, fakes.dialogs.labels(), fakes.share.shared, fakes.navigator.calls]).toEqual([2, [], [], []]);
    expect(fakes.overlayWebView.calls.slice(before)).toEqual([]);
  });

  it('shows one page dialog at a time; a flood shows one and then, for that page load, none', async () => {
    const { fakes, send } = await started();
    for (let i = 0; i < 300; i++) send(`alert&flood ${i}`);
    expect(fakes.dialogs.labels()).toEqual(['alert']);
    // One alert of the 300 is on screen and the other 299 are logged as dropped, including those
    // that were waiting when the limit was passed. Closing the open dialog therefore brings up no
    // other.
    expect(fakes.log.lines.filter((line) => line.startsWith('alert dropped'))).toHaveLength(299);
    fakes.dialogs.closeTop();
    await jest.advanceTimersByTimeAsync(0);
    send('alert&after');
    expect(fakes.dialogs.labels()).toEqual([]);
    expect(fakes.log.lines).toContain('alert dropped, this page raised more than 5 in 30 s: after');
    // The next page load's alerts show again.
    fakes.overlayWebView.emit('loading');
    send('alert&next page');
    expect(fakes.dialogs.labels()).toEqual(['alert']);
  });

  it('two alerts in a row: the second opens when the first closes, with its text', async () => {
    const { fakes, send } = await started();
    send('alert&第一');
    send('alert&第二');
    expect(fakes.dialogs.labels()).toEqual(['alert']);
    fakes.dialogs.closeTop();
    await jest.advanceTimersByTimeAsync(0);
    expect(fakes.dialogs.labels()).toEqual(['alert']);
    // Both dialogs have the label `alert`, so the label cannot tell whether the second one really
    // opened. The drawn content can.
    expect(JSON.stringify(fakes.dialogs.open()[0].request.content(() => undefined))).toContain('第二');
  });

  it('cuts a 20 MB alert to what the box can lay out, ending in "…"', async () => {
    const { fakes, send } = await started();
    send(`alert&${'廣'.repeat(20 * 1024 * 1024)}`);
    const drawn = JSON.stringify(fakes.dialogs.open()[0].request.content(() => undefined));
    expect(drawn).toContain(`${'廣'.repeat(PAGE_DIALOG_TEXT_MAX - 1)}…`);
    // The check above would also pass if a longer run of the character came before the "…". This
    // one rules that out, so the text with its "…" is exactly `PAGE_DIALOG_TEXT_MAX` long.
    expect(drawn).not.toContain('廣'.repeat(PAGE_DIALOG_TEXT_MAX));
  });

  it.each([
    ['a page\'s own alert', 'hello, world', 'hello, world'],
    ['a name in the wrong case', 'Alert&x', 'Alert&x'],
    ['an unknown name', 'nothing&at all', 'nothing&at all'],
    ['a long text, cut', 'z'.repeat(5000), `${'z'.repeat(199)}…`],
  ])('%s shows nothing and writes one line with its text', async (_name, message, logged) => {
    const { fakes, send } = await started();
    const before = fakes.log.lines.length;
    send(message);
    expect(fakes.dialogs.labels()).toEqual([]);
    // Counting from `before` leaves out the lines written during the start. The long text is cut
    // to 200 characters in all: 199 letters and the "…".
    expect(fakes.log.lines.slice(before)).toEqual([`channel message with no name this screen acts on, nothing shown: ${logged}`]);
  });

  it('loginsuccessed, a message name this screen does not act on, is logged by its name alone', async () => {
    const { fakes, send } = await started();
    send('loginsuccessed&mobile=91234567&accountcode=DEMO01');
    expect(fakes.dialogs.labels()).toEqual([]);
    // The name is known but has no action here, so the screen logs the part before the "&" and
    // leaves out the value, which holds the customer's details.
    expect(fakes.log.lines.join('\n')).not.toContain('91234567');
    expect(fakes.log.lines).toContain('channel message "loginsuccessed" is not acted on by this screen');
  });

  it.each([
    ['https://evil.example/index.action'],
    ['https://shop.example.evil.test/'],
    [null],
  ])('drops a message sent by a page on %p, logging its name only', async (sender) => {
    const { fakes, send } = await started();
    // The default sender applies only to `undefined`, so the null row really arrives as null and
    // is refused like a foreign page. The second address merely begins like a site's host name,
    // which must not be enough.
    send('share&secret', sender);
    expect(fakes.share.shared).toEqual([]);
    expect(fakes.log.lines.join('\n')).toContain('"share"');
    expect(fakes.log.lines.join('\n')).not.toContain('secret');
  });

  it('cuts a long name short in the line for a dropped message', async () => {
    const { fakes, send } = await started();
    send(`${'x'.repeat(100000)}&v`, 'https://evil.example/');
    expect(fakes.log.lines.at(-1)).toBe(`channel message "${'x'.repeat(64)}" dropped: its page is not on the site's origin`);
  });

  it('opens an address only when the launcher can, and shows nothing either way', async () => {
    const { fakes, send } = await started();
    fakes.urlLauncher.openable = (url) => url.startsWith('tel:');
    send('openurl&tel:123');
    send('openurl&nothing-opens-this:');
    send('openurl&');
    await jest.advanceTimersByTimeAsync(0);
    // The empty value returns before the launcher is asked, so three messages make two questions.
    // The second address is asked about and, being refused, never opened.
    expect(fakes.urlLauncher.asked).toEqual(['tel:123', 'nothing-opens-this:']);
    expect(fakes.urlLauncher.opened).toEqual(['tel:123']);
    expect(fakes.dialogs.labels()).toEqual([]);
  });

  it.each([
    ['android' as const, 'popup'],
    ['ios' as const, 'replace'],
  ])('on %s tologin opens the login page by %s, for this screen even with the settings screen above it', async (os, way) => {
    // Stubbed on both systems: on Android it shows which address the pop-up gets, on iOS that no
    // pop-up is opened.
    const popup = jest.spyOn(MyInAppBrowser, 'showNewBrowser').mockResolvedValue(undefined);
    const { fakes, send } = await started(os, [{ name: 'HomePage2' }, { name: 'SettingPage' }]);
    send('tologin&ignored');
    if (way === 'popup') {
      expect(popup.mock.calls.map(([, url]) => url)).toEqual([Links.login]);
      expect(fakes.navigator.calls).toEqual([]);
      // The pop-up's login replaces this screen's route: it is handed this screen's navigation.
      popup.mock.calls[0][0].replace({ name: 'HomePage' });
      expect(fakes.navigator.stack).toEqual([{ name: 'HomePage' }, { name: 'SettingPage' }]);
      return;
    }
    expect(popup).not.toHaveBeenCalled();
    // The login page takes the place of the home screen's own route at index 0. SettingPage stays
    // on top, since the screen replaces through the navigation it was given and not through the
    // top route.
    expect(fakes.navigator.stack).toEqual([
      { name: 'WebViewPage', params: expect.objectContaining({ url: Links.login, showTitle: false, bgColor: 0, shouldOverride: true }) },
      { name: 'SettingPage' },
    ]);
    expect(fakes.navigator.replaced).toEqual([{ route: 'HomePage2', at: 0, by: 'WebViewPage', popped: [] }]);
    // Its overlay would lie over the login page once that comes on top.
    expect(fakes.overlayWebView.calls.at(-1)).toBe('close');
  });
});

describe('HomePage2State back steps', () => {
  it('goes back in the overlay twice after enableback&2, waiting for each step, and the menu control returns', async () => {
    const { fakes, state, rebuild, send } = await started();
    send('enableback&2');
    await state.goBack();
    await state.goBack();
    await state.goBack();
    expect(state.level).toBe(0);
    expect(fakes.overlayWebView.calls.filter((c) => c === 'goBack')).toHaveLength(2);
    // One rebuild comes from `enableback` and one from each of the two back steps. The third
    // `goBack` finds level 0 and returns without calling the overlay or rebuilding.
    expect(rebuild).toHaveBeenCalledTimes(3);
  });

  it('keeps the level when the overlay cannot go back', async () => {
    const { fakes, state, send } = await started();
    send('enableback&1');
    fakes.overlayWebView.failing.add('goBack');
    await state.goBack();
    // The level goes down only after the overlay's step has succeeded, so a failed step can be
    // tried again.
    expect(state.level).toBe(1);
  });

  it('runs history.go(-3) about 20 ms after poptohome with level 3, then the level is 0', async () => {
    const { fakes, state, send } = await started();
    send('enableback&3');
    send('poptohome&anything');
    await jest.advanceTimersByTimeAsync(19);
    expect(fakes.overlayWebView.calls.some((c) => c.startsWith('eval history'))).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(fakes.overlayWebView.calls.at(-1)).toBe('eval history.go(-3)');
    // The level is cleared once the script has been evaluated, not when the message arrives. The
    // same clock advance fires the timer and settles that promise.
    expect(state.level).toBe(0);
  });

  it('reads the level when its timer fires, and does nothing with level 0', async () => {
    const { fakes, state, send } = await started();
    send('poptohome');
    send('enableback&3');
    send('poptohome');
    send('enableback&1');
    await jest.advanceTimersByTimeAsync(20);
    const evaluated = fakes.overlayWebView.calls.filter((c) => c.startsWith('eval history'));
    // The first `poptohome` comes at level 0 and starts no timer. The second starts one at level
    // 3, but the level is 1 when it fires, so it goes back one step.
    expect(evaluated).toEqual(['eval history.go(-1)']);
    expect(state.level).toBe(0);
  });
});

describe('HomePage2State menu and customer service', () => {
  it('hides the overlay before the menu opens, shows it on every notice and loads the index on "home"', async () => {
    const { fakes, state } = await started();
    const order: string[] = [];
    // The callback records the overlay's latest call at the moment the menu opens, which proves
    // that the hide was asked for first.
    state.openMenu(() => order.push(`open after ${fakes.overlayWebView.calls.at(-1)}`));
    expect(order).toEqual(['open after hide']);
    state.drawerCallback('pop');
    state.drawerCallback('home');
    await jest.advanceTimersByTimeAsync(0);
    // Each notice causes a show, and only `home` adds the reload, after its show.
    expect(fakes.overlayWebView.calls.slice(-4)).toEqual(['hide', 'show', 'show', `reload ${Links.index}`]);
  });

  it('hides the overlay and opens the chat in the pop-up browser with its top bar', async () => {
    const popup = jest.spyOn(MyInAppBrowser, 'showNewBrowser').mockResolvedValue(undefined);
    const { fakes, state } = await started();
    state.showCustomerService();
    expect(fakes.overlayWebView.calls.at(-1)).toBe('hide');
    expect(popup).toHaveBeenCalledWith(expect.anything(), Links.customerService, expect.objectContaining({ showTopBar: true }));
  });

  it('shows the page again when the chat window closes, with no page load in between', async () => {
    const { fakes, state } = await started();
    fakes.overlayWebView.emit('finishedLoading');
    await jest.advanceTimersByTimeAsync(0);
    state.showCustomerService();
    await jest.advanceTimersByTimeAsync(0);
    expect(fakes.overlayWebView.hidden).toBe(true);
    // The pop-up browser is not stubbed here, so the window's exit event runs the screen's own
    // `onClose`. No load state is emitted afterwards, which leaves that callback as the only thing
    // that can show the page.
    fakes.popupBrowser.top()!.events.onExit();
    expect(fakes.overlayWebView.hidden).toBe(false);
    expect(fakes.exit.codes).toEqual([]);
  });

  it('leaves the overlay alone when the chat window closes after the screen has ended', async () => {
    const { fakes, state } = await started();
    state.showCustomerService();
    await jest.advanceTimersByTimeAsync(0);
    state.end();
    await jest.advanceTimersByTimeAsync(0);
    // Counted after `end`, so the close made on ending is left out. The late `onClose` still asks
    // for a show, but the screen no longer holds the overlay and the request does nothing.
    const before = fakes.overlayWebView.calls.length;
    fakes.popupBrowser.top()!.events.onExit();
    expect(fakes.overlayWebView.calls.slice(before)).toEqual([]);
  });
});

describe('HomePage2State beside a newer home screen', () => {
  /** An older home screen, then a newer one started above it (the splash after clearing the cache). */
  async function twoHomes() {
    const { fakes, state: older, rebuild, send } = await started();
    // Set directly, which causes no rebuild, so the older screen's rebuild count is still 0 when a
    // test begins. The value 2 lets a later reset to 0 be seen.
    older.level = 2;
    // The newer one is on top of it.
    older.onBlur();
    const newer = new HomePage2State();
    newer.setFrame(103, 390, 844);
    // Starting takes the overlay from the older screen, which has not ended and still has its
    // listener, and 500 ms later launches the newer screen's page.
    newer.start();
    await jest.advanceTimersByTimeAsync(500);
    return { fakes, older, newer, rebuild, send, overlay: fakes.overlayWebView };
  }

  it('the newer one drives the overlay alone: the older one neither evaluates, resizes, shows nor closes it', async () => {
    const { overlay, older } = await twoHomes();
    const before = overlay.calls.length;
    overlay.emit('finishedLoading');
    await jest.advanceTimersByTimeAsync(0);
    older.setFrame(80, 390, 844);
    older.drawerCallback('home');
    older.end();
    await jest.advanceTimersByTimeAsync(0);
    // A single evaluation and show means that only the newer screen answered the finished load.
    // The older screen's resize, show, reload and release left no trace, and its end did not close
    // the newer page.
    expect(overlay.calls.slice(before)).toEqual([`eval ${BRIDGE_SCRIPT}`, 'show']);
    expect(overlay.launched).not.toBeNull();
  });

  it('back in view after the newer one ended, the older one launches its own page and channels again', async () => {
    const { fakes, overlay, older, newer, rebuild } = await twoHomes();
    newer.end();
    await jest.advanceTimersByTimeAsync(0);
    // Not in view yet: nothing is laid over the screen on top.
    expect([overlay.launched, overlay.listenerCount()]).toEqual([null, 1]);

    older.onFocus();
    expect(overlay.launched).toMatchObject({ url: Links.index, hidden: true, alertChannel: 'flutterinappbrowser', rect: { top: 103 } });
    // The new view has no history: its back control gives way to the menu.
    expect([older.level, rebuild.mock.calls.length]).toEqual([0, 1]);
    overlay.emit('finishedLoading');
    await jest.advanceTimersByTimeAsync(0);
    expect(overlay.calls.slice(-2)).toEqual([`eval ${BRIDGE_SCRIPT}`, 'show']);
    overlay.send('flutterinappbrowser', 'enableback&1', PAGE);
    expect(older.level).toBe(1);
    // A second focus while it holds the overlay launches nothing.
    older.onFocus();
    // The three launches are the older screen's first, the newer screen's and the older screen's
    // again on focus. That last one cleared the note, so a further focus finds nothing due.
    expect(overlay.calls.filter((c) => c.startsWith('launch'))).toHaveLength(3);
    older.drawerCallback('home');
    await jest.advanceTimersByTimeAsync(0);
    expect(overlay.calls.slice(-2)).toEqual(['show', `reload ${Links.index}`]);
    older.end();
    await jest.advanceTimersByTimeAsync(0);
    expect([overlay.calls.at(-1), overlay.listenerCount()]).toEqual(['close', 0]);
    expect(fakes.log.lines.join('\n')).toContain('enableback level: 1');
  });

  it('already back in view when the newer one ends (it was still leaving), the older one launches its page at once, on the address it showed', async () => {
    const { overlay, older, newer, rebuild } = await twoHomes();
    older.onFocus();
    // Focus alone takes nothing back: while the newer screen holds the overlay, its receiver stays
    // in place.
    expect(overlay.launched!.channels.flutterinappbrowser).toBe(newer.channels!.flutterinappbrowser);
    rebuild.mockClear();
    newer.end();
    await jest.advanceTimersByTimeAsync(0);
    // The older screen was already in view, so regaining the overlay launches at once, with no
    // further focus event. Its own channels come back too; with the newer screen's, messages would
    // go to a screen that has ended.
    expect(overlay.launched).toMatchObject({ url: Links.index, channels: older.channels!, rect: { top: 103 } });
    expect([older.level, rebuild.mock.calls.length]).toEqual([0, 1]);
  });

  it('an older screen\'s launch still due when a newer one starts never happens', async () => {
    const fakes = installFakePlatform('ios');
    const older = new HomePage2State();
    older.start();
    await jest.advanceTimersByTimeAsync(200);
    const newer = new HomePage2State();
    newer.start();
    await jest.advanceTimersByTimeAsync(500);
    // The older launch is due at 500 ms and the newer at 700 ms, and both timers have fired by
    // now. The older one fired after its screen had lost the overlay, so its launch did nothing.
    expect(fakes.overlayWebView.calls.filter((c) => c.startsWith('launch'))).toHaveLength(1);
    expect(fakes.overlayWebView.launched!.channels.flutterinappbrowser).toBe(newer.channels!.flutterinappbrowser);
  });
});
