/*
 * Drives the inspector page, which runs the app in its `#app` frame and shows the app's state,
 * stored preferences, log, launches and bridge messages in panels around it. Each test starts its
 * own preview server and first opens the app without the inspector, so that the wanted install is
 * already in the origin's storage when the inspector loads the app again. Messages are then sent
 * from inside a web view's frame, and their fate is read from the rows of `#messages` and from the
 * debug log. Checks that something is absent come after a wait for something present, since an
 * empty panel would satisfy them at once.
 */
import type { Frame, Page } from '@playwright/test';

import { APP_VERSION } from '../config/app';
import { OVERLAY_FRAME_NAME } from '../src/platform/overlayWebView/previewFrame';
import { FRAME_NAME } from '../src/platform/webview/envelope';
import { App } from './app';
import { expect, screenshotPath, test } from './harness';

test('the inspector shows what the app did, switches the profile and changes the store version', async ({
  page,
  startPreview,
}) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  const preview = await startPreview();
  // A signed-in install, stored on the preview's origin that the inspector's frame shares.
  const seeded = await App.open(page, preview, 'android', { install: 'signed-in' });
  // The inspector's address replaces this page below, so the signed-in start has to reach its home
  // first.
  await seeded.expectHome();

  await page.goto(preview.inspectorUrl);
  // A frame locator is looked up anew at each use, so `app` stays usable after the profile switch
  // and the reload below, both of which load the frame's document again.
  const app = page.frameLocator('#app');
  await expect(app.getByTestId('home-page')).toBeVisible();
  await expect(page.locator('#state-profile')).toHaveText('android');
  await expect(page.locator('#state-exit')).toHaveText('running');
  await expect(page.locator('#log')).toContainText('load complete. ');
  await expect(page.locator('#prefs')).toContainText('customercode');
  await expect(page.locator('#prefs')).toContainText('"c1024"');
  // Only the disappearance of the dash is checked here; the alias itself is left open, while the
  // tags must name the customer code.
  await expect(page.locator('#push-alias')).not.toHaveText('–');
  await expect(page.locator('#push-tags')).toContainText('c1024');
  await page.screenshot({ path: screenshotPath('inspector') });

  // Another profile is another page load of the app: the panel starts afresh.
  await page.locator('#profile-ios').click();
  await expect(page.locator('#state-profile')).toHaveText('ios');
  await expect(app.getByTestId('home-page-2')).toBeVisible();
  // The address is read once, without retrying. That works because the two waits above have
  // already seen the iOS profile in place.
  expect(new URL(page.url()).searchParams.get('platform')).toBe('ios');

  // A newer store version: the next start shows the prompt; its button opens the store, then the app ends.
  await page.locator('#store-version').fill('9.1.0');
  await page.locator('#store-form button').click();
  // The app must not restart before the server has recorded the new version, or its version check
  // could still get the old answer. The events are read in the test's process and not from the
  // page, so they need a poll instead of a locator assertion.
  await expect.poll(() => preview.events().some((event) => event.kind === 'store-version' && event.version === '9.1.0')).toBe(true);
  await page.locator('#reload').click();
  const prompt = app.getByRole('dialog', { name: '更新提醒' });
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: '去更新', exact: true }).click();
  // The three checks follow one press of the button: the store address handed over, the exit code
  // noted by the inspector, and the ended state drawn inside the app's own frame.
  await expect(page.locator('#launches')).toContainText('itms-apps://apps.apple.com/app/id1500000000');
  await expect(page.locator('#state-exit')).toHaveText('ended with exit code 0');
  await expect(app.getByTestId('app-ended')).toBeVisible();
});

/** The frame of the app's web view inside the inspector's app frame, once it shows a page. */
async function pageFrame(page: Page, name: typeof FRAME_NAME | typeof OVERLAY_FRAME_NAME): Promise<Frame> {
  // The overlay's frame name goes on with its channels.
  const isView = (frame: Frame) => (name === FRAME_NAME ? frame.name() === name : frame.name().startsWith(name)) && frame.url().includes('/index.action');
  // The address is part of the match because a frame can carry its name before it has loaded the
  // index page. Callers need a real `Frame` for `evaluate`, and the `!` on the lookup below rests
  // on this poll having just found one.
  await expect.poll(() => page.frames().some(isView)).toBe(true);
  return page.frames().find(isView)!;
}

/**
 * The two globals through which the tests speak as a page: `callHandler` takes a name and loose
 * arguments, `postMessage` one text. Types vanish at run time, so the casts can stand inside
 * `evaluate` callbacks, which run in the browser and cannot reach values of this module.
 */
