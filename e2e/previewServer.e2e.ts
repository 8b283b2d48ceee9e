/*
 * Checks what the preview's server shows in two awkward cases: a site folder that lacks the login
 * page, and push reports that reach it in the wrong order. The first test starts signed out, so
 * the app goes straight to the absent page, and then follows the link back to the home page. The
 * second holds back one request in the browser and sends it after a later one, then checks that
 * the inspector keeps the later state.
 */
import type { Route } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEMO_SITE_DIR } from '../preview/paths';
import { App } from './app';
import { expect, PROFILES, screenshotPath, test } from './harness';

/** The demo site without its login page, as a shop's folder that lacks one. */
function siteWithoutLogin(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-site-'));
  fs.cpSync(DEMO_SITE_DIR, dir, { recursive: true });
  // Without `force` this throws when the file is not there, so a renamed login page in the demo
  // site fails here and not later in a confusing way.
  fs.rmSync(path.join(dir, 'login_appLogin.action'));
  return dir;
}

for (const profile of PROFILES) {
  test(`${profile}: a site folder without the login page shows what is missing and leads back`, async ({ page, startPreview }) => {
    const siteDir = siteWithoutLogin();
    try {
      const preview = await startPreview({ siteDir });
      const app = await App.open(page, preview, profile, { install: 'signed-out' });
      // The two profiles show the login page in different places, Android in a popup and iOS in a
      // web page screen, so the view is chosen to match.
      await app.expectScreen(profile === 'android' ? 'popup' : 'webPage');
      const view = profile === 'android' ? app.popup() : app.webView();
      await expect(view.locator('h1')).toHaveText('The site folder has no page here');
      await expect(view.locator('#missing-address')).toHaveText('/login_appLogin.action');
      // A list of one pattern also demands exactly one missing entry, so a second absent page
      // would fail the test.
      await expect(view.locator('#missing-pages li.missing')).toHaveText([/^\/login_appLogin\.action\s*missing.*loginsuccessed/]);
      await expect(view.locator('#missing-pages li.found')).toHaveCount(5);
      await app.shot('missing-page');
      await view.locator('#missing-home').click();
      await expect(view.locator('h1')).toHaveText('歡迎光臨示範印刷網店');
    } finally {
      fs.rmSync(siteDir, { recursive: true, force: true });
    }
  });
}

test('the inspector shows the last push registration even when its reports arrive out of order', async ({ page, startPreview }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  const preview = await startPreview();
  const seeded = await App.open(page, preview, 'android', { install: 'signed-in' });
  await seeded.expectHome();

  // The alias is reported a moment before the tags; its report is held back until the tags' has gone.
  let held: Route | 'released' | null = null;
  // Set up after the first start, so that start's own reports pass freely. `held` goes from null
  // (nothing caught yet) to the waiting route and then to 'released', and does not go back.
  await page.route('**/__preview/event', async (route) => {
    const body = route.request().postDataJSON() as { kind?: string; alias?: string | null; tags?: string[] | null };
    if (body.kind !== 'push') return route.continue();
    if (held === null && body.alias !== null && body.tags === null) {
      // Returning without continuing leaves the request pending in the browser, so the server has
      // not seen the alias report yet.
      held = route;
      return;
    }
    await route.continue();
    if (held === null || held === 'released') return;
    const earlier = held;
    // Set before the wait, not after it: another push report arriving during the 300 ms would
    // otherwise find the route still held and continue it a second time.
    held = 'released';
    // Let the later report reach the server before the earlier one goes.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await earlier.continue();
  });
  await page.goto(preview.inspectorUrl);
  await expect(page.frameLocator('#app').getByTestId('home-page')).toBeVisible();
  await expect(page.locator('#push-tags')).toContainText('c1024');
  await expect(page.locator('#push-alias')).not.toHaveText('–');
  // Settled: the earlier report, once it came, did not overwrite the later state.
  await page.waitForTimeout(2000);
  // The same two checks as before the pause. The released report carried null tags, so had it been
  // applied last, c1024 would be gone.
  await expect(page.locator('#push-tags')).toContainText('c1024');
  await expect(page.locator('#push-alias')).not.toHaveText('–');
  await page.screenshot({ path: screenshotPath('inspector-ordered-reports') });
});
