/*
 * Drives a FrameSession with no real iframe, clock or page script: setup() records what the
 * session does to its driver, props and log, and the tests play the browser and the page. A test
 * acts through session.controller, then imitates the result with frameLoaded() and page reports,
 * because the session moves on only when those arrive. The order of load event, first report and
 * end of the grace time decides whether a load counts as shown or failed. The sender's origin
 * decides which messages may steer the view. Results are read from seen (host callbacks in order),
 * commands() and answers() (posts to the frame) and logged.
 */
import { resetPlatform } from '..';
import { installFakePlatform } from '../../testing/fakePlatform';
import { ENVELOPE_KEY, type PageEnvelope, type PageReport } from './envelope';
import { FrameSession, type FrameDriver, type Timer } from './frameSession';
import type { PlatformWebViewProps } from './types';

/**
 * The session is built with SITE as its site origin, so a message sent from FOREIGN, or a load of
 * a FOREIGN address, takes the path for pages of other origins.
 */
const SITE = 'http://127.0.0.1:8094';
const FOREIGN = 'http://localhost:8095';
/**
 * Builds the JSON text that received() takes. The ENVELOPE_KEY mark belongs to the format: the
 * same text without it is ignored, as the bridge test at the end shows.
 */
const envelope = (fields: Record<string, unknown> & { kind: PageEnvelope['kind'] }) => JSON.stringify({ [ENVELOPE_KEY]: 1, ...fields });

type Message = Record<string, unknown>;

/**
 * Returns a session that has already started, so seen holds 'created' and the first start line
 * before a test does anything. Tests that care only about later callbacks empty it with
 * seen.length = 0.
 */