type BridgePage = {
  flutter_inappbrowser: { callHandler(...args: unknown[]): void };
  flutterinappbrowser: { postMessage(text: string): void };
};

test('the messages panel lists what pages sent the app, and what the app did with each or why it ignored it', async ({ page, startPreview }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  const preview = await startPreview();
  const seeded = await App.open(page, preview, 'android', { install: 'signed-in' });
  await seeded.expectHome();
  await page.goto(preview.inspectorUrl + '?platform=android');
  await expect(page.frameLocator('#app').getByTestId('home-page')).toBeVisible();

  const home = await pageFrame(page, FRAME_NAME);
  // Each message stands for a different outcome: a known name that has no effect on Android, a
  // number where `share` does not accept one, a console line with an unknown name, an accepted
  // call, and an argument long enough to be cut in the table.
  await home.evaluate(() => {
    const bridge = (window as unknown as BridgePage).flutter_inappbrowser;
    bridge.callHandler('openurl', 'tel:+85223456789');
    bridge.callHandler('share', 42);
    console.log('loginSuccess&mobile=1&sessionid=SECRET1&password=SECRET2');
    bridge.callHandler('enableback', 7);
    bridge.callHandler('alert', 'x'.repeat(5000));
  });
  const rows = page.locator('#messages tbody tr');
  // The demo pages send messages of their own as well: a row is picked by its name and, where needed, its arguments.
  const row = (name: string, args?: string) => {
    // The anchored regular expression keeps case apart, which a plain `hasText` string would not:
    // `enableBack` and `enableback` must be different rows. The name goes in unescaped, so it may
    // hold no characters special to regular expressions.
    const named = rows.filter({ has: page.locator('td:nth-child(2)', { hasText: new RegExp(`^${name}$`) }) });
    // Only square brackets are escaped in the arguments, enough for the values used here. `[7]`
    // becomes `^\[7\]$`; unescaped it would be a character class and match a cell reading `7`
    // instead of `[7]`.
    return args === undefined ? named : named.filter({ has: page.locator('td:nth-child(3)', { hasText: new RegExp(`^${args.replace(/[[\]]/g, '\\$&')}$`) }) });
  };
  await expect(row('openurl')).toContainText('ignored: the "openurl" handler does nothing on Android');
  await expect(row('openurl')).toContainText(`${preview.siteUrl} · `);
  await expect(row('share')).toContainText('ignored: wrong argument type');
  await expect(row('loginSuccess')).toContainText('console');
  await expect(row('loginSuccess')).toContainText('ignored: unknown name "loginSuccess" (nearest known name: "loginsuccessed")');
  await expect(row('enableback', '[7]')).toContainText('taken');
  // The cell holds the arguments as JSON text cut after 300 characters: the two characters `["`
  // and 298 of the 5000 x's, then the ellipsis.
  await expect(row('alert').locator('td:nth-child(3)')).toHaveText('["' + 'x'.repeat(298) + '…');
  // The console line above carried a session id and a password, both with this marker in them. Its
  // row is already known to be listed, so the check covers a table that does contain the message.
  await expect(page.locator('#messages')).not.toContainText('SECRET');
  // Each ignored one has its debug line too.
  await expect(page.locator('#log')).toContainText('bridge: "openurl" ignored');
  await expect(page.locator('#log')).toContainText('bridge: console message ignored: unknown name "loginSuccess"');
  await page.screenshot({ path: screenshotPath('inspector-messages-android') });

  await page.locator('#profile-ios').click();
  await expect(page.frameLocator('#app').getByTestId('home-page-2')).toBeVisible();
  // Another page load: the Android run's messages are gone from the panel.
  await expect(row('openurl')).toHaveCount(0);
  // The iOS home is shown by the overlay, whose frame has a name of its own and a text channel in
  // place of handler calls.
  const overlay = await pageFrame(page, OVERLAY_FRAME_NAME);
  await overlay.evaluate(() => {
    const channel = (window as unknown as BridgePage).flutterinappbrowser;
    // On this channel the name and the argument travel in one text, split at `&`: `enableBack&1`
    // is listed under `enableBack`, which differs from the known name only in the capital B and is
    // therefore unknown.
    channel.postMessage('enableBack&1');
    channel.postMessage('enableback&5');
  });
  await expect(row('enableBack')).toContainText('overlay channel');
  await expect(row('enableBack')).toContainText('ignored: unknown name (nearest known name: "enableback")');
  // The argument is listed as the bare text `5`, without the brackets that the handler call's
  // `[7]` had, because the channel passes text and not an argument list.
  await expect(row('enableback', '5')).toContainText('taken');
  await page.screenshot({ path: screenshotPath('inspector-messages-ios') });
});

