/*
 * Checks what the messages panel is told about a page message, and with which reason, when a web
 * view state receives it from a script handler or from a console line. The reporting function is
 * replaced by a mock, so the tests read the reports from its recorded calls. Each test installs a
 * fake platform for one system, connects a fake controller to a new state, sends one message from
 * a chosen sender and compares the report; two of the tables also compare the app's log with it.
 */
import { AppInfo } from '../common/appInfo';
import { SharedPreferenceHelper } from '../common/sharedPreferenceHelper';
import { Links } from '../links';
import type { OsName } from '../platform/os/types';
import { reportPageMessage } from '../platform/preview/pageMessages';
import type { PageMessageReport } from '../platform/preview/pageMessageReport';
import { FakeWebViewController } from '../platform/webview/fake';
import type { BridgeSender, BridgeValue } from '../platform/webview/types';
import { installFakePlatform } from '../testing/fakePlatform';
import { flush } from '../testing/flush';
import { webViewScreensOf } from '../webViewScreens';
import { MyWebViewState } from './myWebViewState';

// Jest lifts this call above the imports, so the state under test is bound to the mock. The
// replaced module has this one export; anything else imported from it would be undefined.
jest.mock('../platform/preview/pageMessages', () => ({ reportPageMessage: jest.fn() }));
const reported = reportPageMessage as jest.MockedFunction<typeof reportPageMessage>;

/**
 * A given frame replaces the default object whole, not field by field: with { frameUnknown: true }
 * the sender carries no isMainFrame at all.
 */
const site = (path = '/index.action', frame: Partial<BridgeSender> = { isMainFrame: true }): BridgeSender => ({ url: Links.host + path, ...frame });

beforeEach(() => {
  // The mock outlives a test, so without this the reports of earlier tests would be counted again.
  reported.mockClear();
  MyWebViewState.jsessionid = '';
  AppInfo.resetInstance();
  SharedPreferenceHelper.resetInstance();
});

function setup(os: OsName) {
  const fakes = installFakePlatform(os);
  const state = new MyWebViewState({ url: Links.index, shouldOverride: true, screens: webViewScreensOf(fakes.navigator.screenAt(0)), onEnableBack: jest.fn() });
  const controller = new FakeWebViewController();
  // This connects the controller to the state; controller.call() has handlers to reach only after
  // it.
  state.onWebViewCreated(controller);
  return { fakes, state, controller };
}

const reports = (): PageMessageReport[] => reported.mock.calls.map(([report]) => report);

describe('what the messages panel hears of a page message', () => {
  it.each<[string, OsName, string, BridgeValue[], BridgeSender, Partial<PageMessageReport>, string | null]>([
    ['a call the app takes', 'ios', 'enableback', [2], site(), { ignored: null, args: '[2]', frame: 'top' }, null],
    ['"openurl" on Android', 'android', 'openurl', ['tel:1'], site(), { ignored: expect.stringContaining('does nothing on Android') }, 'bridge: "openurl" ignored'],
    ['"openurl" on iOS', 'ios', 'openurl', ['tel:1'], site(), { ignored: null }, null],
    ['a foreign origin', 'ios', 'alert', ['hi'], { url: 'https://pay.example/x', isMainFrame: false }, { ignored: 'from a page on another origin', origin: 'https://pay.example', frame: 'nested' }, 'bridge: dropped "alert"'],
    ['a wrong argument type', 'ios', 'share', [3], site(), { ignored: expect.stringMatching(/^wrong argument type: "share" expects/) }, 'bridge: "share" failed'],
    ['a frame the platform cannot name', 'android', 'tologin', [], site('/index.action', { frameUnknown: true }), { ignored: expect.stringContaining('cannot say which frame'), frame: 'unknown' }, 'bridge: dropped "tologin"'],
  ])('%s (%s)', async (_case, os, name, args, sender, expected, logged) => {
    const { fakes, controller } = setup(os);
    await controller.call(name, args, sender);
    await flush();
    // The array of one element also demands that a message is reported once, not once per layer it
    // passes.
    expect(reports()).toEqual([expect.objectContaining({ kind: 'message', transport: 'handler', name, ...expected })]);
    const bridgeLines = fakes.log.lines.filter((line) => line.startsWith('bridge:'));
    // null asks for no bridge line whatever, so a message that is taken must leave the log quiet.
    if (logged === null) expect(bridgeLines).toEqual([]);
    else expect(bridgeLines).toEqual([expect.stringContaining(logged)]);
  });

  it.each([
    ['a misspelled name', 'loginSuccess&user=ming', { name: 'loginSuccess', ignored: 'unknown name "loginSuccess" (nearest known name: "loginsuccessed")' }],
    ['a misspelled console form', 'shar&text', { name: 'shar', ignored: 'unknown name "shar" (nearest known name: "share")' }],
    ['a console form the app takes', 'enableback&3', { name: 'enableback', args: '3', ignored: null }],
  ])('console: %s', (_case, message, expected) => {
    const { fakes, state } = setup('android');
    state.onConsoleMessage({ message, messageLevel: 1 }, site());
    expect(reports()).toEqual([expect.objectContaining({ transport: 'console', ...expected })]);
    // The log must hold the very reason the report gives, as one whole line. The row with
    // "enableback&3" is taken, has a null reason and skips this.
    if (expected.ignored) expect(fakes.log.lines).toContain(`bridge: console message ignored: ${expected.ignored}`);
  });

  // An ampersand alone does not make a line a message: "a&b" resembles no known name. The
  // correctly spelled "loginsuccessed" is silent too, while the near miss "loginSuccess" above is
  // reported.
  it.each(['page loaded in 30 ms', 'a&b', 'loginsuccessed&user=ming'])('console line %j that is no misspelled message is not reported', (message) => {
    const { state } = setup('ios');
    state.onConsoleMessage({ message, messageLevel: 1 }, site());
    expect(reports()).toEqual([]);
  });

  it('a console message from another origin is reported with the reason, its secrets hidden', () => {
    const { state } = setup('ios');
    state.onConsoleMessage({ message: 'share&sessionid=ABC123&x=1', messageLevel: 1 }, { url: 'https://pay.example/' });
    // Hiding works pair by pair: the value of sessionid becomes three dots, while x=1 stays
    // readable.
    expect(reports()).toEqual([expect.objectContaining({ name: 'share', args: 'sessionid=•••&x=1', ignored: 'from a page on another origin' })]);
  });
});
