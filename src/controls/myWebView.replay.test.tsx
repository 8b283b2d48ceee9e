/*
 * Replays fixtures of native web view events into a rendered MyWebView and checks what comes out:
 * the screen, the log, the address, the answers given to the native side, and the calls the fake
 * platform collected. The library's native component and module are stubbed, so its own JavaScript
 * sits between the fixtures and the view. The usual order is to install a fake platform, render,
 * replay a first load, replay the fixture, flush, and then look. Tables hold rows for both systems
 * and are filtered by Platform.OS, so one run covers one system.
 */
import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AppInfo } from '../common/appInfo';
import { SharedPreferenceHelper } from '../common/sharedPreferenceHelper';
import { Links } from '../links';
import { ENVELOPE_KEY } from '../platform/webview/envelope';
import type { WebViewController } from '../platform/webview/types';
import { installFakePlatform } from '../testing/fakePlatform';
import { renderInApp , advanceRendered, flushRendered } from '../testing/render';
import { installLibraryWebView, nativeViewProps, replay, resetNativeSide } from '../testing/replay/webView';
import * as F from '../testing/replay/webViewFixtures';
import { webViewScreensOf } from '../webViewScreens';
import { LOAD_FAILED_TEXT, MyWebView, MyWebViewState } from './myWebView';

/* eslint-disable @typescript-eslint/no-require-imports -- module factories run before imports */
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => require('../testing/replay/webView').nativeComponentStub());
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => require('../testing/replay/webView').nativeModuleStub());
/* eslint-enable @typescript-eslint/no-require-imports */
installLibraryWebView();

/**
 * Puts the app's host where the fixtures name their own site. An address on another host comes
 * back unchanged.
 */
const page = (url: string) => url.replace('https://site.test', Links.host);

beforeEach(() => {
  resetNativeSide();
  // The session is static, so it outlives a rendered view; without this, a case would begin with
  // what an earlier one left, such as the 'kept' set further down.
  MyWebViewState.jsessionid = '';
});

/**
 * What a row must lead to: whether the loading overlay and the failure text are on screen, the log
 * lines, and what the controller answers. `url` is written in fixture form and passed through
 * page() before comparing, while `lines` are compared just as they stand.
 */
interface Outcome {
  overlay: boolean;
  panel: boolean;
  /** The load lines of the debug log, after the first load's. */
  lines: string[];
  url: string;
  canGoBack: boolean;
}

/**
 * A finished load logs three lines, the address between two rules of 70 dashes. A failed one uses
 * rules of 15, and the filter in the test accepts both lengths.
 */
const COMPLETE = (url: string) => ['-'.repeat(70), `load complete. ${page(url)}`, '-'.repeat(70)];
const START = (url: string) => [`load start.${page(url)}`];
const P = F.FIXTURE_PAGES;

// Each row: the fixtures replayed after the first load, into a view whose links stay in it.
const rows: [F.WebViewFixture[], Outcome][] = [
  [[F.androidLink], { overlay: false, panel: false, lines: [...START(P.about), ...COMPLETE(P.about)], url: P.about, canGoBack: true }],
  [[F.androidPushState], { overlay: false, panel: false, lines: [], url: P.pushed, canGoBack: true }],
  [[F.androidFragment], { overlay: false, panel: false, lines: [], url: P.section, canGoBack: true }],
  [[F.androidPushState, F.androidLink], { overlay: false, panel: false, lines: [...START(P.about), ...COMPLETE(P.about)], url: P.about, canGoBack: true }],
  [
    [F.androidFailedLoad],
    { overlay: false, panel: true, lines: ['-'.repeat(15), `load error. code: -2 ${P.missing}`, '-'.repeat(15), ...COMPLETE(P.missing)], url: P.missing, canGoBack: true },
  ],
  [[F.androidRenderProcessGone], { overlay: false, panel: true, lines: [], url: P.index, canGoBack: false }],
  [[F.iosLink], { overlay: false, panel: false, lines: [...START(P.about), ...COMPLETE(P.about)], url: P.about, canGoBack: true }],
  [[F.iosPushState], { overlay: false, panel: false, lines: [], url: P.pushed, canGoBack: true }],
  [[F.iosPushState, F.iosPopState], { overlay: false, panel: false, lines: [], url: P.index, canGoBack: false }],
  [[F.iosSameDocumentLink], { overlay: false, panel: false, lines: [], url: P.section, canGoBack: false }],
  [[F.iosCancelled], { overlay: false, panel: false, lines: [...START(P.about), ...START(P.index), ...COMPLETE(P.index)], url: P.index, canGoBack: true }],
  [
    [F.iosFailedLoad],
    { overlay: false, panel: true, lines: [...START(P.missing), '-'.repeat(15), `load error. code: -1003 ${P.missing}`, '-'.repeat(15), ...COMPLETE(P.missing)], url: P.missing, canGoBack: false },
  ],
  [[F.iosContentProcessTerminated], { overlay: false, panel: true, lines: [], url: P.index, canGoBack: false }],
];

