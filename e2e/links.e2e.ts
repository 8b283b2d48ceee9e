/*
 * Checks where a tapped link leads under each profile: to the system, to a new screen, to the
 * login, or on within the same view. The two profiles differ in where home lives, an in-page web
 * view on Android and the overlay on iOS, so many tests choose their view or their expectation by
 * profile. Each test opens the app on a server of its own and waits for home before it taps
 * anything. Counts of visible web page screens tell a page opened in place from one opened on a
 * new screen.
 */
import type { FrameLocator } from '@playwright/test';

import { App, CONTROL_NAMES } from './app';
import { expect, PROFILES, test } from './harness';

/**
 * The first item completes the link's id on either page (`#link-tel`, `#about-tel`), the second is
 * the address the system should receive. Links are clicked in this order, and the launches are
 * compared in the same order.
 */
const HANDED_TO_SYSTEM = [
  ['tel', 'tel:+85223456789'],
  ['sms', 'sms:+85291234567'],
  ['mailto', 'mailto:service@print.example'],
  ['market', 'market://details?id=com.lumora.app'],
] as const;
/**
 * Kept out of the table because only the Android profile hands it on, although its link is clicked
 * under both.
 */
const INTENT = 'intent://scan/#Intent;scheme=lumora;package=com.example.scanner;end';

/**
 * Expects a screen from which the menu can be opened. The heading is awaited so that callers can
 * use the page's links straight away.
 */
async function openAboutPage(app: App): Promise<FrameLocator> {
  await app.openFromMenu('關於我們', 'webPage');
  const view = app.webView();
  await expect(view.locator('h1')).toHaveText('認識示範印刷網店');
  return view;
}

