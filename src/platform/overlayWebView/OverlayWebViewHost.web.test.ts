/*
 * Drives the app's side of one overlay frame, with plain objects for the iframe and its window and
 * a real controller behind the link. Page messages go in through `link.receive`, which checks
 * window, shape and origin, and come out of the controller into `received`, `states` or `lines`;
 * what the link sends the page lands in `commands`. The link remembers the reported address, the
 * document names and the pending evaluations, so the order of `page` and `loaded` calls decides a
 * test's result. The last test joins the link to the generated page-side script.
 */
import { PROTOTYPE_NAMES } from '../../testing/prototypeNames';
import { APP_ORIGINS_GLOBAL } from '../webview/envelope';
import { OverlayWebViewController } from './controller';
import { type FrameMessageEvent, OverlayFrameLink, overlayFrameName, type OverlayFrameElement } from './OverlayWebViewHost.web';
import { OVERLAY_FRAME_KEY } from './previewFrame';
import { PREVIEW_OVERLAY_SCRIPT } from './previewOverlay.generated';
import type { OverlayState } from './types';

const APP = 'http://127.0.0.1:8081';
const SITE = 'http://127.0.0.1:8083';
const FOREIGN = 'http://localhost:8082';
const CHANNEL = 'flutterinappbrowser';
const RECT = { left: 0, top: 103, width: 390, height: 741 };

/** A launched overlay whose frame the link drives; what the page is sent is kept in `commands`. */
async function linkedFrame() {
  const lines: string[] = [];
  const received: [string, string | null][] = [];
  const states: OverlayState[] = [];
  const controller = new OverlayWebViewController((line) => lines.push(line));
  controller.onStateChanged((state) => states.push(state));
  await controller.launch({
    url: `${SITE}/index.action`,
    hidden: true,
    channels: { [CHANNEL]: (message, senderUrl) => void received.push([message, senderUrl]) },
    alertChannel: CHANNEL,
    geolocationEnabled: false,
    appCacheEnabled: true,
    rect: RECT,
  });
  const commands: [Record<string, unknown>, string][] = [];
  // This one object is both the identity `receive` compares with `event.source` and the place
  // commands land. They are parsed on arrival, so tests compare objects and not JSON text.
  const frameWindow = { postMessage: (text: string, target: string) => void commands.push([JSON.parse(text), target]), location: { href: '' } };
  const frame: OverlayFrameElement = { contentWindow: frameWindow, src: '' };
  let backs = 0;
  const sessionId = controller.current()!.id;
  // The link starts out as loading and nothing here reports `loading` for it, so the first
  // document adds only `finishedLoading` to `states`. The last argument replaces the default
  // `pressBack`, so presses can be counted.
  const link = new OverlayFrameLink(() => frame, controller, sessionId, SITE, () => void backs++);
  controller.attach(sessionId, link);
  /**
   * A message of the page-side script's, from `origin`, sent by the frame's window unless `source` says
   * otherwise; of the document "d1" unless the body names another.
   */
  const page = (origin: string, body: Record<string, unknown>, source: unknown = frameWindow) =>
    link.receive({ source, origin, data: JSON.stringify({ doc: 'd1', ...body, [OVERLAY_FRAME_KEY]: 1 }) });
  // `backs` is handed out as a function because the number itself would be copied here and stay 0.
  return { controller, link, frame, frameWindow, page, lines, received, states, commands, backs: () => backs };
}

type Linked = Awaited<ReturnType<typeof linkedFrame>>;

