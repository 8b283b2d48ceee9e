/*
 * Checks what pages inside the app's web views can make the app do, and what happens when such a
 * page fails to load. The tests drive links and buttons in the page's own frame, then read the
 * effect outside it, from the app's dialogs, screens, launches, shares and log lines. The first
 * group runs under each profile and reaches its page through openSitePage. The second group is
 * Android only: it covers the routing of home page links and the refusal of requests from a page
 * on another origin.
 */
import { App, CONTROL_NAMES } from './app';
import { expect, PROFILES, test, type Profile } from './harness';

const LOAD_FAILED = '加載失敗，點擊重新加載。';
const SHARED = '測試分享：示範印刷網店';
const TEL = 'tel:+85223456789';

/** Opens a web page screen of the site: from the Android home page's link, or from the side menu. */
async function openSitePage(app: App, profile: Profile, link: string, menuEntry: string) {
  await app.expectScreen(app.homeScreen);
  // The iOS home page's view covers a menu opened before the page has loaded.
  await expect(app.homePage().locator('h1')).toHaveText('歡迎光臨示範印刷網店');
  // Each profile uses just one of the last two arguments: Android taps `link` in the home page,
  // iOS picks `menuEntry` from the side menu.
  if (profile === 'android') {
    await app.webView().locator(link).click();
  } else {
    await app.tool('menu').click();
    await app.page.getByRole('button', { name: menuEntry, exact: true }).click();
  }
  await app.expectScreen('webPage');
}

for (const profile of PROFILES) {
  test.describe(`${profile}: site pages and the app`, () => {
    test('a site page calls every script handler and console form, and the app acts on each', async ({ page, startPreview }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile);
      await openSitePage(app, profile, '#link-bridge-test', '我的賬戶');
      const view = app.webView();
      // On iOS the menu entry has opened the account page, so that page is sent on to the test
      // page within the same view. The Android link leads there directly.
      if (profile === 'ios') await view.locator('body').evaluate(() => window.location.assign('/bridgeTest.action'));
      await expect(view.locator('h1')).toHaveText('App 功能測試');

      // Both ways of asking must give the same dialog. Each pass has to see it closed before the
      // next, or the second check could be met by the first pass's dialog.
      for (const button of ['#handler-alert', '#console-alert']) {
        await view.locator(button).click();
        await expect(app.dialog(CONTROL_NAMES.notice)).toHaveText('測試提示：您好！');
        await app.shot(`bridge-alert`);
        // The back key closes the dialog, also when pressed inside the page.
        await view.locator('body').press('Escape');
        await expect(app.dialog(CONTROL_NAMES.notice)).toHaveCount(0);
      }

      await view.locator('#handler-openurl').click();
      await view.locator('#console-openurl').click();
      await view.locator('#handler-share').click();
      await view.locator('#console-share').click();
      await view.locator('#handler-toupgrade').click();
      await view.locator('#console-enableback').click();
      // The script call of "openurl" does nothing on Android; its console form opens the address everywhere.
      const tels = profile === 'android' ? [TEL] : [TEL, TEL];
      const store = profile === 'android' ? /^market:\/\/details\?id=/ : /^itms-apps:\/\//;
      // The extra launch is the store page asked for by #handler-toupgrade, so Android expects 2
      // launches and iOS 3. Polling for the total first keeps the slices below from reading a list
      // that is still growing.
      await expect.poll(() => app.launches().length).toBe(tels.length + 1);
      // The order follows the clicks: the telephone addresses come first and the store last, so
      // moving the upgrade click above would break both checks.
      expect(app.launches().slice(0, -1)).toEqual(tels);
      expect(app.launches().at(-1)).toMatch(store);
      await expect.poll(() => app.shares()).toEqual([SHARED, SHARED]);
      await expect.poll(() => app.logLines()).toContain('[console message]enableback&1');
      await app.shot('bridge-page');

      // Has to be the last button, since it closes the screen that holds `view`.
      await view.locator('#console-poptohome').click();
      await app.expectScreen(app.homeScreen);
      await expect(app.screen('webPage')).toHaveCount(0);
    });

    test('a failed load shows the error panel; its tap loads the page again', async ({ page, startPreview }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile);
      // The page's server does not answer (its first request goes through the preview, which adds the headers).
      const account = (url: URL) => url.href.includes('login_toCustomerInfo.action');
      // Must be in place before the screen opens, so that the very first load fails.
      await page.route(account, (route) => route.abort('connectionrefused'));
      await openSitePage(app, profile, '#link-account', '我的賬戶');
      await expect(app.screen('webPage').getByText(LOAD_FAILED)).toBeVisible();
      await app.shot('load-failed');
      // Lifted before the tap, or the reload would be aborted as well. The same `account` function
      // is passed again because unroute finds the handler by it.
      await page.unroute(account);
      await app.screen('webPage').getByText(LOAD_FAILED).click();
      await expect(app.webView().locator('h1')).toHaveText('會員中心');
      await expect(app.screen('webPage').getByText(LOAD_FAILED)).toHaveCount(0);
      // Exactly one line shows that the reload did not fail again. The space after -6 keeps a code
      // such as -60 from matching.
      expect(app.logLines().filter((line) => line.startsWith('load error. code: -6 '))).toHaveLength(1);
    });
  });
}

