/*
 * Plays pages from other origins and host names against a running preview and checks that they can
 * neither change its state, read its answers, frame the app nor use the device features of a site
 * page. The preview's second origin serves as the foreign site, and a made-up host name mapped to
 * the local address stands for a rebound one. Several tests pair a refusal with a case that must
 * work, so that a refusal cannot pass merely because nothing was running. State is read both
 * through the browser and from the preview object in the test process.
 */
import type { Frame } from '@playwright/test';

import { APP_VERSION } from '../config/app';
import { App } from './app';
import { CHROMIUM_FLAGS, findChromium } from './chromium';
import { expect, test } from './harness';

// A name of the attacker's that resolves to the preview's address, as a rebinding DNS answer does.
const REBOUND_HOST = 'rebind.test';

/**
 * getuid does not exist on Windows; the optional call then gives undefined and the comparison is
 * false. Chromium will not start as root with its sandbox on, hence the extra flag below.
 */
const asRoot = process.getuid?.() === 0;
// Launch options set here replace the configured ones as a whole, so the browser path and the
// common flags are given again. The resolver rule makes the browser map the name itself, with no
// DNS involved. A null from findChromium becomes undefined, which leaves the choice of browser to
// Playwright.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...CHROMIUM_FLAGS, `--host-resolver-rules=MAP ${REBOUND_HOST} 127.0.0.1`, ...(asRoot ? ['--no-sandbox'] : [])],
  },
});

test('simple text/plain POSTs from the second origin change nothing on the preview', async ({ page, startPreview }) => {
  const preview = await startPreview();
  await page.goto(`${preview.secondOrigin}/index.html`);
  const account = `${preview.siteUrl}/login_toCustomerInfo.action`;
  // What a foreign page can send without a preflight: text/plain bodies that read as JSON.
  const statuses = await page.evaluate(
    async ({ origin, account }) => {
      // Bodies whose effect would show in the checks below, such as another store version, a log
      // line, an event or a session header on the next request.
      const forged: [string, unknown][] = [
        ['store-version', { version: '9.9.9' }],
        ['log', { line: 'forged line', session: 'intruder' }],
        ['event', { kind: 'launch', session: 'intruder', url: 'tel:+85290000000' }],
        ['exit', { code: 7, session: 'intruder' }],
        ['first-request-headers', { url: account, headers: { JSESSIONID: 'PLANTED' } }],
      ];
      const sent: string[] = [];
      for (const [endpoint, body] of forged) {
        // With `no-cors` the browser sends the request but hides the answer: its type is 'opaque'
        // and its status reads 0. The page therefore cannot tell how the server answered, and the
        // test has to look at the preview's state instead.
        const answer = await fetch(`${origin}/__preview/${endpoint}`, {
          method: 'POST',
          mode: 'no-cors',
          headers: { 'content-type': 'text/plain' },
          body: JSON.stringify(body),
        });
        sent.push(answer.type);
      }
      return sent;
    },
    { origin: preview.url, account },
  );
  // The browser sent every one (an opaque answer), so what follows is the server's refusal.
  expect(statuses).toEqual(['opaque', 'opaque', 'opaque', 'opaque', 'opaque']);

  // No app is opened in this test, so both lists must be completely empty; a single entry would
  // come from the forged requests.
  expect(preview.events()).toEqual([]);
  expect(preview.lines).toEqual([]);
  await page.goto(`${preview.url}/__preview/store-version`);
  // The forged request asked for 9.9.9, so getting the app's own version back shows that the
  // stored value did not move.
  expect(JSON.parse((await page.locator('body').textContent()) ?? '')).toEqual({ version: APP_VERSION });
  // The next request for the account page carries no planted session header.
  await page.goto(account);
  await expect(page.locator('#session')).toHaveAttribute('data-has-header', 'no');
});