const firstLoad = Platform.OS === 'android' ? F.androidFirstLoad : F.iosFirstLoad;
/**
 * A row is chosen by the system of its first fixture, so the fixtures combined in one row must
 * belong to the same system.
 */
const mine = rows.filter(([fixtures]) => fixtures[0].os === Platform.OS);

describe(`MyWebView over the library's ${Platform.OS} events`, () => {
  it.each(mine.map(([fixtures, outcome]) => [fixtures.map((f) => f.name).join(', then '), fixtures, outcome] as const))(
    '%s',
    async (_name, fixtures, outcome) => {
      const fakes = installFakePlatform(Platform.OS as 'android' | 'ios');
      let controller: WebViewController | null = null;
      renderInApp(<MyWebView url={Links.index} screens={webViewScreensOf(fakes.navigator.screenAt(0))} shouldOverride={false} onCreated={(c) => (controller = c)} />, { dialogs: fakes.dialogs });
      // Replaying changes React state, hence act. The void drops replay's result, as the callback
      // given to act should return undefined or a promise.
      const play = (fixture: F.WebViewFixture) => act(() => void replay(fixture, { site: Links.host }));
      play(firstLoad);
      await flushRendered();
      // The overlay must be gone before the row's fixtures play, so that one found afterwards can
      // be put down to them.
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      const before = fakes.log.lines.length;
      for (const fixture of fixtures) play(fixture);
      await flushRendered();

      // Keeps the load lines and their dashed rules; whatever else the view logs meanwhile does
      // not affect the row.
      const loadLines = fakes.log.lines.slice(before).filter((line) => /^(load |-{15,})/.test(line));
      // One object holds the five facts, so a failing row shows them together.
      expect({
        overlay: screen.queryByTestId('loading-overlay') !== null,
        panel: screen.queryByText(LOAD_FAILED_TEXT) !== null,
        lines: loadLines,
        url: await controller!.getUrl(),
        canGoBack: await controller!.canGoBack(),
      }).toEqual({ ...outcome, url: page(outcome.url) });
    },
  );
});

