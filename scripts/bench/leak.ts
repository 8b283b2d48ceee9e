// Screens pushed and popped again and again must leave nothing behind: the JavaScript heap and the
// DOM node count after a garbage collection, before and after, through Chromium's DevTools protocol.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { seedSignedIn } from './measure';

export interface Footprint {
  heapBytes: number;
  domNodes: number;
}

export interface LeakRun {
  cycle: string;
  before: Footprint;
  after: Footprint;
}

async function collected(cdp: CDPSession): Promise<Footprint> {
  // After a frame has been drawn: removed frames' documents go with the next rendering update.
  await cdp.send('Runtime.evaluate', {
    expression: 'new Promise(function (done) { requestAnimationFrame(function () { setTimeout(done, 0); }); })',
    awaitPromise: true,
  });
  // The console messages an attached DevTools client keeps (the app's debug lines) are the client's, not the app's.
  await cdp.send('Runtime.discardConsoleEntries');
  // Twice: objects freed by the first collection's finalisers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const nodes = metrics.find((metric) => metric.name === 'Nodes')?.value ?? NaN;
  return { heapBytes: heap.usedSize, domNodes: nodes };
}

const SETTLE_MS = 250;
const SETTLE_TRIES = 12;

/** The footprint once the page has settled: read until two readings a moment apart agree. */
async function footprint(cdp: CDPSession): Promise<Footprint> {
  let last = await collected(cdp);
  for (let i = 0; i < SETTLE_TRIES; i++) {
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const next = await collected(cdp);
    if (next.domNodes === last.domNodes) return next;
    last = next;
  }
  return last;
}

const visible = (testId: string) => `[data-testid="${testId}"]:visible`;

/** The menu opened by its app-bar tool and closed by the back key, until it has been taken down. */
async function menuCycle(page: Page): Promise<void> {
  await page.locator(`${visible('toolbar-menu')}`).last().click();
  await page.locator(visible('draw-view')).first().waitFor();
  await page.keyboard.press('Escape');
  await page.locator('[data-testid="draw-view"]').waitFor({ state: 'detached' });
}

/** A web page screen pushed from the menu and popped by the back key, then the menu closed. */
async function webPageCycle(page: Page): Promise<void> {
  await page.locator(`${visible('toolbar-menu')}`).last().click();
  await page.getByRole('button', { name: '關於我們', exact: true }).filter({ visible: true }).last().click();
  await page.locator(visible('web-view-page')).first().waitFor();
  await page
    .locator('[data-testid="web-view-page"] iframe')
    .last()
    .contentFrame()
    .locator('h1')
    .waitFor();
  await page.keyboard.press('Escape');
  await page.locator('[data-testid="web-view-page"]').waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await page.locator('[data-testid="draw-view"]').waitFor({ state: 'detached' });
}

const CYCLES = { 'web page screen': webPageCycle, menu: menuCycle } as const;

/**
 * Cycles before the first footprint: the first loads of code and pictures stay for good, and the
 * engine compiles the cycle's functions to faster code over the first few runs; neither is a leak.
 */
const WARM_UP_CYCLES = 5;

/** `count` cycles of each kind on the Android home screen, each measured from a footprint taken after warming up. */
export async function leakRuns(browser: Browser, previewUrl: string, appUrl: string, count: number): Promise<LeakRun[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await seedSignedIn(page, previewUrl);
    await page.goto(`${appUrl}?platform=android`);
    await page.locator('[data-testid="home-page"]').waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const runs: LeakRun[] = [];
    for (const [cycle, run] of Object.entries(CYCLES)) {
      for (let i = 0; i < WARM_UP_CYCLES; i++) await run(page);
      const before = await footprint(cdp);
      for (let i = 0; i < count; i++) await run(page);
      runs.push({ cycle, before, after: await footprint(cdp) });
    }
    return runs;
  } finally {
    await context.close();
  }
}
