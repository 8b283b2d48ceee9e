// What a hostile page can hand the app's parsers: huge texts, unicode, separators in bulk, escapes and
// the names of Object.prototype. Each goes in through the entry point the platform calls, and must
// neither throw nor do anything (no record change, no handler run, no dialog, no navigation).
import { AppInfo } from './common/appInfo';
import { MyWebViewState } from './controls/myWebViewState';
import { HomePage2State } from './screens/homePage2/homePage2State';
import { Links } from './links';
import { decodeEnvelope, ENVELOPE_KEY } from './platform/webview/envelope';
import { FakeWebViewController } from './platform/webview/fake';
import { installFakePlatform, type FakePlatform } from './testing/fakePlatform';
import { webViewScreensOf } from './webViewScreens';
import { advance } from './testing/flush';

/**
 * Several of these are found on any plain object by inheritance: a handler table read as
 * `table['constructor']` returns a function although nobody put it there.
 */
const PROTOTYPE_KEYS = ['__proto__', 'constructor', 'prototype', 'hasOwnProperty', 'toString', 'valueOf', '__defineGetter__', 'isPrototypeOf'];
/**
 * Repeat count for the bulk texts; a two-character unit such as `&=` gives two million characters.
 */
const MEGA = 1_000_000;

// Texts that match no message form, or match one with an argument it must refuse.
const HOSTILE_MESSAGES: readonly string[] = [
  '&',
  '&'.repeat(MEGA),
  '='.repeat(MEGA),
  '%'.repeat(MEGA),
  'x'.repeat(MEGA),
  '%00%ff%E4%B8%AD%',
  '&=&=&=%26%3D',
  '😀&😀',
  '\u202eopenurl&https://evil.example',
  '\u0000alert&x',
  ' openurl&https://evil.example',
  'OPENURL&https://evil.example',
  'Alert&x',
  'openurl',
  'enableback&1e3',
  'enableback&0x10',
  'enableback&１２',
  'enableback&1.5',
  'enableback&9007199254740993',
  'enableback&',
  'enableback&-',
  'enableback&__proto__',
  `enableback&${'9'.repeat(MEGA)}`,
  ...PROTOTYPE_KEYS.flatMap((key) => [key, `${key}&`, `${key}&1`, `${key}&alert&x`]),
];

/** Everything the app could do to the phone or itself, as the fakes record it. */
function effects(fakes: FakePlatform) {
  // The lists are copied, because the fakes go on adding to their own arrays; without the copies,
  // the picture taken before a message would change along with the one after it.
  return {
    launched: [...fakes.urlLauncher.opened],
    askedToLaunch: [...fakes.urlLauncher.asked],
    shared: [...fakes.share.shared],
    dialogs: fakes.dialogs.open().length,
    navigation: [...fakes.navigator.calls],
    popups: fakes.popupBrowser.opened.length,
    stored: [...fakes.preferences.writes],
    push: [...fakes.push.calls],
    exits: [...fakes.exit.codes],
    overlay: [...fakes.overlayWebView.calls],
  };
}

function record() {
  // The values are picked out by name, and the sorted key list is added so that a new field on the
  // record shows up as a difference too.
  const { mobile, accountcode, customercode, customertype, autologin, localversion } = AppInfo.instance;
  return { mobile, accountcode, customercode, customertype, autologin, localversion, keys: Object.keys(AppInfo.instance).sort() };
}

beforeEach(() => {
  jest.useFakeTimers();
  // The record is one shared instance, so each test starts from a fresh one and not from what the
  // previous text left.
  AppInfo.resetInstance();
});

afterEach(() => {
  jest.useRealTimers();
  // Nothing may have reached the prototype every object shares.
  expect(Object.getOwnPropertyNames(Object.prototype).filter((name) => /polluted|alert|openurl/i.test(name))).toEqual([]);
  // A new empty object would show `polluted` if a text had managed to write it to the shared
  // prototype.
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
});