describe(`MyWebView's navigation decision on ${Platform.OS}`, () => {
  // Android lets a navigation through when the answer takes over 250 ms: the answer is given before
  // anything else is done, and nothing is awaited on the way.
  it.each([
    ['a site page, which opens a screen', F.androidLink, F.iosLink, false, 'push WebViewPage'],
    ['a telephone address in the top frame, which goes to the system', F.androidTelLink, F.iosTelLink, false, 'open tel:+85223456789'],
  ])('answers %s at once, then logs and acts', async (_name, android, ios, answer, effect) => {
    const fakes = installFakePlatform(Platform.OS as 'android' | 'ios');
    renderInApp(<MyWebView url={Links.index} screens={webViewScreensOf(fakes.navigator.screenAt(0))} shouldOverride />, { dialogs: fakes.dialogs });
    act(() => void replay(firstLoad, { site: Links.host }));
    await flushRendered();
    // Lists navigator calls first and launched addresses after them, so the order between the two
    // kinds says nothing about time.
    const effects = () => [...fakes.navigator.calls.map(String), ...fakes.urlLauncher.opened.map((url) => `open ${url}`)];
    const before = { lines: fakes.log.lines.length };
    const atAnswer: { lines: string[]; effects: string[] }[] = [];
    let decisions: ReturnType<typeof replay> = [];
    act(() => {
      decisions = replay(Platform.OS === 'android' ? android : ios, {
        site: Links.host,
        // Notes what had been logged and done when the answer is given; comparing this with the
        // state after the flush shows what came later.
        onAnswer: () => void atAnswer.push({ lines: fakes.log.lines.slice(before.lines), effects: effects() }),
      });
    });
    await flushRendered();
    // The table is written for Android. On iOS the site page stays in this view, so 'push
    // WebViewPage' with answer false becomes answer true with no effects; the telephone row is the
    // same on both.
    const expected = Platform.OS === 'ios' && effect.startsWith('push') ? { answer: true, effects: [] } : { answer, effects: [effect] };
    expect(decisions.map((decision) => decision.answer)).toEqual([expected.answer]);
    // iOS waits for the answer however long it takes: only Android's must leave before anything is done.
    expect(atAnswer).toEqual(Platform.OS === 'android' ? [{ lines: [], effects: [] }] : [expect.anything()]);
    // Exactly one line, with the address that was asked about. Reading decisions[0] is sound here
    // because the check on the answers has already required one decision.
    expect(fakes.log.lines.slice(before.lines).filter((line) => line.startsWith('onShouldOverride'))).toEqual([`onShouldOverride ${decisions[0]!.url}`]);
    expect(effects()).toEqual(expected.effects);
  });
});

describe(`hostile page messages on ${Platform.OS}`, () => {
  // Marks the message with ENVELOPE_KEY as the bridge's messages are, so that a case differs in
  // its fields and not in its wrapping.
  const envelope = (fields: Record<string, unknown>) => JSON.stringify({ [ENVELOPE_KEY]: 1, ...fields });
  // Plain objects inherit these names from Object.prototype, so looking one up in an object
  // literal finds something although nobody registered it. They are tried both as message kinds
  // and as handler names.
  const PROTOTYPE_NAMES = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', '__defineGetter__', 'valueOf'];
  // Pairs a case name with the raw data of the message event. The run of opening brackets is never
  // closed, so it is no valid JSON; 400 nines read by Number give Infinity; and the unicode digit
  // is not matched by \d.
  const hostile: [string, unknown][] = [
    ['a huge text', 'x'.repeat(2_000_000)],
    ['deep nesting', '['.repeat(200_000)],
    ['not text', { kind: 'call' }],
    ...PROTOTYPE_NAMES.map((name): [string, unknown] => [`kind ${name}`, envelope({ kind: name, name, args: [] })]),
    ...PROTOTYPE_NAMES.map((name): [string, unknown] => [`handler ${name}`, envelope({ kind: 'call', name, args: [1] })]),
    ['arguments nested past the limit', envelope({ kind: 'call', name: 'share', args: [JSON.parse('['.repeat(40) + ']'.repeat(40))] })],
    ['an answer nobody waits for', envelope({ kind: 'result', id: 99, value: 1, error: null })],
    ['a console line of separators', envelope({ kind: 'console', message: '&=%'.repeat(10_000), level: 1 })],
    ['enableback past the safe integers', envelope({ kind: 'console', message: 'enableback&' + '9'.repeat(400), level: 1 })],
    ['enableback with unicode digits', envelope({ kind: 'console', message: 'enableback&٣', level: 1 })],
    ['a lone surrogate and a NUL', envelope({ kind: 'console', message: '\ud800\u0000', level: 1 })],
    ['a location prompt with a prototype id', envelope({ kind: 'geolocation', id: '__proto__' })],
  ];

  it.each(hostile)('%s: no throw and no effect', async (_name, data) => {
    const fakes = installFakePlatform(Platform.OS as 'android' | 'ios');
    const onEnableBack = jest.fn();
    renderInApp(<MyWebView url={Links.index} screens={webViewScreensOf(fakes.navigator.screenAt(0))} shouldOverride onEnableBack={onEnableBack} />, { dialogs: fakes.dialogs });
    const message = Platform.OS === 'android' ? F.androidMessage : F.iosMessage;
    // Sends the same data twice, first with no sender named and then as coming from the foreign
    // page.
    for (const sender of [undefined, F.FIXTURE_PAGES.foreignPage as string]) {
      const fixture = message('', sender);
      // The fixture is built around an empty text and its data is replaced afterwards, which lets
      // the 'not text' case arrive as an object instead of a string.
      const steps = fixture.steps.map((step) => ({ ...step, event: { ...step.event, data } }) as F.NativeStep);
      expect(() => act(() => void replay({ ...fixture, steps }, { site: Links.host }))).not.toThrow();
    }
    await flushRendered();
    // In order: screens opened, addresses launched, popup browsers, dialogs on show, shared texts
    // and onEnableBack calls. The flush before it gives late effects time to appear.
    expect([fakes.navigator.calls, fakes.urlLauncher.opened, fakes.popupBrowser.opened, fakes.dialogs.labels(), fakes.share.shared, onEnableBack.mock.calls]).toEqual([
      [],
      [],
      [],
      [],
      [],
      [],
    ]);
  });
});