test('the store version set in one browser session does not reach a fresh one', async ({ page, browser, startPreview }) => {
  // Both browser sessions below talk to this one server, so the test fails if the version set in
  // the first is kept for the server as a whole.
  const preview = await startPreview();
  await (await App.open(page, preview, 'ios', { install: 'signed-in' })).expectHome();
  await page.goto(preview.inspectorUrl + '?platform=ios');
  await expect(page.frameLocator('#app').getByTestId('home-page-2')).toBeVisible();
  await page.locator('#store-version').fill('9.1.0');
  await page.locator('#store-form button').click();
  // The reload has to wait until the inspector confirms the version, as the prompt depends on what
  // the next start is told.
  await expect(page.locator('#store-note')).toHaveAttribute('data-result', 'set');
  await page.locator('#reload').click();
  // Seeing the prompt in this session shows that the version is in force, which gives its absence
  // in the other session a meaning.
  await expect(page.frameLocator('#app').getByRole('dialog', { name: '更新提醒' })).toBeVisible();

  // A new context shares no cookies or storage with the first page, so its install has to be
  // seeded separately.
  const fresh = await browser.newContext();
  try {
    const other = await fresh.newPage();
    // Home is awaited before the prompt is counted; a count of zero taken during the start would
    // prove nothing.
    await (await App.open(other, preview, 'ios', { install: 'signed-in' })).expectHome();
    await expect(other.getByRole('dialog', { name: '更新提醒' })).toHaveCount(0);
    await other.goto(preview.inspectorUrl + '?platform=ios');
    await expect(other.frameLocator('#app').getByTestId('home-page-2')).toBeVisible();
    await expect(other.locator('#store-version')).toHaveValue(APP_VERSION);
    await expect(other.frameLocator('#app').getByRole('dialog', { name: '更新提醒' })).toHaveCount(0);
  } finally {
    // This context was made by hand, so the test closes it itself, also when an expectation above
    // has failed.
    await fresh.close();
  }
});

for (const profile of ['android', 'ios'] as const) {
  test(`${profile}: a script handler call under a name the app did not register is listed as an unknown name, with its debug line, and does nothing`, async ({
    page,
    startPreview,
  }) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    const preview = await startPreview();
    // Android's home page is an in-page web view; on iOS the login page screen is one (its home is the overlay).
    const seeded = await App.open(page, preview, profile, { install: profile === 'android' ? 'signed-in' : 'signed-out' });
    if (profile === 'android') await seeded.expectHome();
    else await seeded.expectScreen('webPage');
    await page.goto(`${preview.inspectorUrl}?platform=${profile}`);
    const path = profile === 'android' ? '/index.action' : '/login_appLogin.action';
    // The frame's name is the same under both profiles, so the path is what tells that the
    // expected page has loaded. Without it the script below could run in a document that is about
    // to be replaced.
    await expect.poll(() => page.frames().some((frame) => frame.name() === 'lumora-webview' && frame.url().includes(path))).toBe(true);
    const view = page.frames().find((frame) => frame.name() === 'lumora-webview' && frame.url().includes(path))!;
    await view.evaluate(() => {
      const bridge = (window as unknown as BridgePage).flutter_inappbrowser;
      // Both names are close to registered ones, `loginsuccessed` and `openurl`, but are not equal
      // to them. The panel should suggest the near name without acting on it.
      bridge.callHandler('loginSuccess', 'mobile=1&accountcode=X');
      bridge.callHandler('openURL', 'tel:1');
    });
    const rows = page.locator('#messages tbody tr');
    const row = (name: string) => rows.filter({ has: page.locator('td:nth-child(2)', { hasText: new RegExp(`^${name}$`) }) });
    await expect(row('loginSuccess')).toContainText('handler');
    await expect(row('loginSuccess')).toContainText('ignored: unknown name "loginSuccess" (nearest known name: "loginsuccessed")');
    await expect(row('openURL')).toContainText('ignored: unknown name "openURL" (nearest known name: "openurl")');
    await expect(page.locator('#log')).toContainText('bridge: script handler call ignored: unknown name "loginSuccess" (nearest known name: "loginsuccessed")');
    // Nothing was taken from it: no record was stored, no address opened.
    await expect(page.locator('#prefs')).not.toContainText('"x"');
    // By now the rows and the debug line have shown that the calls were dealt with, so an
    // untouched launches panel means that `tel:1` was not opened.
    await expect(page.locator('#launches')).toContainText('Nothing asked yet.');
    await page.screenshot({ path: screenshotPath(`inspector-unknown-handler-${profile}`) });
  });
}