describe("the preview overlay frame's messages", () => {
  it.each<[string, (f: Linked) => void, string, string]>([
    ['a site page that reported its address: that address', (f) => f.page(SITE, { kind: 'page', url: `${SITE}/index.action?a=1` }), SITE, `${SITE}/index.action?a=1`],
    ['a site page that has not reported: its origin', () => undefined, SITE, SITE],
    ['a foreign page that reported its own address: that address', (f) => f.page(FOREIGN, { kind: 'page', url: `${FOREIGN}/overlayProbe.html` }), FOREIGN, `${FOREIGN}/overlayProbe.html`],
    ['a foreign page that reported a site address: its own origin', (f) => f.page(FOREIGN, { kind: 'page', url: `${SITE}/index.action` }), FOREIGN, FOREIGN],
    ['a foreign page, after a site page had reported: its own origin', (f) => f.page(SITE, { kind: 'page', url: `${SITE}/index.action` }), FOREIGN, FOREIGN],
  ])('reach the screen with the sender as the browser tells it, from %s', async (_name, before, origin, sender) => {
    const f = await linkedFrame();
    before(f);
    f.page(origin, { kind: 'channel', channel: CHANNEL, text: 'enableback&2' });
    expect(f.received).toEqual([['enableback&2', sender]]);
  });

  it.each<[string, (f: Linked) => void]>([
    ['another window than the frame\'s (a frame inside its page)', (f) => f.page(SITE, { kind: 'channel', channel: CHANNEL, text: 'x' }, {})],
    ['a message without the mark (what a foreign page makes of the phone\'s envelope)', (f) =>
      f.link.receive({ source: f.frameWindow, origin: SITE, data: JSON.stringify({ __lumoraOverlayChannel: CHANNEL, text: 'x' }) })],
    ['a message with fields of the wrong type', (f) => f.page(SITE, { kind: 'channel', channel: CHANNEL, text: 2 })],
    ['a message that is not text', (f) => f.link.receive({ source: f.frameWindow, origin: SITE, data: { kind: 'channel', channel: CHANNEL, text: 'x' } })],
  ])('are dropped from %s', async (_name, send) => {
    const f = await linkedFrame();
    send(f);
    // The rows all use a known channel and the site's origin, so what stops them lies elsewhere:
    // the window check in `receive`, the mark, the type of `text`, or the rule that data must be a
    // string.
    expect(f.received).toEqual([]);
  });

  it("drop a channel the app did not give, whatever names a plain object answers to, and the channel still works", async () => {
    const f = await linkedFrame();
    for (const name of PROTOTYPE_NAMES) f.page(SITE, { kind: 'channel', channel: name, text: 'enableback&1' });
    f.page(SITE, { kind: 'channel', channel: CHANNEL, text: 'enableback&3' });
    expect(f.received).toEqual([['enableback&3', SITE]]);
    expect(f.lines).toHaveLength(PROTOTYPE_NAMES.length);
    expect(f.lines.every((line) => line.startsWith('overlay: dropped a message on the unknown channel'))).toBe(true);
  });

  it.each<[string, string, OverlayState[], number]>([
    ['the site page', SITE, ['finishedLoading', 'loading'], 1],
    ['a foreign page', FOREIGN, ['finishedLoading'], 0],
  ])('take the page going and the back key from %s only when it is on the site origin', async (_name, origin, states, backs) => {
    const f = await linkedFrame();
    f.page(origin, { kind: 'page', url: `${origin}/index.action` });
    f.link.loaded();
    f.page(origin, { kind: 'back' });
    // `d1` is the document on show in both rows, so the link forgets the page's address either
    // way. The origin then decides whether the screen hears of it: the site's leaving adds
    // `loading`, the foreign one adds nothing.
    f.page(origin, { kind: 'pagehide' });
    expect([f.states, f.backs()]).toEqual([states, backs]);
  });

  // The frame's load events and its pages' messages cross in no set order: each new document is one
  // "loading" before its "finishedLoading", and a late leaving of the earlier one changes nothing.
  it.each<[string, ((f: Linked) => void)[]]>([
    ['in order', [(f) => f.page(SITE, { kind: 'pagehide', doc: 'd1' }), (f) => f.page(SITE, { kind: 'page', url: `${SITE}/index.action`, doc: 'd2' }), (f) => f.link.loaded()]],
    ['the leaving after the next start', [(f) => f.page(SITE, { kind: 'page', url: `${SITE}/index.action`, doc: 'd2' }), (f) => f.page(SITE, { kind: 'pagehide', doc: 'd1' }), (f) => f.link.loaded()]],
    ['the leaving after the next load', [(f) => f.page(SITE, { kind: 'page', url: `${SITE}/index.action`, doc: 'd2' }), (f) => f.link.loaded(), (f) => f.page(SITE, { kind: 'pagehide', doc: 'd1' })]],
    ['the start after the load, the leaving last', [(f) => f.link.loaded(), (f) => f.page(SITE, { kind: 'page', url: `${SITE}/index.action`, doc: 'd2' }), (f) => f.page(SITE, { kind: 'pagehide', doc: 'd1' })]],
    ['the leaving never sent', [(f) => f.link.loaded(), (f) => f.page(SITE, { kind: 'page', url: `${SITE}/index.action`, doc: 'd2' })]],
  ])('report a reload as one new document whatever the order of its messages: %s', async (_name, steps) => {
    const f = await linkedFrame();
    f.page(SITE, { kind: 'page', url: `${SITE}/index.action`, doc: 'd1' });
    f.link.loaded();
    steps.forEach((step) => step(f));
    // Take the row where the load comes before the start: `loaded` reports `loading` and
    // `finishedLoading` and forgets `d1`, the start of `d2` only names the document already
    // loaded, and the leaving of `d1` no longer matches. With the first load that makes three
    // states.
    expect(f.states).toEqual(['finishedLoading', 'loading', 'finishedLoading']);
    // The page that stays is the one whose messages count.
    f.page(SITE, { kind: 'back', doc: 'd2' });
    expect(f.backs()).toBe(1);
  });

  it.each<[string, string, string | null]>([
    ['the site page its address', SITE, `${SITE}/helpAction_aboutUSList.action`],
    ['a foreign page no address', FOREIGN, null],
  ])('report at the frame\'s load %s', async (_name, origin, shown) => {
    const f = await linkedFrame();
    f.page(origin, { kind: 'page', url: `${origin}/helpAction_aboutUSList.action` });
    // The link keeps a foreign page's own address to name the sender of its channel messages, but
    // `loaded` passes an address on only when it is on the site's origin, so the foreign row
    // reports null.
    f.link.loaded();
    expect(f.states).toEqual(['finishedLoading']);
    expect(f.controller.shownUrl()).toBe(shown);
  });
});

