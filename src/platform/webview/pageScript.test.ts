/*
 * Runs PAGE_SCRIPT as text against hand-made windows and checks what it posts and what it leaves
 * alone. `page` builds a top-level window with the phone's message channel; `framedPage` builds a
 * frame whose parent records each envelope with its target origin. Both set the host's flags or
 * origins before the run, since the script picks its mode once, at its start. A test then calls
 * what the script installed or fires the recorded listeners, answers as the app would, and flushes
 * pending promises before it looks at their effects. Each test builds its own window, so nothing
 * carries over.
 */
import { OVERLAY_FRAME_NAME } from '../overlayWebView/previewFrame';
import { APP_ORIGINS_GLOBAL, decodeEnvelope, ENVELOPE_KEY, FRAME_NAME, NATIVE_HOST_FLAG, PAGE_RECEIVER, POPUP_FRAME_NAME, POPUP_HOST_FLAG, type PageEnvelope } from './envelope';
import { PAGE_SCRIPT } from './pageScript';
import { flush } from '../../testing/flush';

type Callback = (...args: unknown[]) => void;

/** A page as the phone's view gives it: a window with the library's message channel. */
function page({ native = true, popup = false } = {}) {
  const posted: string[] = [];
  const printed: unknown[][] = [];
  // The script overwrites the methods on the copy below, so these spies stay reachable as the
  // platform's own. The watch id 41 cannot be mistaken for the script's ids, which count from 1.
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
  // A window that is its own parent is no frame, so without the native flag the script finds no
  // mode and returns before it changes anything.
  win.parent = win;
  win.top = win;
  if (native) win[NATIVE_HOST_FLAG] = 'native';
  if (popup) win[POPUP_HOST_FLAG] = true;
  // The globals the script uses are passed as parameters, which lets it meet these fakes instead
  // of the test runner's. The undefined PerformanceObserver makes it skip resource reports.
  // Calling this again runs the same text on the same window, as a second injection would.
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
  // Goes through the receiver the script installs in native mode, so it works only after a run
  // with the native flag. The id must be that of a waiting request: ids count from 1 for each
  // script run.
  const answer = (id: number, value: unknown) =>
    (win[PAGE_RECEIVER] as (text: string) => void)(JSON.stringify({ [ENVELOPE_KEY]: 1, kind: 'answer', id, value }));
  return { win: win as Record<string, any>, console: consoleObject, posted, printed, sent, answer, real, geolocation, listeners, run };
}


