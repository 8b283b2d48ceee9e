import { decodeEnvelope, ENVELOPE_KEY, FRAME_NAME, NATIVE_HOST_FLAG, PAGE_RECEIVER, POPUP_FRAME_NAME, POPUP_HOST_FLAG, type PageEnvelope } from './envelope';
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

const SITE = 'http://127.0.0.1:8081';
const FOREIGN = 'http://localhost:8082';

/**
 * A page in a frame of the preview, as the browser shows it the frame's parent; `appPath` is how the
 * page's own origin answers for the app's address (the site's serves the app, the second origin's not).
 */
interface FramedPageOptions {
  pageOrigin?: string;
  parentOrigin?: string;
  parentPath?: string;
  ancestors?: string[];
  name?: string;
  appPath?: number | 'fails';
}

function framedPage({
  pageOrigin = SITE,
  parentOrigin = SITE,
  parentPath = '/app/',
  ancestors = [parentOrigin],
  name = FRAME_NAME,
  appPath = pageOrigin === SITE ? 200 : 404,
}: FramedPageOptions = {}) {
  const posted: [PageEnvelope, string][] = [];
  const listeners: Record<string, Callback[]> = {};
  const probes: string[] = [];
  const parent: Record<string, unknown> = { postMessage: (text: string, target: string) => void posted.push([decodeEnvelope(text)!, target]) };
  Object.defineProperty(parent, 'location', {
    get() {
      // The browser lets a page read its parent's address on its own origin only.
      if (parentOrigin !== pageOrigin) throw new Error('SecurityError: Blocked a frame from accessing a cross-origin frame.');
      return { origin: parentOrigin, pathname: parentPath };
    },
  });
  class Probe {
    status = 0;
    private address = '';
    open(method: string, address: string, async: boolean) {
      this.address = `${method} ${address} ${async ? 'async' : 'sync'}`;
    }
    send() {
      probes.push(this.address);
      if (appPath === 'fails') throw new Error('NetworkError');
      this.status = appPath;
    }
  }
  const win: Record<string, unknown> = {
    name,
    parent,
    frameElement: null,
    addEventListener: (type: string, listener: Callback) => (listeners[type] ??= []).push(listener),
    location: { href: `${pageOrigin}/login_appLogin.action`, origin: pageOrigin, ancestorOrigins: ancestors },
  };
  win.top = parent;
  const real = { getCurrentPosition: jest.fn(), watchPosition: jest.fn(), clearWatch: jest.fn() };
  const geolocation = { ...real };
  new Function('window', 'console', 'navigator', 'document', 'PerformanceObserver', 'XMLHttpRequest', PAGE_SCRIPT)(
    win,
    { log: () => undefined },
    { geolocation },
    { readyState: 'complete', title: '會員登入' },
    undefined,
    Probe,
  );
  const message = (source: unknown, origin: string, id: number, value: unknown) =>
    (listeners.message ?? []).forEach((listener) => listener({ source, origin, data: JSON.stringify({ [ENVELOPE_KEY]: 1, kind: 'answer', id, value }) }));
  return { win: win as Record<string, any>, parent, posted, probes, message, geolocation, real };
}

describe('the page script in a frame of the preview', () => {
  it.each<[string, FramedPageOptions, string]>([
    ['the app', { parentPath: '/app/' }, SITE],
    ['the app at its bare path', { parentPath: '/app' }, SITE],
    ["the app's pop-up browser", { name: POPUP_FRAME_NAME }, SITE],
    // The app's view showing a page of another site: that page's own traffic, for the app to judge.
    ['the app, and the page is of another origin that serves no app', { pageOrigin: FOREIGN }, SITE],
    ['the app, and the page is of another origin, in a browser that names no ancestors', { pageOrigin: FOREIGN, ancestors: [] }, '*'],
  ])('speaks to its parent when that is %s', (_name, options, target) => {
    const p = framedPage(options);
    p.win.flutter_inappbrowser.callHandler('loginsuccessed', 'mobile=1');
    const url = `${options.pageOrigin ?? SITE}/login_appLogin.action`;
    expect(p.posted).toEqual([
      [{ kind: 'page', url, title: '會員登入' }, target],
      [{ kind: 'call', name: 'loginsuccessed', args: ['mobile=1'] }, target],
    ]);
  });

  it.each<[string, FramedPageOptions]>([
    ['a page of a foreign site', { parentOrigin: FOREIGN }],
    ['a page of a foreign site, in a browser that names no ancestors', { parentOrigin: FOREIGN, ancestors: [] }],
    ['a page of a foreign site, and the page cannot tell whether its origin serves the app', { parentOrigin: FOREIGN, appPath: 'fails' }],
    ['a page of a foreign site, and its origin answers for the app while rebuilding', { parentOrigin: FOREIGN, appPath: 503 }],
    ['a page of the site itself', { parentPath: '/securityProbe.action' }],
    ['a page of the site on a path that only begins like the app\'s', { parentPath: '/application/' }],
  ])('stays out of the app\'s frame mode under the app\'s frame name when its parent is %s', (_name, options) => {
    const p = framedPage(options);
    expect(p.win.flutter_inappbrowser).toBeUndefined();
    expect(p.win[ENVELOPE_KEY]).toBeUndefined();
    expect(p.posted).toEqual([]);
  });

  it.each<[string, FramedPageOptions, string[]]>([
    ['its parent is of its own origin', {}, []],
    ['its parent is of another origin', { parentOrigin: FOREIGN }, ['HEAD /app/ sync']],
    ['it is not one of the app\'s frames', { parentOrigin: FOREIGN, name: 'ad-frame' }, []],
  ])('asks its own origin for the app only when %s', (_name, options, probes) => {
    expect(framedPage(options).probes).toEqual(probes);
  });

  it.each<[string, FramedPageOptions, string]>([
    ['the app on the page\'s own origin', {}, SITE],
    ['the app on another origin', { pageOrigin: FOREIGN }, SITE],
  ])("takes answers from the parent's window on its origin only: %s", async (_name, options, origin) => {
    const p = framedPage(options);
    const onPosition = jest.fn();
    p.geolocation.getCurrentPosition(onPosition);
    expect(p.posted.map(([envelope]) => envelope.kind)).toEqual(['page', 'geolocation']);
    p.message({}, origin, 1, true);
    p.message(p.parent, 'http://localhost:9999', 1, true);
    await flush();
    expect(p.real.getCurrentPosition).not.toHaveBeenCalled();
    p.message(p.parent, origin, 1, true);
    await flush();
    expect(p.real.getCurrentPosition).toHaveBeenCalledWith(onPosition, undefined, undefined);
  });
});
