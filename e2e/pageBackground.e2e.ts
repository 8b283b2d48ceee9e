import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { DEMO_SITE_DIR } from '../preview/paths';
import { App } from './app';
import { expect, PROFILES, test } from './harness';

/** A page of the site with no background (and no style sheet) of its own. */
const plainPage = (title: string) =>
  `<!DOCTYPE html><html lang="zh-Hant"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body><h1>${title}</h1></body></html>`;

/** The demo site with its home page and its order-information page drawing no background. */
function siteWithoutBackgrounds(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-plain-site-'));
  fs.cpSync(DEMO_SITE_DIR, dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.action'), plainPage('歡迎光臨示範印刷網店'));
  fs.writeFileSync(path.join(dir, 'helpAction_placeOrderInfoList.action'), plainPage('訂購須知'));
  return dir;
}

type Rgb = [number, number, number];

/**
 * The colours in a 60 × 60 square round the middle of the window below (x, y) = (195, 480), where the
 * pages above have nothing but their background, and where the iOS home draws its loading picture.
 */
async function middleColours(page: Page): Promise<Rgb[]> {
  const png = PNG.sync.read(await page.screenshot());
  const colours: Rgb[] = [];
  // Device pixels of a 2× window.
  for (let y = 450 * 2; y < 510 * 2; y += 4) {
    for (let x = 165 * 2; x < 225 * 2; x += 4) {
      const at = (y * png.width + x) * 4;
      colours.push([png.data[at], png.data[at + 1], png.data[at + 2]]);
    }
  }
  return colours;
}

const near = (a: Rgb, b: Rgb) => a.every((channel, i) => Math.abs(channel - b[i]) <= 3);
const WHITE: Rgb = [255, 255, 255];
/** The menu's web page screens, `MyTheme.accentColor2`. */
const ACCENT_2: Rgb = [0x60, 0xc3, 0xff];

for (const profile of PROFILES) {
  test(`${profile}: a page without a background of its own: white on the home screen, the screen's own colour in a web page screen`, async ({
    page,
    startPreview,
  }) => {
    const siteDir = siteWithoutBackgrounds();
    try {
      const preview = await startPreview({ siteDir });
      const app = await App.open(page, preview, profile);
      // Android: the in-page view on the white home screen. iOS: the overlay, over the loading picture.
      await app.expectHome();
      await app.shot('plain-home');
      const home = await middleColours(page);
      expect(home.filter((colour) => !near(colour, WHITE))).toEqual([]);

      // The page view lets the screen behind it show, as the phone's transparent view does.
      await app.openFromMenu('落單資訊', 'webPage');
      await expect(app.webView().locator('h1')).toHaveText('訂購須知');
      await expect(app.page.getByTestId('loading-overlay')).toHaveCount(0);
      await app.shot('plain-menu-page');
      const menuPage = await middleColours(page);
      expect(menuPage.filter((colour) => !near(colour, ACCENT_2))).toEqual([]);
    } finally {
      fs.rmSync(siteDir, { recursive: true, force: true });
    }
  });
}
