/*
 * Drives HomePage2State against a fake platform and checks what it does to the overlay web view,
 * the dialogs, sharing, the launcher and the navigator. `started` brings a screen past its launch,
 * and the `send` it returns plays a message from a page. Jest's fake timers replace the clock, so
 * the tests step through delays by hand, and the async advance also lets pending promises settle.
 * Many checks compare the fake's recorded overlay calls, where the order matters as much as the
 * calls.
 */
import { AppInfo } from './common/appInfo';
import { BRIDGE_SCRIPT, HomePage2State } from './homePage2State';
import { Links } from './links';
import { MyInAppBrowser } from './myInAppBrowser';
import { installFakePlatform } from './testing/fakePlatform';

/**
 * The default sender in `send`: an address on the app's own host, whose messages are acted on.
 */
const PAGE = `${Links.host}/index.action`;

beforeEach(() => jest.useFakeTimers());
// Several tests spy on static methods of AppInfo and MyInAppBrowser; without the restore, a mocked
// pop-up would carry over into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A started screen whose overlay is open, as after the 500 ms launch. */
async function started(os: 'android' | 'ios' = 'ios') {
  // The fakes go in before the state is made, so that it starts out on them.
  const fakes = installFakePlatform(os);
  const rebuild = jest.fn();
  const state = new HomePage2State(rebuild);
  // The arguments are top, width and full height. The overlay gets what is left below the top: 844
  // − 103 = 741.
  state.setFrame(103, 390, 844);
  state.start();
  await jest.advanceTimersByTimeAsync(500);
  // The default fills in only for a sender left out; an explicit `null` goes through as `null`,
  // which the test of foreign senders uses.
  const send = (message: string, sender: string | null = PAGE) => fakes.overlayWebView.send('flutterinappbrowser', message, sender);
  return { fakes, state, rebuild, send };
}

describe('HomePage2State start and end', () => {
  it('closes first, launches the index page hidden after 500 ms, then evaluates the bridge and shows after every finished load', async () => {
    const fakes = installFakePlatform('ios');
    const state = new HomePage2State(jest.fn());
    state.setFrame(103, 390, 844);
    state.start();
    await jest.advanceTimersByTimeAsync(499);
    // One millisecond before the launch only the close from `start()` has been recorded.
    expect(fakes.overlayWebView.calls).toEqual(['close']);
    await jest.advanceTimersByTimeAsync(1);
    expect(fakes.overlayWebView.launched).toMatchObject({
      url: Links.index,
      hidden: true,
      alertChannel: 'flutterinappbrowser',
      geolocationEnabled: true,
      appCacheEnabled: true,
      rect: { left: 0, top: 103, width: 390, height: 741 },
    });
    expect(Object.keys(fakes.overlayWebView.launched!.channels)).toEqual(['flutterinappbrowser']);

    // `loading` by itself adds no call; the script and the show follow `finishedLoading`.
    fakes.overlayWebView.emit('loading');
    fakes.overlayWebView.emit('finishedLoading');
    await jest.advanceTimersByTimeAsync(0);
    // Hidden for the menu, a finished page still shows again.
    state.openMenu(() => undefined);
    fakes.overlayWebView.emit('finishedLoading');
    await jest.advanceTimersByTimeAsync(0);
    // The first two entries belong to the start and the launch. After them come two rounds of
    // script and show, with the `hide` from `openMenu` in between.
    expect(fakes.overlayWebView.calls.slice(2)).toEqual([`eval ${BRIDGE_SCRIPT}`, 'show', 'hide', `eval ${BRIDGE_SCRIPT}`, 'show']);
    expect(fakes.overlayWebView.hidden).toBe(false);
  });

  it('quotes the bridge script exactly', () => {
    expect(BRIDGE_SCRIPT).toBe(
      'window.flutter_inappbrowser = new Object(); window.flutter_inappbrowser.callHandler = function(a,v){ alert(a+"&"+v);}',
    );
  });

  it('still shows the page when the bridge script fails', async () => {
    const { fakes } = await started();
    // The overlay is launched hidden, so if a failed script also stopped the show, the customer
    // would never see the page.
    fakes.overlayWebView.failing.add('evalJavascript');
    fakes.overlayWebView.emit('finishedLoading');
    await jest.advanceTimersByTimeAsync(0);
    expect(fakes.overlayWebView.hidden).toBe(false);
  });

  it('on ending closes and disposes of the overlay, and a launch not yet due never happens', async () => {
    const fakes = installFakePlatform('ios');
    const state = new HomePage2State(jest.fn());
    state.start();
    state.end();
    await jest.advanceTimersByTimeAsync(1000);
    // The first close comes from `start()`, the second close and the dispose from `end()`. No
    // launch appears between or after them, although 1000 ms is well past the 500 ms delay.
    expect(fakes.overlayWebView.calls).toEqual(['close', 'close', 'dispose']);
    expect(fakes.overlayWebView.listenerCount()).toBe(0);
  });

  it('follows a frame that changes after the launch', async () => {
    const { fakes, state } = await started();
    // Repeating the same frame must not resize. The next call moves the top to 80, which gives the
    // single resize and a height of 844 − 80 = 764.
    state.setFrame(103, 390, 844);
    state.setFrame(80, 390, 844);
    expect(fakes.overlayWebView.calls.filter((c) => c === 'resize')).toHaveLength(1);
    expect(fakes.overlayWebView.rect).toEqual({ left: 0, top: 80, width: 390, height: 764 });
  });
});

