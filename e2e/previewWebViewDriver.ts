import type { FrameLocator } from '@playwright/test';

import type { App } from './app';
import { expect } from './harness';

/**
 * Shows an address in a web page screen: on Android the home page goes there and the link routing
 * opens the screen; on iOS (where every address stays in its view) the account screen goes there.
 */
export async function openInWebPageScreen(app: App, url: string): Promise<FrameLocator> {
  await app.expectHome();
  if (app.profile === 'android') {
    await app.webView().locator('body').evaluate((_, address) => window.location.assign(address), url);
  } else {
    await app.openFromMenu('我的賬戶', 'webPage');
    await expect(app.webView().locator('h1')).toHaveText('會員中心');
    await app.webView().locator('body').evaluate((_, address) => window.location.assign(address), url);
  }
  await app.expectScreen('webPage');
  return app.webView();
}

/** The debug lines of loads that started, by address. */
export function loadStarts(app: App): string[] {
  return app.logLines().flatMap((line) => (line.startsWith('load start.') ? [line.slice('load start.'.length)] : []));
}

/** The back key with the keyboard focus inside a page, or on the app around the pages. */
export async function pressEscape(app: App, where: FrameLocator | 'app'): Promise<void> {
  if (where !== 'app') {
    await where.locator('body').press('Escape');
    return;
  }
  // Focus leaves every frame for the app's own document.
  await app.page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    window.focus();
  });
  await app.page.keyboard.press('Escape');
}
