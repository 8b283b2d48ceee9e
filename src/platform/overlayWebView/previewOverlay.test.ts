import { APP_ORIGINS_GLOBAL } from '../webview/envelope';
import { OVERLAY_FRAME_KEY, OVERLAY_FRAME_NAME } from './previewFrame';
import { PREVIEW_OVERLAY_SCRIPT } from './previewOverlay.generated';

type Listener = (event: Record<string, unknown>) => void;

const APP = 'http://127.0.0.1:8081';
const SITE = 'http://127.0.0.1:8083';
const FOREIGN = 'http://localhost:8082';
const SETUP = { channels: ['flutterinappbrowser'], alert: 'flutterinappbrowser', alertOrigin: SITE };

interface OverlayPageOptions {
  name?: string;
  pageOrigin?: string;
  ancestors?: string[] | undefined;
  appOrigins?: unknown;
  framed?: boolean;
  canGoBack?: unknown;
  /** What runs in the window before the script, as a browser's init script would. */
  before?: (win: Record<string, unknown>) => void;
}

/** A page in a frame, as the browser gives it to the script; `posted` is what reached its parent. */
function overlayPage(options: OverlayPageOptions = {}) {
  // An option given as undefined stands for a browser or page that has none.
  const given = <K extends keyof OverlayPageOptions>(key: K, fallback: OverlayPageOptions[K]) => (key in options ? options[key] : fallback);
  const name = given('name', OVERLAY_FRAME_NAME + JSON.stringify(SETUP));
  const pageOrigin = given('pageOrigin', SITE);
  const ancestors = given('ancestors', [APP]);
  const appOrigins = given('appOrigins', [APP, 'http://localhost:8081']);
  const framed = given('framed', true);
  const canGoBack = given('canGoBack', true);
  const posted: [Record<string, unknown>, string][] = [];
  const listeners: Record<string, Listener[]> = {};
  const parent = { postMessage: (text: string, target: string) => void posted.push([JSON.parse(text), target]) };
  const steps: string[] = [];
  const win: Record<string, unknown> = {
    name,
    addEventListener: (type: string, listener: Listener) => (listeners[type] ??= []).push(listener),
    location: { href: `${pageOrigin}/index.action`, origin: pageOrigin, ancestorOrigins: ancestors },
    navigation: { canGoBack, back: () => (steps.push('back'), { committed: Promise.resolve(), finished: Promise.reject(new Error('AbortError')) }) },
    [APP_ORIGINS_GLOBAL]: appOrigins,
  };
  win.parent = framed ? parent : win;
  options.before?.(win);
  // The page's global scope: what the app evaluates runs with the page's window.
  const pageEval = (code: string) => new Function('window', `return (${code});`)(win);
  new Function('window', 'eval', PREVIEW_OVERLAY_SCRIPT)(win, pageEval);
  const dispatch = (type: string, event: Record<string, unknown> = {}) => (listeners[type] ?? []).forEach((listener) => listener(event));
  const fromApp = (body: Record<string, unknown>, source: unknown = parent, origin = APP) =>
    dispatch('message', { source, origin, data: JSON.stringify({ ...body, [OVERLAY_FRAME_KEY]: 1 }) });
  const sent = () => posted.map(([message]) => message);
  return { win: win as Record<string, any>, posted, sent, dispatch, fromApp, steps, parent };
}

const mark = (body: Record<string, unknown>) => ({ ...body, [OVERLAY_FRAME_KEY]: 1 });

