/*
 * Drives the preview's web views as a user and as a page's script would, on both profiles, and
 * checks navigation, nested frames, messages from other origins, location and the back key. Most
 * tests open the app, bring a page into a web page screen and act inside its frame. They then
 * compare what is on the screen with the app's log, which shows decisions the screen does not,
 * such as a dropped message or a load that did not start. A log line for the decision is often
 * awaited before checking that something did not happen, because such a check would otherwise pass
 * too early.
 */
import type { FrameLocator } from '@playwright/test';

import { App } from './app';
import { closedPort, expect, PROFILES, test } from './harness';
import { loadStarts, openInWebPageScreen, pressEscape } from './previewWebViewDriver';

/** A frame added to the view's page, on an address of the site's. */
async function addNestedFrame(view: FrameLocator, path: string): Promise<FrameLocator> {
  // The page's own script creates the frame, so a relative address is resolved against that page.
  // The returned locator is looked up when it is used, so callers wait for the frame's content
  // through their expectations. The fixed id allows for one such frame in a page.
  await view.locator('body').evaluate((body, address) => {
    const frame = document.createElement('iframe');
    frame.id = 'nested';
    frame.src = address;
    body.appendChild(frame);
  }, path);
  return view.frameLocator('#nested');
}

const NO_DISTRICT = '請選擇地區';
const KOWLOON = '九龍門市：觀塘示範道 18 號 3 樓';
/**
 * The position given to the browser. The pages print the same two numbers, so "22.31, 114.22" in a
 * result shows that this value got through.
 */
const HERE = { latitude: 22.31, longitude: 114.22 };

