/*
 * Runs four start-up scenarios under each profile: a normal hand-over from the splash, a site that
 * cannot be reached, a forced store update, and a store version raised between two starts. Each
 * test starts its own preview with the condition it needs, opens the app against it, and judges
 * the outcome by screens, dialogs, launched addresses and exit codes. The last test keeps one
 * preview for both starts, so the second start sees the changed version.
 */
import { APP_VERSION } from '../config/app';
import { App } from './app';
import { closedPort, expect, PROFILES, test } from './harness';

const UNREACHABLE_TITLE = '無法連接到服務器，請檢查網路是否開啟';
const STORE_PAGE = {
  android: 'market://details?id=com.lumora.app',
  ios: 'itms-apps://apps.apple.com/app/id1500000000',
};

for (const profile of PROFILES) {
  test.describe(`${profile}: start-up`, () => {
    test('the splash fills its bar and hands over', async ({ page, startPreview }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile, { install: 'signed-in' });
      await app.expectScreen('splash');
      await app.shot('splash');
      await app.expectScreen(app.homeScreen);
    });

    test('an unreachable site: the message shows over the splash and closing it ends the app', async ({ page, startPreview }) => {
      const preview = await startPreview({ siteOrigin: `http://127.0.0.1:${await closedPort()}` });
      const app = await App.open(page, preview, profile);
      await expect(app.dialog(UNREACHABLE_TITLE)).toHaveText(UNREACHABLE_TITLE);
      await app.expectScreen('splash');
      await app.shot('unreachable');
      await app.back();
      await app.expectScreen('ended');
      await expect(page.getByTestId('app-ended')).toContainText('Lumora 已結束，結束代碼 0');
      // The whole list is compared, so ending twice, as [0, 0], would fail too.
      expect(app.exitCodes()).toEqual([0]);
      await app.shot('ended');
    });

    test('a newer store version: the forced update prompt opens the store, and the app ends after it', async ({
      page,
      startPreview,
    }) => {
      const preview = await startPreview({ storeVersion: '9.0.0' });
      const app = await App.open(page, preview, profile);
      const prompt = app.dialog('更新提醒');
      await expect(prompt).toBeVisible();
      await expect(prompt).toContainText('更新提醒');
      await expect(prompt).toContainText('點擊去更新按鈕轉到應用商店更新應用');
      // An array makes toHaveText check the number of buttons as well, so an added cancel button
      // would fail here.
      await expect(prompt.getByRole('button')).toHaveText(['去更新']);
      await app.shot('update-prompt');
      // Forced: neither a tap outside nor the back key closes it.
      await app.tapOutsideDialog();
      await app.back();
      await expect(prompt).toBeVisible();
      // The back key ends the app from the unreachable message, but must not do so from this
      // prompt.
      expect(app.exitCodes()).toEqual([]);

      await prompt.getByRole('button', { name: '去更新', exact: true }).click();
      await expect(prompt).toHaveCount(0);
      await expect.poll(() => app.launches()).toEqual([STORE_PAGE[profile]]);
      await app.expectScreen('ended');
      expect(app.exitCodes()).toEqual([0]);
    });

    test('a store version changed while the preview runs is what the next start-up sees', async ({ page, startPreview }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile);
      await app.expectScreen(app.homeScreen);
      // Proves the first start had no prompt, so the one seen below can only come from the second.
      await expect(app.dialog('更新提醒')).toHaveCount(0);
      // Raises only the leading number, as a number and not a digit: 1.4.2 would become 2.4.2, and
      // 9.1.0 would become 10.1.0.
      preview.setStoreVersion(APP_VERSION.replace(/^(\d+)/, (major) => String(Number(major) + 1)));
      await app.start();
      await expect(app.dialog('更新提醒')).toBeVisible();
    });
  });
}
