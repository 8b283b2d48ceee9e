/*
 * Presses the inspector's presets and network conditions, and checks what they do to the stored
 * install and to the app's next start. `openInspector` begins from cleared storage with the
 * permissions granted, `preset` then puts the install into a named state, and `prefs` reads the
 * result from the storage that the inspector and the app's frame share. A preset restarts the app
 * itself, whereas a network condition waits for a reload before it holds. The last test leaves the
 * network alone and checks the phone frame's insets, text scale and size.
 */
import type { FrameLocator, Page } from '@playwright/test';

import { APP_VERSION } from '../config/app';
import { expect, PROFILES, screenshotPath, test, type Profile, type TestPreview } from './harness';

/**
 * The dialog's accessible name, looked for while offline and required to be gone once the
 * condition is cleared.
 */
const UNREACHABLE_TITLE = '無法連接到服務器，請檢查網路是否開啟';
const HOME = { android: 'home-page', ios: 'home-page-2' } as const;

/** The inspector with its app, after a start on a signed-in install whose permissions need no prompt. */
async function openInspector(page: Page, preview: TestPreview, profile: Profile, query = ''): Promise<FrameLocator> {
  await page.setViewportSize({ width: 1600, height: 1000 });
  // Any document of the origin reaches the app's storage; this one starts no app.
  await page.goto(`${preview.url}/__preview/info`);
  // Clearing comes first, because it would remove the permission entry as well. With both grants
  // stored in advance, no permission prompt stands in the way of the start.
  await page.evaluate(() => {
    localStorage.clear();
    localStorage.setItem('lumora.preview.permissions', JSON.stringify({ camera: 'granted', storage: 'granted' }));
  });
  await page.goto(`${preview.inspectorUrl}?platform=${profile}${query}`);
  const app = page.frameLocator('#app');
  // Nothing but the permissions is stored, so the app opens on its guide pages. Waiting for them
  // means that a preset pressed next meets an app that has already started.
  await expect(app.getByTestId('guide-page')).toBeVisible();
  return app;
}

/**
 * The note confirms that the preset was applied, not that the restarted app has drawn anything;
 * callers go on to wait for a screen.
 */
async function preset(page: Page, name: string): Promise<void> {
  await page.locator(`[data-preset="${name}"]`).click();
  await expect(page.locator('#preset-note')).toHaveAttribute('data-result', 'applied');
}

/**
 * Gives the entries under `lumora.` as the raw stored text, so callers compare with JSON strings
 * and not with objects. It is a single snapshot without retries, to be taken once the app's screen
 * shows that the restart has come far enough.
 */
const prefs = (page: Page) => page.evaluate(() => Object.fromEntries(Object.keys(localStorage).filter((k) => k.startsWith('lumora.')).map((k) => [k, localStorage.getItem(k)])));

