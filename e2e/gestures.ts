import type { Page } from '@playwright/test';

export type Box = { x: number; y: number; width: number; height: number };

/** A finger's pace: one move a frame. */
const FRAME_SECONDS = 1 / 60;
const MOVES = 20;

/**
 * A horizontal swipe across 65 % of `box`, through its middle, whose events carry their own times, a frame
 * apart. The page reads the swipe's speed from those times (the guide's carousel turns the page only when
 * the finger still moves as it lifts), so a busy machine that delivers the events late cannot make a slow
 * drag of it, as it does of Playwright's mouse moves, which are timed when they arrive.
 */
export async function swipe(page: Page, box: Box, direction: 'left' | 'right'): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const y = box.y + box.height / 2;
    const [from, to] = direction === 'left' ? [0.8, 0.15] : [0.2, 0.85];
    const start = Date.now() / 1000;
    let frame = 0;
    const send = (type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', share: number, pressed: boolean) =>
      cdp.send('Input.dispatchMouseEvent', {
        type,
        x: box.x + box.width * share,
        y,
        button: pressed || type === 'mouseReleased' ? 'left' : 'none',
        buttons: pressed ? 1 : 0,
        clickCount: type === 'mouseMoved' ? 0 : 1,
        timestamp: start + frame++ * FRAME_SECONDS,
      });
    await send('mouseMoved', from, false);
    await send('mousePressed', from, true);
    for (let move = 1; move <= MOVES; move++) await send('mouseMoved', from + ((to - from) * move) / MOVES, true);
    await send('mouseReleased', to, false);
  } finally {
    await cdp.detach();
  }
}
