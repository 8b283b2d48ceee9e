import type { Frame, Page } from '@playwright/test';

import { OVERLAY_FRAME_KEY, OVERLAY_FRAME_NAME } from '../src/platform/overlayWebView/previewFrame';
import { PROTOTYPE_NAMES } from '../src/testing/prototypeNames';
import { App, CONTROL_NAMES } from './app';
import { expect, test, type TestPreview } from './harness';

/** The ios home screen whose overlay the site's page sent to the second origin's probe page. */
async function iosHomeOnForeignPage(page: Page, startPreview: () => Promise<TestPreview>) {
  const { preview, app } = await iosHome(page, startPreview);
  const frame = await overlayFrame(page);
  await frame.evaluate((url) => window.location.assign(url), `${preview.secondOrigin}/overlayProbe.html`);
  await expect(app.overlay().locator('h1')).toHaveText('外部網頁');
  return { preview, app, frame: await overlayFrame(page) };
}

/** The app under the ios profile, signed in, on its home screen with the page loaded. */
async function iosHome(page: Page, startPreview: () => Promise<TestPreview>) {
  const preview = await startPreview();
  const app = await App.open(page, preview, 'ios');
  await app.expectHome();
  return { preview, app };
}

// The overlay home screen is the iOS one.
test.describe('ios: the overlay home screen comes back', () => {
  test('closing the chat pop-up shows the page again, with no page load in between', async ({ page, startPreview }) => {
    const { app } = await iosHome(page, startPreview);
    await app.tool('customer-service').click();
    await app.expectScreen('popup');
    await expect(page.locator('iframe[data-testid="overlay-web-view-shown"]')).toHaveCount(0);
    await app.control(CONTROL_NAMES.close).click();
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
      const { app } = await iosHome(page, startPreview);
      await app.openFromMenu('一般設定', 'settings');
      await app.control(entry).click();
      await app.expectScreen(screen);
      if (screen === 'guide') await page.getByRole('button', { name: CONTROL_NAMES.skip, exact: true }).click();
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
      await page.getByRole('button', { name: CONTROL_NAMES.home, exact: true }).click();
      await expect(app.screen('menu')).toHaveCount(0);
      await expect(app.overlay().locator('#enableback-steps')).toHaveValue('1');
      // And its channel reaches it: enableback shows the back control.
      await app.overlay().locator('#call-enableback').click();
      await expect(app.tool('back')).toBeVisible();
    });
  }
});


/** The overlay's page as a Playwright frame, to run a page's own script in it. */
async function overlayFrame(page: Page): Promise<Frame> {
  await expect(page.locator('iframe[data-testid="overlay-web-view-shown"]')).toHaveCount(1);
  const frame = page.frames().find((f) => f.name().startsWith(OVERLAY_FRAME_NAME));
  if (!frame) throw new Error('The overlay has no frame.');
  return frame;
}