test.describe('android: link routing on the home page', () => {
  test('system addresses leave the app, site pages open screens, the login page opens the pop-up login', async ({
    page,
    startPreview,
  }) => {
    const preview = await startPreview();
    const app = await App.open(page, preview, 'android');
    await app.expectScreen('home');
    const home = app.webView();
    // The clicks share one home page, so each address must leave it in place for the next link to
    // be found. Their order also fixes the positions checked below: tel at 0, intent at 4.
    for (const link of ['#link-tel', '#link-sms', '#link-mailto', '#link-market', '#link-intent']) await home.locator(link).click();
    await expect.poll(() => app.launches().length).toBe(5);
    expect(app.launches()[0]).toBe(TEL);
    expect(app.launches()[4]).toMatch(/^intent:/);
    await expect(app.screen('webPage')).toHaveCount(0);

    // A link to a new window is decided like any other and opens a screen.
    await home.locator('#link-blank').click();
    await app.expectScreen('webPage');
    await expect(app.webView().locator('h1')).toHaveText('訂購須知');
    await app.shot('routed-page');
    await app.back();
    // The routed screen has to be gone before the login link is tapped, because the later check
    // expects no web page screen at all.
    await expect(app.screen('webPage')).toHaveCount(0);

    await home.locator('#link-login').click();
    await app.expectScreen('popup');
    await expect(app.popup().locator('h1')).toHaveText('會員登入');
    await expect(app.screen('webPage')).toHaveCount(0);
    await app.shot('login-pop-up');
  });

  test('a page on another origin is shown, but nothing it asks for happens', async ({ page, startPreview }) => {
    const preview = await startPreview();
    const app = await App.open(page, preview, 'android');
    await app.expectScreen('home');
    // Taken before the foreign page opens, to be compared with the preferences once its requests
    // have been dropped.
    const before = await app.preferences();
    await app.webView().locator('#link-second-origin').click();
    await app.expectScreen('webPage');
    await expect(app.webView().locator('#done')).toBeVisible();
    // Waiting for the dropped requests to be logged gives the checks below their meaning: empty
    // lists prove nothing until the page has asked.
    await expect.poll(() => app.logLines()).toContain('bridge: dropped "toupgrade": from a page on another origin');
    // Compares whole lines and expects exactly six, so one message let through or one dropped
    // twice would fail.
    await expect.poll(() => app.logLines().filter((line) => line === 'bridge: dropped a console message from a page on another origin').length).toBe(6);
    await app.shot('foreign-page');
    expect([app.launches(), app.shares()]).toEqual([[], []]);
    await expect(app.dialog()).toHaveCount(0);
    await expect(page.getByTestId('popup-browser')).toHaveCount(0);
    await app.expectScreen('webPage');
    expect(await app.preferences()).toEqual(before);
    // Joining the lines searches the entire log at once, so the word may not appear in any line,
    // including those that report a drop.
    expect(app.logLines().join('\n')).not.toContain('intruder');
  });
});