describe("the preview overlay frame's operations", () => {
  it('evaluate in a site page: sent to the site origin alone, answered by its result or its error', async () => {
    const f = await linkedFrame();
    f.page(SITE, { kind: 'page', url: `${SITE}/index.action` });
    const value = f.controller.evalJavascript('document.title');
    const failure = f.controller.evalJavascript('window.missing()');
    // A foreign page cannot answer for the site's.
    f.page(FOREIGN, { kind: 'result', id: 1, value: 'forged', error: null });
    // The second question is answered first, so a result has to be matched by its id and not by
    // its turn.
    f.page(SITE, { kind: 'result', id: 2, value: null, error: 'TypeError: window.missing is not a function' });
    f.page(SITE, { kind: 'result', id: 1, value: '首頁', error: null });
    // The forged answer used the right id, 1. It had to be ignored without removing the waiting
    // entry, or the real answer would have found nothing to settle.
    await expect(value).resolves.toBe('首頁');
    await expect(failure).rejects.toThrow('TypeError: window.missing is not a function');
    expect(f.commands).toEqual([
      [{ kind: 'evaluate', id: 1, code: 'document.title', [OVERLAY_FRAME_KEY]: 1 }, SITE],
      [{ kind: 'evaluate', id: 2, code: 'window.missing()', [OVERLAY_FRAME_KEY]: 1 }, SITE],
    ]);
  });

  it.each<[string, (f: Linked) => void]>([
    ['before any page reported', () => undefined],
    ['on a foreign page', (f) => f.page(FOREIGN, { kind: 'page', url: `${FOREIGN}/overlayProbe.html` })],
    ['after the site page went', (f) => (f.page(SITE, { kind: 'page', url: `${SITE}/index.action` }), f.page(SITE, { kind: 'pagehide' }))],
  ])('evaluate fails at once %s, and sends nothing', async (_name, before) => {
    const f = await linkedFrame();
    before(f);
    // In these rows the link has no site address to go by: none yet, one on another origin, or one
    // cleared by `pagehide`. It throws before taking an id or posting, so no entry is left
    // waiting.
    await expect(f.controller.evalJavascript('1')).rejects.toThrow('scripts cannot reach it');
    expect(f.commands).toEqual([]);
  });

  it.each<[string, (f: Linked) => void]>([
    ['the page goes', (f) => f.page(SITE, { kind: 'pagehide' })],
    ['the next page reports', (f) => f.page(FOREIGN, { kind: 'page', url: `${FOREIGN}/overlayProbe.html` })],
    ['the frame loads another document', (f) => f.link.loaded()],
    ['the frame is taken away', (f) => f.link.end()],
  ])('a pending evaluation fails when %s', async (_name, end) => {
    const f = await linkedFrame();
    f.page(SITE, { kind: 'page', url: `${SITE}/index.action` });
    // `frameWindow` only records the command, so no answer can come and the promise stays open
    // until `end` settles it.
    const pending = f.controller.evalJavascript('new Promise(function () {})');
    end(f);
    // The ways out reject with different sentences, and `before` is the word they share. One that
    // did not settle the entry would leave this waiting until the test times out.
    await expect(pending).rejects.toThrow('before');
  });

  it("load the frame's window elsewhere, and ask only a site page to step back", async () => {
    const f = await linkedFrame();
    await f.controller.reloadUrl(`${FOREIGN}/overlayProbe.html`);
    // No page has reported, yet the command is still posted: `goBack` does not look at the address
    // and leaves the choice to the browser, which delivers only to a document on the target
    // origin. Hence the target is checked along with the command.
    await f.controller.goBack();
    expect(f.frameWindow.location.href).toBe(`${FOREIGN}/overlayProbe.html`);
    expect(f.commands).toEqual([[{ kind: 'goBack', [OVERLAY_FRAME_KEY]: 1 }, SITE]]);
  });
});

