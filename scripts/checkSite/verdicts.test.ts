/*
 * Exercises the pure half of the site check on hand-built data, with no browser or preview server.
 * Small builders make page messages and app reports, which go through the pairing and login
 * functions to give verdicts and findings; separately built flow results go through the summary,
 * which turns them into page problems and failures. The message builders share one counter as
 * their clock, so the order in which a test creates messages is also their time order.
 */
import type { PageMessage } from '../../preview/events';
import type { SentMessage } from './recorder';
import { summarize, type FlowResult } from './summary';
import { loginReportOf, missingStoredFields, pairMessages } from './verdicts';

const SITE = 'http://127.0.0.1:9000';
/**
 * Never reset between tests, because only the order counts: pairMessages sorts sent messages by
 * time, but takes reports in the order of their array.
 */
let clock = 0;
/**
 * Arguments are raw values here, while a report carries them already rendered as text. The default
 * view matters: with no cut, an unreported handler call is a fault only in a web view.
 */
const sent = (transport: SentMessage['transport'], name: string, args: unknown, view: SentMessage['view'] = 'web view', page = '/index.action'): SentMessage => ({
  transport,
  name,
  args,
  url: SITE + page,
  view,
  time: ++clock,
});
/**
 * A null `ignored` means the app took the message; any string becomes the verdict's reason.
 */
const report = (transport: PageMessage['transport'], name: string, args: string, ignored: string | null, origin = SITE) => ({
  transport,
  name,
  args,
  origin,
  frame: 'top' as const,
  ignored,
  time: ++clock,
});

describe('pairing what a page sent with what the app reported', () => {
  it.each([
    ['taken', [sent('handler', 'share', ['hi'])], [report('handler', 'share', '["hi"]', null)], { outcome: 'taken', reason: null, fault: false }],
    [
      'ignored, with the app’s reason',
      [sent('handler', 'share', [42])],
      [report('handler', 'share', '[42]', 'wrong argument type: "share" expects a string')],
      { outcome: 'ignored', reason: 'wrong argument type: "share" expects a string', fault: true },
    ],
    [
      'a web view call nobody reported: no handler of that name',
      [sent('handler', 'loginSuccess', ['x'])],
      [],
      { outcome: 'unreported', reason: expect.stringContaining('no script handler "loginSuccess"'), fault: true },
    ],
    ['a pop-up browser call nobody reported', [sent('handler', 'loginsuccessed', ['x'], 'pop-up browser')], [], { outcome: 'unreported', fault: false }],
    [
      'a pop-up browser call the app heard no handler for',
      [sent('handler', 'loginsuccessed', ['x'], 'pop-up browser')],
      [report('handler', 'loginsuccessed', '["x"]', 'no script handler is registered in this view')],
      { outcome: 'ignored', reason: 'no script handler is registered in this view', fault: false },
    ],
    ['a console line the app reads no message from', [sent('console', 'loginsuccessed', 'a=b')], [], { outcome: 'unreported', fault: false }],
    [
      'a report from another origin is not this page’s',
      [sent('handler', 'share', ['hi'])],
      [report('handler', 'share', '["hi"]', 'from a page on another origin', 'http://localhost:9001')],
      { outcome: 'unreported', fault: true },
    ],
  ])('%s', (_case, pages, reports, expected) => {
    // Sent messages get their verdicts before leftover reports, so the first verdict is the page's
    // own. In the other-origin case the unmatched report follows as a second verdict, which is not
    // looked at here.
    expect(pairMessages(pages, reports)[0]).toMatchObject({ page: '/index.action', ...expected });
  });

  // The same call without a cut would be a fault. A failed flow excuses only handler calls this
  // way, while an ended app excuses every transport.
  it.each(['app ended', 'flow failed'] as const)('takes no silence for a fault when the %s', (cut) => {
    expect(pairMessages([sent('handler', 'openurl', ['tel:1'])], [], cut)[0]).toMatchObject({ outcome: 'unreported', fault: false });
  });

  it('pairs messages of one name in order, and lists a report no page explains under its origin', () => {
    // Each paired report is removed from the pool, so the second call gets the second report. The
    // channel report differs in transport from both calls and is left over.
    const verdicts = pairMessages(
      [sent('handler', 'enableback', [1]), sent('handler', 'enableback', ['two'])],
      [report('handler', 'enableback', '[1]', null), report('handler', 'enableback', '["two"]', 'wrong argument type'), report('channel', 'enableback', '0', null)],
    );
    expect(verdicts.map((verdict) => [verdict.page, verdict.args, verdict.outcome])).toEqual([
      ['/index.action', '[1]', 'taken'],
      ['/index.action', '["two"]', 'ignored'],
      [SITE, '0', 'taken'],
    ]);
  });

  it('hides secrets in arguments the app did not report', () => {
    // With no report to copy from, the arguments come from shownArguments, which masks the session
    // value and keeps x=1.
    expect(pairMessages([sent('handler', 'nope', ['session=abc&x=1'])], [])[0].args).toBe('["session=•••&x=1"]');
  });
});

