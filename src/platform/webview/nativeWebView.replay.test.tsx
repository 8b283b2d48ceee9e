/*
 * Replays prepared native web view events through the phone's view and checks what reaches the
 * app: the follow-up of a navigation decision, the sender a bridge handler is given, and the
 * settling of an evaluated script's promise. Each case installs the fake platform, draws the view,
 * waits for the drawing to settle and only then replays a fixture. The native side belongs to the
 * replay helper and is shared by the tests, so it is reset before each one. One run covers the
 * single OS that the platform reports, and fixtures and suites are picked by it.
 */
import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { installFakePlatform } from '../../testing/fakePlatform';
import { FIXTURE_SITE, fire, installLibraryWebView, nativeCommands, replay, resetNativeSide, type ReplayedDecision } from '../../testing/replay/webView';
import * as wv from '../../testing/replay/webViewFixtures';
import { senderRefusal } from '../../common/pageBridge';
import { Links } from '../../links';
import { ENVELOPE_KEY } from './envelope';
import { NativeWebView } from './nativeWebView';
import type { BridgeSender, NavigationAnswer, WebViewController } from './types';
import { flushRendered } from '../../testing/render';

/* eslint-disable @typescript-eslint/no-require-imports -- module factories run before imports */
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => require('../../testing/replay/webView').nativeComponentStub());
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => require('../../testing/replay/webView').nativeModuleStub());
/* eslint-enable @typescript-eslint/no-require-imports */
installLibraryWebView();

const SITE = Links.host;
const OS = Platform.OS as 'android' | 'ios';
/**
 * On iOS these suites are reported as skipped: lock-bound outcomes and message transports are
 * handled only in the core's Android branches.
 */
const onAndroid = OS === 'android' ? describe : describe.skip;

beforeEach(() => resetNativeSide());
// The page script's install settles after the first drawing.

/** The phone view over the library's own component, with a host that answers `answer` and counts what it does. */
async function drawn(answer: NavigationAnswer) {
  const fakes = installFakePlatform(OS);
  // An address lands here only when the decision's `then` runs, so the list shows what the app
  // did, not what it was asked. A cancelled navigation can fill it too, since its follow-up runs
  // although the view loads nothing.
  const done: string[] = [];
  render(
    <NativeWebView
      profile="page"
      initialUrl={`${SITE}/index.action`}
      onCreated={() => undefined}
      onNavigation={(url) => ({ answer, then: () => void done.push(url) })}
    />,
  );
  await flushRendered();
  return { fakes, done };
}

// The core follows a decision when the reported `shouldStart` equals `answer === 'allow'`, however
// late the answer was. A late 'cancel' for a site page gives true against false, so the app does
// nothing and logs a line; a late 'cancel' for a tel: address gives false against false, so the
// app still acts.
onAndroid('a navigation decision on Android, whose view decides by itself after 250 ms', () => {
  const P = wv.FIXTURE_PAGES;
  // Fixture addresses are written for the fixture site while the replay runs on the app's own, so
  // expected log lines need the same swap. Addresses of another origin contain no fixture site and
  // are used as they are.
  const here = (url: string) => url.replace(FIXTURE_SITE, SITE);
  // [fixture, the app's answer, whether the view loads it, whether the app acts on it, the line logged instead]
  it.each<[string, wv.WebViewFixture, NavigationAnswer, boolean, boolean, string | null]>([
    ['answered in time, refused (a screen opens instead)', wv.androidLink, 'cancel', false, true, null],
    ['answered in time, allowed', wv.androidLink, 'allow', true, true, null],
    ['too late for a site page the app would open in a screen', wv.androidLateSiteLink, 'cancel', true, false, `web view: loaded ${here(P.about)} by itself (the answer came too late); the app does nothing for it`],
    ['too late for a site page the app allows', wv.androidLateSiteLink, 'allow', true, true, null],
    ['too late for a tel: address the app launches', wv.androidLateTelLink, 'cancel', false, true, null],
    ['too late for another origin\'s page', wv.androidLateForeignLink, 'allow', false, false, `web view: refused ${P.foreignNext} by itself (the answer came too late); the app does nothing for it`],
    ['too late for a frame', wv.androidLateFrameLink, 'allow', false, false, `web view: refused ${here(P.about)} by itself (the answer came too late); the app does nothing for it`],
  ])('%s: the app acts only as the view did, once', async (_name, fixture, answer, loads, acts, line) => {
    const { fakes, done } = await drawn(answer);
    // Holds how many follow-ups had run at the moment the view got its answer. It must be a single
    // 0: the core parks the decision under its lock until the outcome message arrives.
    const atAnswer: number[] = [];
    let decisions: ReplayedDecision[] = [];
    // `void` keeps the callback from returning a value, so `act` stays synchronous and `decisions`
    // is filled before the checks below.
    act(() => void (decisions = replay(fixture, { site: SITE, onAnswer: () => void atAnswer.push(done.length) })));
    // Nothing is done while the native side may still be waiting.
    expect(atAnswer).toEqual([0]);
    expect(decisions.map((decision) => decision.loads)).toEqual([loads]);
    // Comparing the whole list also catches a decision followed twice.
    expect(done).toEqual(acts ? [decisions[0]!.url] : []);
    const lines = fakes.log.lines.filter((text) => text.startsWith('web view: '));
    expect(lines).toEqual(line === null ? [] : [line]);
  });

  it('acts once when the outcome comes twice, and not at all when none comes for the navigation', async () => {
    const { done } = await drawn('cancel');
    const request = wv.androidTelLink.steps[0]!.event;
    act(() => void replay(wv.androidTelLink, { site: SITE }));
    // This outcome carries the lock the replay has already settled. The core deletes the lock
    // before following the decision, so the repeat finds nothing waiting.
    act(() => void fire('android', { kind: 'message', event: wv.androidNavigationOutcome(request, false, false) }));
    expect(done).toEqual(['tel:+85223456789']);
    // An outcome for a lock nobody asked about, and one with fields that are not the native side's.
    act(() => void fire('android', { kind: 'message', event: wv.androidNavigationOutcome({ ...request, lockIdentifier: 99 }, false, false) }));
    // A string lock and a string `shouldStart` fail the core's type checks, so the outcome is
    // dropped before any lookup.
    act(() => void fire('android', { kind: 'message', event: { ...request, navigationOutcome: { lockIdentifier: '4', shouldStart: 'no' } } }));
    expect(done).toEqual(['tel:+85223456789']);
  });
});