for (const profile of PROFILES) {
  // The presets run one after another on the same install, so each has to replace the state the
  // one before it left.
  test(`${profile}: each preset puts the install in its state and restarts the app; the log keeps the runs apart with a divider`, async ({
    page,
    startPreview,
  }) => {
    const preview = await startPreview();
    const app = await openInspector(page, preview, profile);
    const log = page.locator('#log');

    await preset(page, 'signed-in');
    await expect(app.getByTestId(HOME[profile])).toBeVisible();
    await expect(page.locator('#prefs')).toContainText('"demo01"');
    await expect(page.locator('#prefs')).toContainText(`"${APP_VERSION}"`);
    await expect(page.locator('#push-tags')).toContainText('c1024');
    // The earlier run's lines stay, above the divider that names the preset.
    await expect(log.locator('li.divider').last()).toContainText(`app started again · ${profile} · preset “signed in”`);
    await expect(log).toContainText('preview: preset "signed-in"');
    await page.screenshot({ path: screenshotPath(`inspector-preset-signed-in-${profile}`) });

    await preset(page, 'signed-out');
    if (profile === 'android') await expect(app.getByTestId('popup-browser')).toBeVisible();
    else await expect(app.getByTestId('web-view-page')).toBeVisible();
    await expect(page.locator('#prefs')).toContainText('autologin');
    // `toMatchObject` lets other entries stand beside these three. The values are compared as
    // text, so `t` has to come before `v` here, as in the stored form.
    expect(await prefs(page)).toMatchObject({
      'lumora.pref.account': JSON.stringify({ t: 'text', v: '' }),
      'lumora.pref.autologin': JSON.stringify({ t: 'boolean', v: false }),
      'lumora.pref.localversion': JSON.stringify({ t: 'text', v: APP_VERSION }),
    });

    await preset(page, 'storage-cleared');
    await expect(app.getByTestId('guide-page')).toBeVisible();
    const cleared = await prefs(page);
    // This is where the preset differs from `fresh-install` below: it drops the app's own
    // preferences but leaves the granted permissions, which a fresh install loses too.
    expect(Object.keys(cleared).filter((key) => key.startsWith('lumora.pref.'))).toEqual([]);
    // The system's grants stay.
    expect(cleared['lumora.preview.permissions']).toContain('"camera":"granted"');

    await preset(page, 'fresh-install');
    await expect(app.getByTestId('guide-page')).toBeVisible();
    // The push registration id is left out of the comparison whether or not it is there; no other
    // `lumora.` entry may be left.
    expect(Object.keys(await prefs(page)).filter((key) => key !== 'lumora.preview.push.registrationId')).toEqual([]);

    await preset(page, 'newer-store-version');
    await expect(app.getByRole('dialog', { name: '更新提醒' })).toBeVisible();
    await expect(page.locator('#store-version')).not.toHaveValue(APP_VERSION);
    expect(preview.events().some((event) => event.kind === 'store-version')).toBe(true);
    // One divider for each of the five presets pressed above. The first start, made by
    // `openInspector`, adds none.
    await expect(log.locator('li.divider')).toHaveCount(5);
    await page.screenshot({ path: screenshotPath(`inspector-presets-${profile}`) });
  });

  test(`${profile}: offline from the next start shows the no-connection dialog, until the condition is cleared`, async ({ page, startPreview }) => {
    const preview = await startPreview();
    const app = await openInspector(page, preview, profile);
    await preset(page, 'signed-in');
    await expect(app.getByTestId(HOME[profile])).toBeVisible();

    await page.locator('input[name="condition"][value="offline"]').check();
    // Chosen, not yet in force: the run under way keeps its link.
    await expect(page.locator('#condition-note')).toHaveAttribute('data-state', 'waiting');
    await expect(page.locator('#condition-badge')).toContainText('Offline · next start');
    await page.screenshot({ path: screenshotPath(`inspector-condition-waiting-${profile}`) });
    // The condition takes hold with this restart: the note goes from `waiting` to `active`, and
    // the badge from "next start" to "active".
    await page.locator('#reload').click();
    await expect(app.getByRole('dialog', { name: UNREACHABLE_TITLE })).toBeVisible();
    await expect(page.locator('#condition-note')).toHaveAttribute('data-state', 'active');
    await expect(page.locator('#condition-badge')).toContainText('Offline · active');
    await page.screenshot({ path: screenshotPath(`inspector-condition-offline-${profile}`) });

    await page.locator('#condition-badge-clear').click();
    await expect(page.locator('#condition-badge')).toBeHidden();
    // Clearing the condition does not bring the app back by itself here; another start is made,
    // and home is awaited before the dialog is counted.
    await page.locator('#reload').click();
    await expect(app.getByTestId(HOME[profile])).toBeVisible();
    await expect(app.getByRole('dialog', { name: UNREACHABLE_TITLE })).toHaveCount(0);
  });
}