for (const profile of PROFILES) {
  test.describe(`${profile}: the preview's web views`, () => {
    test('a page\'s same-document entries (pushState, #section) are back steps of its view', async ({ page, startPreview }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile);
      const finder = `${preview.siteUrl}/shopFinder.action`;
      const view = await openInWebPageScreen(app, finder);
      await expect(view.locator('#district')).toHaveText(NO_DISTRICT);

      // Adds the first entry, ?district=kowloon; the link to #map below adds the second. With the
      // page as loaded, the view then has three entries to step through.
      await view.locator('#pick-kowloon').click();
      await expect(view.locator('#district')).toHaveText(KOWLOON);
      await view.locator('#link-map').click();
      await expect(view.locator('#map')).toHaveClass(/current/);
      await app.shot('same-document-entries');
      // Neither entry is a page load: no load lines, and the loading overlay stays away.
      await expect
        .poll(() => app.logLines().filter((line) => line.startsWith('history change. ')))
        .toEqual([`history change. ${finder}?district=kowloon`, `history change. ${finder}?district=kowloon#map`]);
      // The finder is loaded once in all. A second start would mean that one of the entries had
      // been taken for a page load.
      expect(loadStarts(app).filter((url) => url.startsWith(finder))).toEqual([finder]);
      await expect(app.screen('webPage').getByTestId('loading-overlay')).toHaveCount(0);

      // The back key, pressed inside the page and then on the app around it, steps back through the entries.
      await view.locator('body').press('Escape');
      await expect(view.locator('#map')).not.toHaveClass(/current/);
      await expect(view.locator('#district')).toHaveText(KOWLOON);
      await pressEscape(app, 'app');
      await expect(view.locator('#district')).toHaveText(NO_DISTRICT);
      await expect(app.screen('webPage')).toBeVisible();
      // The first two lines are the forward steps already checked, so slice(2) leaves those from
      // going back, in reverse order: first #map goes, then the district.
      await expect.poll(() => app.logLines().filter((line) => line.startsWith('history change. ')).slice(2)).toEqual([
        `history change. ${finder}?district=kowloon`,
        `history change. ${finder}`,
      ]);
      expect(loadStarts(app).filter((url) => url.startsWith(finder))).toEqual([finder]);

      // Past the page's first entry the screen's history goes on as before.
      await app.back();
      // On iOS the member page lies beneath the finder in the same view, so one more step back is
      // needed before the screen closes.
      if (profile === 'ios') {
        await expect(view.locator('h1')).toHaveText('會員中心');
        await app.back();
      }
      await expect(app.screen('webPage')).toHaveCount(0);
      await app.expectScreen(app.homeScreen);
    });

    test('a nested frame\'s navigation loads in its frame: no screen, no launch', async ({ page, startPreview }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile);
      await app.expectHome();
      // Android: the home page, whose own links open screens; iOS: a page screen (its home page's view decides nothing).
      const view = profile === 'android' ? app.webView() : await openInWebPageScreen(app, `${preview.siteUrl}/shopFinder.action`);
      // Counted beforehand instead of fixed, because iOS already has a web page screen open here
      // while Android is still on its home screen.
      const screens = await app.screen('webPage').count();
      const nested = await addNestedFrame(view, '/helpAction_aboutUSList.action');
      await nested.locator('#about-story').click();
      await expect(nested.locator('#story')).toHaveClass(/current/);
      const section = `${preview.siteUrl}/helpAction_aboutUSList.action?section=story`;
      // The app is asked about the frame's address, as it is for the view's own page; the later
      // check on load starts shows that it is not treated as a load of the view.
      await expect.poll(() => app.logLines()).toContain(`onShouldOverride ${section}`);
      await nested.locator('#about-tel').click();
      await expect.poll(() => app.logLines()).toContain("A frame's address for another app was dropped: tel:+85223456789");
      // Checked after the drop has been logged, so an empty list means that the tel: address was
      // decided on and not launched.
      expect(app.launches()).toEqual([]);
      // Neither is a load of the view's own page.
      expect(loadStarts(app)).not.toContain(section);
      await expect(app.screen('webPage')).toHaveCount(screens);
    });

    test('a nested frame\'s form is held for the app\'s answer, then sent once, with its body', async ({ page, startPreview }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile);
      await app.expectHome();
      const view = profile === 'android' ? app.webView() : await openInWebPageScreen(app, `${preview.siteUrl}/shopFinder.action`);
      const action = `${preview.siteUrl}/nestedForm.action`;
      const sent: string[] = [];
      // The page's request event covers nested frames too. The listener is added before the form
      // exists, so an early sending would also be recorded.
      page.on('request', (request) => {
        if (request.url() === action) sent.push(`${request.method()} ${request.postData()}`);
      });
      const nested = await addNestedFrame(view, '/helpAction_aboutUSList.action');
      await expect(nested.locator('h1')).toHaveText('認識示範印刷網店');
      await nested.locator('body').evaluate((body, address) => {
        const form = document.createElement('form');
        form.method = 'post';
        form.action = address;
        // The button has a name and a value of its own. They belong to the body only when the form
        // is sent by that button, so a form sent again without it would lose via=button.
        form.innerHTML = '<input name="note" value="名片"><button id="nested-send" name="via" value="button">送出</button>';
        body.prepend(form);
      }, action);
      await nested.locator('#nested-send').click();
      // The body is URL-encoded, so the expected entry is "POST
      // note=%E5%90%8D%E7%89%87&via=button": the method, the typed value and the button's pair in
      // document order.
      await expect.poll(() => sent).toEqual([`POST note=${encodeURIComponent('名片')}&via=button`]);
      expect(app.logLines()).toContain(`onShouldOverride ${action}`);
      expect(loadStarts(app)).not.toContain(action);
    });

    test('a page of another origin cannot pop its screen, fake its address or title, or start a load', async ({
      page,
      startPreview,
    }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile);
      const forger = `${preview.secondOrigin}/frameForger.html`;
      const view = await openInWebPageScreen(app, forger);
      await expect(view.locator('h1')).toHaveText('假扮 App 的網頁');
      // It announced itself as the shop's login page while it loaded.
      await expect.poll(() => app.logLines()).toContain(`load complete. ${forger}`);
      // Read after the load has completed, by which time the page has made its claim. An empty
      // list shows that the login address did not get into the log as if it were the page's own.
      expect(app.logLines().filter((line) => line.includes('login_appLogin.action'))).toEqual([]);
      await expect(app.appBar('webPage')).not.toContainText('會員登入');
      expect(app.logLines()).toContain(`web view: dropped "page" from a page on another origin (${preview.secondOrigin})`);

      await view.locator('#forge-back').click();
      await expect.poll(() => app.logLines()).toContain(`web view: dropped "back" from a page on another origin (${preview.secondOrigin})`);
      // The "back" message was logged as dropped, so the screen has to be there still.
      await expect(app.screen('webPage')).toBeVisible();
      await view.locator('#forge-navigate').click();
      // The offered address is decided like any the page's view offers, and nothing loads for it.
      await expect.poll(() => app.logLines()).toContain('onShouldOverride tel:+85290000000');
      // Another app only on a tap the platform vouches for: a foreign page's own word is none.
      await expect
        .poll(() => app.logLines())
        .toContain('An address for another app from a page on another origin was dropped, no tap started it: tel:+85290000000');
      // The offered address does reach the decision, as the first log line shows, and is stopped
      // one step later for want of a tap. Nothing may have been launched by then.
      expect(app.launches()).toEqual([]);
      expect(loadStarts(app)).not.toContain('tel:+85290000000');
      await expect(app.screen('webPage')).toBeVisible();
      await expect(app.screen('webPage').getByTestId('loading-overlay')).toHaveCount(0);
      await app.shot('foreign-frame-messages');
    });

    test('location: refused to another origin without a prompt, given to the site\'s page', async ({ page, startPreview }) => {
      // The browser grants location to the page here and the app's own permission is granted
      // below. A refusal can then come neither from Chromium's prompt nor from the app's
      // permission, which leaves the page's origin.
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation(HERE);
      const preview = await startPreview();
      const app = await App.open(page, preview, profile, { permissions: { camera: 'granted', storage: 'granted', location: 'granted' } });
      const foreign = await openInWebPageScreen(app, `${preview.secondOrigin}/frameForger.html`);
      await foreign.locator('#geo-prototype').click();
      // Code 1 is the Geolocation API's "permission denied". The page tries two ways round the
      // view's own function, one by the prototype and one by a blank frame, and both must end in
      // this code.
      await expect(foreign.locator('#geo-result')).toHaveText('原型：被拒絕（代碼 1）');
      await foreign.locator('#geo-blank').click();
      await expect(foreign.locator('#geo-result')).toHaveText('空白內嵌框：被拒絕（代碼 1）');
      await expect(page.getByTestId('permission-prompt')).toHaveCount(0);

      // Navigates the same view from the foreign page to the site, so the answer has to follow the
      // page now shown and not the one the screen was opened with.
      await foreign.locator('body').evaluate((_, address) => window.location.assign(address), `${preview.siteUrl}/shopFinder.action`);
      const site = app.webView();
      await site.locator('#use-location').click();
      await expect(site.locator('#location-result')).toHaveText('你的位置：22.31, 114.22');
      await expect(page.getByTestId('permission-prompt')).toHaveCount(0);
    });
  });
}