describe('a console message from a site page', () => {
  // The first column serves only the test title: a text over 60 characters is cut to 40 plus its
  // length, and a shorter one is quoted so that control characters can be seen.
  it.each(HOSTILE_MESSAGES.map((text) => [text.length > 60 ? `${text.slice(0, 40)}… (${text.length})` : JSON.stringify(text), text]))(
    '%s is logged and does nothing',
    async (_shown, text) => {
      const fakes = installFakePlatform('android');
      const onEnableBack = jest.fn();
      const state = new MyWebViewState({ url: Links.index, shouldOverride: true, screens: webViewScreensOf(fakes.navigator.screenAt(0)), onEnableBack });
      state.onWebViewCreated(new FakeWebViewController());
      // Taken after the web view is set up, so that only what the message causes can make a
      // difference.
      const before = { effects: effects(fakes), record: record() };
      expect(() => state.onConsoleMessage({ message: text, messageLevel: 1 }, { url: Links.index })).not.toThrow();
      await advance(50);
      expect({ effects: effects(fakes), record: record() }).toEqual(before);
      expect(onEnableBack).not.toHaveBeenCalled();
    },
  );
});

describe('a message on the overlay channel from a site page', () => {
  // These extra texts do nothing for reasons of their own: an empty argument, a name in capitals,
  // a trailing space. `poptohome` is a proper message, but the level here is 0, so there is no
  // step to take.
  const CHANNEL_MESSAGES = [
    ...HOSTILE_MESSAGES,
    'alert&',
    'share&',
    'openurl&',
    'ENABLEBACK&1',
    'tologin ',
    'poptohome',
  ];

  it.each(CHANNEL_MESSAGES.map((text) => [text.length > 60 ? `${text.slice(0, 40)}… (${text.length})` : JSON.stringify(text), text]))(
    '%s does nothing',
    async (_shown, text) => {
      const fakes = installFakePlatform('ios');
      const rebuild = jest.fn();
      const state = new HomePage2State();
      state.subscribe(rebuild);
      state.setFrame(103, 390, 844);
      state.start();
      // Lets the delayed launch happen first; otherwise its overlay calls would land after the
      // `before` picture and look like effects of the message.
      await jest.advanceTimersByTimeAsync(500);
      const before = { effects: effects(fakes), record: record(), level: state.level };
      // Forgets the rebuilds of the start, so that the last check sees only those caused by the
      // text.
      rebuild.mockClear();
      expect(() => fakes.overlayWebView.send('flutterinappbrowser', text, Links.index)).not.toThrow();
      // Outlasts the 20 ms delay of `poptohome`, so an action put on a timer would still be
      // caught.
      await advance(50);
      expect({ effects: effects(fakes), record: record(), level: state.level }).toEqual(before);
      expect(rebuild).not.toHaveBeenCalled();
    },
  );
});

describe('a login-info string', () => {
  // Keys the record does not know, prototype names among them: only the flag that a login happened changes.
  it.each([
    ...PROTOTYPE_KEYS.map((key) => `${key}=1`),
    '__proto__=x&constructor=y&prototype=z',
    '__proto__[polluted]=1&constructor[prototype][polluted]=1',
    `${'&'.repeat(MEGA)}`,
    `${'='.repeat(MEGA)}`,
    `${'%'.repeat(MEGA)}`,
    '%6d%6f%62%69%6c%65=1',
    'mobile%3D1',
    'ｍｏｂｉｌｅ=1',
    '\u202emobile=1',
    ' mobile=1',
    'autologin=0&foo=bar',
  ])('%s changes no field and adds none', async (text) => {
    const fakes = installFakePlatform();
    const before = record();
    await expect(AppInfo.instance.updateLoginInfo(text)).resolves.toBeUndefined();
    // Even `autologin=0` ends as `true`: the flag comes from the update itself and not from the
    // text. Keys are compared as they come, so escaped, full-width or space-led forms of `mobile`
    // do not reach that field.
    expect(record()).toEqual({ ...before, autologin: true });
    // Only the record's own keys are written.
    expect(new Set(fakes.preferences.writes)).toEqual(new Set(['mobile', 'account', 'localversion', 'customercode', 'customertype', 'autologin']));
    expect(effects(fakes)).toMatchObject({ launched: [], shared: [], dialogs: 0, navigation: [] });
  });

  // `%#` puts the case number in the title, since printing the value would write out a million
  // characters.
  it.each([
    ['%00%ff', '%00%ff'],
    ['😀中文', '😀中文'],
    ['__proto__', '__proto__'],
    ['x'.repeat(MEGA), 'x'.repeat(MEGA)],
  ])('keeps the value of a known key as it came, without decoding (%#)', async (value, kept) => {
    installFakePlatform();
    await AppInfo.instance.updateLoginInfo(`mobile=${value}`);
    expect(AppInfo.instance.mobile).toBe(kept);
  });
});

