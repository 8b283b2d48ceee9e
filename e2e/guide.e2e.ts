import { App } from './app';
import { swipe } from './gestures';
import { expect, test } from './harness';

test('android, first start: a swipe back from the first guide page shows the fifth (the pages loop), and leaving the fifth backwards opens the login', async ({
  page,
  startPreview,
}) => {
  const preview = await startPreview();
  const app = await App.open(page, preview, 'android', { install: 'fresh' });
  await app.expectScreen('guide');
  const box = (await page.getByTestId('guide-carousel').boundingBox())!;
  const left = async (index: number) => Math.round((await page.getByTestId(`guide-picture-${index}`).boundingBox())?.x ?? -1);
  // The carousel takes swipes once it has laid its pages out side by side.
  await expect.poll(() => left(1)).toBe(Math.round(box.x + box.width));

  await swipe(page, box, 'right');
  await expect.poll(() => left(4)).toBe(Math.round(box.x));
  await expect(page.getByTestId('guide-pager')).toHaveAttribute('aria-valuenow', '5');

  // Nobody is signed in: the login pop-up opens above the guide pages.
  await swipe(page, box, 'right');
  await app.expectScreen('popup');
  await expect(app.popup().locator('h1')).toBeVisible();
});