describe('the page script in the phone\'s view', () => {
  it('delivers the name and the values in order, with their script types', async () => {
    const p = page();
    // The values JSON cannot carry (undefined, NaN, a function) must arrive as null rather than
    // vanish, or the later arguments would move to other positions. The promise resolves at once
    // with undefined, with no answer from the app.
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
    // The fields of a valid call without the mark, and then a text that is not JSON, must both
    // decode to null.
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
    // An object with a `toString` of its own shows that the script joins arguments by their string
    // form and not as JSON.
    const shape = { toString: () => 'shape' };
    p.console[method]('enableback&', 2, shape);
    // The page's console gets the untouched arguments; only the forwarded copy is turned into
    // text.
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
    // The second run must stop at the mark before it wraps anything. Wrapping the console again
    // would print "once" once but send it twice, which the checks on the function's identity and
    // on the sent list would both catch.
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
    // The fake window starts without an `alert`, so undefined here means the script did not
    // install one.
    expect(p.win.alert).toBeUndefined();
    p.console.log('loginsuccessed&mobile=1');
    expect(p.sent()).toEqual([{ kind: 'console', message: 'loginsuccessed&mobile=1', level: 1 }]);
  });

  it('answers an alert at once and reports it', () => {
    const p = page();
    expect(p.win.alert('請先登入')).toBeUndefined();
    // Called with no argument, the message is an empty string and not the text "undefined": the
    // script looks at the number of arguments.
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
    // Flushing before the answer proves that the real call waits for the app and not merely for a
    // pending promise.
    await flush();
    expect(p.real.getCurrentPosition).not.toHaveBeenCalled();
    p.answer(1, true);
    await flush();
    expect(p.real.getCurrentPosition).toHaveBeenCalledWith(onPosition, undefined, { timeout: 5 });
    // The script hands out its own watch id at once, before a real watch exists, and maps it to
    // the platform's 41 when the real one starts. Clearing by the script's id must therefore reach
    // the platform as 41.
    const watch = p.geolocation.watchPosition(onPosition) as unknown as number;
    await flush();
    expect(p.real.watchPosition).toHaveBeenCalledTimes(1);
    p.geolocation.clearWatch(watch);
    expect(p.real.clearWatch).toHaveBeenCalledWith(41);
    // The granted promise is kept, so the second request sends nothing.
    expect(p.sent()).toHaveLength(1);
  });

  it('refuses the page when the app does, and asks again next time', async () => {
    const p = page();
    const onError = jest.fn();
    p.geolocation.getCurrentPosition(jest.fn(), onError);
    // An answer may come before any flush: the request registers its resolver before it is posted.
    p.answer(1, false);
    await flush();
    expect(onError.mock.calls[0][0]).toMatchObject({ code: 1, PERMISSION_DENIED: 1 });
    // A refusal is not kept, so this watch asks again under id 2. It is cleared while the question
    // is open; when the answer then allows it, the script no longer finds the watch and must not
    // start a real one that nobody could stop.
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
    // The kind, id and value all fit the waiting request; the missing mark alone must keep it from
    // being answered. The next text must be dropped without throwing into the test.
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
    // The message channel is there but the native flag is not, so the page keeps its own console
    // and nothing is posted.
    const tab = page({ native: false });
    expect(tab.win.flutter_inappbrowser).toBeUndefined();
    tab.console.log('still the page\'s own');
    expect([tab.printed, tab.posted]).toEqual([[['log', "still the page's own"]], []]);
  });
});

const APP = 'http://127.0.0.1:8081';
const APP_ALIAS = 'http://localhost:8081';
const SITE = 'http://127.0.0.1:8083';
const FOREIGN = 'http://localhost:8082';

/** A page in a frame of the preview, as the browser shows it: `ancestors` are the origins of its parent and theirs. */
interface FramedPageOptions {
  pageOrigin?: string;
  ancestors?: string[];
  /** What the preview gave the page as the app's origins (null: nothing). */
  appOrigins?: unknown;
  /**
   * The frame's `window.name`, from which the script tells the pop-up and the overlay; another
   * name does not keep it out.
   */
  name?: string;
  canGoBack?: boolean;
}

/**
 * Holds what the script reads before it stops a navigation. As `navigate` fills it, the event is
 * cancelable, leads to another document and is no download, so a push or a replace is held unless
 * the app has just let that address through.
 */
interface FakeNavigateEvent {
  cancelable: boolean;
  navigationType: string;
  destination: { url: string; sameDocument: boolean };
  downloadRequest: null;
  formData: null;
  defaultPrevented: boolean;
  preventDefault(): void;
}

/**
 * Runs the listeners in the order they were added, whatever phase they asked for, since the fakes
 * drop the capture option. A type nobody listens to does nothing.
 */
const fire = (group: Record<string, Callback[]>, type: string, event: unknown = {}) => (group[type] ?? []).forEach((listener) => listener(event));