test("android: the pop-up browser's login shows in the panel: the console message taken, the handler call heard by no handler there", async ({
  page,
  startPreview,
}) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  const preview = await startPreview();
  await (await App.open(page, preview, 'android', { install: 'signed-out' })).expectScreen('popup');
  await page.goto(`${preview.inspectorUrl}?platform=android`);
  const app = page.frameLocator('#app');
  // The login form sits two frames deep: the pop-up's frame inside the app's frame inside the
  // inspector.
  const login = app.frameLocator('iframe[name="lumora-webview-popup"]');
  await login.locator('#account').fill('DEMO01');
  await login.locator('#password').fill('secret');
  await login.locator('#login-submit').click();
  await expect(app.getByTestId('home-page')).toBeVisible();
  const rows = page.locator('#messages tbody tr');
  // The login page reports one login twice under the same name, by console message and by handler
  // call. The first column tells the two rows apart; a text assertion accepts a single element
  // only, so a second row by the same way would fail the test.
  const reported = (via: string) =>
    rows.filter({ has: page.locator('td:nth-child(1)', { hasText: new RegExp(`^${via}$`) }) }).filter({ has: page.locator('td:nth-child(2)', { hasText: /^loginsuccessed$/ }) });
  await expect(reported('console').locator('td.outcome')).toHaveText('taken');
  // The handler report is ignored, yet home was reached above: the console message is what signed
  // the app in.
  await expect(reported('handler').locator('td.outcome')).toHaveText(
    'ignored: no script handler is registered in this view (the pop-up browser takes console messages only)',
  );
  await page.screenshot({ path: screenshotPath('inspector-popup-login') });
});

for (const profile of ['android', 'ios'] as const) {
  test(`${profile}: a page on another origin has each of its messages listed as ignored for its origin, each with a debug line`, async ({
    page,
    startPreview,
  }) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    const preview = await startPreview();
    const foreign = preview.secondOrigin!;
    if (profile === 'android') {
      await (await App.open(page, preview, profile, { install: 'signed-in' })).expectHome();
      await page.goto(`${preview.inspectorUrl}?platform=${profile}`);
      // Another site's page opens in a link screen.
      await (await pageFrame(page, FRAME_NAME)).locator('#link-second-origin').click();
    } else {
      // The iOS home's overlay hears no console and cannot reach another origin's page: the login page screen's view can.
      await (await App.open(page, preview, profile, { install: 'signed-out' })).expectScreen('webPage');
      await page.goto(`${preview.inspectorUrl}?platform=${profile}`);
      await expect.poll(() => page.frames().some((frame) => frame.name() === 'lumora-webview' && frame.url().includes('/login_appLogin.action'))).toBe(true);
      const login = page.frames().find((frame) => frame.name() === 'lumora-webview' && frame.url().includes('/login_appLogin.action'))!;
      // The page navigates itself, so the view stays the same while its origin changes. The
      // address is passed as an argument because the callback runs in the browser, and `void`
      // keeps the assigned text from being returned.
      await login.evaluate((address) => void (window.location.href = address), `${foreign}/probe.html`);
    }
    // Narrowed by the fourth column to messages from the other origin, since the site's own pages
    // list messages too and those may well be taken.
    const rows = page.locator('#messages tbody tr').filter({ has: page.locator('td:nth-child(4)', { hasText: foreign }) });
    const named = (via: string, name: string) =>
      rows.filter({ has: page.locator('td:nth-child(1)', { hasText: new RegExp(`^${via}$`) }) }).filter({ has: page.locator('td:nth-child(2)', { hasText: new RegExp(`^${name}$`) }) });
    // `first()` allows the page to send the same name more than once, where a text assertion would
    // otherwise reject several matches.
    await expect(named('console', 'loginsuccessed').first().locator('td.outcome')).toHaveText('ignored: from a page on another origin');
    await expect(named('console', 'share').first().locator('td.outcome')).toHaveText('ignored: from a page on another origin');
    // Counted after two rows of this origin have been seen, so the zero is not that of a table
    // still empty.
    await expect(rows.filter({ has: page.locator('td.outcome', { hasText: /^taken$/ }) })).toHaveCount(0);
    await expect(page.locator('#log')).toContainText('bridge: dropped a console message from a page on another origin');
    await page.screenshot({ path: screenshotPath(`inspector-foreign-origin-${profile}`) });
  });
}
