/*
 * Changes what a preview serves while it is running and checks that the open app follows. One test
 * edits a page in a watched site folder and waits for the home screen to show it; the other holds
 * an export half-way, looks at the "rebuilding" page, then lets the export finish. Both work on
 * temporary copies, so the demo site and the default export stay as they are, and both remove the
 * copy in a finally block.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runExpoExport } from '../preview/expoExport';
import { DEFAULT_APP_DIR, DEMO_SITE_DIR } from '../preview/paths';
import { App } from './app';
import { expect, PROFILES, screenshotPath, test } from './harness';

/**
 * Has to match the demo home page's text exactly. If it did not, the replace below would change
 * nothing and the wait for the new heading would time out.
 */
const HOME_TITLE = '歡迎光臨示範印刷網店';

/**
 * The copy sits one level below the temporary folder. Callers remove its parent, which also clears
 * anything written beside the copy.
 */
function tempCopy(from: string, prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  fs.cpSync(from, path.join(dir, 'copy'), { recursive: true });
  return path.join(dir, 'copy');
}

for (const profile of PROFILES) {
  test(`${profile}: editing the watched site folder's home page reloads the home screen's web view with it`, async ({ page, startPreview }) => {
    const siteDir = tempCopy(DEMO_SITE_DIR, 'lumora-watched-');
    try {
      const preview = await startPreview({ siteDir, watchSite: true });
      const app = await App.open(page, preview, profile, { install: 'signed-in' });
      await app.expectHome();

      const home = path.join(siteDir, 'index.action');
      fs.writeFileSync(home, fs.readFileSync(home, 'utf8').replace(HOME_TITLE, '首頁已更新'));
      await expect(app.homePage().locator('h1')).toHaveText('首頁已更新');
      await app.expectScreen(app.homeScreen);
      await app.shot('site-page-reloaded');
    } finally {
      fs.rmSync(path.dirname(siteDir), { recursive: true, force: true });
    }
  });
}

test('a running preview shows "rebuilding" while its export is made again, and the new app once it is swapped in', async ({ page, startPreview }) => {
  const appDir = tempCopy(DEFAULT_APP_DIR, 'lumora-rebuilt-');
  try {
    const preview = await startPreview({ appDir });
    const app = await App.open(page, preview, 'android', { install: 'signed-in' });
    await app.expectHome();

    let finish!: () => void;
    // The promise's callback runs at once, so `finish` is set before anything can call it.
    const finished = new Promise<void>((resolve) => (finish = resolve));
    const exported = runExpoExport('web', {
      outDir: appDir,
      log: () => {},
      // The export's own output, written half-way and completed on the test's word.
      build: async (_platform, dir) => {
        // The first pass leaves out what lies under _expo, so the folder holds an incomplete app
        // until the second pass adds the rest.
        fs.cpSync(DEFAULT_APP_DIR, dir, { recursive: true, filter: (source) => !source.includes(`${path.sep}_expo${path.sep}`) });
        await finished;
        fs.cpSync(DEFAULT_APP_DIR, dir, { recursive: true });
        return 0;
      },
    });
    // Has to come while the build is still waiting on `finished`; that is the state in which the
    // preview answers with the rebuilding page.
    await app.start();
    await expect(page.getByRole('heading', { name: 'Rebuilding the app' })).toBeVisible();
    await page.screenshot({ path: screenshotPath('preview-rebuilding') });

    finish();
    expect((await exported).code).toBe(0);
    // Nothing starts the app again here: the rebuilding page has to give way to the new app by
    // itself.
    await app.expectHome();
  } finally {
    fs.rmSync(path.dirname(appDir), { recursive: true, force: true });
  }
});
