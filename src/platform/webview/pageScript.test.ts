import { decodeEnvelope, ENVELOPE_KEY, NATIVE_HOST_FLAG, PAGE_RECEIVER, POPUP_HOST_FLAG, type PageEnvelope } from './envelope';
import { PAGE_SCRIPT } from './pageScript';
import { flush } from '../../testing/flush';

type Callback = (...args: unknown[]) => void;

/** A page as the phone's view gives it: a window with the library's message channel. */
function page({ native = true, popup = false } = {}) {
  const posted: string[] = [];
  const printed: unknown[][] = [];
  const real = { getCurrentPosition: jest.fn(), watchPosition: jest.fn(() => 41), clearWatch: jest.fn() };
  const geolocation: Record<string, Callback> = { ...real };
  const consoleObject: Record<string, Callback> = {};
  for (const level of ['log', 'info', 'warn', 'error', 'debug']) consoleObject[level] = (...args) => void printed.push([level, ...args]);
  const listeners: Record<string, Callback[]> = {};
  const win: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
    addEventListener: (type: string, listener: Callback) => (listeners[type] ??= []).push(listener),
    location: { href: 'https://shop.example/index.action' },
  };
  win.parent = win;
  win.top = win;
  if (native) win[NATIVE_HOST_FLAG] = 'native';
  if (popup) win[POPUP_HOST_FLAG] = true;
  const run = () =>
    new Function('window', 'console', 'navigator', 'document', 'PerformanceObserver', PAGE_SCRIPT)(
      win,
      consoleObject,
      { geolocation },
      { readyState: 'complete' },
      undefined,
    );
  run();
  const sent = (): PageEnvelope[] => posted.map((text) => decodeEnvelope(text)!);
  const answer = (id: number, value: unknown) =>
    (win[PAGE_RECEIVER] as (text: string) => void)(JSON.stringify({ [ENVELOPE_KEY]: 1, kind: 'answer', id, value }));
  return { win: win as Record<string, any>, console: consoleObject, posted, printed, sent, answer, real, geolocation, listeners, run };
}


