import type { Locator, Page } from '@playwright/test';

import { App, CONTROL_NAMES, TOOL_NAMES } from './app';
import { closedPort, expect, PROFILES, test } from './harness';

/** 48 dp on Android, which also covers iOS's 44 pt; the preview draws one logical pixel as one CSS pixel. */
const MIN_TOUCH = 48;

interface AxNode {
  role: string;
  name: string;
  modal: boolean;
}

/** The nodes of Chromium's own accessibility tree that a screen reader meets (the app's document, not the pages' frames). */
async function accessibilityTree(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => ({
        role: String(node.role?.value ?? ''),
        name: String(node.name?.value ?? ''),
        modal: (node.properties ?? []).some((property) => property.name === 'modal' && property.value.value === true),
      }));
  } finally {
    await cdp.detach();
  }
}

/** The names of the buttons in Chromium's accessibility tree. */
async function buttonNames(page: Page): Promise<string[]> {
  return (await accessibilityTree(page)).filter((node) => node.role === 'button').map((node) => node.name);
}

/** Icon glyphs sit in the private use area: a screen reader would read them as nothing or as noise. */
const ICON_GLYPH = /[\uE000-\uF8FF]/;

async function expectTouchArea(control: Locator): Promise<void> {
  const box = await control.boundingBox();
  expect(box, 'the control is laid out').not.toBeNull();
  // A sliding window's transform leaves a few millionths of a pixel of noise.
  expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(MIN_TOUCH - 0.001);
}

for (const profile of PROFILES) {
  test.describe(`${profile}: for screen readers and fingers`, () => {
    test('the app bars, the menu and the guide pages: every icon and picture control a named button of 48 × 48 at least', async ({
      page,
      startPreview,
    }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile);
      await app.expectHome();
      for (const tool of ['menu', 'customer-service'] as const) await expectTouchArea(app.tool(tool));
      expect(await buttonNames(page)).toEqual(expect.arrayContaining([TOOL_NAMES.menu, TOOL_NAMES['customer-service']]));

      await app.homePage().locator('#enableback-steps').fill('2');
      await app.homePage().locator('#call-enableback').click();
      await expectTouchArea(app.tool('back'));
      expect(await buttonNames(page)).toEqual(expect.arrayContaining([TOOL_NAMES.back, TOOL_NAMES['customer-service']]));
      await app.homePage().locator('#enableback-steps').fill('0');
      await app.homePage().locator('#call-enableback').click();

      await app.tool('menu').click();
      await app.expectScreen('menu');
      const entries = ['我的賬戶', '落單資訊', '關於我們', '一般設定', '登出'];
      for (const name of [TOOL_NAMES.back, CONTROL_NAMES.home, ...entries]) await expectTouchArea(app.screen('menu').getByRole('button', { name, exact: true }));
      const names = await buttonNames(page);
      // In order: the menu's back control, its logo, the entries; and the dimmed area beside it closes it.
      expect(names.filter((name) => [TOOL_NAMES.back, CONTROL_NAMES.home, ...entries].includes(name as never))).toEqual(
        expect.arrayContaining([TOOL_NAMES.back, CONTROL_NAMES.home, ...entries]),
      );
      expect(names).toContain(CONTROL_NAMES.closeMenu);
      expect((await accessibilityTree(page)).filter((node) => ICON_GLYPH.test(node.name))).toEqual([]);

      await app.control('一般設定').click();
      await app.expectScreen('settings');
      await expectTouchArea(app.backControl('settings'));
      await app.control('引導頁').click();
      await app.expectScreen('guide');
      // The carousel is one adjustable control named by the picture shown; 略過 stays a button of its own.
      expect(await accessibilityTree(page)).toContainEqual({ role: 'slider', name: '隨時隨地 輕鬆落單', modal: false });
      await expect(page.getByRole('slider', { name: '隨時隨地 輕鬆落單' })).toHaveAttribute('aria-valuetext', '第 1 頁，共 5 頁');
      const skip = page.getByRole('button', { name: CONTROL_NAMES.skip, exact: true });
      await expectTouchArea(skip);
      // The box it draws stays where it always was: 1/15 of the width from the right, 1/27 of the height from the bottom.
      const { width, height } = page.viewportSize()!;
      const drawn = (await skip.getByTestId('guide-skip-box').boundingBox())!;
      expect(width - (drawn.x + drawn.width)).toBeCloseTo(width / 15, 0);
      expect(height - (drawn.y + drawn.height)).toBeCloseTo(height / 27, 0);
      expect(drawn.height).toBeLessThan(MIN_TOUCH);
    });

    test('a message dialog is a modal dialog named 提示; its close button works from the keyboard', async ({ page, startPreview }) => {
      const preview = await startPreview();
      const app = await App.open(page, preview, profile);
      await app.expectHome();
      await app.homePage().locator('#call-alert').click();
      const alert = app.dialog(CONTROL_NAMES.notice);
      await expect(alert).toBeVisible();
      expect(await accessibilityTree(page)).toContainEqual({ role: 'dialog', name: CONTROL_NAMES.notice, modal: true });
      // What lies beneath is out of a screen reader's reach meanwhile, not merely outside a modal dialog.
      expect(await buttonNames(page)).not.toContain(TOOL_NAMES.menu);
      // A screen reader's activation, like a key press, acts on the control itself rather than on a point.
      await alert.getByRole('button', { name: CONTROL_NAMES.close, exact: true }).focus();
      await page.keyboard.press('Enter');
      await expect(alert).toHaveCount(0);
      expect((await accessibilityTree(page)).filter((node) => node.role === 'dialog')).toEqual([]);
      expect(await buttonNames(page)).toContain(TOOL_NAMES.menu);
    });

    test('the forced update prompt is named by its title and offers only its one button', async ({ page, startPreview }) => {
      const preview = await startPreview({ storeVersion: '9.0.0' });
      const app = await App.open(page, preview, profile);
      const prompt = app.dialog('更新提醒');
      await expect(prompt).toBeVisible();
      expect(await accessibilityTree(page)).toContainEqual({ role: 'dialog', name: '更新提醒', modal: true });
      await expect(prompt.getByRole('heading')).toHaveText('更新提醒');
      await expect(prompt.getByRole('button')).toHaveText(['去更新']);
      await expectTouchArea(prompt.getByRole('button', { name: '去更新', exact: true }));
    });

    test('the no-connection dialog is named by its message', async ({ page, startPreview }) => {
      const preview = await startPreview({ siteOrigin: `http://127.0.0.1:${await closedPort()}` });
      const app = await App.open(page, preview, profile);
      const title = '無法連接到服務器，請檢查網路是否開啟';
      await expect(app.dialog(title)).toBeVisible();
      expect(await accessibilityTree(page)).toContainEqual({ role: 'dialog', name: title, modal: true });
    });
  });
}

test('ios: the chat pop-up browser has a 關閉 control of 48 × 48 at least', async ({ page, startPreview }) => {
  const preview = await startPreview();
  const app = await App.open(page, preview, 'ios');
  await app.expectHome();
  await app.tool('customer-service').click();
  await app.expectScreen('popup');
  const close = app.screen('popup').getByRole('button', { name: CONTROL_NAMES.close, exact: true });
  await expectTouchArea(close);
  expect(await buttonNames(page)).toContain(CONTROL_NAMES.close);
  await close.click();
  await expect(app.screen('popup')).toHaveCount(0);
});