test.describe('ios: what a page sends to the overlay home screen', () => {
  test('a site page sending names from Object.prototype, then a flood of alerts: one dialog, and the channel still works', async ({
    page,
    startPreview,
  }) => {
    const { app } = await iosHome(page, startPreview);
    const frame = await overlayFrame(page);
    await frame.evaluate((names) => {
      const page = window as unknown as {
        flutterinappbrowser: { postMessage(text: string): void };
        flutter_inappbrowser: { callHandler(name: string, value: string): void };
      };
      for (const name of names) {
        page.flutterinappbrowser.postMessage(`${name}&1`);
        page.flutterinappbrowser.postMessage(name);
        page.flutter_inappbrowser.callHandler(name, 'x');
      }
      for (let i = 0; i < 300; i++) page.flutter_inappbrowser.callHandler('alert', `第 ${i} 個提示`);
    }, PROTOTYPE_NAMES);
    await expect(app.dialog(CONTROL_NAMES.notice)).toHaveCount(1);
    await expect(app.dialog(CONTROL_NAMES.notice)).toHaveText('第 0 個提示');
    await expect.poll(() => app.logLines().filter((line) => line.startsWith('alert dropped')).length).toBe(299);
    await app.shot('overlay-alert-flood');
    await app.tapOutsideDialog();
    await expect(app.dialog()).toHaveCount(0);
    // After all that the page's messages still reach the screen.
    await frame.evaluate(() => (window as unknown as { flutterinappbrowser: { postMessage(t: string): void } }).flutterinappbrowser.postMessage('enableback&2'));
    await expect(app.tool('back')).toBeVisible();
  });

  test('a page of another origin sending such names changes nothing, and its alert is the browser\'s own dialog', async ({
    page,
    startPreview,
  }) => {
    const { app } = await iosHomeOnForeignPage(page, startPreview);
    await app.overlay().locator('#send').click();
    await expect(app.overlay().locator('#sent li')).toHaveCount(PROTOTYPE_NAMES.length);
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await app.overlay().locator('#alert').click();
    await expect.poll(() => dialogs).toEqual(['外部網頁的提示']);
    await expect(app.dialog()).toHaveCount(0);
    await expect(app.tool('menu')).toBeVisible();
    await expect(app.tool('back')).toHaveCount(0);
    // The screen still answers: the menu logo brings the index page back.
    await app.tool('menu').click();
    await page.getByRole('button', { name: CONTROL_NAMES.home, exact: true }).click();
    await expect(app.overlay().locator('h1')).toHaveText('歡迎光臨示範印刷網店');
  });
});

/** Posts, from the overlay's page, what the preview's overlay script sends, as a page may forge it. */
async function postAsOverlayScript(frame: Frame, messages: Record<string, unknown>[]): Promise<void> {
  await frame.evaluate(
    ([key, bodies]) => bodies.forEach((body) => window.parent.postMessage(JSON.stringify({ ...body, [key]: 1 }), '*')),
    [OVERLAY_FRAME_KEY, messages] as const,
  );
}

test.describe("a page of another origin in the overlay cannot speak for the site's", () => {
  test("ios: its report of a site address does not make its channel message the site's", async ({
    page,
    startPreview,
  }) => {
    const { preview, app, frame } = await iosHomeOnForeignPage(page, startPreview);
    await postAsOverlayScript(frame, [
      { kind: 'page', url: `${preview.siteUrl}/index.action`, doc: 'forged' },
      { kind: 'channel', channel: 'flutterinappbrowser', text: 'enableback&2' },
    ]);
    await expect.poll(() => app.logLines()).toContain('channel message "enableback" dropped: its page is not on the site\'s origin');
    await expect(app.tool('back')).toHaveCount(0);
    await expect(app.tool('menu')).toBeVisible();
  });

  test('android: its back key does not close the chat screen', async ({ page, startPreview }) => {
    const preview = await startPreview();
    const app = await App.open(page, preview, 'android');
    await app.expectHome();
    await app.openChat();
    const frame = await overlayFrame(page);
    await frame.evaluate((url) => window.location.assign(url), `${preview.secondOrigin}/overlayProbe.html`);
    await expect(app.overlay().locator('h1')).toHaveText('外部網頁');
    // Messages of one page arrive in order: once the channel message is heard, the back key was too.
    await postAsOverlayScript(frame, [{ kind: 'back' }, { kind: 'channel', channel: 'flutterinappbrowser', text: 'x' }]);
    await expect.poll(() => app.logLines()).toContain('overlay: dropped a message on the unknown channel "flutterinappbrowser"');
    await expect(app.screen('chat')).toHaveCount(1);
    // The site's own page still has its back key.
    await frame.evaluate((url) => window.location.assign(url), `${preview.siteUrl}/index.action`);
    await expect(app.overlay().locator('h1')).toHaveText('歡迎光臨示範印刷網店');
    await app.overlay().locator('body').press('Escape');
    await expect(app.screen('chat')).toHaveCount(0);
  });
});
