// The site check's report: a page a person reads (the flows × profiles table, each flow's screenshots,
// the messages each page sent) and the same findings as JSON for a CI job. Everything a page sent is
// text from the site, escaped like any other.
import { escapeHtml } from '../../preview/siteTemplate';
import type { CallVerdict } from './verdicts';
import type { CheckSummary, FlowResult, PageCall, PageResult } from './summary';

const PROFILE_NAMES = { android: 'Android', ios: 'iOS' } as const;

/**
 * A flow with no result under a profile, as when the run ended up without it, still fills its
 * cell, which keeps the table's columns aligned.
 */
function flowCell(flow: FlowResult | undefined): string {
  if (!flow) return '<td class="none">not run</td>';
  // Must be built the same way as the section id in flowSection, or the link leads nowhere: the
  // bridge flow on iOS gives flow-bridge-ios in both.
  const id = `flow-${flow.flow}-${flow.profile}`;
  return (
    `<td class="${flow.passed ? 'pass' : 'fail'}"><a href="#${id}">${flow.passed ? 'pass' : 'fail'}</a>` +
    (flow.reason ? `<p class="reason">${escapeHtml(flow.reason)}</p>` : '') +
    '</td>'
  );
}

/**
 * An outcome that is neither taken nor ignored reads as "no report". An unreported call with the
 * reason "no handler" becomes "no report: no handler".
 */
function outcomeText(call: CallVerdict): string {
  if (call.outcome === 'taken') return 'taken';
  return `${call.outcome === 'ignored' ? 'ignored' : 'no report'}: ${call.reason ?? ''}`;
}

/**
 * A flow's own calls carry no profile, as their section already names it. Calls gathered across
 * flows carry a profile and the list of flows, and callRows tells the two kinds apart by the
 * profile field.
 */
type ShownCall = CallVerdict | (PageCall & { flows: string[] });

/** A page sends the same message in every flow that loads it: one row each, naming the flows. */
function grouped(calls: readonly PageCall[]): ShownCall[] {
  // A Map keeps insertion order, so rows appear in the order their messages were first seen.
  const rows = new Map<string, PageCall & { flows: string[] }>();
  for (const call of calls) {
    // The profile is part of the key, so the same message under Android and iOS stays two rows.
    // Encoding the fields as a JSON array keeps their borders: name "a" with args "b c" cannot
    // meet name "a b" with args "c". The flow is left out because it is what gets merged: one
    // message sent in start and account gives a single row with "start, account".
    const key = JSON.stringify([call.profile, call.page, call.view, call.transport, call.name, call.args, call.outcome, call.reason]);
    const row = rows.get(key);
    if (row) row.flows.push(call.flow);
    else rows.set(key, { ...call, flows: [call.flow] });
  }
  return [...rows.values()];
}

/**
 * withPage adds the address column. A page's section leaves it out because its heading already
 * gives the address.
 */
function callRows(calls: readonly ShownCall[], withPage: boolean): string {
  if (calls.length === 0) return '<p class="none">No messages.</p>';
  const rows = calls.map((call) => {
    const where = 'profile' in call ? `<td>${PROFILE_NAMES[call.profile]}: ${escapeHtml(call.flows.join(', '))}</td>` : '';
    // A fault takes the row's class whatever the outcome, so an unreported call that is a fault
    // gets the red background and not the grey text.
    return (
      `<tr class="${call.fault ? 'fault' : call.outcome}">${where}` +
      (withPage ? `<td><code>${escapeHtml(call.page)}</code></td>` : '') +
      `<td>${escapeHtml(call.view)}</td><td>${escapeHtml(call.transport)}</td><td><code>${escapeHtml(call.name)}</code></td>` +
      `<td><code>${escapeHtml(call.args)}</code></td><td>${escapeHtml(outcomeText(call))}</td></tr>`
    );
  });
  // These conditions must follow those of the cells above, or headings and cells shift against
  // each other. Testing with some is enough because the callers pass lists of one kind only: a
  // flow's own calls, or the result of grouped.
  const head =
    (calls.some((call) => 'profile' in call) ? '<th>Profile: flows</th>' : '') +
    (withPage ? '<th>Page</th>' : '') +
    '<th>View</th><th>Transport</th><th>Name</th><th>Arguments</th><th>What the app did</th>';
  return `<table class="calls"><thead><tr>${head}</tr></thead><tbody>${rows.join('')}</tbody></table>`;
}

