/*
 * Plays fixtures of native web view events through the library's own component into the real
 * overlay controller and host, with just the native component and native module stubbed. The
 * checks read what comes out: reported states, scripts and sources sent to the native side, log
 * lines, and the session that is current. Most tests start from a home screen whose first page has
 * loaded, then play further fixtures and compare with that starting point. A run covers one OS,
 * whose value picks the fixtures, the table rows and a few extra tests.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { HomePage2State } from '../../screens/homePage2/homePage2State';
import { Links } from '../../links';
import { createFakePlatform } from '../../testing/fakePlatform';
import { PROTOTYPE_NAMES } from '../../testing/prototypeNames';
import { androidChatRedirected, FIXTURE_CHAT, iosBackStep, iosTeardownTermination, iosObjectMessage, iosOverlayMessage, iosShimPostedByPage } from '../../testing/replay/overlayFixtures';
import { installLibraryWebView, nativeCommands, nativeSourcesSent, nativeViewProps, replay, resetNativeSide } from '../../testing/replay/webView';
import * as wv from '../../testing/replay/webViewFixtures';
import { installPlatform } from '..';
import { OverlayWebViewController } from './controller';
import { OverlayWebViewHost } from './OverlayWebViewHost';
import { ENVELOPE_KEY } from './pageSide';
import type { OverlayState, Rect } from './types';

/* eslint-disable @typescript-eslint/no-require-imports -- module factories run before imports */
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => require('../../testing/replay/webView').nativeComponentStub());
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => require('../../testing/replay/webView').nativeModuleStub());
/* eslint-enable @typescript-eslint/no-require-imports */
installLibraryWebView();

const OS = Platform.OS as 'android' | 'ios';
/**
 * Looks at the main fixture's OS only. The fixtures under `before` are not checked, so a row must
 * list ones of the same OS there.
 */
const onThisOs = <T extends { fixture: wv.WebViewFixture; before?: wv.WebViewFixture[] }>(rows: T[]) => rows.filter((row) => row.fixture.os === OS);


beforeEach(() => {
  jest.useFakeTimers();
  resetNativeSide();
});
afterEach(() => jest.useRealTimers());

/** The iOS home screen over the real overlay controller and host, drawing the library's own component, after its first page has loaded. */
async function homeAfterFirstLoad() {
  // One controller serves both sides: it is installed as the platform's overlay, which the home
  // state drives, and handed to the host, which draws it. What the home state launches is
  // therefore what the fixtures play into.
  const controller = new OverlayWebViewController();
  const fakes = { ...createFakePlatform(OS), overlayWebView: controller };
  // The fakes go in before the host draws or the home state starts, since both work through the
  // installed platform; the host's debug lines then land in `fakes.log`.
  installPlatform(fakes);
  render(<OverlayWebViewHost controller={controller} />);
  const home = new HomePage2State();
  home.setFrame(103, 390, 844);
  // The async advance runs timers due within 500 ms and the promises between them, all inside
  // `act`, so the launched view is drawn before the first fixture needs it.
  await act(async () => {
    home.start();
    await jest.advanceTimersByTimeAsync(500);
  });
  // Advancing by 0 ms moves no later timer, but lets the promises and due timers that the events
  // set off finish inside `act`. A test can therefore assert as soon as `play` resolves.
  const play = async (fixture: wv.WebViewFixture) => {
    await act(async () => {
      replay(fixture, { site: Links.host });
      await jest.advanceTimersByTimeAsync(0);
    });
  };
  await play(OS === 'ios' ? wv.iosFirstLoad : wv.androidFirstLoad);
  const states: OverlayState[] = [];
  // Listening starts only after the first load, so `states` begins empty and holds just what a
  // test's own fixtures cause.
  controller.onStateChanged((state) => states.push(state));
  // Recognises the bridge script by one of its statements among all injected scripts. The count
  // runs on through the test, so later checks compare a difference and not the total.
  const bridgeEvaluations = () =>
    nativeCommands().filter((c) => c.name === 'injectJavaScript' && String(c.args[0]).includes('window.flutter_inappbrowser = new Object()')).length;
  return { controller, fakes, home, states, play, bridgeEvaluations };
}