describe(`frames and new windows on ${Platform.OS}`, () => {
  const REFUSED = (why: string, url: string) => `A new window that ${why} was refused: ${page(url)}`;
  const SCREEN = 'push WebViewPage';
  const TEL = `open ${P.tel}`;
  // In the home screen's view (routing on). [fixture, answer the native side gets (null: none asked),
  // address loaded in this view, what left the view, window lines logged]
  const rows: [F.WebViewFixture, boolean | null, string | null, string[], string[]][] = [
    [F.iosFrameTelLink, false, null, [], []],
    [F.iosFrameLink, true, null, [], []],
    [F.iosFrameSitePage, true, null, [], []],
    // The top frame's windows go as its tapped links do: on iOS every address but another app's stays here.
    [F.iosBlankSiteLink, null, P.about, [], []],
    [F.iosBlankTelLink, null, null, [TEL], []],
    [F.iosForeignTopWindow, null, P.foreignNext, [], []],
    // A nested frame's window, or one whose opener the event does not name, never shows its page.
    [F.iosFrameWindowOpen, null, null, [], [REFUSED('a nested frame opened', P.fakeLogin)]],
    [F.iosWindowOpen, null, null, [], [REFUSED('no known frame opened', P.foreignNext)]],
    [F.androidFrameTelLink, false, null, [], []],
    [F.androidFrameLink, true, null, [], []],
    // Android does not say which frame opened a window: the top frame's is one a tap opened.
    [F.androidBlankSiteLink, null, null, [SCREEN], []],
    [F.androidBlankTelLink, null, null, [TEL], []],
    [F.androidWindowOpenByTap, null, null, [SCREEN], []],
    [F.androidWindowOpen, null, null, [], [REFUSED('no tap opened', P.foreignNext)]],
    [F.androidWindowOpenTelNoTap, null, null, [], [REFUSED('no tap opened', P.tel)]],
  ];
  // The fixture's name goes in front to fill the title; the whole row follows, so the test's
  // parameters after _name match the row's columns.
  it.each(rows.filter(([fixture]) => fixture.os === Platform.OS).map((row) => [row[0].name, ...row] as const))(
    '%s: routed as the top frame\'s tapped link, or refused',
    async (_name, fixture, answer, loaded, left, windowLines) => {
      const fakes = installFakePlatform(Platform.OS as 'android' | 'ios');
      renderInApp(<MyWebView url={Links.index} screens={webViewScreensOf(fakes.navigator.screenAt(0))} shouldOverride />, { dialogs: fakes.dialogs });
      act(() => void replay(firstLoad, { site: Links.host }));
      await flushRendered();
      let decisions: ReturnType<typeof replay> = [];
      act(() => void (decisions = replay(fixture, { site: Links.host })));
      await flushRendered();
      // A null answer means the native side asked nothing, which is checked as an empty list and
      // is not the same as a refusal, [false].
      expect(decisions.map((decision) => decision.answer)).toEqual(answer === null ? [] : [answer]);
      // The address the native view is told to show. It stays at Links.index unless the row
      // expects a window's page to be loaded in place, as for a site link opened on iOS.
      expect(nativeViewProps().source.uri).toBe(loaded === null ? Links.index : page(loaded));
      // Popup addresses are listed bare while launched ones begin with 'open ', so one way of
      // leaving the view cannot pass for the other.
      expect([...fakes.navigator.calls, ...fakes.urlLauncher.opened.map((url) => `open ${url}`), ...fakes.popupBrowser.opened.map((b) => b.url)]).toEqual(left);
      // The full line is compared, reason and address included, so a window refused on other
      // grounds fails the row.
      expect(fakes.log.lines.filter((line) => line.startsWith('A new window'))).toEqual(windowLines);
    },
  );
});

