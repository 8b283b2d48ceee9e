import { App } from './app';
import { expect, PROFILES, test } from './harness';

// The device checks' demo page, as the preview shows it: its first inline script already sees the
// app's page script, as the phone's document-start script must make it.
for (const profile of PROFILES) {
  test.describe(`${profile}: the native check page`, () => {
    test('the page\'s first script finds the bridge and the app\'s alert', async ({ page, startPreview }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile);
      await app.expectHome();
      await app.openFromMenu('我的賬戶', 'webPage');
      await app.webView().locator('body').evaluate(() => window.location.assign('/nativeCheck.action'));
      const view = app.webView();
      await expect(view.locator('h1')).toHaveText('原生檢查');
      await expect(view.locator('body')).toHaveAttribute('data-early', 'ok');
      await expect.poll(() => app.logLines()).toContain("[console message]native check: early script: bridge present, alert the app's");
      await app.shot('native-check');
    });
  });
}
