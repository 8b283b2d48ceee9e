import type { BrowserContext, FrameLocator } from '@playwright/test';

import { App, DEMO_LOGIN_INFO } from './app';
import { expect, PROFILES, test, type TestPreview } from './harness';

const PROBE = '/securityProbe.action';

/** The topmost in-page web view on a page of the site (Android: from the home page; iOS: from a menu page). */
async function openInPageView(app: App, path: string): Promise<FrameLocator> {
  await app.expectHome();
  if (app.profile === 'ios') await app.openFromMenu('關於我們', 'webPage');
  const from = app.profile === 'android' ? app.homePage() : app.webView();
  await from.locator('body').evaluate((_body, address) => window.location.assign(address), path);
  // Android's home view opens other site pages in a screen of their own.
  if (app.profile === 'android') await app.expectScreen('webPage');
  return app.webView();
}

async function sessionCookies(context: BrowserContext, preview: TestPreview) {
  return (await context.cookies(preview.siteUrl)).filter((cookie) => cookie.name === 'JSESSIONID');
}

for (const profile of PROFILES) {
  test.describe(`${profile}: what a page can do to the app`, () => {
    test('the session cookie the app writes is HttpOnly: no page script reads it, the site gets one', async ({ page, context, startPreview }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile);
      // The site's own session, as its login leaves it.
      await context.addCookies([{ name: 'JSESSIONID', value: 'SITE-SESSION-1', url: preview.siteUrl, httpOnly: true }]);
      await app.expectHome();
      if (profile === 'ios') await app.openFromMenu('關於我們', 'webPage');
      const reporter = app.webView();
      // A login reported inside an in-page view: the app takes the site's session id, then starts again.
      await reporter.locator('body').evaluate(
        (_body, info) =>
          (window as unknown as { flutter_inappbrowser: { callHandler(...a: unknown[]): void } }).flutter_inappbrowser.callHandler('loginsuccessed', info),
        DEMO_LOGIN_INFO,
      );
      await app.expectScreen('splash');
      // Every in-page view made from now on writes the session cookie before its first load.
      const probe = await openInPageView(app, PROBE);
      await expect(probe.locator('h1')).toHaveText('安全性試驗');
      await expect(probe.locator('#cookie-received')).toHaveText(/JSESSIONID=SITE-SESSION-1/);
      expect((await probe.locator('#cookie-received').textContent())!.match(/JSESSIONID=/g)).toHaveLength(1);
      await expect(probe.locator('#cookie-visible')).not.toContainText('JSESSIONID');
      expect(await sessionCookies(context, preview)).toEqual([expect.objectContaining({ value: 'SITE-SESSION-1', httpOnly: true, path: '/' })]);
      expect(app.logLines().join('\n')).not.toContain('SITE-SESSION-1');
      await app.shot('security-cookie');
    });

    test('a page alerting 300 times shows one dialog; a foreign page\'s alert names its host', async ({ page, startPreview }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile);
      const probe = await openInPageView(app, PROBE);
      await probe.locator('#alert-flood').click();
      await expect(page.getByTestId('alert-box')).toHaveCount(1);
      await expect(page.getByTestId('alert-box')).toHaveText('第 1 個提示');
      // The log reaches the preview's inspector in batches; the count of lines is the Jest tests' to check.
      await expect.poll(() => app.logLines().some((line) => line.startsWith('A page alert was dropped'))).toBe(true);
      await page.waitForTimeout(500);
      await expect(page.getByTestId('alert-box')).toHaveCount(1);
      await app.tapOutsideDialog();
      await expect(page.getByTestId('alert-box')).toHaveCount(0);

      // A foreign page shown in the view (a frame inside a page keeps the browser's own alerts in the preview).
      await probe.locator('body').evaluate((_body, address) => window.location.assign(address), `${preview.secondOrigin}/securityProbe.html`);
      const foreign = app.webView();
      await expect(foreign.locator('h1')).toHaveText('外部網頁');
      await foreign.locator('#foreign-alert').click();
      const secondHost = new URL(preview.secondOrigin!).host;
      await expect(page.getByTestId('page-alert-box')).toContainText(secondHost);
      await expect(page.getByTestId('page-alert-box')).toContainText('恭喜你中獎了！');
      await app.shot('security-foreign-alert');
      await app.tapOutsideDialog();
      await expect(page.getByTestId('page-alert-box')).toHaveCount(0);
    });

    test('a foreign frame\'s tel: link and window.open launch nothing and open no screen', async ({ page, startPreview }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile);
      const probe = await openInPageView(app, PROBE);
      const screens = await page.getByTestId('web-view-page').count();
      const foreign = probe.frameLocator('#foreign-frame');
      await foreign.locator('#frame-tel').click();
      await foreign.locator('#frame-open').click();
      // Give any effect the time to show before looking for none.
      await page.waitForTimeout(1000);
      expect(app.launches()).toEqual([]);
      await expect(page.getByTestId('web-view-page')).toHaveCount(screens);
      await expect(probe.locator('h1')).toHaveText('安全性試驗');
    });

    test('a foreign page that frames the site\'s login page gets no session adopted', async ({ page, context, startPreview }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile);
      await context.addCookies([{ name: 'JSESSIONID', value: 'SITE-SESSION-2', url: preview.siteUrl, httpOnly: true }]);
      const framing = await openInPageView(app, `${preview.secondOrigin}/securityProbe.html?site=${encodeURIComponent(preview.siteUrl)}`);
      const login = framing.frameLocator('#login-frame');
      await expect(login.locator('h1')).toHaveText('會員登入');
      await login.locator('#account').fill('DEMO01');
      await login.locator('#password').fill('secret');
      await login.locator('#login-submit').click();
      await page.waitForTimeout(1000);
      // The next in-page view sends the site's own session, never the framing page's.
      await app.start();
      const probe = await openInPageView(app, PROBE);
      await expect(probe.locator('h1')).toHaveText('安全性試驗');
      await expect(probe.locator('#cookie-received')).not.toContainText('FOREIGN-FIXED');
      expect((await sessionCookies(context, preview)).map((cookie) => cookie.value)).not.toContain('FOREIGN-FIXED');
    });
  });
}

