/*
 * Renders one summary with two results of the same flow, a passed Android run and a failed iOS
 * run, and checks the HTML as text. The page is built once, while the describe block is set up,
 * and both tests read that string.
 */
import { renderHtml } from './report';
import { summarize, type FlowResult } from './summary';

const HOSTILE = '<img src=x onerror="alert(1)">';

function summaryWith(flows: FlowResult[]) {
  return summarize({ site: 'http://staging.example', appVersion: '1.0.0', startedAt: 's', finishedAt: 'f', startup: [], dropped: [], flows, presence: {} });
}

describe('the HTML report', () => {
  const failed: FlowResult = {
    flow: 'bridge',
    title: "A page's bridge calls",
    profile: 'ios',
    passed: false,
    reason: `a reason with ${HOSTILE}`,
    screenshots: ['screens/ios-bridge-1-x.png'],
    calls: [{ transport: 'handler', name: HOSTILE, args: HOSTILE, page: `/p.action?${HOSTILE}`, view: 'web view', outcome: 'unreported', reason: 'no handler', fault: true }],
  };
  const passed: FlowResult = { ...failed, profile: 'android', passed: true, reason: null, calls: [] };
  const html = renderHtml(summaryWith([passed, failed]));

  it('escapes everything a page sent', () => {
    // The word onerror cannot be searched for here, since it also stands in the correctly escaped
    // text.
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&#60;img src=x onerror=&#34;alert(1)&#34;&#62;');
  });

  it('shows each flow under each profile with its outcome and reason, linked to its screenshots', () => {
    // Cuts the page down to this flow's table row, so that a match cannot come from the failure
    // list or the flow sections further down.
    const row = html.slice(html.indexOf("<tr><th>A page&#39;s bridge calls</th>"));
    expect(row.slice(0, row.indexOf('</tr>'))).toMatch(/<td class="pass"><a href="#flow-bridge-android">pass<\/a><\/td><td class="fail"><a href="#flow-bridge-ios">fail<\/a><p class="reason">a reason with &#60;img/);
    expect(html).toContain('<section class="flow" id="flow-bridge-ios">');
    expect(html).toContain('<img src="screens/ios-bridge-1-x.png"');
    expect(html).toContain('<title>Site check of http://staging.example: failed</title>');
  });
});
