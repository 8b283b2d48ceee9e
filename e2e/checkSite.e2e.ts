/*
 * Runs the site check on the demo site, on a damaged copy of it and on a small site written here,
 * and compares its verdicts with the faults put in. Three of the tests start the command as a
 * separate process and look at its exit code and printed text, two of them also at the
 * summary.json it leaves; the damaged copy is checked by calling the check directly, which returns
 * the summary. Small helpers look up a flow or a page in that summary. Sites are built in
 * temporary folders that are removed after the check, while the reports stay in the artifacts
 * folder.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEMO_SITE_DIR, REPO_ROOT } from '../preview/paths';
import { SITE_PAGES } from '../preview/sitePages';
import { runSiteCheck } from '../scripts/checkSite/run';
import type { CheckSummary } from '../scripts/checkSite/summary';
import { ARTIFACTS_DIR, expect, test } from './harness';
import { DEMO_LOGIN_INFO } from './app';

// Each check runs all eighteen flows in a browser of its own, two at a time: one check at a time, so
// that a busy machine is not made busier by the checks themselves. Its steps wait long, as a CI job on
// a shared machine would have them wait; what a step must show is the same.
test.describe.configure({ mode: 'default', timeout: 600_000 });
/**
 * In seconds, as the command takes it. The direct call below wants milliseconds, so it passes 60 *
 * 1000 = 60000.
 */
const STEP_TIMEOUT_S = 60;

/**
 * Each test that produces a report writes to a subfolder of its own, so no summary overwrites
 * another.
 */
const REPORTS_DIR = path.join(ARTIFACTS_DIR, 'site-check');
const CLI = path.join(REPO_ROOT, 'scripts', 'checkSite', 'cli.ts');
const TSX = path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx');

/** The command as a team runs it; the worker keeps serving its own fixtures meanwhile. */
function checkSite(args: string[]): Promise<{ code: number | null; out: string }> {
  // Any exit code resolves the promise, since failing checks are what several tests want to see;
  // it rejects when the process cannot be started. Waiting for "close" rather than "exit" matters:
  // by then both output streams have ended, so `out` is complete. The two streams are joined, so a
  // test need not know which one carried a message.
  return new Promise((resolve, reject) => {
    const child = spawn(TSX, [CLI, ...args], { cwd: REPO_ROOT, env: process.env });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (out += chunk));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, out }));
  });
}

/**
 * Throws if the check stopped before writing its summary. The type is taken on trust; nothing
 * validates the JSON.
 */
const readSummary = (dir: string): CheckSummary => JSON.parse(fs.readFileSync(path.join(dir, 'summary.json'), 'utf8'));
/**
 * Keys join flow and profile, for example 'help/android', because each flow is run under both
 * profiles.
 */
const flowsOf = (summary: CheckSummary) => Object.fromEntries(summary.flows.map((flow) => [`${flow.flow}/${flow.profile}`, flow]));
/**
 * An absent page yields undefined in spite of the "!", so the property access that follows throws
 * and fails the test.
 */
const pageOf = (summary: CheckSummary, page: string) => summary.pages.find((entry) => entry.path === page)!;

function tempSite(name: string): string {
  // The system adds a random ending, so runs side by side get different folders. The caller has to
  // delete the folder.
  return fs.mkdtempSync(path.join(os.tmpdir(), `lumora-check-${name}-`));
}

/** A small page that speaks to the app as it loads (inside the app's views only). */
function page(title: string, script = '', body = ''): string {
  // The script comes after the body so that it can find the body's elements as it runs; the login
  // page below relies on this to reach its form. All three texts are inserted unescaped.
  return `<!DOCTYPE html><html lang="zh-Hant"><head><meta charset="utf-8"><title>${title}</title></head>
<body><h1>${title}</h1>${body}<script>${script}</script></body></html>`;
}