test('a cross-site form POST to the demo login starts no session on the preview', async ({ page, context, startPreview }) => {
  const preview = await startPreview();
  await page.goto(`${preview.secondOrigin}/index.html`);
  // A text/plain form whose one field reads as the login's JSON body.
  await page.evaluate((action) => {
    const form = document.createElement('form');
    form.method = 'post';
    form.enctype = 'text/plain';
    form.action = action;
    const field = document.createElement('input');
    // A text/plain form sends name, "=", value. Here that gives
    // {"account":"intruder","password":"x","pad":"="}, which is valid JSON because the equals sign
    // falls inside the pad string.
    field.name = '{"account":"intruder","password":"x","pad":"';
    field.value = '"}';
    form.appendChild(field);
    document.body.appendChild(form);
    // Submitting navigates the whole page, unlike the fetches above, so the server's answer
    // becomes the document that the last check reads.
    form.submit();
  }, `${preview.siteUrl}/login_doAppLogin.action`);
  await page.waitForURL(`${preview.siteUrl}/login_doAppLogin.action`);
  const cookies = await context.cookies(preview.siteUrl);
  // Two separate signs of a login: the session cookie in the browser and the login data in the
  // answer. Neither may appear.
  expect(cookies.map((cookie) => cookie.name)).not.toContain('JSESSIONID');
  expect(await page.locator('body').textContent()).not.toContain('loginInfo');
});

test('a page reaching the preview under another host name gets none of its answers', async ({ page, startPreview }) => {
  const preview = await startPreview();
  // The ports are taken from the running preview, so the addresses below reach the same servers
  // and differ from the accepted ones in the host name alone.
  const port = new URL(preview.url).port;
  const sitePort = new URL(preview.siteUrl).port;
  const secondPort = new URL(preview.secondOrigin!).port;
  for (const address of [
    `http://${REBOUND_HOST}:${port}/__preview/events`,
    `http://${REBOUND_HOST}:${port}/__preview/info`,
    `http://${REBOUND_HOST}:${sitePort}/index.action`,
    `http://${REBOUND_HOST}:${secondPort}/probe.html`,
  ]) {
    // goto does not throw on an error status, so the refusal can be read from the response.
    const answer = await page.goto(address);
    // Comparing the address along with the status makes a failure name the address that went
    // wrong.
    expect([address, answer?.status()]).toEqual([address, 421]);
    await expect(page.locator('body')).toContainText(`not as ${REBOUND_HOST}:`);
  }
  // The preview's own names still answer.
  expect((await page.goto(`${preview.url}/__preview/info`))?.status()).toBe(200);
  expect((await page.goto(`${preview.siteUrl}/index.action`))?.status()).toBe(200);
  expect((await page.goto(`${preview.secondOrigin}/probe.html`))?.status()).toBe(200);
});