/** A window's Navigation API as the browser gives it, and its events. */
function fakeNavigation(canGoBack: boolean) {
  const listeners: Record<string, Callback[]> = {};
  // `back` returns two settled promises because the script attaches a `catch` to both `committed`
  // and `finished`.
  const navigation = {
    currentEntry: { key: 'k0' },
    canGoBack,
    addEventListener: (type: string, listener: Callback) => (listeners[type] ??= []).push(listener),
    back: jest.fn(() => ({ committed: Promise.resolve(), finished: Promise.resolve() })),
  };
  /** The browser's navigate event for a new document at `url`; answers whether the page let it go. */
  const navigate = (url: string, navigationType = 'push') => {
    const event: FakeNavigateEvent = {
      cancelable: true,
      navigationType,
      destination: { url, sameDocument: false },
      downloadRequest: null,
      formData: null,
      defaultPrevented: false,
      preventDefault() {
        this.defaultPrevented = true;
      },
    };
    fire(listeners, 'navigate', event);
    return !event.defaultPrevented;
  };
  const entryChanged = (navigationType: string, key: string) => {
    // The new entry must be in place before the event fires, as the script reads the key from
    // `currentEntry` while it handles the event.
    navigation.currentEntry = { key };
    fire(listeners, 'currententrychange', { navigationType });
  };
  return { navigation, navigate, entryChanged };
}

/** A frame nested in the page, of the page's own origin. */
function nestedFrame() {
  // The frame gets a Navigation object apart from the page's. The script remembers watched frames
  // by that object, so sharing one would mix the frame's navigations with the page's.
  const { navigation, navigate } = fakeNavigation(false);
  const location = { assign: jest.fn(), replace: jest.fn() };
  // The script also looks for frames inside this frame, so its document must answer a query and
  // take a listener even though it holds none.
  const frameWindow = {
    navigation,
    location,
    addEventListener: () => undefined,
    document: { querySelectorAll: () => [], addEventListener: () => undefined },
  };
  // Lists all `assign` calls before the `replace` calls, not in the order they happened.
  const loads = () => [...location.assign.mock.calls.map(([url]) => ['assign', url]), ...location.replace.mock.calls.map(([url]) => ['replace', url])];
  return { element: { tagName: 'IFRAME', contentWindow: frameWindow }, navigate, loads };
}

/**
 * Builds a page inside a frame and runs the script while the document still counts as loading, so
 * the first page report waits for `parsed()`. The returned functions stand for the browser
 * (`parsed`, `loaded`, `frameAdded`, `navigate`, `entryChanged`) and for the app (`fromApp`,
 * `message`).
 */
function framedPage({ pageOrigin = SITE, ancestors = [APP], appOrigins = [APP, APP_ALIAS], name = FRAME_NAME, canGoBack = true }: FramedPageOptions = {}) {
  const posted: [PageEnvelope, string][] = [];
  const listeners: Record<string, Callback[]> = {};
  const documentListeners: Record<string, Callback[]> = {};
  // The target origin is kept with each envelope so that a test can check whom the page meant to
  // speak to.
  const parent: Record<string, unknown> = { postMessage: (text: string, target: string) => void posted.push([decodeEnvelope(text)!, target]) };
  const { navigation, navigate, entryChanged } = fakeNavigation(canGoBack);
  const location = {
    href: `${pageOrigin}/login_appLogin.action`,
    origin: pageOrigin,
    ancestorOrigins: ancestors,
    replace: jest.fn(),
    assign: jest.fn(),
  };
  // A null `frameElement` is what a browser gives a frame whose parent is of another origin, so
  // the script can go by the window's name alone to know a pop-up.
  const win: Record<string, unknown> = {
    name,
    parent,
    frameElement: null,
    addEventListener: (type: string, listener: Callback) => (listeners[type] ??= []).push(listener),
    location,
    navigation,
    stop: jest.fn(),
    // The page's own global scope, as a window's eval runs a script in it.
    eval: (source: string) => new Function(`return (${source});`)(),
  };
  // Must be set before the script runs, because the parent is checked once, at the start. With
  // null the property is left out altogether.
  if (appOrigins !== null) win[APP_ORIGINS_GLOBAL] = appOrigins;
  win.top = parent;
  // Having no `head`, the document gets no title observer, so a changed title shows up only with
  // the next report. The empty frame query means that nested frames reach the script through
  // `frameAdded`.
  const document = {
    readyState: 'loading',
    title: '會員登入',
    addEventListener: (type: string, listener: Callback) => (documentListeners[type] ??= []).push(listener),
    querySelectorAll: () => [],
  };
  const real = { getCurrentPosition: jest.fn(), watchPosition: jest.fn(), clearWatch: jest.fn() };
  const geolocation = { ...real };
  new Function('window', 'console', 'navigator', 'document', 'PerformanceObserver', PAGE_SCRIPT)(win, { log: () => undefined }, { geolocation }, document, undefined);
  const parsed = () => fire(documentListeners, 'DOMContentLoaded');
  const loaded = () => fire(listeners, 'load');
  // A frame's load event, as the page's document hears it (in its capture phase).
  const frameAdded = (frame: unknown) => fire(documentListeners, 'load', { target: frame });
  // Defaults to a genuine message: the parent's window, its origin and the mark. A test can
  // replace the source or the origin alone and so see each check work by itself.
  const fromApp = (fields: Record<string, unknown>, { source = parent as unknown, origin = ancestors[0] } = {}) =>
    fire(listeners, 'message', { source, origin, data: JSON.stringify({ [ENVELOPE_KEY]: 1, ...fields }) });
  const message = (source: unknown, origin: string, id: number, value: unknown) => fromApp({ kind: 'answer', id, value }, { source, origin });
  const sent = () => posted.map(([envelope]) => envelope);
  return { win: win as Record<string, any>, parent, posted, sent, message, fromApp, parsed, loaded, frameAdded, navigate, entryChanged, location, navigation, document, geolocation, real };
}