test.describe('ios: the overlay web view of the home screen', () => {
  test('location only for the site\'s origin there too', async ({ page, startPreview }) => {
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(HERE);
    const preview = await startPreview();
    const app = await App.open(page, preview, 'ios', { permissions: { location: 'granted' } });
    await app.expectHome();
    const overlay = app.overlay();
    await overlay.locator('body').evaluate((_, address) => window.location.assign(address), `${preview.siteUrl}/shopFinder.action`);
    await overlay.locator('#use-location').click();
    await expect(overlay.locator('#location-result')).toHaveText('你的位置：22.31, 114.22');
    // The opposite order to the test above: the site's page has just been given the location, and
    // that must not carry over to the foreign page loaded next in the same view.
    await overlay.locator('body').evaluate((_, address) => window.location.assign(address), `${preview.secondOrigin}/frameForger.html`);
    await overlay.locator('#geo-prototype').click();
    await expect(overlay.locator('#geo-result')).toHaveText('原型：被拒絕（代碼 1）');
    await overlay.locator('#geo-blank').click();
    await expect(overlay.locator('#geo-result')).toHaveText('空白內嵌框：被拒絕（代碼 1）');
  });
});

test.describe('android: the system permission prompt', () => {
  for (const [start, dialog] of [
    ['a newer store version', 'update-prompt'],
    ['no connection', 'no-connection'],
  ] as const) {
    test(`is drawn above the app's dialogs at the first start with ${start}`, async ({ page, startPreview }) => {
      // Each case needs a different preview to raise its dialog: a store version above the app's
      // own, or a site origin on a port where nothing listens, so that connecting fails.
      const preview = await startPreview(
        dialog === 'update-prompt' ? { storeVersion: '9.0.0' } : { siteOrigin: `http://127.0.0.1:${await closedPort()}` },
      );
      // A fresh install with both permissions denied makes the app ask at its first start, at the
      // same time as the dialog comes up.
      const app = await App.open(page, preview, 'android', { install: 'fresh', permissions: { camera: 'denied', storage: 'denied' } });
      await expect(page.getByTestId(`dialog-${dialog}`)).toBeVisible();
      await expect(page.getByTestId('permission-prompt')).toBeVisible();
      await app.shot(`permission-over-${dialog}`);
      // A tap reaches the prompt only when nothing of the app covers it.
      await app.answerStartupPermissions(true);
      // Answering the prompt must leave the dialog beneath it open.
      await expect(page.getByTestId(`dialog-${dialog}`)).toBeVisible();
    });
  }
});