describe(`another app's address from the top page on ${Platform.OS}`, () => {
  const TEL = `open ${P.tel}`;
  const DROPPED = `An address for another app from a page on another origin was dropped, no tap started it: ${P.tel}`;
  const foreignLoad = Platform.OS === 'android' ? F.androidForeignPageLoad : F.iosForeignPageLoad;
  // Builds a move of the top frame to the telephone address. A tap is a flag on Android and the
  // navigation type 'click' on iOS, where 'other' stands for no tap.
  const top = (tapped: boolean, lock: number) => (Platform.OS === 'android' ? F.androidTopNavigation(P.tel, tapped, lock) : F.iosTopNavigation(P.tel, tapped ? 'click' : 'other', lock));
  // [case, on a foreign page first, fixture, what left the view, the line logged]
  it.each<[string, boolean, () => F.WebViewFixture, string[], string[]]>([
    ['a site page, no tap: still launched', false, () => top(false, 40), [TEL], []],
    ['a foreign page, on a tap', true, () => top(true, 41), [TEL], []],
    ['a foreign page, no tap', true, () => top(false, 42), [], [DROPPED]],
    ['a foreign page\'s window (iOS; Android asks for a tap anyway)', true, () => (Platform.OS === 'android' ? F.androidWindowOpenTelNoTap : F.iosForeignTopWindowTel), [], Platform.OS === 'android' ? [] : [DROPPED]],
  ])('%s', async (_name, foreign, fixture, left, lines) => {
    const fakes = installFakePlatform(Platform.OS as 'android' | 'ios');
    // A link screen's view: its foreign page stays in it, as step 8's screens show them.
    renderInApp(<MyWebView url={Links.index} screens={webViewScreensOf(fakes.navigator.screenAt(0))} shouldOverride={false} />, { dialogs: fakes.dialogs });
    act(() => void replay(firstLoad, { site: Links.host }));
    // Makes the foreign page the current one before the address arrives; without this load the row
    // would repeat the site page case, where no tap is needed.
    if (foreign) act(() => void replay(foreignLoad, { site: Links.host }));
    await flushRendered();
    let decisions: ReturnType<typeof replay> = [];
    act(() => void (decisions = replay(fixture(), { site: Links.host })));
    await flushRendered();
    // The view itself must not load the address, whether the app launches or drops it. `every`
    // also holds for an empty list, which suits new windows, where no decision is asked for.
    expect(decisions.every((decision) => !decision.loads)).toBe(true);
    expect([...fakes.navigator.calls, ...fakes.urlLauncher.opened.map((url) => `open ${url}`)]).toEqual(left);
    expect(fakes.log.lines.filter((line) => line.startsWith('An address for another app'))).toEqual(lines);
  });
});

/**
 * On iOS these suites are reported as skipped instead of vanishing from the run.
 */
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

