/*
 * Drives sign-in, sign-out and the signed-in account page through the app's screens, with the same
 * journeys registered for each profile. A test starts a preview, opens the app in a chosen install
 * state, and then checks both what is on screen and what the app recorded, such as preferences,
 * events and exit codes. The login form sits in a pop-up under the android profile and in the web
 * page screen otherwise, so a test first picks the frame by profile and hands it to the shared
 * form helper.
 */
import type { FrameLocator } from '@playwright/test';

import { App, CONTROL_NAMES, SIGNED_IN } from './app';
import { expect, PROFILES, test } from './harness';

/** The demo shop's login form, as a customer fills it in. */
async function logIn(login: FrameLocator) {
  // The fields are looked up inside the frame that is passed in, so the same steps serve the
  // pop-up and the web view. The caller waits for the page's heading first.
  await login.locator('#account').fill('DEMO01');
  await login.locator('#password').fill('secret');
  await login.locator('#login-submit').click();
}

// Runs while the tests are being collected. The profile in the group title keeps the otherwise
// equal test names apart.
for (const profile of PROFILES) {
  test.describe(`${profile}: signing in`, () => {
    test('first start: guide pages, skip, login, home; the next start goes straight home', async ({ page, startPreview }) => {
      const preview = await startPreview();
      // Both permissions start out denied, so the android branch below has a prompt to photograph
      // and answer.
      const app = await App.open(page, preview, profile, {
        install: 'fresh',
        permissions: { camera: 'denied', storage: 'denied' },
      });
      if (profile === 'android') {
        // Android asks for the camera, then the storage, once per process.
        await app.shot('permission-prompt');
        await app.answerStartupPermissions(true);
      } else {
        await expect(app.dialog()).toHaveCount(0);
      }
      await app.expectScreen('guide');
      await app.shot('guide');
      await page.getByRole('button', { name: CONTROL_NAMES.skip, exact: true }).click();

      let login: FrameLocator;
      if (profile === 'android') {
        // The pop-up browser over the guide pages, without its top bar.
        await app.expectScreen('popup');
        await expect(page.getByTestId('popup-browser-bar')).toHaveCount(0);
        login = app.popup();
      } else {
        // The login variant of the web page screen: no app bar.
        await app.expectScreen('webPage');
        await expect(app.screen('webPage').getByTestId('app-bar-1')).toHaveCount(0);
        await expect(app.screen('webPage').getByTestId('app-bar-2')).toHaveCount(0);
        login = app.webView();
      }
      // Waits for the login page itself, so that the screenshot and the typing do not hit a frame
      // that is still loading.
      await expect(login.locator('h1')).toHaveText('會員登入');
      await app.shot('login');
      await logIn(login);

      await app.expectScreen(app.homeScreen);
      await expect(page.getByTestId('popup-browser')).toHaveCount(0);
      await expect(app.homePage().locator('h1')).toHaveText('歡迎光臨示範印刷網店');
      await app.shot('home');
      // Preferences come from a plain call, which does not retry as a locator does, hence the
      // poll. Only the fields named in SIGNED_IN are compared; others may hold anything.
      await expect.poll(() => app.preferences()).toMatchObject(SIGNED_IN);
      // The push registration follows the account: alias and tags are set.
      await expect
        .poll(() => app.events().filter((event) => event.kind === 'push' && event.alias !== null && event.tags !== null).length)
        .toBeGreaterThan(0);

      // No install state is given here: this start has to find the login that the steps above left
      // behind. Splash followed by home, with neither guide nor pop-up, shows that it did.
      await app.start();
      await app.expectScreen('splash');
      await app.expectScreen(app.homeScreen);
      await expect(app.screen('guide')).toHaveCount(0);
      await expect(page.getByTestId('popup-browser')).toHaveCount(0);
    });

    test('log-out: back to the splash, then the login page; the record keeps its version', async ({ page, startPreview }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile, { install: 'signed-in' });
      await app.expectHome();
      await app.tool('menu').click();
      await app.expectScreen('menu');
      await app.shot('menu');
      await page.getByRole('button', { name: '登出', exact: true }).click();
      await app.expectScreen('splash');
      if (profile === 'android') {
        await app.expectScreen('popup');
        await expect(app.popup().locator('h1')).toHaveText('會員登入');
      } else {
        await app.expectScreen('webPage');
        await expect(app.webView().locator('h1')).toHaveText('會員登入');
      }
      // Read once, without a poll: the login page is already showing, so the record must have been
      // cleared by then. For localversion the signed-in value is expected, while the account
      // fields are emptied.
      expect(await app.preferences()).toMatchObject({
        mobile: '',
        account: '',
        customercode: '',
        customertype: '',
        autologin: false,
        localversion: SIGNED_IN.localversion,
      });
    });

    test('the account page shows the session cookie after a login', async ({ page, startPreview }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile, { install: 'signed-out' });
      // A frame locator is resolved on use, so it can be chosen before the login page exists; the
      // heading check on the next line does the waiting.
      const login = profile === 'android' ? app.popup() : app.webView();
      await expect(login.locator('h1')).toHaveText('會員登入');
      await logIn(login);
      await app.expectHome();
      await app.tool('menu').click();
      await page.getByRole('button', { name: '我的賬戶', exact: true }).click();
      await app.expectScreen('webPage');
      const account = app.webView();
      await expect(account.locator('#session')).toHaveAttribute('data-state', 'signed-in');
      await expect(account.locator('#session-cookie')).toHaveClass('yes');
      // Only a login inside a web view hands the session id to the app, which then sends it as a header.
      await expect(account.locator('#session-header')).toContainText(profile === 'ios' ? '已收到 ' : '已收到（空值）');
      await app.shot('account');
    });

    // Registered for android alone, where the login page is a pop-up that back can close.
    if (profile === 'android') {
      test('closing the login pop-up without a login ends the app', async ({ page, startPreview }) => {
        const preview = await startPreview();
        const app = await App.open(page, preview, profile, { install: 'signed-out' });
        await expect(app.popup().locator('h1')).toHaveText('會員登入');
        await app.back();
        await app.expectScreen('ended');
        // The whole list is compared, so a second exit or a code other than 0 fails.
        expect(app.exitCodes()).toEqual([0]);
      });
    }
  });
}