function setup(initialUrl = `${SITE}/index.action`, extra: Partial<PlatformWebViewProps> = {}) {
  const seen: string[] = [];
  const driver: FrameDriver & { posts: [Message, string][]; replaced: string[]; backs: number; stops: number } = {
    posts: [],
    replaced: [],
    backs: 0,
    stops: 0,
    // Parses the text back, so that expectations compare fields and not JSON strings, and keeps
    // the target origin beside it, since who receives a post matters as much as what it says.
    post(text, origin) {
      this.posts.push([JSON.parse(text), origin]);
    },
    replace(url) {
      this.replaced.push(url);
    },
    stop() {
      this.stops += 1;
    },
    pressBack() {
      this.backs += 1;
    },
  };
  // The grace time passes only when the test says so.
  let graceEnds: (() => void) | null = null;
  // Ignores the delay and keeps one callback at a time. Cancelling clears it, and the session
  // cancels when it stops waiting for whatever reason, so a non-null graceEnds means that a load
  // is still waiting for its report.
  const timer: Timer = (_ms, then) => {
    graceEnds = then;
    return () => {
      graceEnds = null;
    };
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
  const session = new FrameSession(props, SITE, driver, (line) => logged.push(line), timer);
  // Calls onCreated and then onLoadStart for the initial address. The first load is now pending,
  // and it stays so until a test calls frameLoaded().
  session.start();
  // Names the current document in reports as d1, d2 and so on. The helpers raise it before a load,
  // so two reports with no load between them carry the same doc and the second counts as news of
  // the same page.
  let docs = 0;
  /** The page script's report of its page; by default the first of a new document, from the site's origin. */
  const report = (url: string, fields: Partial<PageReport> = {}, origin = SITE) =>
    session.received(envelope({ kind: 'page', url, title: '首頁', key: 'k0', canGoBack: false, cause: 'ready', doc: `d${docs}`, ...fields }), origin);
  /** A site page loaded: the frame's load event, then its script's first report (Chromium's usual order). */
  const loaded = (url: string, fields: Partial<PageReport> = {}) => {
    docs += 1;
    // For a site address this starts the wait, and the report on the next line ends it and settles
    // the load.
    session.frameLoaded();
    report(url, fields);
  };
  /** A page that sends no trusted report loaded, and the grace time for its report passed. */
  const graceTimeEnds = () => graceEnds?.();
  // For a pending site address the load ends as the connection error when the grace time passes.
  // For a foreign address frameLoaded() has already settled it, no callback is held, and
  // graceTimeEnds() does nothing.
  const loadedUnreported = () => {
    docs += 1;
    session.frameLoaded();
    graceTimeEnds();
  };
  /** A report of the document on show (`docs` names it). */
  const reportAgain = (url: string, fields: Partial<PageReport>) => report(url, fields);
  // Everything the session posts that is not a reply to a message of the page: go, stop, step-back
  // and evaluate.
  const commands = () => driver.posts.filter(([message]) => message.kind !== 'answer');
  // Keeps only the value and the target origin of each reply; the id is left out, so these
  // expectations do not check it.
  const answers = () => driver.posts.filter(([message]) => message.kind === 'answer').map(([message, origin]) => [message.value, origin]);
  const waiting = () => graceEnds !== null;
  return { session, driver, seen, loaded, loadedUnreported, graceTimeEnds, report, reportAgain, commands, answers, waiting, logged, newDoc: () => (docs += 1) };
}

describe('FrameSession', () => {
  it('reports the first load, keeps its own history and goes back without the tab\'s history', async () => {
    const { session, seen, loaded, commands } = setup();
    loaded(`${SITE}/index.action`);
    session.controller.loadUrl(`${SITE}/helpAction_aboutUSList.action`);
    loaded(`${SITE}/helpAction_aboutUSList.action`, { title: '關於我們' });
    await expect(session.controller.canGoBack()).resolves.toBe(true);
    await expect(session.controller.getTitle()).resolves.toBe('關於我們');
    // The earlier entry belongs to document 1 and document 2 is on show, so the page cannot step
    // back to it. The session loads its address again with the move 'back', and the index drops
    // from 1 to 0 only when that load settles.
    session.controller.goBack();
    loaded(`${SITE}/index.action`);
    await expect(session.controller.canGoBack()).resolves.toBe(false);
    // Each load goes through the site page's script, to the site's origin alone.
    expect(commands()).toEqual([
      [{ [ENVELOPE_KEY]: 1, kind: 'go', url: `${SITE}/helpAction_aboutUSList.action` }, SITE],
      [{ [ENVELOPE_KEY]: 1, kind: 'go', url: `${SITE}/index.action` }, SITE],
    ]);
    // The load that goes back looks like any other to the host: a start when it is asked for and a
    // stop when its report arrives.
    expect(seen).toEqual([
      'created',
      `start ${SITE}/index.action`,
      `stop ${SITE}/index.action`,
      `start ${SITE}/helpAction_aboutUSList.action`,
      `stop ${SITE}/helpAction_aboutUSList.action`,
      `start ${SITE}/index.action`,
      `stop ${SITE}/index.action`,
    ]);
    await expect(session.controller.getTitle()).resolves.toBe('首頁');
  });

  // Allowing a navigation of the site's page begins a load at once, hence the start line without a
  // stop: the frame has not loaded yet. Cancelling leaves the view as it was.
  it.each([
    ['allow' as const, true, [`start ${SITE}/a.action`]],
    ['cancel' as const, false, []],
  ])('answers the page\'s offered navigation (%s)', (decision, answer, started) => {
    const onNavigation = jest.fn(() => decision);
    const { session, seen, loaded, answers } = setup(undefined, { onNavigation });
    loaded(`${SITE}/index.action`);
    seen.length = 0;
    session.received(envelope({ kind: 'navigate', id: 7, url: `${SITE}/a.action` }), SITE);
    expect(onNavigation).toHaveBeenCalledWith(`${SITE}/a.action`, { isTopFrame: true });
    expect(answers()).toEqual([[answer, SITE]]);
    expect(seen).toEqual(started);
  });

  describe.each(['android', 'ios'] as const)('a new window of the page on the %s profile', (os) => {
    // The session asks the platform in force for its name when a window message arrives, so the
    // fake must be installed before each case and removed afterwards, or later tests would run on
    // its rules.
    beforeEach(() => installFakePlatform(os));
    afterEach(() => resetPlatform());
    // [case, sender, tapped as the page script says, decided (null: refused), the answer]
    it.each<[string, string, boolean | null, boolean, boolean]>([
      ['the site page on a tap', SITE, true, true, true],
      ['the site page, no tap', SITE, false, os === 'ios', os === 'ios'],
      ['the site page, the browser not saying', SITE, null, os === 'ios', os === 'ios'],
      // What a page of another origin says of a tap is not taken.
      ['a page of another origin claiming a tap', FOREIGN, true, os === 'ios', os === 'ios'],
    ])('%s', (_name, sender, tapped, decided, answer) => {
      const onNavigation = jest.fn(() => 'allow' as const);
      const { session, loaded, loadedUnreported, logged, answers } = setup(undefined, { onNavigation });
      // A reported site page makes its messages trusted. In the other case the foreign page must
      // really be on show, with no report held, as it would be when such a page speaks.
      if (sender === SITE) loaded(`${SITE}/index.action`);
      else {
        session.controller.loadUrl(`${FOREIGN}/securityProbe.html`);
        loadedUnreported();
      }
      logged.length = 0;
      session.received(envelope({ kind: 'window', id: 3, url: `${SITE}/helpAction_aboutUSList.action`, tapped }), sender);
      // A foreign sender's claim reaches the decision as false, while the site's own value passes
      // unchanged, null included. On android a tapped value of false or null therefore stops
      // before onNavigation, with a false answer and one logged line.
      expect(onNavigation.mock.calls).toEqual(decided ? [[`${SITE}/helpAction_aboutUSList.action`, { isTopFrame: true, tapped: sender === SITE ? tapped : false, fromPage: null }]] : []);
      expect(answers()).toEqual([[answer, sender]]);
      const why = os === 'android' ? 'no tap opened' : '';
      expect(logged).toEqual(decided ? [] : [`A new window that ${why} was refused: ${SITE}/helpAction_aboutUSList.action`]);
    });
  });

  it('fails an allowed address the frame cannot show, as the phone would', () => {
    const { session, seen, loaded, answers } = setup(undefined, { onNavigation: () => 'allow' });
    loaded(`${SITE}/index.action`);
    seen.length = 0;
    session.received(envelope({ kind: 'navigate', id: 1, url: 'TEL:123' }), SITE);
    // The host allowed the address, yet the answer is false: beginning the load fails on the
    // scheme, so the page must not go on to load it.
    expect(answers()).toEqual([[false, SITE]]);
    expect(seen).toEqual(['start TEL:123', 'error TEL:123 -10 net::ERR_UNKNOWN_URL_SCHEME', 'stop TEL:123']);
  });

  describe('a load of a site address', () => {
    const BROKEN = `${SITE}/broken.action`;
    // A site address that loads without a report from the site's script ends as an error followed
    // by a stop. The host gets the stop line either way, so only the error line tells the two
    // outcomes apart.
    const failed = ['created', `start ${BROKEN}`, `error ${BROKEN} -6 net::ERR_CONNECTION_REFUSED`, `stop ${BROKEN}`];
    const shown = ['created', `start ${BROKEN}`, `stop ${BROKEN}`];
    it.each<[string, (s: ReturnType<typeof setup>) => void, string[]]>([
      // The browser's error page (or a document that is no page: an image, a PDF) runs no page script.
      ['with no report by the end of the grace time is the browser\'s error page', (s) => s.loadedUnreported(), failed],
      ['whose report comes after the load event, within the grace time, has loaded', (s) => s.loaded(BROKEN), shown],
      [
        'whose report comes before the load event has loaded at the load event',
        (s) => {
          // With no load waiting, the early report is only remembered. The load event then settles
          // with it at once and starts no grace time.
          s.newDoc();
          s.report(BROKEN);
          s.session.frameLoaded();
        },
        shown,
      ],
      // Only the site's page script vouches for a site page: another origin's report of one is none.
      [
        'with a report from another origin only is the browser\'s error page',
        (s) => {
          s.newDoc();
          s.session.frameLoaded();
          // This report is dropped for its origin and leaves the wait running, so the end of the
          // grace time still fails the load.
          s.report(BROKEN, {}, FOREIGN);
          s.graceTimeEnds();
        },
        failed,
      ],
    ])('%s', (_name, steps, expected) => {
      const s = setup(BROKEN);
      steps(s);
      expect(s.seen).toEqual(expected);
      // Holds for each order of events: a wait that was started has been cancelled, so no late
      // callback can settle a second load.
      expect(s.waiting()).toBe(false);
    });

    it('records a history step the page made before its load event as where its load ended', async () => {
      const s = setup(BROKEN);
      s.newDoc();
      s.report(BROKEN);
      // The session keeps this as the latest report but adds no entry, because the document has
      // none yet. The load event then records one entry at #step, which leaves the index at 0, so
      // canGoBack is false although the page itself said true.
      s.reportAgain(`${BROKEN}#step`, { cause: 'push', key: 'k1', canGoBack: true });
      s.session.frameLoaded();
      expect(s.seen).toEqual(['created', `start ${BROKEN}`, `stop ${BROKEN}#step`]);
      await expect(s.session.controller.canGoBack()).resolves.toBe(false);
    });

    it('waits for no report when another origin\'s page loads', () => {
      const { session, seen, waiting } = setup(`${FOREIGN}/probe.html`);
      // Such a page cannot send a trusted report, so waiting would only delay the stop line; the
      // load settles inside this call.
      session.frameLoaded();
      expect(waiting()).toBe(false);
      expect(seen).toEqual(['created', `start ${FOREIGN}/probe.html`, `stop ${FOREIGN}/probe.html`]);
    });

    // The two ways out differ in outcome. A new load by the app settles the waiting one as loaded,
    // since its page was not given the full time; another load event shows that the document is
    // gone without a report, so it fails.
    it.each<[string, (s: ReturnType<typeof setup>) => void, string[]]>([
      ['a load of the app\'s', (s) => s.session.controller.loadUrl(`${SITE}/index.action`), shown],
      ['the frame\'s next load event', (s) => s.newDoc(), failed],
    ])('ends the wait for a report at %s', (_name, next, first) => {
      const s = setup(BROKEN);
      s.newDoc();
      s.session.frameLoaded();
      // In the second case this only moves on to a new document name; the load event that ends the
      // wait comes from loaded() on the next line.
      next(s);
      s.loaded(`${SITE}/index.action`);
      expect(s.seen.slice(0, first.length)).toEqual(first);
      expect(s.seen.slice(first.length)).toEqual([`start ${SITE}/index.action`, `stop ${SITE}/index.action`]);
    });
  });

  it('reports a page of another origin by the address it was asked for, without a title, and replaces it from outside', async () => {
    const { session, seen, loaded, loadedUnreported, driver, commands } = setup(`${FOREIGN}/probe.html`);
    loadedUnreported();
    expect(seen).toEqual(['created', `start ${FOREIGN}/probe.html`, `stop ${FOREIGN}/probe.html`]);
    await expect(session.controller.getTitle()).resolves.toBeNull();
    // Its page cannot be asked: the app loads in its place, stops and evaluates only where the browser lets it.
    session.controller.stopLoading();
    // Rejected at once and not queued: without a report from the site's script there is nobody to
    // run the source or to answer.
    await expect(session.controller.evaluateJavascript('1 + 1')).rejects.toThrow('The page on show runs no script of the app.');
    session.controller.loadUrl(`${SITE}/index.action`);
    loaded(`${SITE}/index.action`);
    // With no site page on show, the load goes to the driver's replace() and not to a posted 'go',
    // which is why commands() stays empty.
    expect(driver.replaced).toEqual([`${SITE}/index.action`]);
    expect(driver.stops).toBe(1);
    expect(commands()).toEqual([]);
  });

  it('takes no address, title, back key or load from a page of another origin, and says so', async () => {
    const onNavigation = jest.fn(() => 'allow' as const);
    const { session, driver, seen, loaded, loadedUnreported, logged, report, answers } = setup(`${SITE}/index.action`, { onNavigation });
    loaded(`${SITE}/index.action`);
    session.controller.loadUrl(`${FOREIGN}/frameForger.html`);
    loadedUnreported();
    seen.length = 0;
    // A ready report that would rename the page to the site's login if it were believed. It is
    // logged and changes neither the address nor the title.
    report(`${SITE}/login_appLogin.action`, { title: '會員登入' }, FOREIGN);
    // Its later reports of the same document are dropped without another line.
    report(`${SITE}/login_appLogin.action`, { title: '會員登入', cause: 'title' }, FOREIGN);
    session.received(envelope({ kind: 'back' }), FOREIGN);
    session.received(envelope({ kind: 'navigate', id: 4, url: `${SITE}/a.action` }), FOREIGN);
    // A late message of the site page the frame has left counts no more than the foreign page's own.
    session.received(envelope({ kind: 'back' }), SITE);
    // This one has the right origin, but the session forgot d1 when the foreign page loaded. Only
    // a 'ready' report may introduce a document, so a late 'load' report is ignored without a log
    // line.
    report(`${SITE}/index.action`, { cause: 'load', doc: 'd1' });
    expect(driver.backs).toBe(0);
    expect(seen).toEqual([]);
    await expect(session.controller.getUrl()).resolves.toBe(`${FOREIGN}/frameForger.html`);
    await expect(session.controller.getTitle()).resolves.toBeNull();
    // The page's own navigation is decided as the phone decides it, and loads only when the frame does.
    expect(onNavigation).toHaveBeenCalledWith(`${SITE}/a.action`, { isTopFrame: true });
    expect(answers()).toEqual([[true, FOREIGN]]);
    // Allowing a foreign page's navigation does not begin a load, because nothing yet proves that
    // the frame will go there.
    await expect(session.controller.isLoading()).resolves.toBe(false);
    // Where it goes is taken for the next page that sends no report, unless it names a site page.
    session.received(envelope({ kind: 'navigate', id: 5, url: `${FOREIGN}/next.html` }), FOREIGN);
    loadedUnreported();
    // The named address is of the site's origin, so it is not kept. The load that follows has no
    // better address than the current one, which is why next.html appears twice in seen.
    session.received(envelope({ kind: 'navigate', id: 6, url: `${SITE}/login_appLogin.action` }), FOREIGN);
    loadedUnreported();
    expect(seen).toEqual([`start ${FOREIGN}/next.html`, `stop ${FOREIGN}/next.html`, `start ${FOREIGN}/next.html`, `stop ${FOREIGN}/next.html`]);
    expect(logged).toEqual([
      `web view: dropped "page" from a page on another origin (${FOREIGN})`,
      `web view: dropped "back" from a page on another origin (${FOREIGN})`,
      `web view: dropped "back" from a page on another origin (${SITE})`,
    ]);
  });

  // The site's page is on show in each row, so the sender's origin alone makes the difference. The
  // foreign row has 'cancel' as its decision and is still answered true, which shows that the host
  // was not asked.
  it.each<[string, string, 'allow' | 'cancel', boolean, boolean]>([
    ['the site\'s page, refused', SITE, 'cancel', true, false],
    ['the site\'s page, allowed', SITE, 'allow', true, true],
    // Another origin's page could load its frames without the script: it is neither decided for nor held up.
    ['a page of another origin', FOREIGN, 'cancel', false, true],
  ])('offers a nested frame\'s navigation as not the top frame\'s: %s', (_name, sender, decision, decided, answer) => {
    const onNavigation = jest.fn(() => decision);
    const { session, seen, loaded, answers } = setup(undefined, { onNavigation });
    loaded(`${SITE}/index.action`);
    seen.length = 0;
    session.received(envelope({ kind: 'nested', id: 2, url: `${SITE}/widget.action` }), sender);
    expect(onNavigation.mock.calls).toEqual(decided ? [[`${SITE}/widget.action`, { isTopFrame: false }]] : []);
    expect(answers()).toEqual([[answer, sender]]);
    // A nested frame's load is not a load of the view, so even an allowed one gives the host no
    // start line.
    expect(seen).toEqual([]);
  });

  it('follows the page\'s same-document entries as back steps, stepped back in the page', async () => {
    const FINDER = `${SITE}/shopFinder.action`;
    const { session, seen, loaded, reportAgain, commands } = setup(FINDER);
    loaded(FINDER);
    seen.length = 0;
    // Adds a second entry of the same document, told apart by its key. The 'replace' after it
    // rewrites that entry in place and the next 'push' adds a third, so the index goes 0, 1, 1, 2.
    reportAgain(`${FINDER}?district=kowloon`, { cause: 'push', key: 'k1', canGoBack: true });
    reportAgain(`${FINDER}?district=island`, { cause: 'replace', key: 'k1', canGoBack: true });
    reportAgain(`${FINDER}?district=island#map`, { cause: 'push', key: 'k2', canGoBack: true });
    // A new title is no history step.
    reportAgain(`${FINDER}?district=island#map`, { cause: 'title', key: 'k2', canGoBack: true, title: '港島門市' });
    await expect(session.controller.canGoBack()).resolves.toBe(true);
    await expect(session.controller.getUrl()).resolves.toBe(`${FINDER}?district=island#map`);
    await expect(session.controller.getTitle()).resolves.toBe('港島門市');

    // Only posts 'step-back'; the index stays at 2 until the page's 'traverse' report with key k1
    // is matched to the entry at 1.
    session.controller.goBack();
    reportAgain(`${FINDER}?district=island`, { cause: 'traverse', key: 'k1', canGoBack: true });
    session.controller.goBack();
    reportAgain(FINDER, { cause: 'traverse', key: 'k0', canGoBack: false });
    await expect(session.controller.canGoBack()).resolves.toBe(false);
    // None of it is a load.
    expect(commands().map(([message]) => message.kind)).toEqual(['step-back', 'step-back']);
    // Five lines for five changes: the title report adds none, and neither does goBack() itself,
    // because the host hears of a step only once the page has reported it.
    expect(seen).toEqual([
      `history ${FINDER}?district=kowloon`,
      `history ${FINDER}?district=island`,
      `history ${FINDER}?district=island#map`,
      `history ${FINDER}?district=island`,
      `history ${FINDER}`,
    ]);

    // Forward entries give way to a new one, as in a browser; the page's own step forward is followed.
    reportAgain(`${FINDER}?district=island`, { cause: 'traverse', key: 'k1', canGoBack: true });
    await expect(session.controller.getUrl()).resolves.toBe(`${FINDER}?district=island`);
    // The view stands at entry 1 of 0 to 2. When this load settles, the #map entry after it is cut
    // off and the new page takes index 2.
    session.controller.loadUrl(`${SITE}/index.action`);
    loaded(`${SITE}/index.action`, { key: 'k9' });
    // An entry of a document the frame has left is loaded again, not stepped back to in the page.
    session.controller.goBack();
    // The first two commands come from the steps back above and carry no address. The last one
    // loads the entry at index 1, whose document is no longer on show.
    expect(commands().map(([message]) => [message.kind, message.url])).toEqual([
      ['step-back', undefined],
      ['step-back', undefined],
      ['go', `${SITE}/index.action`],
      ['go', `${FINDER}?district=island`],
    ]);
  });

  it('loads an earlier entry of the document again when the page says it cannot step back', () => {
    const { session, loaded, reportAgain, commands } = setup();
    loaded(`${SITE}/index.action`);
    // A browser without the Navigation API: the page cannot step back in its own entries alone.
    reportAgain(`${SITE}/index.action#top`, { cause: 'push', key: null, canGoBack: false });
    // Both entries share the document, but the page's last report says canGoBack: false, so a
    // 'step-back' might go nowhere; the session loads the earlier address instead.
    session.controller.goBack();
    expect(commands().map(([message]) => [message.kind, message.url])).toEqual([['go', `${SITE}/index.action`]]);
  });

  it('reports a navigation that nobody offered when its page has reported', () => {
    const { seen, loaded } = setup();
    loaded(`${SITE}/index.action`);
    // Comes without loadUrl() or a navigate message, so nothing is pending. The session learns the
    // address from the report and sends start and stop together at that moment.
    loaded(`${SITE}/other.action`);
    expect(seen.slice(3)).toEqual([`start ${SITE}/other.action`, `stop ${SITE}/other.action`]);
  });

  it('evaluates a script in the site\'s page and gives up on it when the page is left', async () => {
    const { session, loaded, loadedUnreported, commands } = setup();
    loaded(`${SITE}/index.action`);
    const sum = session.controller.evaluateJavascript('1 + 1');
    const broken = session.controller.evaluateJavascript('nothing()');
    // The ids are taken from the posted commands, as the page would do, because a result is
    // matched to its promise by id alone.
    const [[first, target], [second]] = commands().map(([message, origin]) => [message, origin] as const);
    expect([first.kind, first.source, target, second.source]).toEqual(['evaluate', '1 + 1', SITE, 'nothing()']);
    // Another origin's answer is none.
    session.received(envelope({ kind: 'result', id: first.id, value: 3, error: null }), FOREIGN);
    // Resolves to 2 and not 3: the foreign result left the evaluation waiting, so the site's
    // answer still finds it.
    session.received(envelope({ kind: 'result', id: first.id, value: 2, error: null }), SITE);
    session.received(envelope({ kind: 'result', id: second.id, value: null, error: 'ReferenceError: nothing is not defined' }), SITE);
    await expect(sum).resolves.toBe(2);
    await expect(broken).rejects.toThrow('ReferenceError: nothing is not defined');

    // Left unanswered on purpose. Asking for another page does not reject it; the load event does,
    // when the old document is given up.
    const unanswered = [session.controller.evaluateJavascript('document.title')];
    session.controller.loadUrl(`${SITE}/other.action`);
    loaded(`${SITE}/other.action`);
    // The second one covers leaving for another origin's page, as the first covers leaving for a
    // site page.
    unanswered.push(session.controller.evaluateJavascript('document.title'));
    session.controller.loadUrl(`${FOREIGN}/probe.html`);
    loadedUnreported();
    for (const evaluation of unanswered) await expect(evaluation).rejects.toThrow('The script did not answer: the page was left.');
  });

  it('stops the site\'s page through its script', () => {
    const { session, loaded, driver, commands, seen } = setup();
    loaded(`${SITE}/index.action`);
    session.controller.loadUrl(`${SITE}/slow.action`);
    // The old site page is still on show while slow.action loads, so the stop is posted to its
    // script and not given to the driver. The pending load ends here with its stop line, without
    // waiting for a load event.
    session.controller.stopLoading();
    expect(commands().map(([message]) => message.kind)).toEqual(['go', 'stop']);
    expect(driver.stops).toBe(0);
    expect(seen.slice(-2)).toEqual([`start ${SITE}/slow.action`, `stop ${SITE}/slow.action`]);
  });

  it('gives the page\'s messages the sender\'s origin, answers location prompts to it, and forwards Escape', async () => {
    const handler = jest.fn();
    const onGeolocationPrompt = jest.fn(async (origin: string) => ({ origin, allow: true, retain: true }));
    const { session, driver, loaded, answers } = setup(undefined, { onGeolocationPrompt });
    loaded(`${SITE}/index.action`);
    session.controller.addJavaScriptHandler('share', handler);
    // Handlers are open to other origins as well; the session passes the sender's origin along so
    // that the handler can tell who called.
    session.received(envelope({ kind: 'call', name: 'share', args: ['x', 1] }), FOREIGN);
    session.received(envelope({ kind: 'call', name: 'nobody', args: [] }), SITE);
    session.received(JSON.stringify({ kind: 'call', name: 'share', args: ['unmarked'] }), SITE);
    session.received(envelope({ kind: 'geolocation', id: 3 }), SITE);
    session.received(envelope({ kind: 'back' }), SITE);
    // The location prompt is answered from a promise, so its reply is posted only after the
    // current turn; without this pause answers() would still be empty.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(handler.mock.calls).toEqual([[['x', 1], { url: FOREIGN }]]);
    expect(onGeolocationPrompt).toHaveBeenCalledWith(SITE);
    // The only reply is the one to the location request; calls and the back key get none here.
    expect(answers()).toEqual([[true, SITE]]);
    expect(driver.backs).toBe(1);
  });
});
