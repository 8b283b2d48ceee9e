import type { Frame, Page } from '@playwright/test';

import { APP_VERSION } from '../config/app';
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

/** The frame of the app's web view inside the inspector's app frame, once it shows a page. */
async function pageFrame(page: Page, name: 'lumora-webview' | 'lumora-overlay'): Promise<Frame> {
  await expect.poll(() => page.frames().some((frame) => frame.name() === name && frame.url().includes('/index.action'))).toBe(true);
  return page.frames().find((frame) => frame.name() === name && frame.url().includes('/index.action'))!;
}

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

  const home = await pageFrame(page, 'lumora-webview');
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
    const named = rows.filter({ has: page.locator('td:nth-child(2)', { hasText: new RegExp(`^${name}$`) }) });
    return args === undefined ? named : named.filter({ has: page.locator('td:nth-child(3)', { hasText: new RegExp(`^${args.replace(/[[\]]/g, '\\$&')}$`) }) });
  };
  await expect(row('openurl')).toContainText('ignored: the "openurl" handler does nothing on Android');
  await expect(row('openurl')).toContainText(`${preview.url} · `);
  await expect(row('share')).toContainText('ignored: wrong argument type');
  await expect(row('loginSuccess')).toContainText('console');
  await expect(row('loginSuccess')).toContainText('ignored: unknown name "loginSuccess" (nearest known name: "loginsuccessed")');
  await expect(row('enableback', '[7]')).toContainText('taken');
  await expect(row('alert').locator('td:nth-child(3)')).toHaveText('["' + 'x'.repeat(298) + '…');
  await expect(page.locator('#messages')).not.toContainText('SECRET');
  // Each ignored one has its debug line too.
  await expect(page.locator('#log')).toContainText('bridge: "openurl" ignored');
  await expect(page.locator('#log')).toContainText('bridge: console message ignored: unknown name "loginSuccess"');
  await page.screenshot({ path: screenshotPath('inspector-messages-android') });

  await page.locator('#profile-ios').click();
  await expect(page.frameLocator('#app').getByTestId('home-page-2')).toBeVisible();
  // Another page load: the Android run's messages are gone from the panel.
  await expect(row('openurl')).toHaveCount(0);
  const overlay = await pageFrame(page, 'lumora-overlay');
  await overlay.evaluate(() => {
    const channel = (window as unknown as BridgePage).flutterinappbrowser;
    channel.postMessage('enableBack&1');
    channel.postMessage('enableback&5');
  });
  await expect(row('enableBack')).toContainText('overlay channel');
  await expect(row('enableBack')).toContainText('ignored: unknown name (nearest known name: "enableback")');
  await expect(row('enableback', '5')).toContainText('taken');
  await page.screenshot({ path: screenshotPath('inspector-messages-ios') });
});

test('the store version set in one browser session does not reach a fresh one', async ({ page, browser, startPreview }) => {
  const preview = await startPreview();
  await (await App.open(page, preview, 'ios', { install: 'signed-in' })).expectHome();
  await page.goto(preview.inspectorUrl + '?platform=ios');
  await expect(page.frameLocator('#app').getByTestId('home-page-2')).toBeVisible();
  await page.locator('#store-version').fill('9.1.0');
  await page.locator('#store-form button').click();
  await expect(page.locator('#store-note')).toHaveAttribute('data-result', 'set');
  await page.locator('#reload').click();
  await expect(page.frameLocator('#app').getByRole('dialog', { name: '更新提醒' })).toBeVisible();

  const fresh = await browser.newContext();
  try {
    const other = await fresh.newPage();
    await (await App.open(other, preview, 'ios', { install: 'signed-in' })).expectHome();
    await expect(other.getByRole('dialog', { name: '更新提醒' })).toHaveCount(0);
    await other.goto(preview.inspectorUrl + '?platform=ios');
    await expect(other.frameLocator('#app').getByTestId('home-page-2')).toBeVisible();
    await expect(other.locator('#store-version')).toHaveValue(APP_VERSION);
    await expect(other.frameLocator('#app').getByRole('dialog', { name: '更新提醒' })).toHaveCount(0);
  } finally {
    await fresh.close();
  }
});