test("a foreign site that frames a site page under the app's frame name hears none of its bridge traffic, login info included", async ({ page, startPreview }) => {
  const preview = await startPreview();
  const heard: string[] = [];
  await page.exposeFunction('reportHeard', (data: string) => void heard.push(data));
  await page.goto(`${preview.secondOrigin}/securityProbe.html`);
  // The foreign page poses as the app: a frame of the app's name on the site's login page.
  await page.evaluate((site) => {
    const report = (window as unknown as { reportHeard(data: string): void }).reportHeard;
    window.addEventListener('message', (event) => report(typeof event.data === 'string' ? event.data : JSON.stringify(event.data)));
    const frame = document.createElement('iframe');
    frame.name = 'lumora-webview';
    frame.id = 'posing-frame';
    frame.src = `${site}/login_appLogin.action`;
    document.body.appendChild(frame);
  }, preview.siteUrl);
  const login = page.frameLocator('#posing-frame');
  await expect(login.locator('h1')).toHaveText('會員登入');
  await login.locator('#account').fill('DEMO01');
  await login.locator('#password').fill('secret');
  await login.locator('#login-submit').click();
  await expect(login.locator('#login-done')).toBeVisible();
  expect(await login.locator('body').evaluate(() => 'flutter_inappbrowser' in window)).toBe(false);
  // Messages from one window arrive in order: once this one is heard, anything the page sent before is too.
  await login.locator('body').evaluate(() => window.parent.postMessage('last', '*'));
  await expect.poll(() => heard.includes('last')).toBe(true);
  expect(heard).toEqual(['last']);
});