onAndroid('MyWebView when the Android view decided a navigation by its own timeout', () => {
  // The line expected when the view's own choice went against the app's answer. With routing on,
  // the app would open a site link in a new screen, but the view has loaded it: this line appears
  // and nothing is pushed. With routing off both agree on loading, so the usual onShouldOverride
  // line appears instead.
  const LATE = (did: 'loaded' | 'refused', url: string) => `web view: ${did} ${page(url)} by itself (the answer came too late); the app does nothing for it`;
  // [fixture, routing on, what the view does, what left the view, onShouldOverride lines, the view's own line]
  const rows: [F.WebViewFixture, boolean, boolean, string[], number, string[]][] = [
    // The app would have opened the page in a screen of its own; the view showed it here instead.
    [F.androidLateSiteLink, true, true, [], 0, [LATE('loaded', P.about)]],
    [F.androidLateSiteLink, false, true, [], 1, []],
    [F.androidLateTelLink, true, false, [`open ${P.tel}`], 1, []],
    [F.androidLateForeignLink, true, false, ['push WebViewPage'], 1, []],
    [F.androidLateForeignLink, false, false, [], 0, [LATE('refused', P.foreignNext)]],
    [F.androidLateFrameLink, true, false, [], 0, [LATE('refused', P.about)]],
  ];
  // The routing state is part of the title because the same fixture occurs with routing on and
  // off, and the name alone would not tell the two rows apart.
  it.each(rows.map((row) => [row[0].name, row[1] ? 'routing on' : 'routing off', ...row] as const))(
    '%s, %s: the app does only what agrees with the view, once',
    async (_name, _routing, fixture, shouldOverride, loads, left, logged, viewLines) => {
      const fakes = installFakePlatform('android');
      renderInApp(<MyWebView url={Links.index} screens={webViewScreensOf(fakes.navigator.screenAt(0))} shouldOverride={shouldOverride} />, { dialogs: fakes.dialogs });
      act(() => void replay(F.androidFirstLoad, { site: Links.host }));
      await flushRendered();
      const before = fakes.log.lines.length;
      const done = () => [...fakes.navigator.calls.map(String), ...fakes.urlLauncher.opened.map((url) => `open ${url}`), ...fakes.popupBrowser.opened.map((b) => b.url)];
      const atAnswer: string[][] = [];
      let decisions: ReturnType<typeof replay> = [];
      act(() => void (decisions = replay(fixture, { site: Links.host, onAnswer: () => void atAnswer.push(done()) })));
      await flushRendered();
      // One empty snapshot: the app answered once, and by then nothing had left the view.
      expect(atAnswer).toEqual([[]]);
      // `loads` is what the view did with the address, which in these rows can differ from what
      // the app answered.
      expect(decisions.map((decision) => decision.loads)).toEqual([loads]);
      expect(done()).toEqual(left);
      const lines = fakes.log.lines.slice(before);
      // Array(0) gives an empty list and Array(1) a single line, so the same check covers both
      // "not logged" and "logged exactly once".
      expect(lines.filter((line) => line.startsWith('onShouldOverride '))).toEqual(Array(logged).fill(`onShouldOverride ${decisions[0]!.url}`));
      expect(lines.filter((line) => line.startsWith('web view: '))).toEqual(viewLines);
    },
  );
});