describe('HomePage2State channel messages', () => {
  // Accepted arguments are whole numbers, with a minus sign allowed. A space, a fraction, letters
  // or no argument leave the level alone, and the name must match in case.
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
    // Starting from 5 tells a refused argument apart from one that was read as 0.
    state.level = 5;
    send(message);
    expect(state.level).toBe(level);
  });

  // The argument is everything after the first `&`, so `a&b` arrives whole, and an empty one
  // shares nothing.
  it.each([
    ['share&', []],
    ['share&a&b', ['a&b']],
    ['share&hello', ['hello']],
  ])('%s shares %p', async (message, shared) => {
    const { fakes, send } = await started();
    send(message);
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
    // A plain spy still runs the real method; it only counts the calls.
    const upgrade = jest.spyOn(AppInfo, 'toUpgrade');
    const { fakes, state, send } = await started();
    send('toupgrade');
    send('loginsuccessed&mobile=1');
    send('nothing&at all');
    send('');
    // Called directly because `send` takes only strings; a null message must be ignored too.
    state.onMessageReceived(null);
    expect(upgrade).toHaveBeenCalledTimes(1);
    expect(fakes.navigator.calls).toEqual([]);
    expect(fakes.dialogs.labels()).toEqual([]);
  });

  // The second address has `shop.example` at its front but belongs to another domain, which a
  // comparison of leading text alone could miss. `null` is a sender whose address is not known.
  it.each([
    ['https://evil.example/index.action'],
    ['https://shop.example.evil.test/'],
    [null],
  ])('drops a message sent by a page on %p, logging its name only', async (sender) => {
    const { fakes, send } = await started();
    send('share&secret', sender);
    expect(fakes.share.shared).toEqual([]);
    expect(fakes.log.lines.join('\n')).toContain('"share"');
    expect(fakes.log.lines.join('\n')).not.toContain('secret');
  });

  it('opens an address only when the launcher can, and shows nothing either way', async () => {
    const { fakes, send } = await started();
    // The launcher will accept only `tel:` addresses, so the second message is asked about and
    // then not opened, while the empty third one is not even asked about.
    fakes.urlLauncher.openable = (url) => url.startsWith('tel:');
    send('openurl&tel:123');
    send('openurl&nothing-opens-this:');
    send('openurl&');
    await jest.advanceTimersByTimeAsync(0);
    expect(fakes.urlLauncher.asked).toEqual(['tel:123', 'nothing-opens-this:']);
    expect(fakes.urlLauncher.opened).toEqual(['tel:123']);
    expect(fakes.dialogs.labels()).toEqual([]);
  });

  it.each([
    ['android' as const, 'popup'],
    ['ios' as const, 'replace'],
  ])('on %s tologin opens the login page by %s', async (os, way) => {
    // The mock keeps a pop-up from really opening; both cases install it so that the iOS case can
    // also show it was not used.
    const popup = jest.spyOn(MyInAppBrowser, 'showNewBrowser').mockResolvedValue(undefined);
    const { fakes, send } = await started(os);
    send('tologin&ignored');
    if (way === 'popup') {
      expect(popup).toHaveBeenCalledWith(Links.login);
      expect(fakes.navigator.calls).toEqual([]);
    } else {
      expect(popup).not.toHaveBeenCalled();
      expect(fakes.navigator.stack.at(-1)).toEqual({
        name: 'WebViewPage',
        params: expect.objectContaining({ url: Links.login, showTitle: false, bgColor: 0, shouldOverride: true }),
      });
      // Exactly one call, a replace: the login page takes the place of the current screen and is
      // not stacked on top of it.
      expect(fakes.navigator.calls).toEqual(['replace WebViewPage']);
    }
  });
});