// The fixture is renamed because `page` is already the helper above that builds HTML.
test('the demo site: every flow passes under both profiles, and the report shows each flow and page', async ({ page: browserPage }) => {
  const out = path.join(REPORTS_DIR, 'demo');
  const { code, out: printed } = await checkSite(['--out', out, '--step-timeout', String(STEP_TIMEOUT_S)]);
  // The printed output is passed as the message, so a failure shows what the check reported.
  expect(code, printed).toBe(0);
  expect(printed).toContain(`Report: ${path.join(out, 'report.html')}`);
  const summary = readSummary(out);
  expect(summary.failures).toEqual([]);
  // Nine flows under two profiles make 18. Without this count, an empty list would satisfy the
  // next line and the loop after it. The report is held to the same numbers below: 9 rows and 18
  // passing cells.
  expect(summary.flows.map((flow) => [flow.flow, flow.profile, flow.passed])).toHaveLength(18);
  expect(summary.flows.filter((flow) => !flow.passed)).toEqual([]);
  for (const flow of summary.flows) {
    expect(flow.screenshots.length, flow.flow).toBeGreaterThan(0);
    // Screenshot paths are relative to the report's folder.
    for (const shot of flow.screenshots) expect(fs.existsSync(path.join(out, shot)), shot).toBe(true);
  }
  // The summary lists the known site pages first. The slice leaves out whatever entries follow
  // them.
  expect(summary.pages.slice(0, SITE_PAGES.length).map((entry) => entry.presence?.present)).toEqual(SITE_PAGES.map(() => true));
  const login = pageOf(summary, '/login_appLogin.action');
  for (const profile of ['android', 'ios'] as const) {
    // The page reports its login both by script call and in the console, yet the string is
    // expected once: equal strings are not listed twice.
    expect(login.login?.[profile]).toMatchObject({ handler: true, console: true, strings: [DEMO_LOGIN_INFO], warnings: [], missingFields: [] });
  }
  // The iOS login page screen takes the script call; the report says so.
  expect(login.calls).toContainEqual(expect.objectContaining({ profile: 'ios', transport: 'handler', name: 'loginsuccessed', outcome: 'taken' }));

  // Opened straight from disk, so the report has to work without a server.
  await browserPage.goto(`file://${path.join(out, 'report.html')}`);
  await expect(browserPage.locator('#verdict')).toHaveText('Every flow passed and no page has a problem.');
  await expect(browserPage.locator('#flows tbody tr')).toHaveCount(9);
  await expect(browserPage.locator('#flows td.pass')).toHaveCount(18);
  await expect(browserPage.locator('.shots img').first()).toHaveJSProperty('complete', true);
  await browserPage.screenshot({ path: path.join(REPORTS_DIR, 'demo-report.png'), fullPage: true });
});