onAndroid('a page message on Android', () => {
  const login = JSON.stringify({ [ENVELOPE_KEY]: 1, kind: 'call', name: 'loginsuccessed', args: ['mobile=91234567&accountcode=DEMO01'] });
  // The listener names the frame's origin; the fallback interface gives the top page's address for any frame.
  it.each<[string, wv.WebViewFixture, boolean, string | null]>([
    ['by the web message listener', wv.androidMessage(login), false, null],
    ['by the JavaScript interface of an old WebView', wv.androidInterfaceMessage(login), true, 'it changes the account record, session, push alias, and this web view cannot say which frame sent it (no web message listener)'],
  ])('%s: the sender says whether its frame is known, and the bridge table decides on that', async (_name, fixture, frameUnknown, refusal) => {
    installFakePlatform(OS);
    let controller!: WebViewController;
    render(<NativeWebView profile="page" initialUrl={`${SITE}/index.action`} onCreated={(created) => (controller = created)} />);
    await flushRendered();
    const senders: BridgeSender[] = [];
    // The controller arrives through `onCreated`, so the handler can be registered only after
    // drawing, and it must be there before the replay delivers the call.
    controller.addJavaScriptHandler('loginsuccessed', (_args, sender) => void senders.push(sender));
    act(() => void replay(fixture, { site: SITE }));
    expect(senders).toHaveLength(1);
    // The core leaves `frameUnknown` out when the listener carried the message; comparing with
    // true turns that absence into false.
    expect(senders[0]!.frameUnknown === true).toBe(frameUnknown);
    expect(senders[0]!.url.startsWith(SITE)).toBe(true);
    // What the app's bridge then refuses, by its table (the page is on the site's origin either way).
    expect(senderRefusal('loginsuccessed', senders[0])).toBe(refusal);
  });
});

describe(`which frame sent a page message on ${OS}`, () => {
  const call = JSON.stringify({ [ENVELOPE_KEY]: 1, kind: 'call', name: 'share', args: ['x'] });
  // [fixture, the sender's isMainFrame as the app sees it (undefined: the platform did not say)]
  const rows: [wv.WebViewFixture, boolean | undefined][] = [
    [wv.androidMessage(call), true],
    [wv.androidMessage(call, wv.FIXTURE_PAGES.foreignPage, false), false],
    [wv.androidInterfaceMessage(call), undefined],
    [wv.iosMessage(call), true],
    [wv.iosMessage(call, wv.FIXTURE_PAGES.foreignPage, false), false],
  ];
  // Rows for the other OS are dropped. The transport is put in front as the title, and `%#` adds
  // the row's index because several rows can share one transport.
  it.each(rows.filter(([fixture]) => fixture.os === OS).map((row) => [row[0].steps[0]!.event.transport ?? 'script message', ...row] as const))(
    '%s, %#: the sender carries the platform\'s flag as it came',
    async (_name, fixture, isMainFrame) => {
      installFakePlatform(OS);
      let controller!: WebViewController;
      render(<NativeWebView profile="page" initialUrl={`${SITE}/index.action`} onCreated={(created) => (controller = created)} />);
      await flushRendered();
      const senders: BridgeSender[] = [];
      controller.addJavaScriptHandler('share', (_args, sender) => void senders.push(sender));
      act(() => void replay(fixture, { site: SITE }));
      expect(senders).toHaveLength(1);
      expect(senders[0]!.isMainFrame).toBe(isMainFrame);
      // The check above would also pass for a key set to undefined. The core adds the flag only
      // when the platform sent a boolean, so here the key itself must be absent.
      expect('isMainFrame' in senders[0]!).toBe(isMainFrame !== undefined);
    },
  );
});