describe("the preview overlay frame's page script", () => {
  it('reports the page at its start, and makes each channel of the frame name a channel object speaking to the app', () => {
    const p = overlayPage();
    p.win.flutterinappbrowser.postMessage('enableback&2');
    p.win.flutterinappbrowser.postMessage();
    const doc = expect.stringMatching(/^[a-z0-9]{8,}$/);
    expect(p.posted).toEqual([
      [mark({ kind: 'page', url: `${SITE}/index.action`, doc }), APP],
      [mark({ kind: 'channel', channel: 'flutterinappbrowser', text: 'enableback&2' }), APP],
      [mark({ kind: 'channel', channel: 'flutterinappbrowser', text: '' }), APP],
    ]);
  });

  it.each<[string, OverlayPageOptions]>([
    ['a frame of another name', { name: 'lumora-webview' }],
    ['a window that is not framed', { framed: false }],
    ['a frame whose parent is a foreign page', { ancestors: [FOREIGN] }],
    ['a frame whose parent is a page of the site itself', { ancestors: [SITE] }],
    ['a browser that names no ancestors', { ancestors: undefined }],
    ['a page the preview named no app origins in', { appOrigins: undefined }],
    ['an app origin list that is not a list', { appOrigins: APP }],
    ['a frame name that is not the app\'s setup', { name: `${OVERLAY_FRAME_NAME}{` }],
  ])('does nothing in %s', (_name, options) => {
    const p = overlayPage(options);
    expect(p.win.flutterinappbrowser).toBeUndefined();
    expect(p.win.alert).toBeUndefined();
    p.dispatch('keydown', { key: 'Escape', defaultPrevented: false, preventDefault: () => undefined });
    p.fromApp({ kind: 'evaluate', id: 1, code: '1' });
    expect(p.posted).toEqual([]);
  });

  it.each<[string, string | null, string, boolean]>([
    ['a document on the alert origin', SITE, SITE, true],
    ['every document when no alert origin is set', null, FOREIGN, true],
    ['no document off the alert origin, which keeps the browser\'s own dialog', SITE, FOREIGN, false],
  ])('takes the script alerts of %s', (_name, alertOrigin, pageOrigin, taken) => {
    const p = overlayPage({ name: OVERLAY_FRAME_NAME + JSON.stringify({ ...SETUP, alertOrigin }), pageOrigin });
    expect(typeof p.win.alert === 'function').toBe(taken);
    if (taken) {
      p.win.alert('請先登入');
      expect(p.sent().at(-1)).toEqual(mark({ kind: 'channel', channel: 'flutterinappbrowser', text: '請先登入' }));
    }
  });

  it("never replaces what the window already has under a channel name slipped into the frame's name", () => {
    const names = ['location', 'addEventListener', 'toString', 'flutterinappbrowser'];
    const p = overlayPage({ name: OVERLAY_FRAME_NAME + JSON.stringify({ channels: names, alert: null, alertOrigin: null }) });
    expect(p.win.location).toEqual({ href: `${SITE}/index.action`, origin: SITE, ancestorOrigins: [APP] });
    expect(p.win.addEventListener.postMessage).toBeUndefined();
    expect(Object.prototype.hasOwnProperty.call(p.win, 'toString')).toBe(false);
    expect(typeof p.win.flutterinappbrowser.postMessage).toBe('function');
  });

  it('gives its channel object to a name declared with no value yet, through its setter', () => {
    const seen: unknown[] = [];
    const p = overlayPage({
      before: (win) => {
        let held: unknown;
        Object.defineProperty(win, 'flutterinappbrowser', { configurable: true, get: () => held, set: (value) => void seen.push((held = value)) });
      },
    });
    expect(seen).toHaveLength(1);
    p.win.flutterinappbrowser.postMessage('share&hi');
    expect(p.sent()).toContainEqual(mark({ kind: 'channel', channel: 'flutterinappbrowser', text: 'share&hi' }));
  });

  it('tells the app when the page goes, and sends Escape as the back key unless the page took it', () => {
    const p = overlayPage();
    const prevented: string[] = [];
    p.dispatch('keydown', { key: 'Escape', defaultPrevented: false, preventDefault: () => prevented.push('Escape') });
    p.dispatch('keydown', { key: 'Escape', defaultPrevented: true, preventDefault: () => prevented.push('again') });
    p.dispatch('keydown', { key: 'Enter', defaultPrevented: false, preventDefault: () => prevented.push('Enter') });
    p.dispatch('pagehide');
    p.dispatch('pageshow', { persisted: true });
    expect(prevented).toEqual(['Escape']);
    // The document names itself alike in each: a restored page is the one that went.
    const doc = p.sent()[0].doc;
    expect(p.sent().slice(1)).toEqual([mark({ kind: 'back' }), mark({ kind: 'pagehide', doc }), mark({ kind: 'page', url: `${SITE}/index.action`, doc })]);
  });

  it('evaluates what the app sends in the page, and answers with the value or the error', () => {
    const p = overlayPage();
    p.fromApp({ kind: 'evaluate', id: 1, code: 'window.location.origin' });
    p.fromApp({ kind: 'evaluate', id: 2, code: '{ a: [1, "b"], f: function () {} }' });
    p.fromApp({ kind: 'evaluate', id: 3, code: 'function () {}' });
    p.fromApp({ kind: 'evaluate', id: 4, code: 'window.missing.call()' });
    expect(p.sent().slice(1)).toEqual([
      mark({ kind: 'result', id: 1, value: SITE, error: null }),
      mark({ kind: 'result', id: 2, value: { a: [1, 'b'] }, error: null }),
      mark({ kind: 'result', id: 3, value: null, error: null }),
      mark({ kind: 'result', id: 4, value: null, error: expect.stringContaining('TypeError') }),
    ]);
  });

  it.each<[string, unknown, string]>([
    ['another window of the app\'s origin', {}, APP],
    ['the parent on another origin', 'parent', FOREIGN],
    ['the parent, on the site\'s own origin', 'parent', SITE],
  ])('takes no command from %s', (_name, source, origin) => {
    const p = overlayPage();
    const from = source === 'parent' ? p.parent : source;
    p.fromApp({ kind: 'evaluate', id: 1, code: 'window.location.href = "http://evil.example/"' }, from, origin);
    p.fromApp({ kind: 'goBack' }, from, origin);
    expect([p.win.location.href, p.steps, p.sent().length]).toEqual([`${SITE}/index.action`, [], 1]);
  });

  it.each<[string, unknown, string[]]>([
    ['steps back in the frame when it has an entry of its own to go to', true, ['back']],
    ['stays when the frame has none, rather than step the tab back', false, []],
    ['stays where the browser cannot tell', undefined, []],
  ])('on the app\'s back step %s', (_name, canGoBack, steps) => {
    const p = overlayPage({ canGoBack });
    p.fromApp({ kind: 'goBack' });
    expect(p.steps).toEqual(steps);
  });
});