describe(`the overlay web view host on ${OS}, replayed`, () => {
  it('shows the first page after its load, with the bridge script evaluated once', async () => {
    const { controller, states, bridgeEvaluations } = await homeAfterFirstLoad();
    // `hidden` must be exactly false: without a session the optional chain would give undefined,
    // so this also proves that a view is there.
    expect([bridgeEvaluations(), controller.current()?.hidden, states]).toEqual([1, false, []]);
  });

  // Hidden for the menu first: only a real page load evaluates the bridge script and shows the page again.
  it.each(
    onThisOs([
      { fixture: wv.iosLink, states: ['loading', 'finishedLoading'], loads: 1 },
      { fixture: iosBackStep, before: [wv.iosLink], states: ['loading', 'finishedLoading'], loads: 1 },
      { fixture: wv.iosCancelled, states: ['loading', 'loading', 'finishedLoading'], loads: 1 },
      { fixture: wv.iosFailedLoad, states: ['loading', 'finishedLoading'], loads: 1 },
      { fixture: wv.iosPushState, states: [], loads: 0 },
      { fixture: wv.iosPopState, states: [], loads: 0 },
      { fixture: wv.iosSameDocumentLink, states: [], loads: 0 },
      { fixture: iosShimPostedByPage, states: [], loads: 0 },
      { fixture: wv.iosFrameLink, states: [], loads: 0 },
      { fixture: wv.androidLink, states: ['loading', 'finishedLoading'], loads: 1 },
      { fixture: wv.androidFailedLoad, states: ['finishedLoading'], loads: 1 },
      { fixture: wv.androidPushState, states: [], loads: 0 },
      { fixture: wv.androidFragment, states: [], loads: 0 },
    ]).map((row) => [row.fixture.name, row] as const),
  )('%s', async (_name, { fixture, before = [], states: expected, loads }) => {
    const { controller, home, states, play, bridgeEvaluations } = await homeAfterFirstLoad();
    // Earlier fixtures bring the page to where the tested one begins: the back step needs the link
    // to have been followed first.
    for (const earlier of before) await play(earlier);
    // Emptied in place, because the listener pushes into this very array. For the back step, the
    // link's own two states are dropped here, so two are expected and not four.
    states.length = 0;
    const evaluated = bridgeEvaluations();
    act(() => home.openMenu(() => undefined));
    await play(fixture);
    // Evaluations are counted from after the earlier fixtures: for a link straight after the first
    // load the total goes from 1 to 2, a difference of 1. A row with no load must also leave the
    // page hidden, as the menu left it.
    expect({ states, evaluations: bridgeEvaluations() - evaluated, shown: controller.current()?.hidden === false }).toEqual({
      states: expected,
      evaluations: loads,
      shown: loads > 0,
    });
    // The library's own English panel never covers the page.
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  it('writes a debug line for each load and each history entry', async () => {
    const { fakes, play } = await homeAfterFirstLoad();
    // Drops the first load's lines. What remains is one line for the history entry, which starts
    // no load, then a start and a finish for the link, in the order played.
    fakes.log.lines.length = 0;
    await play(OS === 'ios' ? wv.iosPushState : wv.androidPushState);
    await play(OS === 'ios' ? wv.iosLink : wv.androidLink);
    const at = (path: string) => `${Links.host}${path}`;
    expect(fakes.log.lines.filter((line) => line.startsWith('overlay web view:'))).toEqual([
      `overlay web view: history entry ${at('/index.action?tab=2')}`,
      `overlay web view: load started ${at('/helpAction_aboutUSList.action')}`,
      `overlay web view: load finished ${at('/helpAction_aboutUSList.action')}`,
    ]);
  });

  it('logs a failed load instead of drawing it', async () => {
    const { fakes, play } = await homeAfterFirstLoad();
    await play(OS === 'ios' ? wv.iosFailedLoad : wv.androidFailedLoad);
    // Exactly one line is expected. Its code and description are copied from the native event, so
    // only part of the address is matched.
    expect(fakes.log.lines.filter((line) => line.startsWith('overlay web view: can\'t load'))).toEqual([
      expect.stringContaining('unreachable.invalid'),
    ]);
  });
});

describe(`the overlay's channel messages on ${OS}, replayed`, () => {
  // The form in which page messages reach the host: a JSON text with the channel's name under
  // `ENVELOPE_KEY`. The host unpacks it before it passes channel and text to the controller.
  const envelope = (channel: string, text: string) => JSON.stringify({ text, [ENVELOPE_KEY]: channel });
  const message = (channel: string, text: string, from: string) =>
    OS === 'ios' ? iosOverlayMessage(channel, text, from) : wv.androidMessage(envelope(channel, text), from);

  it.each([
    ['the site page', `${wv.FIXTURE_PAGES.index}`, 2],
    ['a foreign frame', wv.FIXTURE_PAGES.foreignPage, 0],
  ])('an enableback message from %s sets the level to %p', async (_who, from, level) => {
    const { home, play } = await homeAfterFirstLoad();
    await play(message('flutterinappbrowser', 'enableback&2', OS === 'ios' ? from : new URL(from).origin));
    // From the site page the number after the ampersand becomes the level, here 2. From the
    // foreign frame the same text leaves it at 0, so it is the sender's address, delivered beside
    // the text, that decides.
    expect(home.level).toBe(level);
  });

  // Ordinary objects answer to inherited names too: `({})['toString']` is a function although
  // nobody put it there. A channel lookup must not take such a value for a receiver.
  it.each(PROTOTYPE_NAMES)('a message on the channel %j is dropped without a throw, and the next one still works', async (name) => {
    const { home, fakes, play } = await homeAfterFirstLoad();
    const site = OS === 'ios' ? wv.FIXTURE_PAGES.index : new URL(wv.FIXTURE_PAGES.index).origin;
    await play(message(name, 'enableback&3', site));
    expect(home.level).toBe(0);
    expect(fakes.log.lines).toContain(`overlay: dropped a message on the unknown channel ${JSON.stringify(name)}`);
    // Uses 1 where the dropped message had 3, so the level shows which of the two messages took
    // effect.
    await play(message('flutterinappbrowser', 'enableback&1', site));
    expect(home.level).toBe(1);
  });

  // Only WebKit hands over whatever value a frame posts; Android's messages are always texts.
  if (OS === 'ios') {
    it(`${iosObjectMessage.name}: dropped, nothing thrown`, async () => {
      const { fakes, play } = await homeAfterFirstLoad();
      await play(iosObjectMessage);
      // Getting past `play` is the check that nothing was thrown; this adds that no dialog was
      // opened either.
      expect(fakes.dialogs.labels()).toEqual([]);
    });
  }
});

describe(`new windows in the overlay on ${OS}, replayed`, () => {
  const P = wv.FIXTURE_PAGES;
  const here = (url: string) => url.split('https://site.test').join(Links.host);
  const loads = () =>
    nativeCommands()
      .filter((c) => c.name === 'injectJavaScript' && String(c.args[0]).startsWith('window.location.assign('))
      .map((c) => JSON.parse(/^window\.location\.assign\((".*")\);/.exec(String(c.args[0]))![1]!) as string);
  // [fixture, address the overlay goes to (null: none), the line logged]
  it.each(
    onThisOs<{ fixture: wv.WebViewFixture; loaded: string | null; line: string | null }>([
      { fixture: wv.iosBlankSiteLink, loaded: P.about, line: null },
      { fixture: wv.iosForeignTopWindow, loaded: P.foreignNext, line: null },
      { fixture: wv.iosFrameWindowOpen, loaded: null, line: `overlay web view: A new window that a nested frame opened was refused: ${P.fakeLogin}` },
      { fixture: wv.iosWindowOpen, loaded: null, line: `overlay web view: A new window that no known frame opened was refused: ${P.foreignNext}` },
      { fixture: wv.androidWindowOpenByTap, loaded: P.foreignNext, line: null },
      { fixture: wv.androidWindowOpen, loaded: null, line: `overlay web view: A new window that no tap opened was refused: ${P.foreignNext}` },
    ]).map((row) => [row.fixture.name, row] as const),
  )('%s: loads in the overlay as its top frame\'s link, or is refused', async (_name, { fixture, loaded, line }) => {
    const { fakes, controller } = await homeAfterFirstLoad();
    await act(async () => {
      replay(fixture, { site: Links.host });
      await jest.advanceTimersByTimeAsync(0);
    });
    // Each row fills in either `loaded` or `line`: an allowed window becomes exactly one assign in
    // the overlay's page, a refused one becomes none and a log line instead.
    expect(loads()).toEqual(loaded === null ? [] : [here(loaded)]);
    expect(fakes.log.lines.filter((text) => text.startsWith('overlay web view: A new window'))).toEqual(line === null ? [] : [here(line)]);
    // The window is settled within the overlay: no screen is pushed, no address goes to the URL
    // launcher, and the page stays shown.
    expect([fakes.navigator.calls, fakes.urlLauncher.opened, controller.current()?.hidden]).toEqual([[], [], false]);
  });
});

describe(`the overlay's source on ${OS}, replayed`, () => {
  /** The chat screen's overlay (no channels), after its page has loaded and redirected. */
  async function chatAfterRedirect() {
    const controller = new OverlayWebViewController();
    installPlatform({ ...createFakePlatform(OS), overlayWebView: controller });
    render(<OverlayWebViewHost controller={controller} />);
    const rect = { left: 0, top: 103, width: 390, height: 741 };
    await act(() =>
      controller.launch({ url: FIXTURE_CHAT, hidden: false, channels: {}, geolocationEnabled: false, appCacheEnabled: false, zoomEnabled: true, rect }),
    );
    if (OS === 'android') {
      await act(async () => {
        replay(androidChatRedirected, { site: Links.host });
        await jest.advanceTimersByTimeAsync(0);
      });
    }
    return { controller, rect };
  }

  // Each source handed over again is a reload wherever the page has moved on from the source's address.
  it.each([
    ['the keyboard opens (the body shrinks)', (c: OverlayWebViewController, rect: Rect) => c.resize({ ...rect, height: 400 })],
    ['the page is hidden and shown again', async (c: OverlayWebViewController) => {
      await c.hide();
      await c.show();
    }],
  ])('a redraw when %s hands the native side no new source', async (_when, redraw) => {
    const { controller, rect } = await chatAfterRedirect();
    // Fixes the starting point: the launch sent one source. Without this, a later match would not
    // tell whether the redraw had sent it.
    expect(nativeSourcesSent()).toHaveLength(1);
    // A new rectangle or hidden flag redraws the frame around the web view. The host memoises the
    // view's element, so React meets the same object again and does not render the library's
    // component.
    await act(() => redraw(controller, rect));
    expect(nativeSourcesSent()).toEqual([{ uri: FIXTURE_CHAT }]);
    // A reload could also be asked for by command and not by a new source, so both commands are
    // ruled out as well.
    expect(nativeCommands().filter((c) => c.name === 'reload' || c.name === 'loadUrl')).toEqual([]);
  });
});

describe(`a crashed overlay page on ${OS}, replayed`, () => {
  // The two systems report a lost page process through different events. The host wires both to
  // one handler, so the same expectations serve either OS.
  const crash = OS === 'ios' ? wv.iosContentProcessTerminated : wv.androidRenderProcessGone;
  const at = (url: string) => url.split('https://site.test').join(Links.host);
  // Matches the line for a relaunch as well as the one for giving up, since both contain these
  // words.
  const crashLines = (lines: string[]) => lines.filter((line) => line.includes('content process'));

  it.each([
    ['on the index page', [], wv.FIXTURE_PAGES.index],
    ['after a link', [OS === 'ios' ? wv.iosLink : wv.androidLink], wv.FIXTURE_PAGES.about],
  ])('%s: launched again in a new view on the address it showed, and shown after its load', async (_when, before, shown) => {
    const { controller, fakes, play, bridgeEvaluations } = await homeAfterFirstLoad();
    for (const fixture of before) await play(fixture);
    const crashed = controller.current()!;
    fakes.log.lines.length = 0;
    await play(crash);
    const relaunched = controller.current()!;
    // The host uses the session's id as the React key, so a new id is what makes it drop the dead
    // view and mount another with its own source, ref and load events.
    expect(relaunched.id).not.toBe(crashed.id);
    // Only the address may move on, to the page last shown. The channels and the rectangle must be
    // those of the crashed session, so that messages reach the same receivers and the view keeps
    // its place.
    expect({ url: relaunched.options.url, channels: relaunched.options.channels, rect: relaunched.rect }).toEqual({
      url: at(shown),
      channels: crashed.options.channels,
      rect: crashed.rect,
    });
    expect(crashLines(fakes.log.lines)).toEqual([`overlay web view: the page's content process ended; launched again on ${at(shown)}`]);
    // The new view draws a new native view, which the page loads in.
    const evaluated = bridgeEvaluations();
    await play(OS === 'ios' ? wv.iosFirstLoad : wv.androidFirstLoad);
    expect([bridgeEvaluations() - evaluated, controller.current()?.hidden]).toEqual([1, false]);
  });

  it('a view that ends again before its page has loaded is not launched a third time', async () => {
    const { controller, fakes, play } = await homeAfterFirstLoad();
    await play(crash);
    const relaunched = controller.current()!.id;
    // No load is played between the two crashes, so this one hits a view that has not yet shown a
    // page. That is what ends the relaunching; a page that crashes on every load would otherwise
    // be launched without end.
    await play(crash);
    expect(controller.current()!.id).toBe(relaunched);
    // Takes the last line, because the first crash has already logged its relaunch.
    expect(crashLines(fakes.log.lines).at(-1)).toBe(
      `overlay web view: the page's content process ended again before its page loaded; not launched again`,
    );
  });

  if (OS === 'ios') {
    it(`${iosTeardownTermination.name}: its termination event launches nothing`, async () => {
      const { controller, fakes } = await homeAfterFirstLoad();
      // The handlers are taken while the view is still drawn, since closing removes it from the
      // tree.
      const oldView = nativeViewProps();
      await act(() => controller.close());
      // The event arrives after the unmount. The page's cleanup has set its `drawn` flag to false
      // by then, so the handler never reaches the controller.
      act(() => oldView.onContentProcessDidTerminate({ nativeEvent: iosTeardownTermination.steps[0]!.event }));
      expect([controller.current(), crashLines(fakes.log.lines)]).toEqual([null, []]);
    });
  }
});
