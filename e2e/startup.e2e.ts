import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { App } from './app';
import { swipe } from './gestures';
import { expect, PROFILES, screenshotPath, test } from './harness';

type Box = { x: number; y: number; width: number; height: number };

/** Colour at a point of a screenshot, in device pixels of a 2× window. */
function pixel(png: PNG, x: number, y: number): [number, number, number] {
  const at = (Math.round(y * 2) * png.width + Math.round(x * 2)) * 4;
  return [png.data[at], png.data[at + 1], png.data[at + 2]];
}

const CORNERS = [
  [5, 5],
  [385, 5],
  [5, 839],
  [385, 839],
  [195, 600],
] as const;

async function boxes(page: Page, logo: string, track: string): Promise<Box[]> {
  return Promise.all([page.locator(logo).boundingBox(), page.locator(track).boundingBox()]) as Promise<Box[]>;
}

for (const profile of PROFILES) {
  test.describe(`${profile}: start-up`, () => {
    test('the page draws the launch screen before any script runs, as the splash will look; it goes once the splash has drawn its logo', async ({
      page,
      startPreview,
    }) => {
      const preview = await startPreview();
      // What a browser shows while the script is still on its way: the launch screen alone.
      await page.route('**/*.js', (route) => route.abort());
      await page.goto(`${preview.appUrl}?platform=${profile}`);
      const launchLogo = page.locator('#launch-screen img');
      await expect(launchLogo).toBeVisible();
      expect(await launchLogo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
      const launch = await boxes(page, '#launch-screen img', '#launch-screen .track');
      const launchShot = PNG.sync.read(await page.screenshot({ path: screenshotPath(`launch-screen-${profile}`) }));
      await page.unroute('**/*.js');

      const app = await App.open(page, preview, profile);
      await app.expectScreen('splash');
      await expect(page.locator('#launch-screen')).toHaveCount(0);
      const splash = await boxes(page, '[data-testid="splash"] img', '[data-testid="splash-track"]');
      const splashShot = PNG.sync.read(await page.screenshot());
      for (const [i, box] of launch.entries()) {
        for (const key of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(box[key] - splash[i][key])).toBeLessThan(1);
      }
      for (const [x, y] of CORNERS) {
        const [a, b] = [pixel(launchShot, x, y), pixel(splashShot, x, y)];
        a.forEach((channel, i) => expect(Math.abs(channel - b[i])).toBeLessThanOrEqual(3));
      }
    });

    test("the splash's font and logo are fetched by the page itself, at the addresses the export gives them", async ({ page, startPreview }) => {
      const preview = await startPreview();
      const fonts: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('.ttf')) fonts.push(new URL(request.url()).pathname);
      });
      const app = await App.open(page, preview, profile);
      await app.expectScreen('splash');
      // The bold face is declared once and fetched once.
      const boldFaces = await page.evaluate(() => {
        let count = 0;
        document.fonts.forEach((face) => {
          if (face.family.replace(/"/g, '') === 'Gibson' && face.weight === '700') count += 1;
        });
        return count;
      });
      expect(boldFaces).toBe(1);
      await expect.poll(() => fonts.filter((font) => font.includes('/Gibson-Bold.')).length).toBe(1);
      const preloads = await page.locator('link[rel="preload"]').evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
      expect(preloads).toHaveLength(2);
      for (const url of preloads) expect((await page.request.get(url)).status()).toBe(200);
      // The app asks for the very same files, so the early fetch is the one it uses.
      await expect(page.locator('[data-testid="splash"] img')).toHaveAttribute('src', new URL(preloads[1]).pathname);
    });

    test('a signed-in start draws the splash before the navigator\'s code is asked for, which comes in one chunk; the home screen is drawn at once', async ({
      page,
      startPreview,
    }) => {
      const preview = await startPreview();
      const scripts: string[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
      });
      // Whether the splash was in the document when the page asked for the navigator's chunk.
      await page.addInitScript(() => {
        const seen = window as unknown as { __splashBeforeChunk?: boolean };
        new MutationObserver((records) => {
          for (const record of records)
            for (const node of Array.from(record.addedNodes))
              if (node instanceof HTMLScriptElement && node.src.includes('/shell-') && seen.__splashBeforeChunk === undefined)
                seen.__splashBeforeChunk = !!document.querySelector('[data-testid="splash"]');
        }).observe(document, { childList: true, subtree: true });
      });
      const app = await App.open(page, preview, profile);
      await app.expectHome();
      expect(scripts.filter((script) => script.includes('/index-'))).toHaveLength(1);
      expect(scripts.filter((script) => script.includes('/shell-'))).toHaveLength(1);
      expect(scripts.some((script) => /\/(__common|guidePage|homePage2?)-/.test(script))).toBe(false);
      expect(await page.evaluate(() => (window as unknown as { __splashBeforeChunk?: boolean }).__splashBeforeChunk)).toBe(true);
    });
  });
}

test('first start: the guide pages load on demand and their carousel follows a swipe, leaving after the fifth page', async ({
  page,
  startPreview,
}) => {
  const preview = await startPreview();
  const app = await App.open(page, preview, 'ios', { install: 'fresh' });
  await app.expectScreen('guide');
  const carousel = page.getByTestId('guide-carousel');
  const box = (await carousel.boundingBox())!;
  const left = async (index: number) => Math.round((await page.getByTestId(`guide-picture-${index}`).boundingBox())?.x ?? -1);
  // The carousel takes swipes once it has laid its pages out side by side.
  await expect.poll(() => left(1)).toBe(Math.round(box.x + box.width));
  for (let index = 1; index <= 4; index++) {
    // Each swipe settles with page `index` filling the window, and the carousel reports it (the next
    // swipe counts as leaving that page only once it has).
    await swipe(page, box, 'left');
    await expect.poll(() => left(index)).toBe(Math.round(box.x));
    await expect(page.getByTestId('guide-pager')).toHaveAttribute('aria-valuenow', String(index + 1));
  }
  // Leaving the fifth page closes the guide pages: nobody is signed in, so the login page opens.
  await swipe(page, box, 'left');
  await app.expectScreen('webPage');
  await expect(app.screen('guide')).toHaveCount(0);
});