/** The page report's fields that do not name the document. */
const reportOf = (envelope: PageEnvelope) => {
  // Other kinds pass unchanged. A page report's `doc` is random, so just its type is compared.
  if (envelope.kind !== 'page') return envelope;
  const { doc, ...rest } = envelope;
  return { ...rest, doc: typeof doc };
};

describe('the page script in a frame of the preview', () => {
  it.each<[string, FramedPageOptions]>([
    ['the app', {}],
    ['the app on another of its host names', { ancestors: [APP_ALIAS, APP_ALIAS] }],
    ["the app's pop-up browser", { name: POPUP_FRAME_NAME }],
    // The app's view showing a page of another site: that page's own traffic, for the app to judge.
    ['the app, and the page is of another origin', { pageOrigin: FOREIGN }],
  ])('speaks to its parent when that is %s', (_name, options) => {
    const p = framedPage(options);
    p.parsed();
    p.win.flutter_inappbrowser.callHandler('loginsuccessed', 'mobile=1');
    const url = `${options.pageOrigin ?? SITE}/login_appLogin.action`;
    // Each text must be addressed to the parent's exact origin, the alias when the app runs there,
    // so that the browser withholds it should another page take the parent's place.
    const target = (options.ancestors ?? [APP])[0];
    expect(p.posted.map(([envelope, to]) => [reportOf(envelope), to])).toEqual([
      [{ kind: 'page', url, title: '會員登入', key: 'k0', canGoBack: true, cause: 'ready', doc: 'string' }, target],
      [{ kind: 'call', name: 'loginsuccessed', args: ['mobile=1'] }, target],
    ]);
  });

  // In the first two cases the app is an ancestor but not the parent, and only the nearest one
  // counts. The case with a plain string matters because a string has `indexOf` too and would
  // match without the check for an array.
  it.each<[string, FramedPageOptions]>([
    ['a page of a foreign site', { ancestors: [FOREIGN, APP] }],
    ['a page of the site itself', { ancestors: [SITE, APP] }],
    ['unknown, in a browser that names no ancestors', { ancestors: [] }],
    ['the app, but the preview named no app origins', { appOrigins: null }],
    ['the app, but what names the app origins is no list', { appOrigins: APP }],
    ['the app, but the frame is the overlay\'s, whose script is another', { name: OVERLAY_FRAME_NAME + '{"channels":[]}' }],
  ])('stays out of the app\'s frame mode when its parent is %s', (_name, options) => {
    const p = framedPage(options);
    p.parsed();
    expect(p.win.flutter_inappbrowser).toBeUndefined();
    // The mark is missing as well, so the script left before it claimed the document.
    expect(p.win[ENVELOPE_KEY]).toBeUndefined();
    expect(p.posted).toEqual([]);
  });

  it('is the app\'s web view under the app whatever name an earlier page gave the frame', () => {
    // A window's name outlasts the page that set it, so the script cannot rely on finding the
    // app's frame name here.
    const p = framedPage({ name: 'checkout-state' });
    p.parsed();
    expect(typeof p.win.flutter_inappbrowser).toBe('object');
    expect(p.posted.map(([envelope]) => reportOf(envelope).kind)).toEqual(['page']);
  });

  it("takes answers from the parent's window on its origin only", async () => {
    const p = framedPage();
    const onPosition = jest.fn();
    p.geolocation.getCurrentPosition(onPosition);
    expect(p.sent().map((envelope) => envelope.kind)).toEqual(['geolocation']);
    // Each wrong answer has a single fault: first another window on the right origin, then the
    // right window on another origin. Neither may use up the waiting request, which the correct
    // answer below still has to settle.
    p.message({}, APP, 1, true);
    p.message(p.parent, SITE, 1, true);
    await flush();
    expect(p.real.getCurrentPosition).not.toHaveBeenCalled();
    p.message(p.parent, APP, 1, true);
    await flush();
    expect(p.real.getCurrentPosition).toHaveBeenCalledWith(onPosition, undefined, undefined);
  });

  it('reports its page when parsed, when loaded and at each same-document history step, naming its document', () => {
    const p = framedPage({ canGoBack: false });
    p.parsed();
    // Reports read the state when they are sent, so this change shows from the next one on, with
    // no event of its own.
    p.navigation.canGoBack = true;
    p.entryChanged('push', 'k1');
    p.location.href = `${SITE}/login_appLogin.action#form`;
    p.entryChanged('traverse', 'k0');
    // A reload is a new document, reported by that document.
    p.entryChanged('reload', 'k0');
    p.document.title = '登入';
    p.loaded();
    const reports = p.sent().filter((envelope) => envelope.kind === 'page');
    expect(reports.map((envelope) => envelope.kind === 'page' && [envelope.cause, envelope.key, envelope.canGoBack, envelope.url, envelope.title])).toEqual([
      ['ready', 'k0', false, `${SITE}/login_appLogin.action`, '會員登入'],
      ['push', 'k1', true, `${SITE}/login_appLogin.action`, '會員登入'],
      ['traverse', 'k0', true, `${SITE}/login_appLogin.action#form`, '會員登入'],
      ['load', 'k0', true, `${SITE}/login_appLogin.action#form`, '登入'],
    ]);
    expect(new Set(reports.map((envelope) => envelope.kind === 'page' && envelope.doc)).size).toBe(1);
    // Another document names itself otherwise.
    const other = framedPage();
    other.parsed();
    // Both pages have the same address and key, so the document's own name is all that tells their
    // reports apart.
    expect(other.sent()[0]).not.toMatchObject({ doc: (reports[0] as { doc: string }).doc });
  });

  it('goes where the app says, in place of its page and past its own navigation check, once', () => {
    const p = framedPage();
    p.fromApp({ kind: 'go', url: `${SITE}/index.action` });
    expect(p.location.replace).toHaveBeenCalledWith(`${SITE}/index.action`);
    // The fake `replace` starts no navigation, so the test fires the event the browser would. The
    // script lets this address through and forgets it at once.
    expect(p.navigate(`${SITE}/index.action`, 'replace')).toBe(true);
    // The next navigation to the same address is the page's own again: held and offered.
    expect(p.navigate(`${SITE}/index.action`)).toBe(false);
    expect(p.sent()).toEqual([{ kind: 'navigate', id: 1, url: `${SITE}/index.action` }]);
  });

  it.each([
    ['it can', true, 1],
    ['it cannot, and leaves the tab\'s history alone', false, 0],
  ])('steps back in its own document when %s', (_name, canGoBack, steps) => {
    const p = framedPage({ canGoBack });
    // With nothing to go back to in the frame, the script must not call `back` at all.
    p.fromApp({ kind: 'step-back' });
    expect(p.navigation.back).toHaveBeenCalledTimes(steps);
  });

  it('evaluates the app\'s script and answers with its value or its error, and stops when told', () => {
    const p = framedPage();
    // Results travel as JSON, so undefined inside a list becomes null, and a bare undefined
    // becomes null with a null error. The `error` field is what tells that apart from a script
    // that threw.
    p.fromApp({ kind: 'evaluate', id: 'e1', source: '[1 + 1, { a: "b" }, undefined]' });
    p.fromApp({ kind: 'evaluate', id: 'e2', source: 'nothing()' });
    p.fromApp({ kind: 'evaluate', id: 'e3', source: 'undefined' });
    p.fromApp({ kind: 'stop' });
    expect(p.sent()).toEqual([
      { kind: 'result', id: 'e1', value: [2, { a: 'b' }, null], error: null },
      { kind: 'result', id: 'e2', value: null, error: 'ReferenceError: nothing is not defined' },
      { kind: 'result', id: 'e3', value: null, error: null },
    ]);
    // Stopping sends no result, which is why three results answer four commands.
    expect(p.win.stop).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean, string, string[][]]>([
    ['allowed: it loads once more, as it would have', true, 'push', [['assign', `${SITE}/widget.action`]]],
    ['allowed, in place of the frame\'s page', true, 'replace', [['replace', `${SITE}/widget.action`]]],
    ['refused: nothing loads', false, 'push', []],
  ])('holds a nested frame\'s navigation until the app answers: %s', async (_name, allow, type, loads) => {
    const p = framedPage();
    const frame = nestedFrame();
    // The script begins to watch a nested frame when its load event reaches the page's document,
    // so this must come before the frame navigates.
    p.frameAdded(frame.element);
    expect(frame.navigate(`${SITE}/widget.action`, type)).toBe(false);
    expect(p.sent()).toEqual([{ kind: 'nested', id: 1, url: `${SITE}/widget.action` }]);
    expect(frame.loads()).toEqual([]);
    p.message(p.parent, APP, 1, allow);
    await flush();
    // The repeated load keeps the kind of the held one: a push goes through `assign`, a replace
    // through `replace`, so the frame's history grows no more than it would have.
    expect(frame.loads()).toEqual(loads);
    // The load made again goes through once; the frame's next one is held again.
    if (allow) expect(frame.navigate(`${SITE}/widget.action`, type)).toBe(true);
    expect(frame.navigate(`${SITE}/widget.action`)).toBe(false);
    // Two questions in either case. Where the app allowed the first, the repeated load passed
    // between them without asking; where it refused, the second attempt is simply asked anew.
    expect(p.sent()).toHaveLength(2);
  });

  it.each<[string, { source?: unknown; origin?: string }]>([
    ['another window', { source: {} }],
    ['the parent\'s window on another origin', { origin: SITE }],
  ])('obeys no command from %s', (_name, from) => {
    const p = framedPage();
    p.fromApp({ kind: 'go', url: `${FOREIGN}/x.html` }, from);
    p.fromApp({ kind: 'step-back' }, from);
    p.fromApp({ kind: 'evaluate', id: 'e1', source: '1' }, from);
    p.fromApp({ kind: 'stop' }, from);
    // One command of each kind was sent, and none may leave a trace, not even an error result for
    // the script to evaluate.
    expect([p.location.replace.mock.calls, p.navigation.back.mock.calls, p.win.stop.mock.calls, p.sent()]).toEqual([[], [], [], []]);
  });
});