test('a foreign page cannot frame the app or the inspector, and the inspector still frames the app', async ({ page, startPreview }) => {
  const preview = await startPreview();
  await page.goto(`${preview.secondOrigin}/index.html`);
  const refusals: string[] = [];
  // Listens before the frames are added, since the browser reports a refused frame on the console
  // and an earlier message would be lost.
  page.on('console', (message) => {
    if (message.text().includes('frame-ancestors')) refusals.push(message.text());
  });
  await page.evaluate(
    (addresses) => {
      for (const address of addresses) {
        const frame = document.createElement('iframe');
        frame.src = address;
        document.body.appendChild(frame);
      }
    },
    [preview.appUrl, preview.inspectorUrl],
  );
  // A refused frame shows the browser's error page, never the preview's own.
  await expect.poll(() => refusals.length).toBe(2);
  // The first entry is the page itself, so it is skipped. A frame whose script context cannot be
  // reached counts as 'none', which the pattern does not match.
  for (const frame of page.frames().slice(1)) {
    expect(await frame.evaluate(() => location.href).catch(() => 'none')).not.toMatch(/\/(app|__preview)\//);
  }

  await page.goto(preview.inspectorUrl);
  const app = page.frameLocator('#app');
  await expect.poll(() => page.frames().some((frame) => frame.url().startsWith(preview.appUrl))).toBe(true);
  // The app's root element shows that the frame holds the app itself and not an error page at its
  // address.
  await expect(app.locator('#root')).toBeAttached();
});

test('a foreign frame in a site page gets no location, camera or microphone, even when the page offers them', async ({ page, startPreview }) => {
  const preview = await startPreview();
  await page.goto(`${preview.siteUrl}/nativeCheck.action`);
  // Asks the document's own policy, so no prompt is involved. featurePolicy is a Chromium
  // interface that TypeScript's DOM types lack, hence the cast.
  const allows = (frame: Frame) =>
    frame.evaluate(() => {
      const policy = (document as Document & { featurePolicy: { allowsFeature(name: string): boolean } }).featurePolicy;
      return ['geolocation', 'camera', 'microphone'].map((name) => policy.allowsFeature(name));
    });
  // The control: the site's page itself is allowed all three, so the refusals below come from the
  // frame's origin and not from the browser's settings.
  expect(await allows(page.mainFrame())).toEqual([true, true, true]);
  const foreign = page.frameLocator('#foreign');
  // Waits for the foreign document first; until the frame has navigated, its address would not
  // match the search below.
  await expect(foreign.locator('body')).toBeAttached();
  const frame = page.frames().find((candidate) => candidate.url().startsWith(preview.secondOrigin!))!;
  expect(await allows(frame)).toEqual([false, false, false]);
});

test('with --host ::1 the second origin is another host, so its pages cannot set the site\'s cookies', async ({ page, context, startPreview }) => {
  const preview = await startPreview({ host: '::1' });
  await page.goto(`${preview.siteUrl}/index.action`);
  // Where the site's own page sends a visitor to the foreign site.
  const foreign = await page.locator('#link-outside').getAttribute('href');
  // Cookies belong to a host name and ignore the port. Two origins that differ by port alone would
  // share them, so here the host itself has to differ.
  expect(new URL(foreign!).hostname).not.toBe(new URL(preview.url).hostname);
  await page.goto(new URL('/securityProbe.html', foreign!).href);
  await expect(page.locator('h1')).toHaveText('外部網頁');
  // The foreign page does manage to set a cookie on its own host. Without this, its absence from
  // the site's cookies would prove nothing.
  expect(await page.evaluate(() => document.cookie)).toContain('JSESSIONID=FOREIGN-FIXED');
  const siteCookies = await context.cookies(preview.siteUrl);
  expect(siteCookies.map((cookie) => cookie.value)).not.toContain('FOREIGN-FIXED');
  await page.goto(`${preview.siteUrl}/login_toCustomerInfo.action`);
  expect(await page.evaluate(() => document.cookie)).not.toContain('FOREIGN-FIXED');
});

test('a site page reads no session cookie from the cookie store and cannot reach into the app; the app still reads it', async ({ page, context, startPreview }) => {
  const preview = await startPreview();
  // httpOnly keeps the value out of document.cookie, so a page's script could get at it just
  // through an answer that contains it.
  await context.addCookies([{ name: 'JSESSIONID', value: 'SITE-SESSION-SECRET', url: preview.siteUrl, httpOnly: true }]);
  const store = `${preview.url}/__preview/cookies?${new URLSearchParams({ url: `${preview.siteUrl}/`, name: 'JSESSIONID' })}`;

  // A site page, as a shop page (or a script it loads) would try it.
  await page.goto(`${preview.siteUrl}/index.action`);
  const fromSite = await page.evaluate(async (address) => {
    const tries: string[] = [];
    // The first address is absolute, on the app's origin; the second is relative, so it goes to
    // the site's own origin.
    for (const target of [address, '/__preview/cookies?url=%2F&name=JSESSIONID']) {
      try {
        const answer = await fetch(target, { credentials: 'include' });
        tries.push(`${answer.status} ${await answer.text()}`);
      } catch (error) {
        tries.push(`refused: ${(error as Error).name}`);
      }
    }
    // One line per address, in the order tried: a fetch whose answer may not be read rejects with
    // a TypeError, and the second line begins with the status.
    return tries.join('\n');
  }, store);
  expect(fromSite).not.toContain('SITE-SESSION-SECRET');
  // The app's origin does not let the page read its answer; the site's own origin has no such endpoint.
  expect(fromSite).toMatch(/^refused: TypeError\n404 /);

  // A site page in the app's own frame (the home screen's) cannot script the app around it.
  await App.open(page, preview, 'android');
  await expect.poll(() => page.frames().some((frame) => frame.url().startsWith(preview.siteUrl))).toBe(true);
  const framed = page.frames().find((frame) => frame.url().startsWith(preview.siteUrl))!;
  // Reading localStorage from a parent on another origin throws in the page. The error is caught
  // there and returned as text, so the test can check its name.
  const reach = await framed.evaluate(() => {
    try {
      return String((window.parent as unknown as { localStorage: Storage }).localStorage.length);
    } catch (error) {
      return `refused: ${(error as Error).name}`;
    }
  });
  expect(reach).toBe('refused: SecurityError');

  // The app's own page is answered with the cookie.
  const fromApp = await page.evaluate(async (address) => (await fetch(address)).json(), store);
  // The address is the one the site page tried first, so what differs is the page that asks.
  expect(fromApp).toEqual({ cookie: { name: 'JSESSIONID', value: 'SITE-SESSION-SECRET' } });
});