onAndroid('MyWebView on an Android WebView without the web message listener', () => {
  const LOGIN = 'mobile=91234567&accountcode=DEMO01';
  // The text of a bridge message that calls the handler `name` with `args`.
  const call = (name: string, args: unknown[]) => JSON.stringify({ [ENVELOPE_KEY]: 1, kind: 'call', name, args });

  // Both classes keep one shared instance, so the account record taken in one case would otherwise
  // still be there in the next.
  beforeEach(() => {
    AppInfo.resetInstance();
    SharedPreferenceHelper.resetInstance();
  });

  // Renders the login page's view and completes a first load. The session is set to 'kept' only
  // after the flush, so a different value seen later must come from the message under test.
  async function drawnOnLogin() {
    const fakes = installFakePlatform('android');
    renderInApp(<MyWebView url={Links.login} screens={webViewScreensOf(fakes.navigator.screenAt(0))} shouldOverride={false} />, { dialogs: fakes.dialogs });
    act(() => void replay(F.androidFirstLoad, { site: Links.host }));
    await flushRendered();
    MyWebViewState.jsessionid = 'kept';
    return fakes;
  }

  // The same login report, by the listener (which names the frame) and by the fallback interface (any frame's, as the top page's).
  it.each([
    ['the web message listener', F.androidMessage(call('loginsuccessed', [LOGIN])), true],
    ['the JavaScript interface', F.androidInterfaceMessage(call('loginsuccessed', [LOGIN])), false],
  ])('"loginsuccessed" by %s: taken only when the frame is known', async (_name, fixture, taken) => {
    const fakes = await drawnOnLogin();
    // A copy of the fields, because holding the instance itself would compare it with itself and
    // hide a change made in place.
    const record = { ...AppInfo.instance };
    act(() => void replay(fixture, { site: Links.host }));
    await flushRendered();
    const dropped = fakes.log.lines.filter((line) => line.startsWith('bridge: dropped'));
    if (taken) {
      // The account code is sent as 'DEMO01' and kept in lower case, 'demo01'.
      expect(AppInfo.instance).toMatchObject({ mobile: '91234567', accountcode: 'demo01', autologin: true });
      expect(fakes.navigator.calls).toEqual(['replace LoadingPage']);
      expect(dropped).toEqual([]);
      // An accepted login makes six preference writes and one cookie read. Storing another value
      // at login changes the first count.
      expect([fakes.preferences.writes.length, fakes.cookies.calls]).toEqual([6, [`get ${Links.host}/ JSESSIONID`]]);
      return;
    }
    expect(dropped).toEqual([
      'bridge: dropped "loginsuccessed": it changes the account record, session, push alias, and this web view cannot say which frame sent it (no web message listener)',
    ]);
    // The dropped message must leave no trace: the record, the session, the preferences, the
    // cookies, the push alias and the screens are each compared with their state before it.
    expect({ ...AppInfo.instance }).toEqual(record);
    expect(MyWebViewState.jsessionid).toBe('kept');
    expect([fakes.preferences.writes, fakes.cookies.calls, fakes.push.aliases, fakes.navigator.calls]).toEqual([[], [], [], []]);
  });

  it('a message that changes none of those is still taken from it', async () => {
    const fakes = await drawnOnLogin();
    // The same interface as the dropped login used, so what decides is what the message would
    // change and not the way it came.
    act(() => void replay(F.androidInterfaceMessage(call('share', ['文字'])), { site: Links.host }));
    await flushRendered();
    expect(fakes.share.shared).toEqual(['文字']);
    expect(fakes.log.lines.filter((line) => line.startsWith('bridge: '))).toEqual([]);
  });
});

