/*
 * Plays the calls a site's page can send to the app, once for each profile, and checks what the
 * app did with them. Each test starts its own preview, opens the app on it, acts inside a page
 * through a frame locator, and then reads the app's side: its screens and controls, or its records
 * of shares, launches, exit codes and preferences. Calls leave the page either as script calls or
 * as console messages, and the profiles listen to different ones, so many steps branch on the
 * profile. Wait for the expected screen or heading before touching a page.
 */
import type { FrameLocator } from '@playwright/test';

import { App, CONTROL_NAMES, SIGNED_IN } from './app';
import { expect, PROFILES, test } from './harness';

/**
 * Expected launches for "toupgrade", compared as whole strings, so they must match the app's own
 * store addresses exactly.
 */
const STORE_PAGE = {
  android: 'market://details?id=com.lumora.app',
  ios: 'itms-apps://apps.apple.com/app/id1500000000',
};
/**
 * This text and the next are what the home page's buttons send without any input from the test.
 * Both are compared in full, so a change to the demo page's wording has to be repeated here.
 */
const ALERT_TEXT = '您好！這是網頁發出的提示。';
const SHARE_TEXT = '示範印刷網店：名片 100 張 98 元起 http://print.example/';

/** A console message written by the page itself, as the shop's pages write them. */
async function pageConsole(frame: FrameLocator, text: string) {
  // The function runs inside the frame's page, where this file's variables do not exist, so the
  // text travels as an argument. The element comes first and is unused.
  await frame.locator('body').evaluate((_body, message) => console.log(message), text);
}

