/*
 * Checks the bridge's decisions about a page message: whether its sender may send it, which known
 * name an unknown one resembles, and whether a platform rule makes it do nothing. Senders are
 * built on the site's own host, with or without a known frame.
 */
import { Links } from '../links';
import type { BridgeSender } from '../platform/webview/types';
import { nearestMessageName, platformRule, SCRIPT_HANDLERS, senderRefusal, type PageMessageName } from './pageBridge';

/**
 * The host comes from the app's links, so these senders stay on the site's origin if the host
 * changes.
 */
const onSite = (path = '/index.action'): BridgeSender => ({ url: `${Links.host}${path}` });
// Android without the web message listener: the address is the top page's, whatever frame sent it.
const anyFrame = (path = '/index.action'): BridgeSender => ({ url: `${Links.host}${path}`, frameUnknown: true });

describe('which senders the bridge takes a message from', () => {
  const ANY_FRAME = 'this web view cannot say which frame sent it (no web message listener)';
  // The origin is judged before the frame: a sender with both problems gets the origin text. On
  // the site itself an unknown frame matters only for messages that change something of the
  // account, and the refusal lists what they change.
  it.each<[string, PageMessageName, BridgeSender | undefined, string | null]>([
    ['the site\'s page, logging in', 'loginsuccessed', onSite(), null],
    ['another origin', 'loginsuccessed', { url: 'https://pay.example/checkout' }, 'from a page on another origin'],
    ['no sender at all', 'alert', undefined, 'from a page on another origin'],
    ['any frame, logging in', 'loginsuccessed', anyFrame(), `it changes the account record, session, push alias, and ${ANY_FRAME}`],
    ['any frame, sending to the login page', 'tologin', anyFrame(), `it changes the session, and ${ANY_FRAME}`],
    ['any frame of another origin', 'loginsuccessed', { url: 'https://pay.example/', frameUnknown: true }, 'from a page on another origin'],
    ['any frame, with a message that changes nothing of the account', 'share', anyFrame(), null],
    ['any frame, going home', 'poptohome', anyFrame(), null],
  ])('%s', (_name, name, sender, refusal) => {
    expect(senderRefusal(name, sender)).toBe(refusal);
  });

  // Every script handler that reaches the account record, the session or push is in the list that any frame cannot send.
  it('leaves only the messages that change nothing of the account to a frame it cannot name', () => {
    // Filters the real handler list, so a new handler open to any frame fails this test until it
    // is added below, in the list's order.
    const taken = SCRIPT_HANDLERS.map(([name]) => name).filter((name) => senderRefusal(name, anyFrame()) === null);
    expect(taken).toEqual(['alert', 'openurl', 'enableback', 'share', 'poptohome', 'toupgrade']);
  });
});

describe('the known name nearest a message name the app does not know', () => {
  // A known name gives itself, and a name with nothing close gives null, as do a very long one and
  // "__proto__", which an ordinary object would resolve through its prototype.
  it.each([
    ['loginSuccess', 'loginsuccessed'],
    ['loginsucceeded', 'loginsuccessed'],
    ['toLogin', 'tologin'],
    ['enableBack', 'enableback'],
    ['popToHome', 'poptohome'],
    ['shares', 'share'],
    ['alert', 'alert'],
    ['download', null],
    ['x'.repeat(10000), null],
    ['__proto__', null],
  ])('%s → %s', (name, nearest) => {
    expect(nearestMessageName(name)).toBe(nearest);
  });
});

describe('the platform rules that make a taken message do nothing', () => {
  // The same message can be ruled out by one route and not another: "openurl" is ruled on Android
  // by handler but not by console.
  it.each<[PageMessageName, 'handler' | 'console' | 'channel', 'android' | 'ios', boolean]>([
    ['openurl', 'handler', 'android', true],
    ['openurl', 'console', 'android', false],
    ['openurl', 'handler', 'ios', false],
    ['openurl', 'channel', 'ios', false],
    ['share', 'handler', 'android', false],
  ])('%s by %s on %s: %s', (name, transport, os, ruled) => {
    // Only the presence of a rule is compared, not its text.
    expect(platformRule(name, transport, os) !== null).toBe(ruled);
  });
});