for (const profile of PROFILES) {
  test.describe(`${profile}: link routing and the web page screen`, () => {
    test('tel:, sms:, mailto: and market: links go to the system; the page stays', async ({ page, startPreview }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile);
      await app.expectHome();
      // The routing is the in-page web view's: the Android home page, and on iOS a menu page.
      const view = profile === 'android' ? app.homePage() : await openAboutPage(app);
      const prefix = profile === 'android' ? '#link-' : '#about-';
      for (const [kind] of HANDED_TO_SYSTEM) await view.locator(prefix + kind).click();
      // intent: is Android's own: elsewhere it is no address for the system.
      await view.locator(prefix + 'intent').click();
      // The wider type `string[]` is needed for the push below: the table is `as const`, so the
      // inferred type would admit its four addresses only.
      const expected: string[] = HANDED_TO_SYSTEM.map(([, url]) => url);
      if (profile === 'android') expected.push(INTENT);
      // The whole list has to match: five addresses on Android, four on iOS, where the `intent:`
      // link adds nothing.
      await expect.poll(() => app.launches()).toEqual(expected);
      await expect(view.locator('h1')).toHaveText(profile === 'android' ? '歡迎光臨示範印刷網店' : '認識示範印刷網店');
      // Android clicked on its home page, so no web page screen may have opened. On iOS the about
      // page is such a screen itself, hence the one.
      await expect(page.getByTestId('web-view-page').filter({ visible: true })).toHaveCount(profile === 'android' ? 0 : 1);
    });

    test('a site page: a new screen on Android with the index kept below, in the view itself on iOS', async ({
      page,
      startPreview,
    }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile);
      await app.expectHome();
      // The index page's own addresses stay in the home view.
      await app.homePage().locator('#history-next').click();
      // This one step of history also serves as a mark: finding it again after the link screen
      // closes shows that the index page was kept and not loaded anew.
      await expect(app.homePage().locator('#history-depth')).toHaveText('1');
      await expect(app.screen('webPage')).toHaveCount(0);

      await app.homePage().locator('#link-about').click();
      if (profile === 'android') {
        await app.expectScreen('webPage');
        // The link variant: bar form 1, "Lumora" until the page's own title arrives.
        await expect(app.appBar('webPage')).toContainText('認識示範印刷網店');
        await app.shot('link-page');
        await app.backControl('webPage').click();
        await expect(app.screen('webPage')).toHaveCount(0);
        await expect(app.homePage().locator('#history-depth')).toHaveText('1');
      } else {
        // On iOS the same link replaces the index inside the home view, and no web page screen
        // appears.
        await expect(app.homePage().locator('h1')).toHaveText('認識示範印刷網店');
        await expect(app.screen('webPage')).toHaveCount(0);
      }
    });

    test('a target=_blank link and the login page', async ({ page, startPreview }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile);
      await app.expectHome();
      if (profile === 'android') {
        await app.homePage().locator('#link-blank').click();
        await app.expectScreen('webPage');
        await expect(app.webView().locator('h1')).toHaveText('訂購須知');
        // The link screen covers home, so it has to be gone before the login link on the home page
        // can be clicked.
        await app.backControl('webPage').click();
        await expect(app.screen('webPage')).toHaveCount(0);
        // The login page runs the login hand-off: the pop-up login.
        await app.homePage().locator('#link-login').click();
        await app.expectScreen('popup');
        await expect(app.popup().locator('h1')).toHaveText('會員登入');
      } else {
        // Every address the system does not take stays in the view on iOS, new windows too.
        const about = await openAboutPage(app);
        await about.locator('#about-blank').click();
        await expect(app.webView().locator('h1')).toHaveText('訂購須知');
        // Still the one screen that the menu opened: the new window's page took the place of the
        // about page.
        await expect(page.getByTestId('web-view-page').filter({ visible: true })).toHaveCount(1);
      }
    });

    test('an outside page in a link screen, and links inside it', async ({ page, startPreview }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile);
      await app.expectHome();
      await app.homePage().locator('#link-outside').click();
      // The outside page is in a new link screen on Android and in the home view on iOS. The steps
      // on it are the same, so only the locator differs.
      const outside = profile === 'android' ? app.webView() : app.homePage();
      await expect(outside.locator('h1')).toHaveText('示範物流');
      await outside.locator('#track button').click();
      await expect(outside.locator('#result')).toBeVisible();
      if (profile === 'android') {
        await app.expectScreen('webPage');
        await app.shot('outside-page');
        // A link screen lets its page go anywhere without new screens.
        await outside.locator('#link-probe').click();
        await expect(app.webView().locator('h1')).toHaveText('外部網頁');
        // The count stays at one, the link screen itself: a link to yet another page did not put a
        // second screen on top.
        await expect(page.getByTestId('web-view-page').filter({ visible: true })).toHaveCount(1);
      }
    });

    test('back on a menu page: first the page history, then the screen; the bar control leaves at once', async ({
      page,
      startPreview,
    }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile);
      await app.expectHome();
      await app.openFromMenu('關於我們', 'webPage');
      const about = app.webView();
      // Two steps are laid down in the page's history, story and then shop. The three backs below
      // undo them one at a time: shop to story, story to the page as first opened, and only then
      // from the screen to the menu.
      await about.locator('#about-story').click();
      await expect(about.locator('#story')).toHaveClass(/current/);
      await about.locator('#about-shop').click();
      await expect(about.locator('#shop')).toHaveClass(/current/);
      await app.back();
      await expect(about.locator('#story')).toHaveClass(/current/);
      // The first back has moved within the page, so the screen must still be there.
      await app.expectScreen('webPage');
      await app.back();
      await expect(about.locator('.current')).toHaveCount(0);
      await app.back();
      await expect(app.screen('webPage')).toHaveCount(0);
      await app.expectScreen('menu');

      // The menu is still open from the last back, so its entry is clicked directly instead of
      // through `openFromMenu`.
      await app.control('關於我們').click();
      await app.expectScreen('webPage');
      await app.webView().locator('#about-story').click();
      await expect(app.webView().locator('#story')).toHaveClass(/current/);
      // One history step is pending here; a system back would undo it first, while the bar's
      // control closes the screen at once.
      await app.backControl('webPage').click();
      await expect(app.screen('webPage')).toHaveCount(0);
    });

    test('the customer-service chat', async ({ page, startPreview }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile);
      await app.expectHome();
      await app.tool('customer-service').click();
      if (profile === 'android') {
        await app.expectScreen('chat');
        await expect(app.appBar('chat')).toContainText('在線客服');
        // `last()` settles on one frame should several overlays be shown, since a frame locator
        // has to resolve to a single element.
        const chat = page.locator('iframe[data-testid="overlay-web-view-shown"]').last().contentFrame();
        await expect(chat.locator('h1')).toHaveText('客服對話');
        // The page's own title never replaces the one it was given.
        await expect(app.appBar('chat')).toContainText('在線客服');
        await app.shot('chat');
        await app.backControl('chat').click();
        await expect(app.screen('chat')).toHaveCount(0);
        await expect(app.homePage().locator('h1')).toHaveText('歡迎光臨示範印刷網店');
      } else {
        await app.expectScreen('popup');
        await expect(page.getByTestId('popup-browser-bar')).toBeVisible();
        await expect(app.popup().locator('h1')).toHaveText('客服對話');
        await app.shot('chat');
        // Closing the chat browser ends nothing.
        await app.screen('popup').getByRole('button', { name: CONTROL_NAMES.close, exact: true }).click();
        await expect(page.getByTestId('popup-browser')).toHaveCount(0);
        await app.expectScreen('home2');
        // Read after the home screen is back, so the closing has run its course: an exit recorded
        // along the way would be in this list.
        expect(app.exitCodes()).toEqual([]);
      }
    });
  });
}