describe('the page script in the phone\'s view', () => {
  it('delivers the name and the values in order, with their script types', async () => {
    const p = page();
    const result = p.win.flutter_inappbrowser.callHandler('share', 'text', 2, 2.5, true, null, undefined, NaN, { a: [1, 'b'] }, () => 1);
    await expect(result).resolves.toBeUndefined();
    expect(p.sent()).toEqual([
      { kind: 'call', name: 'share', args: ['text', 2, 2.5, true, null, null, null, { a: [1, 'b'] }, null] },
    ]);
  });

  it('marks every message, so a page\'s own messages are not taken for it', () => {
    const p = page();
    p.win.flutter_inappbrowser.callHandler('poptohome');
    expect(JSON.parse(p.posted[0])[ENVELOPE_KEY]).toBe(1);
    expect(decodeEnvelope(JSON.stringify({ kind: 'call', name: 'poptohome', args: [] }))).toBeNull();
    expect(decodeEnvelope('openurl&tel:1')).toBeNull();
  });

  it.each([
    ['log', 1],
    ['info', 1],
    ['warn', 2],
    ['error', 3],
    ['debug', 0],
  ])('forwards console.%s as text at level %d and keeps the page\'s own output', (method, level) => {
    const p = page();
    const shape = { toString: () => 'shape' };
    p.console[method]('enableback&', 2, shape);
    expect(p.printed).toEqual([[method, 'enableback&', 2, shape]]);
    expect(p.sent()).toEqual([{ kind: 'console', message: 'enableback& 2 shape', level }]);
  });

  it.each([
    ['again as it is', () => undefined],
    // A page that removes or overwrites the mark still gets one script.
    ['after the page removed its mark', (win: Record<string, unknown>) => delete win[ENVELOPE_KEY]],
    ['after the page overwrote its mark', (win: Record<string, unknown>) => (win[ENVELOPE_KEY] = false)],
  ])('runs once per document when installed twice: %s', (_name, meddle) => {
    const p = page();
    const forwarded = p.console.log;
    try {
      meddle(p.win);
    } catch {
      // The mark is read-only: a strict-mode page's write fails loudly, which is the page's business.
    }
    p.run();
    expect(p.console.log).toBe(forwarded);
    p.console.log('once');
    p.win.alert('once');
    expect(p.printed).toEqual([['log', 'once']]);
    expect(p.sent()).toEqual([
      { kind: 'console', message: 'once', level: 1 },
      { kind: 'alert', message: 'once' },
    ]);
  });

  it('leaves alerts to the platform in the pop-up browser, and forwards the rest', () => {
    const p = page({ popup: true });
    expect(p.win.alert).toBeUndefined();
    p.console.log('loginsuccessed&mobile=1');
    expect(p.sent()).toEqual([{ kind: 'console', message: 'loginsuccessed&mobile=1', level: 1 }]);
  });

  it('answers an alert at once and reports it', () => {
    const p = page();
    expect(p.win.alert('請先登入')).toBeUndefined();
    p.win.alert();
    expect(p.sent()).toEqual([
      { kind: 'alert', message: '請先登入' },
      { kind: 'alert', message: '' },
    ]);
  });

  it('asks the app before the page gets a location, once per page when allowed', async () => {
    const p = page();
    const onPosition = jest.fn();
    p.geolocation.getCurrentPosition(onPosition, undefined, { timeout: 5 });
    expect(p.sent()).toEqual([{ kind: 'geolocation', id: 1 }]);
    await flush();
    expect(p.real.getCurrentPosition).not.toHaveBeenCalled();
    p.answer(1, true);
    await flush();
    expect(p.real.getCurrentPosition).toHaveBeenCalledWith(onPosition, undefined, { timeout: 5 });
    const watch = p.geolocation.watchPosition(onPosition) as unknown as number;
    await flush();
    expect(p.real.watchPosition).toHaveBeenCalledTimes(1);
    p.geolocation.clearWatch(watch);
    expect(p.real.clearWatch).toHaveBeenCalledWith(41);
    expect(p.sent()).toHaveLength(1);
  });

  it('refuses the page when the app does, and asks again next time', async () => {
    const p = page();
    const onError = jest.fn();
    p.geolocation.getCurrentPosition(jest.fn(), onError);
    p.answer(1, false);
    await flush();
    expect(onError.mock.calls[0][0]).toMatchObject({ code: 1, PERMISSION_DENIED: 1 });
    const watch = p.geolocation.watchPosition(jest.fn(), onError) as unknown as number;
    p.geolocation.clearWatch(watch);
    p.answer(2, true);
    await flush();
    expect([p.real.getCurrentPosition.mock.calls.length, p.real.watchPosition.mock.calls.length]).toEqual([0, 0]);
    expect(p.sent().map((e) => e.kind)).toEqual(['geolocation', 'geolocation']);
  });

  it('ignores answers that are not the app\'s', async () => {
    const p = page();
    p.geolocation.getCurrentPosition(jest.fn());
    (p.win[PAGE_RECEIVER] as (text: string) => void)(JSON.stringify({ kind: 'answer', id: 1, value: true }));
    (p.win[PAGE_RECEIVER] as (text: string) => void)('not json');
    await flush();
    expect(p.real.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('runs once per page, and not at all outside the app\'s views', () => {
    const p = page();
    p.run();
    p.win.flutter_inappbrowser.callHandler('alert', 'x');
    expect(p.posted).toHaveLength(1);
    const tab = page({ native: false });
    expect(tab.win.flutter_inappbrowser).toBeUndefined();
    tab.console.log('still the page\'s own');
    expect([tab.printed, tab.posted]).toEqual([[['log', "still the page's own"]], []]);
  });
});