describe("a login page's report", () => {
  it('names the forms it used and each string once', () => {
    const info = 'mobile=1&accountcode=a&customercode=c&customertype=2';
    // The handler form wraps the string in an array and the console form passes it bare; both
    // yield the same text, so one entry remains. The share call is dropped by its name.
    expect(loginReportOf([sent('handler', 'loginsuccessed', [info]), sent('console', 'loginsuccessed', info), sent('handler', 'share', ['x'])])).toEqual({
      handler: true,
      console: true,
      strings: [info],
    });
  });

  it('lists the required fields the stored record has no value for', () => {
    // An empty string counts as missing, just like an absent key. The result uses login-info
    // names, so the stored key account comes back as accountcode.
    expect(missingStoredFields({ mobile: '1', account: '', customercode: 'c' })).toEqual(['accountcode', 'customertype']);
  });
});

describe('the summary', () => {
  const flow = (overrides: Partial<FlowResult>): FlowResult => ({
    flow: 'start',
    title: 'Start',
    profile: 'android',
    passed: true,
    reason: null,
    screenshots: [],
    calls: [],
    ...overrides,
  });
  const base = { site: 'x', appVersion: '1.0.0', startedAt: '', finishedAt: '', startup: [], dropped: [] };
  // A path left out of this map would get a null presence, which raises no problem; only an entry
  // with `present: false` does.
  const allThere = Object.fromEntries(
    ['/index.action', '/login_appLogin.action', '/login_toCustomerInfo.action', '/helpAction_placeOrderInfoList.action', '/helpAction_aboutUSList.action', '/live800/chatClient/chatbox.jsp'].map(
      (page) => [page, { present: true, answer: 'status 200' }],
    ),
  );

  it('passes only with every flow passed and no page problem', () => {
    expect(summarize({ ...base, flows: [flow({})], presence: allThere })).toMatchObject({ passed: true, failures: [] });
    const missing = summarize({ ...base, flows: [flow({})], presence: { ...allThere, '/login_toCustomerInfo.action': { present: false, answer: 'status 404' } } });
    expect(missing).toMatchObject({ passed: false, failures: ['/login_toCustomerInfo.action: the site does not have it (status 404)'] });
  });

  it('counts a login form used under either profile, and lists a page the app does not open by itself', () => {
    // Empty warnings and missing fields leave the two form flags as the only possible source of
    // login problems.
    const login = (profile: 'android' | 'ios', handler: boolean, console: boolean) =>
      flow({ flow: 'login', profile, login: { handler, console, strings: [], warnings: [], missingFields: [] } });
    const call = { transport: 'handler' as const, name: 'x', args: '[]', page: '/extra.action?a=1', view: 'web view' as const, outcome: 'unreported' as const, reason: 'no handler', fault: true };
    // The bridge flow itself is marked as passed, so its faulty call shows up only as a page
    // problem.
    const summary = summarize({ ...base, flows: [login('android', false, true), login('ios', true, false), flow({ flow: 'bridge', calls: [call] })], presence: allThere });
    // The flags are joined across profiles: console from Android and handler from iOS together
    // cover both forms.
    expect(summary.pages.find((page) => page.path === '/login_appLogin.action')!.problems).toEqual([]);
    // Visited pages outside the site's table come after it, with the query cut off, so
    // /extra.action?a=1 ends up last as /extra.action.
    expect(summary.pages.at(-1)).toMatchObject({ id: null, path: '/extra.action', problems: ['android: handler "x" ([]): no handler'] });
  });
});
