// The site check's findings: every flow under each profile, and every needed page with what it sent.
// Pure: built from what the flows saw, written as JSON and HTML by report.ts.
import { SITE_PAGES, type SitePageId } from '../../preview/sitePages';
import type { Profile } from '../../e2e/harness';
import type { FlowId } from './flows';
import { loginFormProblems, type CallVerdict, type LoginFindings } from './verdicts';

export interface FlowResult {
  flow: FlowId;
  title: string;
  profile: Profile;
  passed: boolean;
  /** Why it failed: the step it was at and what went wrong, then each finding; null when it passed. */
  reason: string | null;
  /** Screenshot files, relative to the report's folder, in the order taken. */
  screenshots: string[];
  /** What the pages sent during the flow, and what the app did with each. */
  calls: CallVerdict[];
  /** What the login page reported (the login flow only). */
  login?: LoginFindings;
}

export interface PagePresence {
  present: boolean;
  /** The status it was answered with, or why there was no answer. */
  answer: string;
}

export interface PageCall extends CallVerdict {
  profile: Profile;
  flow: FlowId;
}

export interface PageResult {
  id: SitePageId | null;
  path: string;
  /** What the app needs the page for; empty for a page the app does not open by itself. */
  neededFor: string;
  presence: PagePresence | null;
  calls: PageCall[];
  login: Partial<Record<Profile, LoginFindings>> | null;
  /** What the site's team has to change on this page, each a sentence. */
  problems: string[];
}

export interface CheckSummary {
  site: string;
  appVersion: string;
  startedAt: string;
  finishedAt: string;
  /** What the preview said of the site at start-up. */
  startup: string[];
  /** The requests to a --site-origin whose connection the preview dropped, and why. */
  dropped: string[];
  flows: FlowResult[];
  pages: PageResult[];
  /** Messages the app reported that no page was seen sending: the app's own page scripts send some (the iOS home's enableback on load). */
  otherCalls: PageCall[];
  passed: boolean;
  /** Every failed flow and every page problem, one line each. */
  failures: string[];
}

const pathOf = (page: string) => (page.startsWith('/') ? page.split('?')[0] : page);

/** Gathers the flows' findings by page, and decides whether the site passes: every flow passed and no page has a problem. */
export function summarize(
  input: Pick<CheckSummary, 'site' | 'appVersion' | 'startedAt' | 'finishedAt' | 'startup' | 'dropped' | 'flows'> & {
    presence: Partial<Record<string, PagePresence>>;
  },
): CheckSummary {
  const calls: PageCall[] = input.flows.flatMap((flow) => flow.calls.map((call) => ({ ...call, profile: flow.profile, flow: flow.flow })));
  const pageCalls = calls.filter((call) => call.page.startsWith('/'));
  const visited = [...new Set(pageCalls.map((call) => pathOf(call.page)))].filter((path) => !SITE_PAGES.some((page) => page.path === path));
  const pages: PageResult[] = [
    ...SITE_PAGES.map(({ id, path, page, flow }) => ({ id, path, neededFor: `${page}: ${flow.split('. ')[0]}` })),
    ...visited.map((path) => ({ id: null, path, neededFor: '' })),
  ].map(({ id, path, neededFor }) => {
    const presence = input.presence[path] ?? null;
    const own = pageCalls.filter((call) => pathOf(call.page) === path);
    const logins = id === 'login' ? input.flows.filter((flow) => flow.login) : [];
    const login = logins.length > 0 ? Object.fromEntries(logins.map((flow) => [flow.profile, flow.login!])) : null;
    const problems: string[] = [];
    if (presence && !presence.present) problems.push(`the site does not have it (${presence.answer})`);
    if (login) problems.push(...loginProblems(login));
    for (const call of own) {
      if (call.fault) problems.push(`${call.profile}: ${call.transport} "${call.name}" (${call.args}): ${call.reason}`);
    }
    return { id, path, neededFor, presence, calls: own, login, problems: [...new Set(problems)] };
  });
  const failures = [
    ...input.flows.filter((flow) => !flow.passed).map((flow) => `${flow.title} (${flow.profile}): ${flow.reason}`),
    ...pages.flatMap((page) => page.problems.map((problem) => `${page.path}: ${problem}`)),
  ];
  return {
    site: input.site,
    appVersion: input.appVersion,
    startedAt: input.startedAt,
    finishedAt: input.finishedAt,
    startup: input.startup,
    dropped: input.dropped,
    flows: input.flows,
    pages,
    otherCalls: calls.filter((call) => !call.page.startsWith('/')),
    passed: failures.length === 0,
    failures,
  };
}

/** What a login page's report lacks, from the login flow of each profile (the same page serves both). */
function loginProblems(login: NonNullable<PageResult['login']>): string[] {
  const reports = Object.values(login);
  const problems = loginFormProblems({
    handler: reports.some((report) => report.handler),
    console: reports.some((report) => report.console),
    strings: [],
  });
  for (const report of reports) problems.push(...report.warnings);
  for (const report of reports) {
    if (report.missingFields && report.missingFields.length > 0) {
      problems.push(`after its login the app's record has no value for ${report.missingFields.join(', ')}`);
    }
  }
  return problems;
}