describe('HomePage2State back steps', () => {
  it('goes back in the overlay twice after enableback&2, waiting for each step, and the menu control returns', async () => {
    // The level goes 2, 1, 0, and the third `goBack` finds 0 and leaves the overlay alone. The
    // three rebuilds are one for the message and one for each real step.
    const { fakes, state, rebuild, send } = await started();
    send('enableback&2');
    await state.goBack();
    await state.goBack();
    await state.goBack();
    expect(state.level).toBe(0);
    expect(fakes.overlayWebView.calls.filter((c) => c === 'goBack')).toHaveLength(2);
    expect(rebuild).toHaveBeenCalledTimes(3);
  });

  it('keeps the level when the overlay cannot go back', async () => {
    const { fakes, state, send } = await started();
    send('enableback&1');
    // The level may drop only after the overlay has stepped back; lowering it first would leave it
    // at 0 here, with the page unmoved.
    fakes.overlayWebView.failing.add('goBack');
    await state.goBack();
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
    expect(state.level).toBe(0);
  });

  it('reads the level when its timer fires, and does nothing with level 0', async () => {
    const { fakes, state, send } = await started();
    send('poptohome');
    send('enableback&3');
    send('poptohome');
    send('enableback&1');
    // All four messages arrive before any timer is due, so the level found at firing is 1, not the
    // 3 that stood when the second `poptohome` came. That run sets the level to 0, and a further
    // timer would find nothing to do.
    await jest.advanceTimersByTimeAsync(20);
    const evaluated = fakes.overlayWebView.calls.filter((c) => c.startsWith('eval history'));
    expect(evaluated).toEqual(['eval history.go(-1)']);
    expect(state.level).toBe(0);
  });
});

describe('HomePage2State menu and customer service', () => {
  it('hides the overlay before the menu opens, shows it on every notice and loads the index on "home"', async () => {
    const { fakes, state } = await started();
    const order: string[] = [];
    // Notes the overlay's latest call at the moment the menu opens, which proves that the hide
    // came first and not merely that it happened.
    state.openMenu(() => order.push(`open after ${fakes.overlayWebView.calls.at(-1)}`));
    expect(order).toEqual(['open after hide']);
    state.drawerCallback('pop');
    state.drawerCallback('home');
    await jest.advanceTimersByTimeAsync(0);
    // `pop` gives the first show; `home` gives the second show and then the reload.
    expect(fakes.overlayWebView.calls.slice(-4)).toEqual(['hide', 'show', 'show', `reload ${Links.index}`]);
  });

  it('hides the overlay and opens the chat in the pop-up browser with its top bar', async () => {
    const popup = jest.spyOn(MyInAppBrowser, 'showNewBrowser').mockResolvedValue(undefined);
    const { fakes, state } = await started();
    state.showCustomerService();
    expect(fakes.overlayWebView.calls.at(-1)).toBe('hide');
    expect(popup).toHaveBeenCalledWith(Links.customerService, { showTopBar: true });
  });
});
