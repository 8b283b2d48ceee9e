import type { FrameLocator, Page } from '@playwright/test';

import { App } from './app';
import { expect, PROFILES, test, type Profile } from './harness';

/** The demo shop's login form, as a customer fills it in. */
async function logIn(login: FrameLocator) {
  await login.locator('#account').fill('DEMO01');
  await login.locator('#password').fill('secret');
  await login.locator('#login-submit').click();
}

/** The home screen's own page, wherever it lies in the stack (hidden under another screen too). */
function homePageUnder(page: Page, profile: Profile): FrameLocator {
  return profile === 'android'
    ? page.getByTestId('home-page').locator('iframe').first().contentFrame()
    : page.locator('iframe[data-testid^="overlay-web-view"]').first().contentFrame();
}

/**
 * A tap on one of the home page's bridge buttons, made by its own script since the page is under another
 * screen; after this call returns, as what it asks may take the page away.
 */
async function pagePresses(page: Page, profile: Profile, button: string): Promise<void> {
  await homePageUnder(page, profile)
    .locator(button)
    .evaluate((element) => void setTimeout(() => (element as HTMLElement).click(), 0));
}

/** Taps on two controls in one turn of the page, so that nothing the first starts can finish before the second. */
async function tapTogether(page: Page, app: App, first: string, second: string): Promise<void> {
  const handles = [await app.control(first).elementHandle(), await app.control(second).elementHandle()];
  await page.evaluate(([a, b]) => {
    (a as HTMLElement).click();
    (b as HTMLElement).click();
  }, handles);
}

/** Whether the centre of what `selector` finds in the topmost web page screen's page is what a tap there reaches. */
async function reachable(app: App, selector: string): Promise<boolean> {
  const frame = await app.page.locator('[data-testid="platform-web-view"] iframe').filter({ visible: true }).last().elementHandle();
  const box = await app.webView().locator(selector).boundingBox();
  const frameBox = await frame!.boundingBox();
  if (!box || !frameBox) return false;
  return app.page.evaluate(
    ([x, y, target]) => document.elementFromPoint(x, y) === target,
    [box.x + box.width / 2, box.y + box.height / 2, frame] as const,
  );
}

test.describe('ios: the home page asks for the login while the settings screen is open', () => {
  test('the login page takes the home screen’s place, with no overlay over it, and is usable once the settings screen closes', async ({
    page,
    startPreview,
  }) => {
    const preview = await startPreview();
    const app = await App.open(page, preview, 'ios');
    await app.expectHome();
    await app.openFromMenu('一般設定', 'settings');

    await pagePresses(page, 'ios', '#call-tologin');
    await expect(page.getByTestId('home-page-2')).toHaveCount(0);
    // The settings screen stays where it was, above the login page in the home screen's place.
    await app.expectScreen('settings');
    await app.backControl('settings').click();
    await expect(page.getByTestId('setting-page')).toHaveCount(0);
    await app.expectScreen('webPage');
    await expect(app.webView().locator('h1')).toHaveText('會員登入');
    await expect(page.locator('iframe[data-testid="overlay-web-view-shown"]')).toHaveCount(0);
    await expect.poll(() => reachable(app, '#account')).toBe(true);
    await app.shot('login-after-home-asked-under-settings');

    await logIn(app.webView());
    await app.expectHome();
    await expect(page.getByTestId('web-view-page')).toHaveCount(0);
  });
});

for (const profile of PROFILES) {
  test.describe(`${profile}: screens change only their own route`, () => {
    test('登出 and at once 我的賬戶: the tap does nothing, and the splash takes the home screen’s place alone', async ({ page, startPreview }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile);
      await app.expectHome();
      await app.tool('menu').click();
      await app.expectScreen('menu');
      await tapTogether(page, app, '登出', '我的賬戶');

      // Signed out, the splash goes on to the login page.
      if (profile === 'android') await expect(app.popup().locator('h1')).toHaveText('會員登入');
      else await expect(app.webView().locator('h1')).toHaveText('會員登入');
      await expect(page.getByTestId(profile === 'android' ? 'home-page' : 'home-page-2')).toHaveCount(0);
      await expect(page.getByTestId('splash')).toHaveCount(profile === 'android' ? 1 : 0);
      await expect(page.getByText('我的賬戶', { exact: true })).toHaveCount(0);
      if (profile === 'ios') {
        // No way back to a home screen while signed out.
        await app.back();
        await expect(page.getByTestId('home-page-2')).toHaveCount(0);
        await expect(app.webView().locator('h1')).toHaveText('會員登入');
      }
    });

    test('清除緩存紀錄 and at once 資訊通知, signed out: the login page goes where the splash was, under the privacy screen', async ({
      page,
      startPreview,
    }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile);
      await app.expectHome();
      await app.openFromMenu('一般設定', 'settings');
      // The record the next splash reads no longer counts as signed in.
      await page.evaluate(() => localStorage.setItem('lumora.pref.customertype', JSON.stringify({ t: 'text', v: '' })));
      await tapTogether(page, app, '清除緩存紀錄', '資訊通知');
      await expect.poll(() => app.logLines()).toContain('清除缓存成功');
      await expect(page.getByTestId('splash')).toHaveCount(1);

      if (profile === 'android') {
        // The pop-up login opens over everything; its login puts the home screen in the splash's place.
        await expect(app.popup().locator('h1')).toHaveText('會員登入');
        await logIn(app.popup());
        await expect(page.getByTestId('popup-browser')).toHaveCount(0);
      }
      await expect(page.getByTestId('splash')).toHaveCount(0);
      await app.expectScreen('privacy');
      await expect(app.screen('privacy').getByTestId('permission-資訊通知')).toBeVisible();
      await app.shot('signed-out-clear-then-privacy');

      await app.back();
      await expect(page.getByTestId('privacy-page')).toHaveCount(0);
      if (profile === 'ios') {
        await expect(app.webView().locator('h1')).toHaveText('會員登入');
        await logIn(app.webView());
      }
      await app.expectHome();
      await expect(page.getByTestId('splash')).toHaveCount(0);
    });
  });
}

test.describe('android: a login reported by the home page while the settings screen is open', () => {
  test('restarts in the home screen’s place; the settings screen stays on top', async ({ page, startPreview }) => {
    const preview = await startPreview();
    const app = await App.open(page, preview, 'android');
    await app.expectHome();
    await app.openFromMenu('一般設定', 'settings');

    await pagePresses(page, 'android', '#call-loginsuccessed');
    // The splash runs under the settings screen and puts a new home screen in the old one's place.
    await expect(page.getByTestId('splash')).toHaveCount(1);
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toHaveCount(1);
    await app.expectScreen('settings');
    await app.backControl('settings').click();
    await app.expectHome();
    await expect(page.getByTestId('setting-page')).toHaveCount(0);
  });
});
