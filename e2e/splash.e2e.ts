import { appAddress, closedPort, expect, screenshotPath, test, type Profile } from './harness';

const PROFILES: Profile[] = ['android', 'ios'];
const UNREACHABLE_TITLE = '無法連接到服務器，請檢查網路是否開啟';

for (const profile of PROFILES) {
  test(`the splash shows on ${profile}`, async ({ page }) => {
    await page.goto(appAddress(profile));
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.screenshot({ path: screenshotPath(`splash-${profile}`) });
  });

  test(`an unreachable site on ${profile}: the message shows and Escape ends the app`, async ({
    page,
    startPreview,
  }) => {
    const preview = await startPreview({ siteOrigin: `http://127.0.0.1:${await closedPort()}` });
    await page.goto(appAddress(profile, preview.appUrl));
    await expect(page.getByText(UNREACHABLE_TITLE, { exact: true })).toBeVisible();
    await page.screenshot({ path: screenshotPath(`unreachable-${profile}`) });
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('app-ended')).toContainText('exit code 0');
    await expect.poll(() => preview.lines).toContain('app ended with exit code 0');
  });
}
