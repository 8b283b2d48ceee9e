/*
 * Walks from the side menu to the pages and settings it leads to, and checks what each step leaves
 * underneath when the user goes back. The tests are registered once per profile, and the three web
 * page entries share one test body fed from a table. Two techniques recur: a value or response is
 * put in place before the step that would consume it, and a later check tells a fresh load or read
 * from a screen that merely stayed.
 */
import { App, CONTROL_NAMES } from './app';
import { expect, PROFILES, test } from './harness';

/** A row of the privacy screen, found as a screen reader names it: the label, then the state. */
const privacyRow = (app: App, label: string) => app.screen('privacy').getByRole('button', { name: new RegExp(`^${label}，`) });

// Entry text, page path, and the page's own title that replaces the entry's text once it has loaded.
const MENU_PAGES = [
  ['我的賬戶', '/login_toCustomerInfo.action', '會員中心', 'account-page'],
  ['落單資訊', '/helpAction_placeOrderInfoList.action', '訂購須知', 'order-info-page'],
  ['關於我們', '/helpAction_aboutUSList.action', '認識示範印刷網店', 'about-page'],
] as const;

for (const profile of PROFILES) {
  test.describe(`${profile}: side menu and settings`, () => {
    // Gives one test per table row, so a failure names the entry it belongs to.
    for (const [entry, path, pageTitle, shot] of MENU_PAGES) {
      test(`menu → ${entry}: the entry's text, then the page's own title; back returns to the open menu`, async ({
        page,
        startPreview,
      }) => {
        const preview = await startPreview();
        const app = await App.open(page, preview, profile);
        await app.expectHome();
        // The page answers late, so that the title before it is seen.
        let release!: () => void;
        // The promise runs its callback at once, so release is set before anything can call it.
        // The compiler cannot see that, hence the "!" on the declaration.
        const answered = new Promise<void>((resolve) => (release = resolve));
        // Has to be in place before the entry is tapped, or the request could go out unheld. The
        // leading ** matches the path under any origin, so the preview's address is not needed.
        await page.route(`**${path}`, async (route) => {
          // Holds the request until release is called. The promise then stays resolved, so a
          // repeated request passes straight through.
          await answered;
          await route.continue();
        });
        await app.tool('menu').click();
        await app.expectScreen('menu');
        await app.control(entry).click();
        await app.expectScreen('webPage');
        // Certain to be seen only because the response is still held. For the first row the bar
        // reads 我的賬戶 here and 會員中心 after the release.
        await expect(app.appBar('webPage')).toContainText(entry);
        release();
        await expect(app.appBar('webPage')).toContainText(pageTitle);
        await expect(app.webView().locator('h1')).toHaveText(pageTitle);
        await app.shot(shot);
        // The bar's back control leaves at once; the menu is still open underneath.
        await app.backControl('webPage').click();
        await app.expectScreen('menu');
        await expect(app.screen('webPage')).toHaveCount(0);
      });
    }

    test('the menu logo reloads the home page; closing the menu shows the page again', async ({ page, startPreview }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile);
      await app.expectHome();
      // The typed 5 marks this load of the page. A page that was merely shown again would keep it,
      // while a reloaded one is back at 1, which the last line expects.
      await app.homePage().locator('#enableback-steps').fill('5');
      await app.tool('menu').click();
      await app.expectScreen('menu');
      await page.getByRole('button', { name: CONTROL_NAMES.home, exact: true }).click();
      await expect(app.screen('menu')).toHaveCount(0);
      await expect(app.homePage().locator('#enableback-steps')).toHaveValue('1');
    });

    test('settings → clear the cache: the splash runs again and ends at home', async ({ page, startPreview }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile);
      await app.expectHome();
      await app.openFromMenu('一般設定', 'settings');
      await app.shot('settings');
      await app.control('清除緩存紀錄').click();
      await app.expectScreen('splash');
      // Log lines are a plain array, so the check is polled, and toContain needs one line equal to
      // this text, not just containing it.
      await expect.poll(() => app.logLines()).toContain('清除缓存成功');
      await app.expectScreen(app.homeScreen);
      await expect(app.screen('settings')).toHaveCount(0);
    });

    test('settings → guide pages: leaving them opens a new home above the settings', async ({ page, startPreview }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile);
      await app.expectHome();
      await app.openFromMenu('一般設定', 'settings');
      await app.control('引導頁').click();
      await app.expectScreen('guide');
      await page.getByRole('button', { name: CONTROL_NAMES.skip, exact: true }).click();
      await app.expectScreen(app.homeScreen);
      // Leaving the guide here must lead home, not to the login pop-up that follows the guide on a
      // first android start.
      await expect(page.getByTestId('popup-browser')).toHaveCount(0);
      await expect(app.screen('guide')).toHaveCount(0);
      // The new home lies on top of the settings, so one step back must uncover them.
      await app.back();
      await app.expectScreen('settings');
    });

    test('privacy: the statuses set in the inspector, read when the screen opens', async ({ page, context, startPreview }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile);
      await app.expectHome();
      const inspector = await context.newPage();
      await inspector.goto(preview.inspectorUrl);
      // Set before the privacy screen is opened, because that is when it reads them. One granted
      // and one blocked status cover both texts: 已開啟 for notifications, 已關閉 for location.
      await inspector.locator('#permission-notifications').selectOption('granted');
      await inspector.locator('#permission-location').selectOption('blocked');
      await inspector.close();

      await app.tool('menu').click();
      await app.control('一般設定').click();
      await app.control('資訊通知').click();
      await app.expectScreen('privacy');
      // Each row shows its state, and a screen reader says it.
      const notifications = privacyRow(app, '資訊通知');
      const location = privacyRow(app, '定位服務');
      await expect(notifications).toContainText('已開啟');
      // The name joins label and state with a full-width comma. The row locator matches only up to
      // that comma, so it finds the row in either state.
      await expect(notifications).toHaveAccessibleName('資訊通知，已開啟');
      await expect(location).toContainText('已關閉');
      await expect(location).toHaveAccessibleName('定位服務，已關閉');
      await app.shot('privacy');

      // A row opens the app's page in the system settings; coming back shows what was read before.
      await location.click();
      await expect.poll(() => app.launches()).toEqual(['app-settings:']);
      // Stands for the user changing the statuses outside the app: location goes from blocked to
      // granted in storage while the privacy screen stays open.
      await page.evaluate(() => {
        localStorage.setItem(
          'lumora.preview.permissions',
          JSON.stringify({ camera: 'granted', storage: 'granted', notifications: 'granted', location: 'granted' }),
        );
      });
      // Storage already says granted, yet the row keeps the value read on opening. Leaving and
      // reopening the screen below is what brings 已開啟.
      await expect(location).toContainText('已關閉');
      await app.backControl('privacy').click();
      await app.expectScreen('settings');
      await app.control('資訊通知').click();
      await expect(privacyRow(app, '定位服務')).toContainText('已開啟');
      await expect(privacyRow(app, '定位服務')).toHaveAccessibleName('定位服務，已開啟');
    });
  });
}
