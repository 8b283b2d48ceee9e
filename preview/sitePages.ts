/*
 * Decides whether a request without a matching file deserves a full HTML answer, and builds that
 * answer. The decision uses two request headers and nothing else. The HTML is made afresh on each
 * call: every entry of the page list is looked up in the site folder, turned into a row marked
 * found or missing, and placed in a self-contained document with its own style and script. The
 * page list is data for both the rows and the tests, so a new entry shows up in the answer without
 * further changes here.
 */
import { lookupFile } from './files';
import { escapeHtml } from './siteTemplate';

/** The site's pages the app opens by itself, and the flow that needs each (the README's table says the same). */
export const SITE_PAGES: readonly { path: string; page: string; flow: string }[] = [
  { path: '/index.action', page: 'the home page', flow: 'the home screen on both profiles, and the side menu’s logo' },
  {
    path: '/login_appLogin.action',
    page: 'the login page',
    flow:
      'signing in (the pop-up browser on Android, the login page screen on iOS). After a login it must report the ' +
      'login-info string: window.flutter_inappbrowser.callHandler("loginsuccessed", info) in a web view, and ' +
      'console.log("loginsuccessed&" + info) for the pop-up browser. The string is key=value pairs joined by "&", ' +
      'with mobile, accountcode, customercode and customertype each given a value (the customer is signed in only ' +
      'with all four), such as mobile=91234567&accountcode=DEMO01&customercode=C1024&customertype=2',
  },
  { path: '/login_toCustomerInfo.action', page: 'the account page', flow: 'the side menu’s 我的賬戶' },
  { path: '/helpAction_placeOrderInfoList.action', page: 'a help page', flow: 'the side menu’s 落單資訊' },
  { path: '/helpAction_aboutUSList.action', page: 'a help page', flow: 'the side menu’s 關於我們' },
  { path: '/live800/chatClient/chatbox.jsp', page: 'the customer-service chat', flow: 'the headset on the home screen' },
];

/** True for a request a browser makes to show a page (a tab or a frame), not for a script, style or picture. */
export function wantsPage(accept: string | undefined, fetchDest: string | undefined): boolean {
  if (fetchDest !== undefined) return fetchDest === 'document' || fetchDest === 'iframe' || fetchDest === 'frame';
  return /\btext\/html\b/.test(accept ?? '');
}

/**
 * The preview's own answer for an address the site folder has no page for: it names the address,
 * lists the pages the app opens (and which of them the folder has), and offers a way back.
 */
export async function missingPage(address: string, siteRoot: string): Promise<string> {
  // The lookups run side by side, yet Promise.all keeps the rows in list order. If one lookup
  // rejects, the whole page does.
  const rows = await Promise.all(
    SITE_PAGES.map(async ({ path, page, flow }) => {
      // Here path is the entry's site address, such as /index.action. Any result other than a file
      // counts as missing.
      const found = (await lookupFile(siteRoot, path, [])).kind === 'file';
      // Escaping matters for the list's own texts too: the login flow contains quotes and "&",
      // which become &#34; and &#38;, and 我 becomes &#25105;. The tests match the opening li and
      // code tags exactly, so a change to that markup must be made there as well.
      return (
        `<li class="${found ? 'found' : 'missing'}"><code>${escapeHtml(path)}</code>` +
        `<span class="state">${found ? 'in the folder' : 'missing'}</span>` +
        `<p>${escapeHtml(page)}: ${escapeHtml(flow)}</p></li>`
      );
    }),
  );
  // The address comes from the request, so it is escaped in both places it appears. The rows are
  // inserted as they are because their values were escaped above; escaping them again would show
  // the tags as text.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>No page at ${escapeHtml(address)}</title>
<style>
body { font: 15px/1.45 system-ui, "Noto Sans CJK TC", "PingFang TC", "Microsoft JhengHei", sans-serif; margin: 0; padding: 16px; color: #1d1b20; background: #f6f4f8; }
h1 { font-size: 19px; margin: 0 0 8px; }
code { font: 13px ui-monospace, monospace; overflow-wrap: anywhere; }
.address { background: #fff; border: 1px solid #cac4d0; border-radius: 6px; padding: 8px; margin: 0 0 12px; }
.actions { display: flex; gap: 8px; margin: 12px 0 16px; }
.actions a, .actions button { display: inline-flex; align-items: center; box-sizing: border-box; font: inherit; padding: 0 16px; min-height: 44px; border-radius: 6px; border: 1px solid #6750a4; background: #6750a4; color: #fff; text-decoration: none; cursor: pointer; }
.actions a { background: #fff; color: #6750a4; }
ul { list-style: none; margin: 0; padding: 0; }
li { background: #fff; border: 1px solid #e7e0ec; border-radius: 6px; padding: 8px; margin: 0 0 8px; }
li p { margin: 4px 0 0; font-size: 14px; }
.state { float: right; font-size: 13px; margin-left: 8px; }
li.missing { border-color: #b3261e; }
li.missing .state { color: #b3261e; font-weight: 600; }
li.found .state { color: #1b6e1b; }
</style>
</head>
<body>
<main id="preview-missing-page">
<h1>The site folder has no page here</h1>
<p class="address" id="missing-address"><code>${escapeHtml(address)}</code></p>
<div class="actions">
<button type="button" id="missing-back">← Back</button>
<a href="/index.action" id="missing-home">Home page</a>
</div>
<p>The app opens these pages of the site by itself; a folder given with <code>--site-dir</code> needs each for its flow:</p>
<ul id="missing-pages">${rows.join('')}</ul>
</main>
<script>
document.getElementById('missing-back').addEventListener('click', function () {
  // A view that opened here first has nothing to go back to: its home page is the way out.
  if (history.length > 1) history.back(); else location.href = '/index.action';
});
</script>
</body>
</html>
`;
}