/**
 * Only a page with login findings gets this table, with a row for each profile that has them.
 */
function loginSection(page: PageResult): string {
  if (!page.login) return '';
  const rows = Object.entries(page.login).map(([profile, login]) => {
    const strings = login.strings.map((text) => `<code>${escapeHtml(text)}</code>`).join('<br>') || '—';
    // Null and an empty list mean different things: null is a login the app did not apply, so
    // there was no record to judge, while an empty list means nothing was missing. A list of
    // mobile and account reads "no value: mobile, account".
    const fields = login.missingFields === null ? 'not applied' : login.missingFields.length === 0 ? 'all four stored' : `no value: ${escapeHtml(login.missingFields.join(', '))}`;
    return (
      `<tr><td>${PROFILE_NAMES[profile as keyof typeof PROFILE_NAMES]}</td><td>${login.handler ? 'yes' : '<b>no</b>'}</td>` +
      `<td>${login.console ? 'yes' : '<b>no</b>'}</td><td>${strings}</td><td>${fields}</td>` +
      `<td>${login.warnings.map(escapeHtml).join('<br>') || 'none'}</td></tr>`
    );
  });
  return (
    '<h4>Login report</h4><table class="login"><thead><tr><th>Profile</th><th>callHandler</th><th>console</th>' +
    `<th>Login-info string</th><th>Stored record</th><th>The app's warnings</th></tr></thead><tbody>${rows.join('')}</tbody></table>`
  );
}

function pageSection(page: PageResult): string {
  // A page without a presence result is not counted as missing. It can still be listed, for
  // example because a bridge flow opened it.
  const presence = page.presence
    ? `<span class="${page.presence.present ? 'pass' : 'fail'}">${page.presence.present ? 'there' : 'missing'}</span> (${escapeHtml(page.presence.answer)})`
    : 'not one the app opens by itself';
  const problems =
    page.problems.length > 0 ? `<ul class="problems">${page.problems.map((problem) => `<li>${escapeHtml(problem)}</li>`).join('')}</ul>` : '';
  return (
    `<section class="page" id="page-${escapeHtml(page.path)}"><h3><code>${escapeHtml(page.path)}</code></h3>` +
    (page.neededFor ? `<p>${escapeHtml(page.neededFor)}</p>` : '') +
    `<p>${presence}</p>${problems}${loginSection(page)}<h4>Messages it sent</h4>${callRows(grouped(page.calls), false)}</section>`
  );
}

/**
 * The target of the links in the flows table. Calls are not grouped here, so a message sent twice
 * in the flow keeps two rows in the order they are held.
 */
function flowSection(flow: FlowResult): string {
  // The file names serve as link and image addresses. Relative ones such as
  // screens/ios-bridge-1-x.png resolve against the report's own location, so the report and its
  // screenshots have to be moved together.
  const shots = flow.screenshots
    .map((file) => `<a href="${escapeHtml(file)}"><img src="${escapeHtml(file)}" alt="${escapeHtml(file)}" width="195"></a>`)
    .join('');
  return (
    `<section class="flow" id="flow-${flow.flow}-${flow.profile}"><h3>${escapeHtml(flow.title)} · ${PROFILE_NAMES[flow.profile]}: ` +
    `<span class="${flow.passed ? 'pass' : 'fail'}">${flow.passed ? 'pass' : 'fail'}</span></h3>` +
    (flow.reason ? `<p class="reason">${escapeHtml(flow.reason)}</p>` : '') +
    `<div class="shots">${shots || '<p class="none">No screenshots.</p>'}</div>` +
    `<details><summary>${flow.calls.length} page message${flow.calls.length === 1 ? '' : 's'}</summary>${callRows(flow.calls, true)}</details></section>`
  );
}

