import type { FrameLocator } from '@playwright/test';

import { App } from './app';
import { expect, PROFILES, test } from './harness';

const ORDER_INFO = '/helpAction_placeOrderInfoList.action';

/**
 * The in-page view whose links the routing decides: the Android home screen's, and on iOS (whose home
 * screen is the overlay) the web view of a page opened from the menu.
 */
async function routedView(app: App): Promise<FrameLocator> {
  await app.expectHome();
  if (app.profile === 'ios') await app.openFromMenu('關於我們', 'webPage');
  return app.profile === 'android' ? app.homePage() : app.webView();
}

/** Adds a link to the view's page, to be tapped like the page's own. */
async function addLink(view: FrameLocator, href: string, target: string): Promise<void> {
  await view.locator('body').evaluate(
    (body, [address, name]) => {
      const link = document.createElement('a');
      link.id = 'added-link';
      link.href = address!;
      link.target = name!;
      link.textContent = address!;
      body.prepend(link);
    },
    [href, target],
  );
}

for (const profile of PROFILES) {
  test.describe(`${profile}: new windows`, () => {
    test('the top frame\'s tapped target=_blank link to a site page goes as its links do', async ({ page, startPreview }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile);
      const view = await routedView(app);
      const screens = await page.getByTestId('web-view-page').count();
      await view.locator(profile === 'android' ? '#link-blank' : '#about-blank').click();
      if (profile === 'android') {
        // A site page from the home screen opens a web page screen, as its link does.
        await app.expectScreen('webPage');
        await expect(app.webView().locator('h1')).toHaveText('訂購須知');
      } else {
        // iOS keeps every address but another app's in the view.
        await expect(app.webView().locator('h1')).toHaveText('訂購須知');
        await expect(page.getByTestId('web-view-page')).toHaveCount(screens);
      }
      expect(app.logLines().filter((line) => line.startsWith('A new window'))).toEqual([]);
    });

    test('the top frame\'s tapped target=_blank tel: link goes to its app', async ({ page, startPreview }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile);
      const view = await routedView(app);
      await addLink(view, 'tel:+85290000003', '_blank');
      await view.locator('#added-link').click();
      await expect.poll(() => app.launches()).toEqual(['tel:+85290000003']);
      expect(app.logLines().filter((line) => line.includes('was dropped') || line.startsWith('A new window'))).toEqual([]);
    });

    test('window.open with no tap: refused on Android with a line naming it, routed on iOS', async ({ page, startPreview }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile);
      const view = await routedView(app);
      const screens = await page.getByTestId('web-view-page').count();
      // A script's own call, once the evaluation's own activation has lapsed (5 s in Chromium).
      await view.locator('body').evaluate((_body, address) => void setTimeout(() => window.open(address), 6000), ORDER_INFO);
      if (profile === 'android') {
        await expect.poll(() => app.logLines(), { timeout: 15_000 }).toContain(`A new window that no tap opened was refused: ${preview.siteUrl}${ORDER_INFO}`);
        await page.waitForTimeout(500);
        await expect(page.getByTestId('web-view-page')).toHaveCount(screens);
        await expect(view.locator('h1')).toHaveText('歡迎光臨示範印刷網店');
      } else {
        await expect(app.webView().locator('h1')).toHaveText('訂購須知', { timeout: 15_000 });
        await expect(page.getByTestId('web-view-page')).toHaveCount(screens);
      }
    });

    test('a foreign frame\'s windows show nowhere: not in the view, not in a screen, not in a browser window', async ({ page, context, startPreview }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile);
      const view = await routedView(app);
      await view.locator('body').evaluate((_body, address) => window.location.assign(address), '/securityProbe.action');
      if (profile === 'android') await app.expectScreen('webPage');
      const probe = app.webView();
      await expect(probe.locator('h1')).toHaveText('安全性試驗');
      const screens = await page.getByTestId('web-view-page').count();
      const tabs = context.pages().length;
      // A tap inside the foreign frame, whose script then opens a tel: window and a site page's.
      await probe.frameLocator('#foreign-frame').locator('#frame-open').click();
      // Give any effect the time to show before looking for none.
      await page.waitForTimeout(1000);
      expect(app.launches()).toEqual([]);
      expect(context.pages()).toHaveLength(tabs);
      await expect(page.getByTestId('web-view-page')).toHaveCount(screens);
      await expect(probe.locator('h1')).toHaveText('安全性試驗');
    });
  });
}
