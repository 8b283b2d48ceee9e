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
  await seeded.expectHome();

  await page.goto(preview.inspectorUrl);
  const app = page.frameLocator('#app');
  await expect(app.getByTestId('home-page')).toBeVisible();
  await expect(page.locator('#state-profile')).toHaveText('android');
  await expect(page.locator('#state-exit')).toHaveText('running');
  await expect(page.locator('#log')).toContainText('load complete. ');
  await expect(page.locator('#prefs')).toContainText('customercode');
  await expect(page.locator('#prefs')).toContainText('"c1024"');
  await expect(page.locator('#push-alias')).not.toHaveText('–');
  await expect(page.locator('#push-tags')).toContainText('c1024');
  await page.screenshot({ path: screenshotPath('inspector') });

  // Another profile is another page load of the app: the panel starts afresh.
  await page.locator('#profile-ios').click();
  await expect(page.locator('#state-profile')).toHaveText('ios');
  await expect(app.getByTestId('home-page-2')).toBeVisible();
  expect(new URL(page.url()).searchParams.get('platform')).toBe('ios');

  // A newer store version: the next start shows the prompt; its button opens the store, then the app ends.
  await page.locator('#store-version').fill('9.1.0');
  await page.locator('#store-form button').click();
  await expect.poll(() => preview.events().some((event) => event.kind === 'store-version' && event.version === '9.1.0')).toBe(true);
  await page.locator('#reload').click();
  const prompt = app.getByRole('dialog', { name: '更新提醒' });
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: '去更新', exact: true }).click();
  await expect(page.locator('#launches')).toContainText('itms-apps://apps.apple.com/app/id1500000000');
  await expect(page.locator('#state-exit')).toHaveText('ended with exit code 0');
  await expect(app.getByTestId('app-ended')).toBeVisible();
});
