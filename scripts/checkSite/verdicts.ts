// What became of each message a page sent: the page's side (recorder.ts) matched with the app's own
// report of it (the preview's "messages" events). The app decides; this only pairs the two and says
// which outcomes a site's team has to act on.
import type { PageMessage, PreviewEvent } from '../../preview/events';
import { shownArguments } from '../../src/platform/preview/pageMessageReport';
import type { PageView, SentMessage } from './recorder';

export type Outcome =
  /** The app took it. */
  | 'taken'
  /** The app said why it ignored it. */
  | 'ignored'
  /** The app said nothing of it: a script call no handler of the view took, or a console line that is no message form. */
  | 'unreported';

export interface CallVerdict {
  transport: 'handler' | 'console' | 'channel';
  name: string;
  /** The arguments as the report shows them: cut short, secrets hidden. */
  args: string;
  /** The page's path and query; for a message only the app saw (the iOS home's channel), its origin. */
  page: string;
  view: PageView;
  outcome: Outcome;
  /** Why the app ignored it, or what its silence means; null when taken. */
  reason: string | null;
  /** True when the site has to change something: the app ignored it, or a web view has no handler of its name. */
  fault: boolean;
}

type Report = PageMessage & { time: number };

/** The app's reports of page messages, in the order it sent them. */
export function appReports(events: readonly PreviewEvent[]): Report[] {
  return events.flatMap((event) => (event.kind === 'messages' ? event.messages.map((message) => ({ ...message, time: event.time })) : []));
}

function pathOf(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.pathname + parsed.search;
  } catch {
    return url;
  }
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '(not an address)';
  }
}

/** Why the app's silence may not be the page's fault: it ended itself, or the flow stopped short. */
export type Cut = 'app ended' | 'flow failed' | null;

function silence(sent: SentMessage, cut: Cut): { reason: string; fault: boolean } {
  // The app that ended itself (the update prompt's 去更新) reports nothing more, and its views take nothing more;
  // a flow that failed may have closed its browser before the app's reports came.
  if (cut === 'app ended') return { reason: 'the app reported nothing; it ended itself during this flow', fault: false };
  if (cut === 'flow failed' && sent.transport === 'handler') {
    return { reason: 'the app reported nothing before the flow failed', fault: false };
  }
  if (sent.transport === 'channel') return { reason: 'the app reported nothing of this channel message', fault: false };
  if (sent.transport === 'console') {
    return { reason: 'the app reports a console line only when it takes a message form, or looks like a misspelled one', fault: false };
  }
  if (sent.view === 'web view') {
    return { reason: `no script handler "${sent.name}" took it: the app has none of that name`, fault: true };
  }
  return { reason: `the ${sent.view} took no script call "${sent.name}" and reported nothing`, fault: false };
}

/**
 * Pairs each message a page sent with the app's report of it (same transport and name, from the same
 * origin, the earliest one not yet paired), oldest first. Reports that no sent message explains (a
 * page the recorder could not watch) follow, each under its origin.
 */
export function pairMessages(sent: readonly SentMessage[], reports: readonly Report[], cut: Cut = null): CallVerdict[] {
  const unpaired = [...reports];
  const verdicts: CallVerdict[] = [];
  for (const message of [...sent].sort((a, b) => a.time - b.time)) {
    const at = unpaired.findIndex(
      (report) => report.transport === message.transport && report.name === message.name && report.origin === originOf(message.url),
    );
    const base = {
      transport: message.transport,
      name: message.name,
      args: shownArguments(message.args),
      page: pathOf(message.url),
      view: message.view,
    };
    if (at < 0) {
      verdicts.push({ ...base, outcome: 'unreported', ...silence(message, cut) });
      continue;
    }
    const [report] = unpaired.splice(at, 1);
    const outcome = outcomeOf(report);
    // The pop-up browser registers no script handler: the same page's handler form is what the other
    // profile's web views read, so the pop-up hearing none is no fault of the page.
    if (message.view === 'pop-up browser' && message.transport === 'handler') outcome.fault = false;
    verdicts.push({ ...base, args: report.args, ...outcome });
  }
  for (const report of unpaired) {
    verdicts.push({
      transport: report.transport,
      name: report.name,
      args: report.args,
      page: report.origin,
      view: report.transport === 'channel' ? 'iOS home overlay' : 'other view',
      ...outcomeOf(report),
    });
  }
  return verdicts;
}

function outcomeOf(report: Report): Pick<CallVerdict, 'outcome' | 'reason' | 'fault'> {
  return report.ignored === null
    ? { outcome: 'taken', reason: null, fault: false }
    : { outcome: 'ignored', reason: report.ignored, fault: true };
}

/** The app's own debug lines about a login-info string it applied ("login info lacks …"). */
export function loginInfoLines(events: readonly PreviewEvent[]): string[] {
  return events.flatMap((event) => (event.kind === 'log' && event.line.startsWith('login info ') ? [event.line] : []));
}

/** What a login page reported: the two forms it used, and each login-info string it handed over. */
export interface LoginReport {
  handler: boolean;
  console: boolean;
  strings: string[];
}

/** The login flow's findings: the page's report, the app's warnings about its string, and the required fields the stored record lacks (null: the app applied no string). */
export type LoginFindings = LoginReport & { warnings: string[]; missingFields: string[] | null };

export function loginReportOf(sent: readonly SentMessage[]): LoginReport {
  const logins = sent.filter((message) => message.name === 'loginsuccessed');
  const strings = logins.map((message) =>
    message.transport === 'console' ? String(message.args) : Array.isArray(message.args) ? String(message.args[0] ?? '') : '',
  );
  return {
    handler: logins.some((message) => message.transport === 'handler'),
    console: logins.some((message) => message.transport === 'console'),
    strings: [...new Set(strings)],
  };
}

/** The problems of a login page's report, each a sentence; none when it used both forms. */
export function loginFormProblems(report: LoginReport): string[] {
  const problems: string[] = [];
  if (!report.handler) {
    problems.push(
      "the login page did not call window.flutter_inappbrowser.callHandler('loginsuccessed', info), which the app's web views (iOS) read",
    );
  }
  if (!report.console) {
    problems.push("the login page did not write console.log('loginsuccessed&' + info), which the Android pop-up browser reads");
  }
  return problems;
}

/** The stored fields a signed-in customer needs, by the preference key the app stores each under. */
export const STORED_ACCOUNT_FIELDS = [
  ['mobile', 'mobile'],
  ['account', 'accountcode'],
  ['customercode', 'customercode'],
  ['customertype', 'customertype'],
] as const;

/** The login-info keys whose fields the app's record holds no value for after the login. */
export function missingStoredFields(preferences: Record<string, unknown>): string[] {
  return STORED_ACCOUNT_FIELDS.filter(([key]) => typeof preferences[key] !== 'string' || preferences[key] === '').map(([, infoKey]) => infoKey);
}