describe('the preview overlay frame with its page-side script', () => {
  it("gives the page the launch's channels by the frame's name, and the two agree on every message", async () => {
    const f = await linkedFrame();
    const listeners: Record<string, ((event: Record<string, unknown>) => void)[]> = {};
    const appWindow = {
      // What the page sends is a message event of the app's window, from the frame's window.
      postMessage: (data: string, target: string) => f.link.receive({ source: f.frameWindow, origin: SITE, data, target } as FrameMessageEvent),
    };
    // The script learns its channels from `name`, as `overlayFrameName` wrote it, and finds the
    // app through `parent`. Changing that format on one side alone makes this test fail.
    const pageWindow: Record<string, any> = {
      name: overlayFrameName(f.controller.current()!.options),
      parent: appWindow,
      location: { href: `${SITE}/index.action`, origin: SITE, ancestorOrigins: [APP] },
      addEventListener: (type: string, listener: (event: Record<string, unknown>) => void) => (listeners[type] ??= []).push(listener),
      [APP_ORIGINS_GLOBAL]: [APP],
    };
    // Commands reach the page as message events from the app's window.
    f.frameWindow.postMessage = (data: string, target: string) => {
      // A browser drops a message whose target origin is not the receiver's, and this condition
      // does the same.
      if (target === pageWindow.location.origin) listeners.message.forEach((listener) => listener({ source: appWindow, origin: APP, data }));
    };
    // The script runs as a function body whose parameters hide the real `window` and `eval`. The
    // replacement evaluates its text as one expression with `pageWindow` as `window`, so it cannot
    // take statements.
    new Function('window', 'eval', PREVIEW_OVERLAY_SCRIPT)(pageWindow, (code: string) => new Function('window', `return (${code});`)(pageWindow));
    f.link.loaded();
    pageWindow[CHANNEL].postMessage('enableback&2');
    pageWindow.alert('請先登入');
    await expect(f.controller.evalJavascript('window.location.href')).resolves.toBe(`${SITE}/index.action`);
    // The senders are full addresses and not the bare origin, which shows that the script had
    // reported its page before these messages. The alert comes in on the same channel because the
    // launch named it as `alertChannel`.
    expect(f.received).toEqual([
      ['enableback&2', `${SITE}/index.action`],
      ['請先登入', `${SITE}/index.action`],
    ]);
    expect(f.controller.shownUrl()).toBe(`${SITE}/index.action`);
  });
});