// The counterpart of the offline case: a 503 is still a reply, so the start goes on to home
// without the no-connection dialog, and the error text appears inside the home page's web view.
test('site down: the start-up check takes the 503 as an answer, and the home page shows the error page', async ({ page, startPreview }) => {
  const preview = await startPreview();
  const app = await openInspector(page, preview, 'android');
  await preset(page, 'signed-in');
  await page.locator('input[name="condition"][value="site-down"]').check();
  await expect(page.locator('#condition-badge')).toContainText('Site down · next start');
  await page.locator('#reload').click();
  await expect(app.getByTestId('home-page')).toBeVisible();
  await expect(app.frameLocator('iframe[name="lumora-webview"]').locator('body')).toContainText('Service Unavailable');
  await expect(page.locator('#condition-badge')).toContainText('Site down · active');
  await page.screenshot({ path: screenshotPath('inspector-condition-site-down') });
});

test('slow link: every answer of the site comes late, and the app still gets home', async ({ page, startPreview }) => {
  const preview = await startPreview();
  const app = await openInspector(page, preview, 'ios');
  await preset(page, 'signed-in');
  await page.locator('#slow-delay').fill('1.5');
  // Filling the field raises an input event; the change event that comes when a user leaves the
  // field is sent by hand. The condition is not picked separately: the badge shows that changing
  // the delay selects it.
  await page.locator('#slow-delay').dispatchEvent('change');
  await expect(page.locator('#condition-badge')).toContainText('Slow link 1.5 s · next start');
  await page.locator('#reload').click();
  await expect(page.locator('#condition-badge')).toContainText('Slow link 1.5 s · active');
  await expect(app.getByTestId('home-page-2')).toBeVisible();
  // The 1.5 seconds entered reach the server as 1500 ms. `toContain` on an array looks for an
  // entry equal to the whole line, and it does not retry, so it follows the wait for home.
  expect(preview.lines).toContain('network condition slow-link (1500 ms) now holds for the app');
});

test('a notched phone: the app lays itself out inside the insets, its text scaled; the frame is 1:1 when the window has room', async ({
  page,
  startPreview,
}) => {
  const preview = await startPreview();
  const app = await openInspector(page, preview, 'ios', '&phone=notched&fontScale=1.3');
  await preset(page, 'signed-in');
  await expect(app.getByTestId('home-page-2')).toBeVisible();
  // What the safe-area provider measured, and where the app bar starts: below the status bar's 47 px.
  const appFrame = (await (await page.locator('#app').elementHandle())!.contentFrame())!;
  // The first number is the top inset, the 47 px against which the bar's position is measured
  // below.
  expect(new URL(appFrame.url()).searchParams.get('safeArea')).toBe('47,0,34,0');
  const bar = await app.getByTestId('home-page-2').locator('[role="button"]').first().boundingBox();
  const frameBox = await page.locator('#app').boundingBox();
  // Both boxes are measured from the top of the inspector's window, also the one inside the frame,
  // so their difference is the bar's place within the phone. With the frame at y = 100 the bar
  // must start at 147 or lower. One pixel here is one pixel of the app only because the phone is
  // shown at scale 1.
  expect(bar!.y - frameBox!.y).toBeGreaterThanOrEqual(47);
  expect(await appFrame.evaluate(() => getComputedStyle(document.querySelector('div[dir]')!).zoom)).toBe('1.3');
  // The 1600 × 1000 window set by `openInspector` has room for this phone at full size.
  await expect(page.locator('#phone-scale')).toHaveAttribute('data-scale', '1');
  await expect(page.locator('#phone-status')).toBeVisible();
  await page.screenshot({ path: screenshotPath('inspector-phone-notched') });

  // A window too small for the large phone shows it scaled down.
  await page.locator('#phone-size').selectOption('large');
  await page.setViewportSize({ width: 1200, height: 700 });
  await expect(page.locator('#phone-scale')).toContainText('Scaled to');
  await expect(app.getByTestId('home-page-2')).toBeVisible();
  // The chosen size replaces `notched` in the inspector's own address.
  expect(new URL(page.url()).searchParams.get('phone')).toBe('large');
});