test('a broken copy of the demo site: each fault is named', async () => {
  // The faults go into a copy, because the other tests and the demo site's users need the original
  // intact.
  const site = tempSite('broken');
  fs.cpSync(DEMO_SITE_DIR, site, { recursive: true });
  // A missing help page.
  fs.rmSync(path.join(site, 'helpAction_aboutUSList.action'));
  // The login page reports by the script call only, and drops a required key from the string.
  const loginFile = path.join(site, 'login_appLogin.action');
  const login = fs.readFileSync(loginFile, 'utf8');
  const broken = login
    .replace("        console.log('loginsuccessed&' + loginInfo);\n", '')
    .replace(".then(function (loginInfo) {", ".then(function (loginInfo) {\n        loginInfo = loginInfo.replace('customercode=C1024&', '');");
  // `replace` returns the text unchanged when it finds nothing. These two checks stop the test if
  // the demo login page no longer contains the console line to be removed, instead of letting it
  // go on with a page that lacks the fault.
  expect(broken).not.toBe(login);
  expect(broken).not.toContain("console.log('loginsuccessed&'");
  fs.writeFileSync(loginFile, broken);
  // The home page calls a misspelled handler and one with an argument of the wrong type as it loads (Android's home web view).
  const indexFile = path.join(site, 'index.action');
  fs.writeFileSync(
    indexFile,
    fs
      .readFileSync(indexFile, 'utf8')
      .replace(
        '</body>',
        "<script>if (window.flutter_inappbrowser) { flutter_inappbrowser.callHandler('enableBack', 1); flutter_inappbrowser.callHandler('share', 42); }</script></body>",
      ),
  );

  const out = path.join(REPORTS_DIR, 'broken');
  const { summary } = await runSiteCheck({ siteDir: site, outDir: out, account: 'DEMO01', password: 'x', bridgePages: ['/index.action'], stepTimeoutMs: STEP_TIMEOUT_S * 1000 });
  // The assertions below need just the returned summary, so the site can go before any of them can
  // fail and leave it behind.
  fs.rmSync(site, { recursive: true, force: true });
  const flows = flowsOf(summary);
  expect(summary.passed).toBe(false);

  // The missing page must show up three times: in the start-up messages, in the page's own entry
  // and as the reason the help flow failed. The start flow still passes, so one missing page does
  // not spoil unrelated flows.
  expect(summary.startup.join('\n')).toContain('missing /helpAction_aboutUSList.action');
  expect(pageOf(summary, '/helpAction_aboutUSList.action').presence).toEqual({ present: false, answer: 'status 404' });
  for (const profile of ['android', 'ios']) {
    expect(flows[`help/${profile}`].reason).toContain('the site has no page at /helpAction_aboutUSList.action');
    expect(flows[`start/${profile}`].passed).toBe(true);
  }

  const loginPage = pageOf(summary, '/login_appLogin.action');
  expect(loginPage.problems).toEqual(
    expect.arrayContaining([
      expect.stringContaining("the login page did not write console.log('loginsuccessed&' + info)"),
      expect.stringContaining('login info lacks the required "customercode"'),
    ]),
  );
  // The same login page fails differently per profile. Android's login reads the console, where
  // nothing is written any more; iOS takes the script call, gets the shortened string and ends up
  // without a customercode.
  expect(flows['login/android'].reason).toContain("the login page did not write console.log('loginsuccessed&' + info)");
  expect(flows['login/ios'].reason).toContain("after the login the app's record has no value for customercode");

  const home = pageOf(summary, '/index.action');
  // Names are case-sensitive: the capital B alone makes "enableBack" unknown, and the report
  // suggests the nearest known name.
  expect(home.calls).toContainEqual(
    expect.objectContaining({
      profile: 'android',
      name: 'enableBack',
      outcome: 'ignored',
      fault: true,
      reason: 'unknown name "enableBack" (nearest known name: "enableback")',
    }),
  );
  // The name is known here, but 42 is not a string. The arguments are recorded as the text of a
  // list, hence '[42]'.
  expect(home.calls).toContainEqual(
    expect.objectContaining({ profile: 'android', name: 'share', args: '[42]', outcome: 'ignored', reason: expect.stringMatching(/^wrong argument type: "share" expects a string/) }),
  );
  expect(flows['bridge/android'].passed).toBe(false);
});

