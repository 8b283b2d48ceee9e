/*
 * Exercises the overlay controller with no view drawn, then the script and envelope reader that
 * carry a page's messages. Direct calls play the host: a test launches a session, takes its id
 * from `current()` and passes it to `attach`, `report` and `deliver`, so an id kept from an
 * earlier launch plays a late event. Outcomes are read from the state listener, the channel
 * receivers and the logged lines. The page-side tests run the script text against a plain object
 * as its `window`.
 */
import { PROTOTYPE_NAMES } from '../../testing/prototypeNames';
import { OverlayWebViewController } from './controller';
import { channelScript, ENVELOPE_KEY, readEnvelope } from './pageSide';
import type { OverlayLaunchOptions, OverlayState } from './types';

const RECT = { left: 0, top: 100, width: 390, height: 744 };


/**
 * Overrides come last and win. The default has no channels, so a test that expects a delivery has
 * to name its own.
 */
function options(overrides: Partial<OverlayLaunchOptions> = {}): OverlayLaunchOptions {
  return { url: 'https://shop.example/index.action', hidden: true, channels: {}, geolocationEnabled: true, appCacheEnabled: true, rect: RECT, ...overrides };
}

function driver() {
  return { evaluate: jest.fn(async () => 'result'), load: jest.fn(async () => undefined), goBack: jest.fn(async () => undefined) };
}

