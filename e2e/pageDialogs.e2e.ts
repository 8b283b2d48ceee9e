/*
 * Runs `alert` calls from site pages against the app and checks that its dialogs come one at a
 * time, are cut to a maximum length and stop after a set number until the page loads again. The
 * first group works in an in-page web view on both profiles: the view is opened at home or on a
 * menu page, texts are raised inside it, and a reload gives the page a new allowance. The second
 * group covers the home screen's own page, where iOS shows alerts from a bridge object and merely
 * logs window.alert. Counts, lengths and log wording come from the app's limit constants, so the
 * tests follow a changed limit.
 */
import type { FrameLocator, Page } from '@playwright/test';

import { PAGE_DIALOG_TEXT_MAX, PAGE_DIALOG_WINDOW_MS, PAGE_DIALOGS_PER_WINDOW } from '../src/controls/pageDialogLimits';
import { App, CONTROL_NAMES } from './app';
import { expect, PROFILES, test, type TestPreview } from './harness';

/** How many dialogs a page load gets in a short time, and the longest text a dialog shows. */
const PER_PAGE = PAGE_DIALOGS_PER_WINDOW;
const TEXT_MAX = PAGE_DIALOG_TEXT_MAX;
/**
 * The tail shared by two log lines, the one for a page's own alert and the one for the bridge's.
 * The constant is in milliseconds and the log in seconds, so a window of 10000 would read "in 10
 * s".
 */
const TOO_MANY = `this page raised more than ${PER_PAGE} in ${PAGE_DIALOG_WINDOW_MS / 1000} s`;

/** An in-page web view on a site page (Android: the home page; iOS: a menu page, its home being the overlay). */
async function siteView(page: Page, startPreview: () => Promise<TestPreview>, profile: 'android' | 'ios') {
  const preview = await startPreview();
  const app = await App.open(page, preview, profile);
  await app.expectHome();
  if (profile === 'ios') await app.openFromMenu('關於我們', 'webPage');
  return { app, view: app.webView() };
}

/** The page's own script calls `alert` with each text in turn, without waiting. */
async function pageAlerts(view: FrameLocator, texts: string[]): Promise<void> {
  // The callback runs inside the page and cannot see this scope, so the texts travel as the
  // argument of evaluate. With two texts the second call comes while the first box is still open,
  // which makes the app queue it.
  await view.locator('body').evaluate((_body, all) => all.forEach((text) => window.alert(text)), texts);
}

/** Reloads the page and waits for the new document. */
async function reload(view: FrameLocator): Promise<void> {
  await view.locator('body').evaluate(() => {
    // A mark on the old window object. A reload brings a new window without it, so its absence
    // shows that the new document is there.
    (window as unknown as Record<string, unknown>).beforeReload = true;
    window.location.reload();
  });
  // While the page is being replaced, evaluate can throw because its document has gone. The catch
  // answers true, "still the old page", so the poll tries again instead of failing; on the new
  // document the missing mark becomes false and ends the wait.
  await expect
    .poll(() => view.locator('body').evaluate(() => (window as unknown as Record<string, unknown>).beforeReload ?? false).catch(() => true))
    .toBe(false);
}

for (const profile of PROFILES) {
  test.describe(`${profile}: dialogs a site page raises in an in-page web view`, () => {
    test('two alerts in a row: the second shows when the first is closed, then none', async ({ page, startPreview }) => {
      const { app, view } = await siteView(page, startPreview, profile);
      await pageAlerts(view, ['第一個提示', '第二個提示']);
      const notice = app.dialog(CONTROL_NAMES.notice);
      await expect(notice).toHaveCount(1);
      await expect(notice).toHaveText('第一個提示');
      await app.shot('page-dialogs-first-of-two');
      await app.tapOutsideDialog();
      await expect(notice).toHaveText('第二個提示');
      // One box in all: the second text took the place of the first and is not stacked with it.
      await expect(app.dialog()).toHaveCount(1);
      await app.tapOutsideDialog();
      await expect(app.dialog()).toHaveCount(0);
    });

    test('a very long text is cut to what the box lays out, ending in "…"', async ({ page, startPreview }) => {
      const { app, view } = await siteView(page, startPreview, profile);
      // The text is built inside the page, so two million characters need not be sent over from
      // the test.
      await view.locator('body').evaluate(() => window.alert('長'.repeat(2_000_000)));
      const notice = app.dialog(CONTROL_NAMES.notice);
      // The ellipsis counts towards the maximum: TEXT_MAX - 1 characters of text and one "…". With
      // a maximum of 5 the box would show four characters and the mark.
      await expect(notice).toHaveText(`${'長'.repeat(TEXT_MAX - 1)}…`);
      await app.shot('page-dialogs-long-text');
      await app.tapOutsideDialog();
      await expect(app.dialog()).toHaveCount(0);
    });

    test(`a page raising one as each closes gets ${PER_PAGE}, then none until it loads again`, async ({ page, startPreview }) => {
      const { app, view } = await siteView(page, startPreview, profile);
      // Closing the box before raising the next one keeps the queue empty, so what the last alert
      // runs into is the number of dialogs and not a pile of open ones. The limit applies to a
      // span of time, so pauses added to this loop could keep that alert from being over it.
      for (let i = 1; i <= PER_PAGE; i++) {
        await pageAlerts(view, [`第 ${i} 個`]);
        await expect(app.dialog(CONTROL_NAMES.notice)).toHaveText(`第 ${i} 個`);
        await app.tapOutsideDialog();
        await expect(app.dialog()).toHaveCount(0);
      }
      await pageAlerts(view, ['又一個']);
      // The log line is awaited before the count is checked. No dialog is open at this moment
      // anyway, so a count of zero alone could pass before the alert had been handled.
      await expect.poll(() => app.logLines()).toContain(`A page alert was dropped, ${TOO_MANY}: 又一個`);
      await expect(app.dialog()).toHaveCount(0);
      // The next load of the page may alert again.
      await reload(view);
      await pageAlerts(view, ['重新載入後']);
      await expect(app.dialog(CONTROL_NAMES.notice)).toHaveText('重新載入後');
    });
  });
}

