import { App } from './app';
import { expect, PROFILES, test } from './harness';

const SCREEN_IDS = { home: 'home-page', home2: 'home-page-2' } as const;

for (const profile of PROFILES) {
  test.describe(`${profile}: settings flows`, () => {
    test('清除緩存紀錄 and at once 資訊通知: the splash takes the settings screen’s place, under the privacy screen', async ({
      page,
      startPreview,
    }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile);
      await app.expectHome();
      await app.openFromMenu('一般設定', 'settings');
      const homes = page.getByTestId(SCREEN_IDS[app.homeScreen as keyof typeof SCREEN_IDS]);
      await expect(homes).toHaveCount(1);

      // Both taps in one turn of the page: the clearing's first step cannot have finished before the second.
      const clear = await app.control('清除緩存紀錄').elementHandle();
      const privacy = await app.control('資訊通知').elementHandle();
      await page.evaluate(([first, second]) => {
        (first as HTMLElement).click();
        (second as HTMLElement).click();
      }, [clear, privacy]);

      await expect.poll(() => app.logLines()).toContain('清除缓存成功');
      // The splash ran under the privacy screen and put a new home screen in its own place.
      await expect(homes).toHaveCount(2, { timeout: 15_000 });
      await expect(page.getByTestId('splash')).toHaveCount(0);
      await expect(page.getByTestId('setting-page')).toHaveCount(0);
      await app.expectScreen('privacy');
      await expect(app.screen('privacy').getByTestId('permission-資訊通知')).toBeVisible();
      if (profile === 'ios') {
        // The new home under the privacy screen must not lay the one overlay over it: sampled past its launch delay and page load.
        const row = await app.screen('privacy').getByTestId('permission-資訊通知').elementHandle();
        const covered = await page.evaluate(async (target) => {
          const seen: string[] = [];
          for (let i = 0; i < 30; i += 1) {
            const box = (target as HTMLElement).getBoundingClientRect();
            const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
            if (document.querySelector('iframe[data-testid="overlay-web-view-shown"]')) seen.push('overlay shown');
            if (!hit || !(target as HTMLElement).contains(hit)) seen.push(`hit ${hit?.tagName ?? 'nothing'}`);
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
          return [...new Set(seen)];
        }, row);
        expect(covered).toEqual([]);
      }
      await app.shot('settings-clear-then-privacy');

      // Back leaves the privacy screen for the new home; back again reaches the first home, not the settings.
      await app.back();
      await expect(page.getByTestId('privacy-page')).toHaveCount(0);
      await app.expectHome();
      await app.back();
      await expect(homes).toHaveCount(1);
      await expect(page.getByTestId('setting-page')).toHaveCount(0);
      await expect(app.screen(app.homeScreen)).toBeVisible();
    });
  });
}
