import { App } from './app';
import { expect, test } from './harness';

// The overlay home screen is the iOS one.
test.describe('ios: the overlay home screen comes back', () => {
  test('closing the chat pop-up shows the page again, with no page load in between', async ({ page, startPreview }) => {
    const preview = await startPreview();
    const app = await App.open(page, preview, 'ios');
    await app.expectHome();
    await app.tool('customer-service').click();
    await app.expectScreen('popup');
    await expect(page.locator('iframe[data-testid="overlay-web-view-shown"]')).toHaveCount(0);
    await page.getByTestId('popup-browser-close').click();
    await expect(page.getByTestId('popup-browser')).toHaveCount(0);
    // Well before the page could finish another load: nothing loads it.
    await expect(app.overlay().locator('h1')).toHaveText('歡迎光臨示範印刷網店', { timeout: 3000 });
    await app.shot('home-after-chat');
  });

  for (const [entry, screen] of [
    ['清除緩存紀錄', 'splash'],
    ['引導頁', 'guide'],
  ] as const) {
    test(`settings → ${entry}, a new home screen, then back to the old one: its page and its menu logo work`, async ({
      page,
      startPreview,
    }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, 'ios');
      await app.expectHome();
      await app.openFromMenu('一般設定', 'settings');
      await app.control(entry).click();
      await app.expectScreen(screen);
      if (screen === 'guide') await page.getByTestId('guide-skip').click();
      await app.expectHome();
      await expect(page.getByTestId('home-page-2')).toHaveCount(2);

      // Back leaves the new home (and on the way from the guide pages, the settings screen).
      while ((await page.getByTestId('home-page-2').count()) > 1 || (await app.screen('settings').count()) > 0) {
        await app.back();
        await page.waitForTimeout(500);
      }
      // The old home's menu is still open: back closes it, which shows the page.
      if (await app.screen('menu').isVisible()) await app.back();
      await expect(app.screen('menu')).toHaveCount(0);
      await expect(app.overlay().locator('h1')).toHaveText('歡迎光臨示範印刷網店');
      await app.shot('old-home-again');

      // Its menu logo loads the index in its own overlay.
      await app.overlay().locator('#enableback-steps').fill('5');
      await app.tool('menu').click();
      await app.expectScreen('menu');
      await page.getByTestId('menu-logo').click();
      await expect(app.screen('menu')).toHaveCount(0);
      await expect(app.overlay().locator('#enableback-steps')).toHaveValue('1');
      // And its channel reaches it: enableback shows the back control.
      await app.overlay().locator('#call-enableback').click();
      await expect(app.tool('back')).toBeVisible();
    });
  }
});