test.describe('the home screen\'s own page', () => {
  test('android: the home page\'s own window.alert() shows the app\'s dialog', async ({ page, startPreview }) => {
    const preview = await startPreview();
    const app = await App.open(page, preview, 'android');
    await app.expectHome();
    await app.homePage().locator('body').evaluate(() => window.alert('首頁的提示'));
    await expect(app.dialog(CONTROL_NAMES.notice)).toHaveText('首頁的提示');
  });

  test('ios: an overlay page\'s own window.alert() shows nothing and writes one line with its text', async ({ page, startPreview }) => {
    const preview = await startPreview();
    const app = await App.open(page, preview, 'ios');
    await app.expectHome();
    await app.homePage().locator('body').evaluate(() => window.alert('首頁的提示'));
    // The line shows that the message reached the app. Without waiting for it, the check for no
    // dialog would pass even if the alert were still on its way.
    await expect.poll(() => app.logLines()).toContain('channel message with no name this screen acts on, nothing shown: 首頁的提示');
    await expect(app.dialog()).toHaveCount(0);
    // The bridge's own alert still shows, two in a row one after the other.
    await app.homePage().locator('body').evaluate(() => {
      const bridge = (window as unknown as { flutter_inappbrowser: { callHandler(name: string, value: string): void } }).flutter_inappbrowser;
      // Both calls are made in one evaluate, so the second is raised before the test can close the
      // first box.
      bridge.callHandler('alert', '第一個提示');
      bridge.callHandler('alert', '第二個提示');
    });
    await expect(app.dialog(CONTROL_NAMES.notice)).toHaveText('第一個提示');
    await app.tapOutsideDialog();
    await expect(app.dialog(CONTROL_NAMES.notice)).toHaveText('第二個提示');
    await app.tapOutsideDialog();
    await expect(app.dialog()).toHaveCount(0);
  });

  test('ios: the overlay page raising alert after alert gets a few, then none until it loads again', async ({ page, startPreview }) => {
    const preview = await startPreview();
    const app = await App.open(page, preview, 'ios');
    await app.expectHome();
    // Goes through the bridge because window.alert shows nothing on this page. The text is handed
    // over as an argument, since the callback runs in the page.
    const raise = (text: string) =>
      app
        .homePage()
        .locator('body')
        .evaluate(
          (_body, value) => (window as unknown as { flutter_inappbrowser: { callHandler(n: string, v: string): void } }).flutter_inappbrowser.callHandler('alert', value),
          text,
        );
    for (let i = 1; i <= PER_PAGE; i++) {
      await raise(`第 ${i} 個`);
      await expect(app.dialog(CONTROL_NAMES.notice)).toHaveText(`第 ${i} 個`);
      await app.tapOutsideDialog();
      await expect(app.dialog()).toHaveCount(0);
    }
    await raise('又一個');
    // The bridge's dropped alert has its own wording at the start of the line and shares the rest
    // with the in-page views.
    await expect.poll(() => app.logLines()).toContain(`alert dropped, ${TOO_MANY}: 又一個`);
    await expect(app.dialog()).toHaveCount(0);
    await reload(app.homePage());
    // The bridge object comes with the script the screen evaluates after the load.
    await expect.poll(() => app.homePage().locator('body').evaluate(() => typeof (window as unknown as Record<string, unknown>).flutter_inappbrowser)).toBe('object');
    // Raised any earlier, this would throw inside the page, as flutter_inappbrowser is undefined
    // until the poll above has seen it.
    await raise('重新載入後');
    await expect(app.dialog(CONTROL_NAMES.notice)).toHaveText('重新載入後');
  });
});