describe('OverlayWebViewController', () => {
  it('keeps what the host draws: shown, hidden and resized only while open', async () => {
    const overlay = new OverlayWebViewController();
    await overlay.show();
    expect(overlay.current()).toBeNull();
    await overlay.launch(options());
    expect(overlay.current()).toMatchObject({ hidden: true, rect: RECT });
    await overlay.show();
    await overlay.resize({ ...RECT, top: 120 });
    expect(overlay.current()).toMatchObject({ hidden: false, rect: { top: 120 } });
    await overlay.close();
    // A closed session must not be brought back by a late `hide`, just as `show` before the launch
    // made none.
    await overlay.hide();
    expect(overlay.current()).toBeNull();
  });

  it('drops the load events, messages and driver of a session that was replaced or closed', async () => {
    const lines: string[] = [];
    const overlay = new OverlayWebViewController((line) => lines.push(line));
    const states: OverlayState[] = [];
    overlay.onStateChanged((state) => states.push(state));
    const first = jest.fn();
    await overlay.launch(options({ channels: { chan: first } }));
    const oldId = overlay.current()!.id;
    const oldDriver = driver();
    overlay.attach(oldId, oldDriver);

    const second = jest.fn();
    await overlay.launch(options({ channels: { chan: second } }));
    overlay.report(oldId, 'finishedLoading');
    overlay.deliver(oldId, 'chan', 'late', 'https://shop.example/');
    // The new session has no driver attached yet, so this back step must reach nobody; the old
    // driver belongs to a session that has been replaced.
    await overlay.goBack();
    expect(oldDriver.goBack).not.toHaveBeenCalled();
    expect(first).not.toHaveBeenCalled();

    const id = overlay.current()!.id;
    overlay.report(id, 'finishedLoading');
    overlay.deliver(id, 'chan', 'now', 'https://shop.example/');
    overlay.deliver(id, 'other', 'nobody listens', null);
    await overlay.close();
    overlay.report(id, 'loading');
    // One `finishedLoading` for two reports shows that the old id's was dropped, and the `loading`
    // after the close is missing too. Replacing the first session told the listener nothing, while
    // closing did.
    expect(states).toEqual(['finishedLoading', 'closed']);
    expect(second).toHaveBeenCalledWith('now', 'https://shop.example/');
    // The late message left no line: the one logged was for the open session, on a name it lacks.
    expect(lines).toEqual(['overlay: dropped a message on the unknown channel "other"']);
  });

  it('hands scripts, loads and back steps to the view drawn for the open session', async () => {
    const overlay = new OverlayWebViewController();
    await overlay.launch(options());
    // Before the view is drawn a load only changes where it starts.
    await overlay.reloadUrl('https://shop.example/b');
    expect(overlay.current()!.options.url).toBe('https://shop.example/b');
    // With no view to run it, a script answers undefined rather than waiting for a view or
    // failing.
    await expect(overlay.evalJavascript('1')).resolves.toBeUndefined();

    const view = driver();
    const detach = overlay.attach(overlay.current()!.id, view);
    await expect(overlay.evalJavascript('history.go(-1)')).resolves.toBe('result');
    await overlay.reloadUrl('https://shop.example/c');
    await overlay.goBack();
    expect(view.evaluate).toHaveBeenCalledWith('history.go(-1)');
    expect(view.load).toHaveBeenCalledWith('https://shop.example/c');
    expect(view.goBack).toHaveBeenCalledTimes(1);
    // After `detach` the session stays open but back steps go nowhere, so the count stays at 1.
    detach();
    await overlay.goBack();
    expect(view.goBack).toHaveBeenCalledTimes(1);
  });

  // A page names the channel in its envelope: names that exist on every object must select nothing.
  it.each(PROTOTYPE_NAMES)('drops a message on the channel %j without throwing, and logs it', async (name) => {
    const lines: string[] = [];
    const overlay = new OverlayWebViewController((line) => lines.push(line));
    const receiver = jest.fn();
    await overlay.launch(options({ channels: { flutterinappbrowser: receiver } }));
    expect(() => overlay.deliver(overlay.current()!.id, name, 'enableback&1', 'https://shop.example/')).not.toThrow();
    expect(receiver).not.toHaveBeenCalled();
    expect(lines).toEqual([`overlay: dropped a message on the unknown channel ${JSON.stringify(name)}`]);
  });

  it('logs and drops a message whose receiver fails, and goes on with the next one', async () => {
    const lines: string[] = [];
    const overlay = new OverlayWebViewController((line) => lines.push(line));
    const receiver = jest.fn((message: string) => {
      if (message === 'bad') throw new TypeError('cannot read that');
    });
    await overlay.launch(options({ channels: { chan: receiver } }));
    const id = overlay.current()!.id;
    expect(() => overlay.deliver(id, 'chan', 'bad', null)).not.toThrow();
    overlay.deliver(id, 'chan', 'good', null);
    expect(receiver.mock.calls.map(([message]) => message)).toEqual(['bad', 'good']);
    expect(lines).toEqual(['overlay: dropped a message on "chan" that failed: TypeError: cannot read that']);
  });

  it('a lease that lets go closes its view, its listeners hear nothing more, and the view can be launched again', async () => {
    const overlay = new OverlayWebViewController();
    const listener = jest.fn();
    const lease = overlay.acquire();
    lease.onStateChanged(listener);
    await lease.launch(options());
    lease.release();
    expect(overlay.current()).toBeNull();
    await overlay.acquire().launch(options());
    overlay.report(overlay.current()!.id, 'finishedLoading');
    // The release closed a session and the second launch then finished loading, yet the old
    // listener heard neither, not even `closed`.
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('the page side of the channels', () => {
  /** Runs the script as a page would, with a stand-in for the view's message port. */
  function runInPage(script: string, origin = 'https://shop.example') {
    const posted: string[] = [];
    const page: Record<string, unknown> = {
      // Returns a marker so that a test can tell whether the page's own alert ran or the script
      // replaced it.
      alert: () => 'native alert',
      location: { origin },
      ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
    };
    new Function('window', script)(page);
    // `received` reads the posts when called, so messages sent after the script has run are
    // included.
    return { page, received: () => posted.map(readEnvelope) };
  }

  it('turns script alerts and <channel>.postMessage calls into channel messages', () => {
    const { page, received } = runInPage(channelScript(['flutterinappbrowser'], 'flutterinappbrowser'));
    (page.alert as (text?: unknown) => void)('enableback&2');
    (page.alert as (text?: unknown) => void)();
    (page.flutterinappbrowser as { postMessage(text: unknown): void }).postMessage(7);
    // The text is sent as a string, since `readEnvelope` refuses a number there: 7 becomes `7`,
    // and an alert without an argument becomes the empty string, not `undefined`.
    expect(received()).toEqual([
      { channel: 'flutterinappbrowser', text: 'enableback&2' },
      { channel: 'flutterinappbrowser', text: '' },
      { channel: 'flutterinappbrowser', text: '7' },
    ]);
  });

  // The text `null` is how a browser writes an opaque origin, and it matches no named one. With no
  // alert origin given, as in the last row, the page's origin does not matter and its alert is
  // taken.
  it.each([
    ['https://shop.example', 'https://shop.example', 'channel'],
    ['https://shop.example', 'https://evil.example', 'native alert'],
    ['https://shop.example', 'null', 'native alert'],
    [undefined, 'https://evil.example', 'channel'],
  ])('with alerts taken from %s, a page on %s has its alert go to the %s', (alertOrigin, pageOrigin, expected) => {
    const { page, received } = runInPage(channelScript(['flutterinappbrowser'], 'flutterinappbrowser', alertOrigin), pageOrigin);
    const answer = (page.alert as (text: string) => unknown)('hello');
    expect(answer === 'native alert' ? 'native alert' : received().length === 1 ? 'channel' : 'nothing').toBe(expected);
  });

  it('leaves the page its own alert when no channel takes alerts', () => {
    const { page } = runInPage(channelScript(['a'], undefined));
    expect((page.alert as () => string)()).toBe('native alert');
  });

  // The `__proto__` row is written as raw text because an object literal would set the prototype
  // and `JSON.stringify` would leave it out. `JSON.parse` makes it an own property instead, so the
  // outer object has neither a channel nor a text of its own.
  it.each([
    ['not json', null],
    [JSON.stringify({ text: 'x' }), null],
    [JSON.stringify({ [ENVELOPE_KEY]: 'c', text: 3 }), null],
    [JSON.stringify('plain'), null],
    [{ [ENVELOPE_KEY]: 'c', text: 'an object, not its text' }, null],
    [`{"__proto__":{"${ENVELOPE_KEY}":"c","text":"not its own"}}`, null],
    [JSON.stringify({ [ENVELOPE_KEY]: 'c', text: 'x&y' }), { channel: 'c', text: 'x&y' }],
  ])('reads %s as %p', (data, expected) => {
    expect(readEnvelope(data)).toEqual(expected);
  });
});
