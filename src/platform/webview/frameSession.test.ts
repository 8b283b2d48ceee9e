import { resetPlatform } from '..';
import { installFakePlatform } from '../../testing/fakePlatform';
import { ENVELOPE_KEY, type PageEnvelope } from './envelope';
import { FrameSession, type FrameDriver } from './frameSession';
import type { PlatformWebViewProps } from './types';

const APP = 'http://127.0.0.1:8094';
const FOREIGN = 'http://localhost:8095';
const envelope = (fields: Record<string, unknown> & { kind: PageEnvelope['kind'] }) => JSON.stringify({ [ENVELOPE_KEY]: 1, ...fields });

function setup(initialUrl = `${APP}/index.action`, extra: Partial<PlatformWebViewProps> = {}) {
  const seen: string[] = [];
  const page = { readable: true, href: initialUrl as string | null, title: '首頁' as string | null, key: 'k0' as string | null };
  const driver: FrameDriver & { posts: [unknown, string][]; navigated: string[]; backs: number; traversals: number } = {
    posts: [],
    navigated: [],
    backs: 0,
    traversals: 0,
    navigate(url) {
      this.navigated.push(url);
    },
    read: () => ({ ...page }),
    traverseBack() {
      this.traversals += 1;
      return true;
    },
    post(text, origin) {
      this.posts.push([JSON.parse(text).value, origin]);
    },
    evaluate: (source) => (source === '1 + 1' ? 2 : undefined),
    stop: () => undefined,
    pressBack() {
      this.backs += 1;
    },
  };
  const props: PlatformWebViewProps = {
    profile: 'page',
    initialUrl,
    onCreated: () => seen.push('created'),
    onLoadStart: (url) => seen.push(`start ${url}`),
    onLoadStop: (url) => seen.push(`stop ${url}`),
    onLoadError: (url, code, message) => seen.push(`error ${url} ${code} ${message}`),
    onHistoryChange: (url) => seen.push(`history ${url}`),
    ...extra,
  };
  const logged: string[] = [];
  const session = new FrameSession(props, APP, driver, (line) => logged.push(line));
  session.start();
  /** The frame's next document has loaded at `href` (null: it cannot be read). */
  const loaded = (href: string | null, readable = href !== null) => {
    page.href = href;
    page.readable = readable;
    session.frameLoaded();
  };
  return { session, driver, seen, loaded, page, logged };
}