for (const profile of PROFILES) {
  test.describe(`${profile}: Escape is the back key wherever the focus is`, () => {
    // With two profiles, two places for the focus and two tests in the body, this makes eight
    // tests.
    for (const focus of ['page', 'app'] as const) {
      test(`on a web page screen, with the focus on the ${focus}`, async ({ page, startPreview }) => {
        const preview = await startPreview();
        const app = await App.open(page, preview, profile);
        const view = await openInWebPageScreen(app, `${preview.siteUrl}/helpAction_placeOrderInfoList.action`);
        await expect(view.locator('h1')).toHaveText('訂購須知');
        // pressEscape takes either a frame, to press the key inside the page, or 'app' for the app
        // around it.
        const where = focus === 'page' ? view : 'app';
        // iOS has the member page beneath this one, so the first press goes back within the view
        // and the second closes the screen. On Android a single press closes it.
        if (profile === 'ios') {
          await pressEscape(app, where);
          await expect(view.locator('h1')).toHaveText('會員中心');
        }
        await pressEscape(app, where);
        await expect(app.screen('webPage')).toHaveCount(0);
        await app.expectScreen(app.homeScreen);
      });

      test(`on the home screen, over a page's dialog, with the focus on the ${focus}`, async ({ page, startPreview }) => {
        const preview = await startPreview();
        const app = await App.open(page, preview, profile);
        await app.expectHome();
        await app.homePage().locator('#call-alert').click();
        await expect(page.getByTestId('alert-box')).toHaveText('您好！這是網頁發出的提示。');
        const where = focus === 'page' ? app.homePage() : 'app';
        // The first press may close the dialog and no more; the home screen has to remain.
        await pressEscape(app, where);
        await expect(page.getByTestId('alert-box')).toHaveCount(0);
        await app.expectHome();

        // Back with nothing left to close: Android leaves the app; an iPhone has no back key to leave it with.
        await pressEscape(app, where);
        if (profile === 'android') {
          await app.expectScreen('ended');
          await expect(page.getByTestId('app-ended')).toContainText('Lumora 已結束，結束代碼 0');
          // One code in the list: the app ended once, with 0.
          await expect.poll(() => app.exitCodes()).toEqual([0]);
        } else {
          await expect(page.getByTestId('app-ended')).toHaveCount(0);
          // A new alert that still appears shows that the page and the app go on working after the
          // press, which the missing end screen alone would not.
          await app.homePage().locator('#call-alert').click();
          await expect(page.getByTestId('alert-box')).toBeVisible();
          expect(app.exitCodes()).toEqual([]);
          await app.expectScreen('home2');
        }
      });
    }
  });
}

test.describe('ios: Escape on the login page as the bottom screen', () => {
  test('does not end the app', async ({ page, startPreview }) => {
    const preview = await startPreview();
    const app = await App.open(page, preview, 'ios', { install: 'signed-out' });
    await app.expectScreen('webPage');
    await expect(app.webView().locator('h1')).toHaveText('會員登入');
    // The focus starts in the page and then moves to the app around it, within one run, so the
    // second press also finds the app as the first one left it.
    for (const where of [app.webView(), 'app'] as const) {
      await pressEscape(app, where);
      // The page answers the back request first; an end would follow within moments.
      await page.waitForTimeout(500);
      // A count of zero is met at once, so without the pause this would pass before an end screen
      // had time to appear.
      await expect(page.getByTestId('app-ended')).toHaveCount(0);
    }
    await expect(app.webView().locator('h1')).toHaveText('會員登入');
    expect(app.exitCodes()).toEqual([]);
  });
});