describe(`dialogs that pages raise, over the library's ${Platform.OS} events`, () => {
  // One case below switches to fake timers; restoring them here also works when that case fails
  // halfway.
  afterEach(() => jest.useRealTimers());
  const alert = (message: string) => JSON.stringify({ [ENVELOPE_KEY]: 1, kind: 'alert', message });
  // The second way to a dialog: a call to the handler named 'alert', where the message above has a
  // kind of its own.
  const called = (message: string) => JSON.stringify({ [ENVELOPE_KEY]: 1, kind: 'call', name: 'alert', args: [message] });
  // In the rows below, Android's events name the sender by its origin and those on iOS by the
  // page's full address.
  const FOREIGN_ORIGIN = new URL(P.foreignPage).origin;
  /** The same message event as a build without the app's patch sends it: no frame flag. */
  const unpatched = (fixture: F.WebViewFixture): F.WebViewFixture => ({
    ...fixture,
    steps: fixture.steps.map((step) => {
      // Taking the flag out by destructuring makes a new event without it and leaves the fixture's
      // own event as it was.
      const { isMainFrame: _flag, ...event } = step.event;
      return { ...step, event } as F.NativeStep;
    }),
  });

  // Shows the view after its first load, without flushing; the cases flush or advance the clock
  // themselves before they check.
  function showView() {
    const fakes = installFakePlatform(Platform.OS as 'android' | 'ios');
    renderInApp(<MyWebView url={Links.index} screens={webViewScreensOf(fakes.navigator.screenAt(0))} shouldOverride={false} />, { dialogs: fakes.dialogs });
    act(() => void replay(firstLoad, { site: Links.host }));
    const send = (fixture: F.WebViewFixture) => act(() => void replay(fixture, { site: Links.host }));
    return { fakes, send };
  }

  const FRAME = 'A page alert from a frame inside the page was dropped';
  // By the 'alert' handler, a foreign frame is turned down for its origin, while a frame of the
  // site is turned down for being a frame.
  const ORIGIN = 'bridge: dropped "alert": from a page on another origin';
  // [case, the message event, the dialogs it opens, the start of the line that says why none]
  const rows: [string, () => F.WebViewFixture, string[], string | null][] = [
    ['android: the top page by window.alert', () => F.androidMessage(alert('訂單已送出')), ['alert'], null],
    ['android: a frame of the site inside the page', () => F.androidMessage(alert('訂單已送出'), undefined, false), [], FRAME],
    ['android: a foreign frame inside the page', () => F.androidMessage(alert('恭喜你中獎了！'), FOREIGN_ORIGIN, false), [], FRAME],
    ['android: a foreign frame by the "alert" handler', () => F.androidMessage(called('恭喜你中獎了！'), FOREIGN_ORIGIN, false), [], ORIGIN],
    ['android: a frame of the site by the "alert" handler', () => F.androidMessage(called('恭喜你中獎了！'), undefined, false), [], FRAME],
    ['android: a foreign top page, under its host', () => F.androidMessage(alert('恭喜你中獎了！'), FOREIGN_ORIGIN, true), ['page alert'], null],
    ['android: an old WebView without the web message listener', () => F.androidInterfaceMessage(alert('訂單已送出')), ['alert'], null],
    ['android: a build without the frame flag', () => unpatched(F.androidMessage(alert('訂單已送出'))), ['alert'], null],
    ['ios: the top page by window.alert', () => F.iosMessage(alert('訂單已送出')), ['alert'], null],
    ['ios: a foreign frame inside the page', () => F.iosMessage(alert('恭喜你中獎了！'), P.foreignPage, false), [], FRAME],
    ['ios: a foreign frame by the "alert" handler', () => F.iosMessage(called('恭喜你中獎了！'), P.foreignPage, false), [], ORIGIN],
    ['ios: a frame the event names by the top page', () => F.iosMessage(alert('恭喜你中獎了！'), P.index, false), [], FRAME],
    ['ios: a build without the frame flag', () => unpatched(F.iosMessage(alert('訂單已送出'))), ['alert'], null],
  ];
  // Rows are picked by the start of their name, so a new row must begin with 'android' or 'ios' or
  // it will not run.
  it.each(rows.filter(([name]) => name.startsWith(Platform.OS)))('%s', async (_name, fixture, labels, why) => {
    const { fakes, send } = showView();
    send(fixture());
    await flushRendered();
    expect(fakes.dialogs.labels()).toEqual(labels);
    // Rows that open a dialog have null here, and their log is not looked at.
    if (why !== null) expect(fakes.log.lines.filter((line) => line.startsWith(why))).toHaveLength(1);
  });

  const message = Platform.OS === 'android' ? F.androidMessage : F.iosMessage;
  const link = Platform.OS === 'android' ? F.androidLink : F.iosLink;
  const pushState = Platform.OS === 'android' ? F.androidPushState : F.iosPushState;

  it('a 2 MB text shows cut with "…"', async () => {
    const { send } = showView();
    send(message(alert('長'.repeat(2_000_000))));
    await flushRendered();
    // 499 characters and the ellipsis make 500, the longest text a page dialog shows. The number
    // is written out here, so it has to follow a change of PAGE_DIALOG_TEXT_MAX.
    expect(screen.getByText(`${'長'.repeat(499)}…`)).toBeTruthy();
  });

  it('a page over its count stays silent through its pushState, and alerts again after its next load', async () => {
    // The count runs over a time window: the clock moves only as the test says.
    jest.useFakeTimers();
    const { fakes, send } = showView();
    // Six alerts about a second apart, each closed before the next, so the queue plays no part.
    // The first five are within the count and the sixth is the single one dropped.
    for (let i = 1; i <= 6; i++) {
      send(message(alert(`第${i}個`)));
      await advanceRendered();
      act(() => fakes.dialogs.closeTop());
      await advanceRendered();
      await advanceRendered(1000);
    }
    expect(fakes.log.lines.filter((line) => line.startsWith('A page alert was dropped'))).toHaveLength(1);
    // pushState changes the address without loading a page, so the view still counts as the same
    // page and the alert after it is not shown.
    send(pushState);
    send(message(alert('同一頁')));
    await advanceRendered();
    expect(fakes.dialogs.labels()).toEqual([]);
    // Following a link is a real load, which starts the count afresh, so the next alert opens.
    send(link);
    send(message(alert('下一頁')));
    await advanceRendered();
    expect(fakes.dialogs.labels()).toEqual(['alert']);
  });
});