describe('FrameSession', () => {
  it('reports the first load, keeps its own history and goes back without the tab\'s history', async () => {
    const { session, driver, seen, loaded } = setup();
    loaded(`${APP}/index.action`);
    session.controller.loadUrl(`${APP}/helpAction_aboutUSList.action`);
    loaded(`${APP}/helpAction_aboutUSList.action`);
    await expect(session.controller.canGoBack()).resolves.toBe(true);
    session.controller.goBack();
    loaded(`${APP}/index.action`);
    await expect(session.controller.canGoBack()).resolves.toBe(false);
    expect(driver.navigated).toEqual([`${APP}/helpAction_aboutUSList.action`, `${APP}/index.action`]);
    expect(seen).toEqual([
      'created',
      `start ${APP}/index.action`,
      `stop ${APP}/index.action`,
      `start ${APP}/helpAction_aboutUSList.action`,
      `stop ${APP}/helpAction_aboutUSList.action`,
      `start ${APP}/index.action`,
      `stop ${APP}/index.action`,
    ]);
    await expect(session.controller.getTitle()).resolves.toBe('首頁');
    await expect(session.controller.evaluateJavascript('1 + 1')).resolves.toBe(2);
  });

  it.each([
    ['allow' as const, true, [`start ${APP}/a.action`]],
    ['cancel' as const, false, []],
  ])('answers the page\'s offered navigation (%s)', (decision, answer, started) => {
    const onNavigation = jest.fn(() => decision);
    const { session, driver, seen, loaded } = setup(undefined, { onNavigation });
    loaded(`${APP}/index.action`);
    seen.length = 0;
    session.received(envelope({ kind: 'navigate', id: 7, url: `${APP}/a.action` }), APP);
    expect(onNavigation).toHaveBeenCalledWith(`${APP}/a.action`, { isTopFrame: true });
    expect(driver.posts).toEqual([[answer, APP]]);
    expect(seen).toEqual(started);
  });

  describe.each(['android', 'ios'] as const)('a new window of the page on the %s profile', (os) => {
    beforeEach(() => installFakePlatform(os));
    afterEach(() => resetPlatform());
    // [case, sender, tapped as the page script says, decided (null: refused), the answer]
    it.each<[string, string, boolean | null, boolean, boolean]>([
      ['the site page on a tap', APP, true, true, true],
      ['the site page, no tap', APP, false, os === 'ios', os === 'ios'],
      ['the site page, the browser not saying', APP, null, os === 'ios', os === 'ios'],
      // What a page of another origin says of a tap is not taken.
      ['a page of another origin claiming a tap', FOREIGN, true, os === 'ios', os === 'ios'],
    ])('%s', (_name, sender, tapped, decided, answer) => {
      const onNavigation = jest.fn(() => 'allow' as const);
      const { session, driver, loaded, logged } = setup(undefined, { onNavigation });
      if (sender === APP) loaded(`${APP}/index.action`);
      else {
        session.controller.loadUrl(`${FOREIGN}/securityProbe.html`);
        loaded(null);
      }
      logged.length = 0;
      session.received(envelope({ kind: 'window', id: 3, url: `${APP}/helpAction_aboutUSList.action`, tapped }), sender);
      expect(onNavigation.mock.calls).toEqual(decided ? [[`${APP}/helpAction_aboutUSList.action`, { isTopFrame: true, tapped: sender === APP ? tapped : false, fromPage: null }]] : []);
      expect(driver.posts).toEqual([[answer, sender]]);
      const why = os === 'android' ? 'no tap opened' : '';
      expect(logged).toEqual(decided ? [] : [`A new window that ${why} was refused: ${APP}/helpAction_aboutUSList.action`]);
    });
  });

  it('fails an allowed address the frame cannot show, as the phone would', () => {
    const { session, driver, seen, loaded } = setup(undefined, { onNavigation: () => 'allow' });
    loaded(`${APP}/index.action`);
    seen.length = 0;
    session.received(envelope({ kind: 'navigate', id: 1, url: 'TEL:123' }), APP);
    expect(driver.posts).toEqual([[false, APP]]);
    expect(seen).toEqual(['start TEL:123', 'error TEL:123 -10 net::ERR_UNKNOWN_URL_SCHEME', 'stop TEL:123']);
  });

  it('takes an unreadable page of the app\'s own origin for the browser\'s error page', () => {
    const { seen, loaded } = setup(`${APP}/broken.action`);
    loaded(null);
    expect(seen).toEqual(['created', `start ${APP}/broken.action`, `error ${APP}/broken.action -6 net::ERR_CONNECTION_REFUSED`, `stop ${APP}/broken.action`]);
  });

  it('reports a page of another origin by the address it was asked for, without a title', async () => {
    const { session, seen, loaded } = setup(`${FOREIGN}/probe.html`);
    loaded(null);
    expect(seen).toEqual(['created', `start ${FOREIGN}/probe.html`, `stop ${FOREIGN}/probe.html`]);
    await expect(session.controller.getTitle()).resolves.toBeNull();
  });

  it('takes no address, title, back key or load from a page of another origin, and says so', async () => {
    const onNavigation = jest.fn(() => 'allow' as const);
    const { session, driver, seen, loaded, logged } = setup(`${APP}/index.action`, { onNavigation });
    loaded(`${APP}/index.action`);
    session.controller.loadUrl(`${FOREIGN}/frameForger.html`);
    loaded(null);
    seen.length = 0;
    session.received(envelope({ kind: 'page', url: `${APP}/login_appLogin.action`, title: '會員登入' }), FOREIGN);
    session.received(envelope({ kind: 'back' }), FOREIGN);
    session.received(envelope({ kind: 'navigate', id: 4, url: `${APP}/a.action` }), FOREIGN);
    // A late message of the site page the frame has left counts no more than the foreign page's own.
    session.received(envelope({ kind: 'back' }), APP);
    expect(driver.backs).toBe(0);
    expect(seen).toEqual([]);
    await expect(session.controller.getUrl()).resolves.toBe(`${FOREIGN}/frameForger.html`);
    await expect(session.controller.getTitle()).resolves.toBeNull();
    // The page's own navigation is decided as the phone decides it, and loads only when the frame does.
    expect(onNavigation).toHaveBeenCalledWith(`${APP}/a.action`, { isTopFrame: true });
    expect(driver.posts).toEqual([[true, FOREIGN]]);
    await expect(session.controller.isLoading()).resolves.toBe(false);
    // Where it goes is taken for the next page that cannot be read, unless it names a site page.
    session.received(envelope({ kind: 'navigate', id: 5, url: `${FOREIGN}/next.html` }), FOREIGN);
    loaded(null);
    session.received(envelope({ kind: 'navigate', id: 6, url: `${APP}/login_appLogin.action` }), FOREIGN);
    loaded(null);
    expect(seen).toEqual([`start ${FOREIGN}/next.html`, `stop ${FOREIGN}/next.html`, `start ${FOREIGN}/next.html`, `stop ${FOREIGN}/next.html`]);
    expect(logged).toEqual([
      `web view: dropped "page" from a page on another origin (${FOREIGN})`,
      `web view: dropped "back" from a page on another origin (${FOREIGN})`,
      `web view: dropped "back" from a page on another origin (${APP})`,
    ]);
  });

  it('offers a nested frame\'s navigation as not the top frame\'s', () => {
    const onNavigation = jest.fn(() => 'cancel' as const);
    const { session, seen, loaded } = setup(undefined, { onNavigation });
    loaded(`${APP}/index.action`);
    seen.length = 0;
    expect(session.nestedNavigation(`${APP}/widget.action`)).toBe('cancel');
    expect(onNavigation).toHaveBeenCalledWith(`${APP}/widget.action`, { isTopFrame: false });
    expect(seen).toEqual([]);
  });

  it('follows the page\'s same-document entries as back steps, stepped back in the page', async () => {
    const { session, driver, seen, loaded, page } = setup(`${APP}/shopFinder.action`);
    loaded(`${APP}/shopFinder.action`);
    seen.length = 0;
    session.historyChanged('push', `${APP}/shopFinder.action?district=kowloon`, 'k1');
    session.historyChanged('replace', `${APP}/shopFinder.action?district=island`, 'k1');
    session.historyChanged('push', `${APP}/shopFinder.action?district=island#map`, 'k2');
    await expect(session.controller.canGoBack()).resolves.toBe(true);
    await expect(session.controller.getUrl()).resolves.toBe(`${APP}/shopFinder.action?district=island#map`);

    session.controller.goBack();
    expect(driver.traversals).toBe(1);
    session.historyChanged('traverse', `${APP}/shopFinder.action?district=island`, 'k1');
    session.controller.goBack();
    session.historyChanged('traverse', `${APP}/shopFinder.action`, 'k0');
    await expect(session.controller.canGoBack()).resolves.toBe(false);
    expect(driver.traversals).toBe(2);
    // None of it is a load.
    expect(driver.navigated).toEqual([]);
    expect(seen).toEqual([
      `history ${APP}/shopFinder.action?district=kowloon`,
      `history ${APP}/shopFinder.action?district=island`,
      `history ${APP}/shopFinder.action?district=island#map`,
      `history ${APP}/shopFinder.action?district=island`,
      `history ${APP}/shopFinder.action`,
    ]);

    // Forward entries give way to a new one, as in a browser; the page's own step forward is followed.
    session.historyChanged('traverse', `${APP}/shopFinder.action?district=island`, 'k1');
    await expect(session.controller.getUrl()).resolves.toBe(`${APP}/shopFinder.action?district=island`);
    page.key = 'k9';
    session.controller.loadUrl(`${APP}/index.action`);
    loaded(`${APP}/index.action`);
    // An entry of a document the frame has left is loaded again, not stepped back to in the page.
    session.controller.goBack();
    expect(driver.navigated).toEqual([`${APP}/index.action`, `${APP}/shopFinder.action?district=island`]);
    expect(driver.traversals).toBe(2);
  });

  it('reports a navigation that nobody offered when its page has loaded', () => {
    const { seen, loaded } = setup();
    loaded(`${APP}/index.action`);
    loaded(`${APP}/other.action`);
    expect(seen.slice(3)).toEqual([`start ${APP}/other.action`, `stop ${APP}/other.action`]);
  });

  it('gives the page\'s messages the sender\'s origin, answers location prompts to it, and forwards Escape', async () => {
    const handler = jest.fn();
    const onGeolocationPrompt = jest.fn(async (origin: string) => ({ origin, allow: true, retain: true }));
    const { session, driver } = setup(undefined, { onGeolocationPrompt });
    session.controller.addJavaScriptHandler('share', handler);
    session.received(envelope({ kind: 'call', name: 'share', args: ['x', 1] }), FOREIGN);
    session.received(envelope({ kind: 'call', name: 'nobody', args: [] }), APP);
    session.received(JSON.stringify({ kind: 'call', name: 'share', args: ['unmarked'] }), APP);
    session.received(envelope({ kind: 'geolocation', id: 3 }), APP);
    session.received(envelope({ kind: 'back' }), APP);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(handler.mock.calls).toEqual([[['x', 1], { url: FOREIGN }]]);
    expect(onGeolocationPrompt).toHaveBeenCalledWith(APP);
    expect(driver.posts).toEqual([[true, APP]]);
    expect(driver.backs).toBe(1);
  });
});
