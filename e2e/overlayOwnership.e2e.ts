/*
 * Ends the content process behind the overlay's page on purpose and checks that the app brings the
 * page back in a working state. The ios test does this on the home screen and the android test on
 * the chat screen; both then look at the page, at the relaunch lines in the log, and at a control
 * that has to work afterwards.
 */
import type { Page } from '@playwright/test';

import { END_CONTENT_PROCESS_GLOBAL } from '../src/platform/overlayWebView/previewFrame';
import { App } from './app';
import { expect, test } from './harness';

/** The preview's stand-in for the phone ending the overlay page's content process. */
async function endOverlayProcess(page: Page): Promise<void> {
  // The callback runs in the browser and cannot reach this module's imports, so the global's name
  // is passed in as an argument.
  await page.evaluate((name) => (window as unknown as Record<string, () => void>)[name]!(), END_CONTENT_PROCESS_GLOBAL);
}

const relaunchLines = (app: App) => app.logLines().filter((line) => line.startsWith("overlay web view: the page's content process ended"));

test.describe('ios: the overlay home screen after its page\'s content process ended', () => {
  test('comes back on the page it showed, and its channel still works', async ({ page, startPreview }) => {
    const preview = await startPreview();
    const app = await App.open(page, preview, 'ios');
    await app.expectHome();
    // Leaves the index page first, so that a relaunch on the index would show as a different
    // heading.
    await app.overlay().locator('#link-about').click();
    await expect(app.overlay().locator('h1')).toHaveText('認識示範印刷網店');

    await endOverlayProcess(page);
    await expect(app.overlay().locator('h1')).toHaveText('認識示範印刷網店');
    await expect(page.getByTestId('overlay-web-view-dead')).toHaveCount(0);
    // The heading is the same before and after, so this line proves the relaunch: exactly one, on
    // the about page's address.
    await expect.poll(() => relaunchLines(app)).toEqual([
      `overlay web view: the page's content process ended; launched again on ${preview.siteUrl}/helpAction_aboutUSList.action`,
    ]);
    await app.shot('home-after-process-ended');

    // The new view's page has the bridge: the menu logo's reload reaches it, which a dead page never ran.
    await app.tool('menu').click();
    await app.expectScreen('menu');
    await page.getByRole('button', { name: '首頁', exact: true }).click();
    await expect(app.overlay().locator('h1')).toHaveText('歡迎光臨示範印刷網店');
  });
});

test.describe('android: the chat screen after its page\'s content process ended', () => {
  test('comes back on the chat page, under its own app bar', async ({ page, startPreview }) => {
    const preview = await startPreview();
    const app = await App.open(page, preview, 'android');
    await app.expectHome();
    await app.openChat();

    await endOverlayProcess(page);
    await expect(app.overlay().locator('h1')).toHaveText('客服對話');
    await expect(app.appBar('chat')).toContainText('在線客服');
    await expect.poll(() => relaunchLines(app)).toHaveLength(1);
    await app.backControl('chat').click();
    await expect(app.screen('chat')).toHaveCount(0);
    // The prefix match covers an overlay frame whatever its suffix, so a hidden leftover would
    // fail too.
    await expect(page.locator('iframe[data-testid^="overlay-web-view"]')).toHaveCount(0);
  });
});