describe('an envelope from a page', () => {
  // Builds a well-marked envelope, so that in the cases using it the refusal must come from the
  // other fields and not from a missing key.
  const envelope = (fields: Record<string, unknown>) => JSON.stringify({ [ENVELOPE_KEY]: 1, ...fields });

  // The mark must be the number 1 on the object itself: the text `'1'` is refused, and so is a
  // mark nested under `__proto__`. The navigation id is 2 ** 53, one above
  // Number.MAX_SAFE_INTEGER, where neighbouring whole numbers can no longer be told apart.
  it.each([
    ['a huge text', 'x'.repeat(MEGA)],
    ['huge JSON without the key', JSON.stringify({ kind: 'call', name: 'alert', args: ['x'.repeat(MEGA)] })],
    ['deep nesting', `${'['.repeat(100_000)}${']'.repeat(100_000)}`],
    ['separators in bulk', '&='.repeat(MEGA)],
    ['percent escapes', '%7B%22__lumoraPageBridge%22%3A1%7D'],
    ['the key as a string', JSON.stringify({ [ENVELOPE_KEY]: '1', kind: 'back' })],
    ['the key inherited', `{"__proto__":{"${ENVELOPE_KEY}":1},"kind":"back"}`],
    ['a prototype kind', envelope({ kind: '__proto__' })],
    ['a constructor kind', envelope({ kind: 'constructor' })],
    ['a toString kind', envelope({ kind: 'toString' })],
    ['a hasOwnProperty kind', envelope({ kind: 'hasOwnProperty' })],
    ['a call whose args are an object', envelope({ kind: 'call', name: 'alert', args: { length: 1, 0: 'x' } })],
    ['a call with a value nested too deep', envelope({ kind: 'call', name: 'alert', args: [JSON.parse(`${'['.repeat(40)}1${']'.repeat(40)}`)] })],
    ['a console level that is not a whole number', envelope({ kind: 'console', message: 'x', level: 1.5 })],
    ['a navigation id past the safe integers', envelope({ kind: 'navigate', id: 2 ** 53, url: 'https://x' })],
    ['a result with an error object', envelope({ kind: 'result', id: 1, value: null, error: { message: 'x' } })],
    ['unicode garbage', '\ud800\udfff\u0000{'],
  ])('%s decodes to nothing', (_case, data) => {
    expect(decodeEnvelope(data)).toBeNull();
  });

  it('keeps a page-sent "__proto__" key as plain data, never as the prototype', () => {
    // JSON.parse makes `__proto__` an ordinary own key, but copying it with `copy[key] = value`
    // would set the copy's prototype, and `polluted` would then read as 1.
    const decoded = decodeEnvelope(`{"${ENVELOPE_KEY}":1,"kind":"call","name":"share","args":[{"__proto__":{"polluted":1}}]}`);
    expect(decoded?.kind).toBe('call');
    // The condition narrows the type for the compiler; a wrong kind has already failed on the line
    // above.
    const [arg] = decoded?.kind === 'call' ? decoded.args : [];
    expect(Object.getPrototypeOf(arg)).toBe(Object.prototype);
    expect((arg as Record<string, unknown>).polluted).toBeUndefined();
  });
});