test('a site folder written here, each page breaking a rule: the check names each and exits 1', async () => {
  const site = tempSite('written');
  // Parent folders are created first, since the chat page lies two folders deep.
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(site, file)), { recursive: true });
    fs.writeFileSync(path.join(site, file), text);
  };
  // The home page: the "openurl" handler, which Android ignores, and a misspelled channel message on the iOS home.
  write(
    'index.action',
    page(
      '首頁',
      "if (window.flutter_inappbrowser) flutter_inappbrowser.callHandler('openurl', 'tel:+85223456789');" +
        // The overlay gives its page the channel once the page has loaded.
        " addEventListener('load', function () { setTimeout(function () { if (window.flutterinappbrowser) flutterinappbrowser.postMessage('shar&hello'); }, 500); });",
    ),
  );
  // The login page reports in the console only, with a string of keys the app does not read.
  write(
    'login_appLogin.action',
    page(
      '登入',
      "document.getElementById('f').addEventListener('submit', function (e) { e.preventDefault(); console.log('loginsuccessed&user=ming&type=vip'); });",
      '<form id="f"><input name="user"><input type="password" name="pw"><button>登入</button></form>',
    ),
  );
  // No account page; the help pages and the chat are plain.
  write('helpAction_placeOrderInfoList.action', page('訂購須知'));
  // These plain pages contain no faults, so that the help and chat flows can pass at the end of
  // the test.
  write('helpAction_aboutUSList.action', page('關於我們'));
  write('live800/chatClient/chatbox.jsp', page('客服'));
  // A page the bridge flow opens: an unknown handler name and a wrong argument type.
  write('bridge.action', page('橋', "flutter_inappbrowser.callHandler('loginSuccess', 'x'); flutter_inappbrowser.callHandler('enableback', 'two');"));

  const out = path.join(REPORTS_DIR, 'written');
  const { code, out: printed } = await checkSite(['--site-dir', site, '--out', out, '--bridge-page', '/bridge.action', '--step-timeout', String(STEP_TIMEOUT_S)]);
  fs.rmSync(site, { recursive: true, force: true });
  // Exit code 1 means the check ran and found problems; 0 is a clean pass, and 2, in the last
  // test, means it could not start.
  expect(code, printed).toBe(1);
  expect(printed).toContain(`Summary: ${path.join(out, 'summary.json')}`);
  const summary = readSummary(out);
  const flows = flowsOf(summary);

  expect(pageOf(summary, '/login_toCustomerInfo.action').presence?.present).toBe(false);
  expect(flows['account/android'].reason).toContain('the site has no page at /login_toCustomerInfo.action');

  const login = pageOf(summary, '/login_appLogin.action');
  // The string is what follows 'loginsuccessed&' in the console. Neither "user" nor "type" is a
  // key the app reads, so all four required ones count as missing.
  expect(login.login?.android).toMatchObject({ handler: false, console: true, strings: ['user=ming&type=vip'], missingFields: ['mobile', 'accountcode', 'customercode', 'customertype'] });
  expect(login.problems).toEqual(
    expect.arrayContaining([
      expect.stringContaining("the login page did not call window.flutter_inappbrowser.callHandler('loginsuccessed', info)"),
      expect.stringContaining('login info has unknown keys "user", "type"'),
      expect.stringContaining('login info lacks the required "mobile", "accountcode", "customercode", "customertype"'),
    ]),
  );
  // iOS waits for a script call that this page does not make. Android does receive the console
  // string, but finds no value in it to store.
  expect(flows['login/ios'].passed).toBe(false);
  expect(flows['login/android'].reason).toContain("after the login the app's record has no value for mobile, accountcode, customercode, customertype");

  const home = pageOf(summary, '/index.action');
  expect(home.calls).toContainEqual(
    expect.objectContaining({ profile: 'android', name: 'openurl', outcome: 'ignored', reason: expect.stringContaining('does nothing on Android') }),
  );
  // A channel message is split at "&", so 'shar&hello' is reported under the name "shar".
  expect(home.calls).toContainEqual(
    expect.objectContaining({ profile: 'ios', transport: 'channel', name: 'shar', outcome: 'ignored', reason: 'unknown name (nearest known name: "share")' }),
  );

  const bridge = pageOf(summary, '/bridge.action');
  // Both calls run as the page loads, and they must be refused for different reasons: the first
  // has an unknown name, the second a known name with 'two' where an integer belongs.
  for (const profile of ['android', 'ios'] as const) {
    expect(bridge.calls).toContainEqual(expect.objectContaining({ profile, name: 'loginSuccess', fault: true }));
    expect(bridge.calls).toContainEqual(
      expect.objectContaining({ profile, name: 'enableback', outcome: 'ignored', reason: expect.stringContaining('"enableback" expects an integer') }),
    );
  }
  expect(flows['bridge/ios'].passed).toBe(false);
  // The flows the site does not break still pass.
  for (const flow of ['start', 'guide', 'help', 'chat', 'logout', 'update']) {
    // Flow and profile are compared along with the result, so a failure names the combination that
    // broke.
    for (const profile of ['android', 'ios']) expect([flow, profile, flows[`${flow}/${profile}`].passed]).toEqual([flow, profile, true]);
  }
});

test('the check stops with a clear message when the app is not exported, or an option is wrong', async () => {
  const empty = tempSite('no-export');
  const unexported = await checkSite(['--app-dir', empty]);
  // The pattern is anchored at both ends, so this message must be all that is printed; trimming
  // removes the final line break, which would otherwise defeat the "$".
  expect([unexported.code, unexported.out.trim()]).toEqual([2, expect.stringMatching(/^The web app is not exported \(.+ has no index\.html\): run `npm run export` first, or add --build\.$/)]);
  fs.rmSync(empty, { recursive: true, force: true });
  // An origin has no path, so even the final slash is refused, with the corrected value offered.
  expect((await checkSite(['--site-origin', 'https://shop.example/'])).out).toContain('did you mean "https://shop.example"?');
  // The leading slash is missing. Like the unknown flow name below, this ends with code 2.
  expect(await checkSite(['--bridge-page', 'bridge.action'])).toEqual({ code: 2, out: expect.stringContaining('--bridge-page must be a path on the site') });
  expect(await checkSite(['--flow', 'signup'])).toEqual({ code: 2, out: expect.stringContaining('--flow must be one of start, guide, login') });
});