describe(`a script's answer on ${OS}`, () => {
  // A complete, successful result envelope: if the core took it, the promise would resolve with
  // 'title'.
  const answer = (id: unknown) => JSON.stringify({ [ENVELOPE_KEY]: 1, kind: 'result', id, value: 'title', error: null });
  const message = (id: unknown, where: 'top' | 'frame' | 'foreign top' | 'interface') => {
    if (OS === 'android') {
      if (where === 'interface') return wv.androidInterfaceMessage(answer(id));
      // Only 'frame' clears the main-frame flag, and only 'foreign top' changes the origin, so
      // each case breaks one condition of the core's top-document check.
      return wv.androidMessage(answer(id), where === 'foreign top' ? 'https://other.test' : FIXTURE_SITE, where !== 'frame');
    }
    return wv.iosMessage(answer(id), where === 'foreign top' ? wv.FIXTURE_PAGES.foreignPage : wv.FIXTURE_PAGES.index, where !== 'frame');
  };
  async function evaluating() {
    const fakes = installFakePlatform(OS);
    let controller!: WebViewController;
    render(<NativeWebView profile="page" initialUrl={`${SITE}/index.action`} onCreated={(created) => (controller = created)} />);
    await flushRendered();
    const settled: string[] = [];
    // Both endings are recorded, so an empty list means the promise is still pending, not that it
    // was rejected unseen.
    act(() => void controller.evaluateJavascript('document.title').then((value) => void settled.push(`resolved ${String(value)}`), (error: Error) => void settled.push(`rejected ${error.message}`)));
    // Takes the latest injected script, since other scripts may have been injected into the view
    // before this one.
    const script = String(nativeCommands().filter((command) => command.name === 'injectJavaScript').pop()!.args[0]);
    // The script holds its id as a JSON string in both its success and its error branch; the first
    // match is enough, and parsing removes the quotes.
    return { fakes, settled, id: JSON.parse(/id: ("[^"]+")/.exec(script)![1]!) as string };
  }

  // [case, where the answer comes from, its id (null: the script's own)]
  it.each<[string, 'top' | 'frame' | 'foreign top' | 'interface', number | string | null]>([
    ['a nested frame, with the right id', 'frame', null],
    ['a page on another origin, with the right id', 'foreign top', null],
    ...(OS === 'android' ? [['the JavaScript interface, which cannot say which frame', 'interface', null] as [string, 'interface', null]] : []),
    ['the top document, with the counted id a page would guess', 'top', 1],
    ['the top document, with another id', 'top', '0'.repeat(32)],
  ])('from %s: not taken', async (_name, where, forged) => {
    const { settled, id } = await evaluating();
    // A null `forged` falls back to the real id, so those rows test the sender alone, while the
    // 'top' rows test the id alone.
    act(() => void replay(message(forged ?? id, where), { site: SITE }));
    await flushRendered();
    // The core checks the sender before it touches the waiting entry, and an unknown id matches
    // none, so a dropped answer leaves the evaluation pending for the real one.
    expect(settled).toEqual([]);
    // The script's own answer still settles it afterwards.
    act(() => void replay(message(id, 'top'), { site: SITE }));
    await flushRendered();
    expect(settled).toEqual(['resolved title']);
  });

  it('gives each evaluation an id of 128 random bits', async () => {
    const ids = new Set<string>();
    for (let i = 0; i < 3; i++) ids.add((await evaluating()).id);
    expect(ids.size).toBe(3);
    // Four 32-bit words of eight hex digits each make 32 characters. Padding keeps the length
    // fixed: a word of 255 becomes 000000ff.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe(`a navigation decision on ${OS}, done as answered`, () => {
  it('acts on the answer as soon as it is given, once', async () => {
    const { done } = await drawn('cancel');
    let decisions: ReplayedDecision[] = [];
    // iOS follows the decision while answering; Android follows it when the replayed outcome
    // agrees. Both must end with the same single action.
    act(() => void (decisions = replay(OS === 'android' ? wv.androidTelLink : wv.iosTelLink, { site: SITE })));
    expect(decisions.map((decision) => decision.loads)).toEqual([false]);
    expect(done).toEqual(['tel:+85223456789']);
  });
});