/** The report page for a person: flows first, then the pages, then each flow's screenshots. */
export function renderHtml(summary: CheckSummary): string {
  // Results come per flow and profile, but the table needs one row per flow. Setting a key again
  // in a Map keeps its first position, so login on Android and login on iOS give one login row,
  // placed where the first of them stood.
  const flowIds = [...new Map(summary.flows.map((flow) => [flow.flow, flow.title])).entries()];
  const grid = flowIds.map(([id, title]) => {
    // Finds nothing when the flow has no result under this profile, which flowCell turns into "not
    // run".
    const cell = (profile: 'android' | 'ios') => flowCell(summary.flows.find((flow) => flow.flow === id && flow.profile === profile));
    return `<tr><th>${escapeHtml(title)}</th>${cell('android')}${cell('ios')}</tr>`;
  });
  const failures =
    summary.failures.length > 0
      ? `<ul class="problems" id="failures">${summary.failures.map((line) => `<li>${escapeHtml(line)}</li>`).join('')}</ul>`
      : '';
  // The styles are inline, so the page needs no file beside it except the screenshots. Whatever
  // goes into the template as text must pass through escapeHtml, here or in the function that
  // builds the fragment. Fragments that are already HTML, such as the grid and the sections, go in
  // as they are, because escaping them again would show their tags as text.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Site check of ${escapeHtml(summary.site)}: ${summary.passed ? 'passed' : 'failed'}</title>
<style>
body { font: 14px/1.45 system-ui, "Noto Sans CJK TC", sans-serif; margin: 0 auto; padding: 16px; max-width: 1200px; color: #1d1b20; }
h1 { font-size: 20px; margin: 0 0 4px; }
h2 { font-size: 17px; margin: 24px 0 8px; border-bottom: 1px solid #cac4d0; }
h3 { font-size: 15px; margin: 16px 0 4px; }
h3 code { font-size: 15px; }
h4 { font-size: 14px; margin: 8px 0 4px; }
code { font: 12px ui-monospace, monospace; overflow-wrap: anywhere; }
table { border-collapse: collapse; width: 100%; margin: 4px 0 8px; }
th, td { border: 1px solid #e7e0ec; padding: 4px 6px; text-align: left; vertical-align: top; }
thead th { background: #f6f4f8; }
.pass { color: #1b6e1b; font-weight: 600; }
.fail { color: #b3261e; font-weight: 600; }
td.pass { background: #eaf6ea; }
td.fail { background: #fbeaea; }
td .reason, p.reason { font-weight: 400; color: #1d1b20; margin: 2px 0 0; }
tr.fault td { background: #fbeaea; }
tr.unreported td { color: #5f5a66; }
.none { color: #5f5a66; }
.problems li { color: #b3261e; }
.shots { display: flex; flex-wrap: wrap; gap: 8px; }
.shots img { border: 1px solid #cac4d0; border-radius: 8px; }
#verdict { font-size: 16px; }
pre { white-space: pre-wrap; overflow-wrap: anywhere; }
#flows th:first-child { width: 22%; }
</style>
</head>
<body>
<h1>Site check of ${escapeHtml(summary.site)}</h1>
<p id="verdict" class="${summary.passed ? 'pass' : 'fail'}">${summary.passed ? 'Every flow passed and no page has a problem.' : `${summary.failures.length} problems.`}</p>
<p>App version ${escapeHtml(summary.appVersion)} · ${escapeHtml(summary.startedAt)} to ${escapeHtml(summary.finishedAt)}</p>
${summary.startup.length > 0 ? `<pre id="startup">${summary.startup.map(escapeHtml).join('\n')}</pre>` : ''}
${summary.dropped.length > 0 ? `<pre id="dropped">${summary.dropped.map(escapeHtml).join('\n')}</pre>` : ''}
${failures}
<h2>Flows</h2>
<table id="flows"><thead><tr><th>Flow</th><th>Android</th><th>iOS</th></tr></thead><tbody>${grid.join('')}</tbody></table>
<h2>Pages</h2>
${summary.pages.map(pageSection).join('\n')}
${summary.otherCalls.length > 0 ? `<h2>Messages the app reported that no page was seen sending</h2>${callRows(grouped(summary.otherCalls), true)}` : ''}
<h2>Screenshots</h2>
${summary.flows.map(flowSection).join('\n')}
</body>
</html>
`;
}

/**
 * Writes the whole summary, including calls the page shows merged. Text is not HTML-escaped here,
 * so a program that puts it into a page has to do that itself.
 */
export function renderJson(summary: CheckSummary): string {
  return JSON.stringify(summary, null, 2) + '\n';
}