for (const profile of PROFILES) {
  test.describe(`${profile}: page-to-app bridge`, () => {
    test('the home page calls: alert, share, openurl, toupgrade, enableback', async ({ page, startPreview }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile);
      await app.expectHome();
      const home = app.homePage();

      await home.locator('#call-alert').click();
      await expect(app.dialog(CONTROL_NAMES.notice)).toHaveText(ALERT_TEXT);
      await app.shot('alert');
      await app.tapOutsideDialog();
      // Waits until the dialog has left the screen, so the next click falls on the page.
      await expect(app.dialog(CONTROL_NAMES.notice)).toHaveCount(0);

      await home.locator('#call-share').click();
      // The share reaches the app some time after the click, hence the polling. Comparing the
      // whole list also shows that the click shared once and that the alert shared nothing.
      await expect.poll(() => app.shares()).toEqual([SHARE_TEXT]);

      // On Android the script call of "openurl" does nothing; elsewhere it opens what the system can open.
      await home.locator('#call-openurl').click();
      // Both buttons are clicked before the single check below, so the list's length and order
      // tell the two calls apart: one store entry on Android means "openurl" added nothing, while
      // iOS must list the phone link first and the store second.
      await home.locator('#call-toupgrade').click();
      await expect
        .poll(() => app.launches())
        .toEqual(profile === 'android' ? [STORE_PAGE.android] : ['tel:+85223456789', STORE_PAGE.ios]);

      // A count above zero swaps the menu control for the back control, and 0 swaps it back; the
      // test sends 2, then 0.
      await home.locator('#enableback-steps').fill('2');
      await home.locator('#call-enableback').click();
      await expect(app.tool('back')).toBeVisible();
      await expect(app.tool('menu')).toHaveCount(0);
      await home.locator('#enableback-steps').fill('0');
      await home.locator('#call-enableback').click();
      await expect(app.tool('menu')).toBeVisible();
      // Nothing of it ended the app or left the home screen.
      await app.expectScreen(app.homeScreen);
      expect(app.exitCodes()).toEqual([]);
    });

    test('enableback with the page history: the back control steps back, poptohome returns to the start', async ({
      page,
      startPreview,
    }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile);
      await app.expectHome();
      const home = app.homePage();
      // Waiting for each depth before the next click makes the history exactly three steps deep.
      // The first use of the back control then gives 3 - 1 = 2, which is where both branches below
      // start.
      for (const step of ['1', '2', '3']) {
        await home.locator('#history-next').click();
        await expect(home.locator('#history-depth')).toHaveText(step);
      }
      await expect(app.tool('back')).toBeVisible();
      await app.shot('home-back-control');
      await app.tool('back').click();
      await expect(home.locator('#history-depth')).toHaveText('2');
      await expect(app.tool('back')).toBeVisible();

      // From depth 2, iOS must reach 0 with one call, a jump of two steps, while Android gets
      // there with two taps, 2 to 1 to 0. Either way the menu control returns once no step is
      // left.
      if (profile === 'ios') {
        // The overlay home screen goes back in the page by as many steps as it was offered.
        await home.locator('#call-poptohome').click();
        await expect(home.locator('#history-depth')).toHaveText('0');
        await expect(app.tool('menu')).toBeVisible();
      } else {
        await app.tool('back').click();
        await expect(home.locator('#history-depth')).toHaveText('1');
        await app.tool('back').click();
        await expect(home.locator('#history-depth')).toHaveText('0');
        await expect(app.tool('menu')).toBeVisible();
      }
      await app.expectScreen(app.homeScreen);
    });

    test('tologin from the home page opens the login', async ({ page, startPreview }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile);
      await app.expectHome();
      await app.homePage().locator('#call-tologin').click();
      if (profile === 'android') {
        await app.expectScreen('popup');
        await expect(app.popup().locator('h1')).toHaveText('會員登入');
        // Closing the pop-up login opened from a page ends nothing (only the start-up's does).
      } else {
        await app.expectScreen('webPage');
        await expect(app.webView().locator('h1')).toHaveText('會員登入');
        // On iOS the login takes the place of the home screen instead of lying over it.
        await expect(app.screen('home2')).toHaveCount(0);
      }
    });

    test('loginsuccessed from a page of the site', async ({ page, startPreview }) => {
      const preview = await startPreview();
      // A signed-out install starts at the login, so there is no home screen to wait for. The
      // heading check below makes sure the login page is loaded before a script runs in it.
      const app = await App.open(page, preview, profile, { install: 'signed-out' });
      const login = profile === 'android' ? app.popup() : app.webView();
      await expect(login.locator('h1')).toHaveText('會員登入');
      // The page reports a login of its own, without the form: the app takes the string as it comes.
      await login.locator('body').evaluate(() =>
        (window as unknown as { flutter_inappbrowser: { callHandler(...a: unknown[]): void } }).flutter_inappbrowser.callHandler(
          'loginsuccessed',
          'Mobile=55501234&AccountCode=PAGE7&customercode=C77&customertype=1',
        ),
      );
      if (profile === 'android') {
        // The pop-up browser watches the console only: a script call changes nothing there.
        await page.waitForTimeout(500);
        // Checking for "no change" would succeed at once, before the call could have any effect,
        // which is why a fixed wait comes first. The same string then goes through the console and
        // does log in.
        await app.expectScreen('popup');
        expect(await app.preferences()).toMatchObject({ autologin: false });
        await pageConsole(login, 'loginsuccessed&Mobile=55501234&AccountCode=PAGE7&customercode=C77&customertype=1');
      }
      // The stored values are lower-cased: PAGE7 is kept as page7 and C77 as c77. The key
      // AccountCode ends up under the name account.
      await app.expectHome();
      await expect
        .poll(() => app.preferences())
        .toMatchObject({ mobile: '55501234', account: 'page7', customercode: 'c77', customertype: '1', autologin: true });
    });

    test('console forms: alert&, share&, openurl&, enableback&, poptohome&', async ({ page, startPreview }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile);
      await app.expectHome();
      let view: FrameLocator;
      if (profile === 'android') {
        view = app.homePage();
      } else {
        // The overlay home screen listens on its channel only; the in-page views read the console.
        await app.openFromMenu('關於我們', 'webPage');
        view = app.webView();
        await expect(view.locator('h1')).toHaveText('認識示範印刷網店');
      }
      await pageConsole(view, 'alert&這是 console 發出的提示。');
      await expect(app.dialog(CONTROL_NAMES.notice)).toHaveText('這是 console 發出的提示。');
      await app.tapOutsideDialog();
      await expect(app.dialog(CONTROL_NAMES.notice)).toHaveCount(0);
      // The text after the first "&" is the content. An empty one is still shared, as '', and
      // later "&" signs belong to it, so 'share&a&b' shares 'a&b'.
      await pageConsole(view, 'share&');
      await pageConsole(view, 'share&a&b');
      await expect.poll(() => app.shares()).toEqual(['', 'a&b']);
      // Opened at once, on every platform, without asking whether it can be.
      await pageConsole(view, 'openurl&tel:+85223456789');
      await expect.poll(() => app.launches()).toEqual(['tel:+85223456789']);
      expect(app.logLines()).toContain('[console message]openurl&tel:+85223456789');
      if (profile === 'android') {
        // A count that is not a number goes first. The valid message after it must still bring up
        // the back control, which shows that the bad one did not stop the app from listening.
        await pageConsole(view, 'enableback&x');
        await pageConsole(view, 'enableback&2');
        await expect(app.tool('back')).toBeVisible();
        await pageConsole(view, 'poptohome&anything');
        await app.expectScreen('home');
      } else {
        // Here a page screen lies above the home screen, so the message has something to close.
        // The text after "&" does not matter.
        await pageConsole(view, 'poptohome&anything');
        await app.expectScreen('home2');
        await expect(app.screen('webPage')).toHaveCount(0);
      }
    });

    test('poptohome from a screen above the home screen', async ({ page, startPreview }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile);
      await app.expectHome();
      await app.openFromMenu('一般設定', 'settings');
      await app.control('資訊通知').click();
      await app.expectScreen('privacy');
      // The first step back leaves the privacy screen and the second leaves the settings, so the
      // account page is opened with the menu still beneath it.
      await app.back();
      await app.back();
      await app.control('我的賬戶').click();
      await app.expectScreen('webPage');
      const account = app.webView();
      await expect(account.locator('h1')).toHaveText('會員中心');
      await account.locator('body').evaluate(() =>
        (window as unknown as { flutter_inappbrowser: { callHandler(...a: unknown[]): void } }).flutter_inappbrowser.callHandler(
          'poptohome',
        ),
      );
      // One call has to clear everything above the home screen, the menu as well as the page, not
      // just the topmost screen.
      await app.expectScreen(app.homeScreen);
      await expect(app.screen('webPage')).toHaveCount(0);
      await expect(app.screen('menu')).toHaveCount(0);
    });

    test('a page on another origin changes nothing, whatever it sends', async ({ page, startPreview }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile);
      await app.expectHome();
      // Taken before the foreign page loads, as the reference for the comparison at the end.
      const before = await app.preferences();
      await app.homePage().locator('#link-second-origin').click();
      let probe: FrameLocator;
      if (profile === 'android') {
        // Another site's page opens in a link screen.
        await app.expectScreen('webPage');
        probe = app.webView();
      } else {
        // On iOS the foreign page replaces the shop's page inside the home screen itself, so the
        // same frame is used.
        probe = app.homePage();
      }
      // The page must have finished and listed at least one sent message; otherwise the checks
      // below could pass because nothing had been tried yet.
      await expect(probe.locator('#done')).toBeVisible();
      await expect(probe.locator('#sent li')).not.toHaveCount(0);
      await app.shot('second-origin');
      // Give any effect the time to show before looking for none.
      await page.waitForTimeout(1000);
      await expect(app.dialog()).toHaveCount(0);
      await expect(page.getByTestId('popup-browser')).toHaveCount(0);
      await expect(app.screen('splash')).toHaveCount(0);
      // Android shows one back control on the link screen. On iOS the page sits in the home
      // screen, where a back control would mean that its "enableback" had been obeyed.
      await expect(app.tool('back')).toHaveCount(profile === 'android' ? 1 : 0);
      expect(app.launches()).toEqual([]);
      expect(app.shares()).toEqual([]);
      expect(app.exitCodes()).toEqual([]);
      expect(await app.preferences()).toEqual(before);
      // Makes sure the reference was a signed-in record, so that the equality above did not just
      // compare two empty ones.
      expect(before).toMatchObject(SIGNED_IN);
      await app.expectScreen(profile === 'android' ? 'webPage' : 'home2');
    });
  });
}
