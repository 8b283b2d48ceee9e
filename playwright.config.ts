import { defineConfig } from '@playwright/test';
import os from 'node:os';

import { CHROMIUM_FLAGS, findChromium } from './e2e/chromium';
import { ARTIFACTS_DIR } from './e2e/env';

// Playwright already passes --no-sandbox unless told otherwise; root cannot run the sandbox at all.
const asRoot = process.getuid?.() === 0;

/**
 * Side-by-side tests, each driving a Chromium and a preview server (about two busy cores): half the cores
 * on an idle machine, fewer on one that other work keeps busy (its load average), at least two. Starved
 * of CPU, a step that takes a second takes longer than its time limit, whatever the test waits for.
 */
/** How much slower than on an idle machine a test's steps are likely to run here: the load average per core, from 1 to 3. */
const SLOWDOWN = Math.min(3, Math.max(1, os.loadavg()[0] / os.availableParallelism()));

function defaultWorkers(): number {
  const cores = os.availableParallelism();
  const free = cores - os.loadavg()[0];
  return Math.max(2, Math.min(Math.floor(cores / 2), Math.floor(free / 2)));
}

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: `${ARTIFACTS_DIR}/results`,
  forbidOnly: process.env.CI === 'true',
  // Every test starts a preview server and a browser context of its own, so tests run side by side.
  fullyParallel: true,
  workers: Number(process.env.LUMORA_E2E_WORKERS) || defaultWorkers(),
  retries: 0,
  reporter: [['list']],
  // Time limits, not timings: a busy machine gets longer ones, since no test asserts how fast a step is.
  timeout: 60_000 * SLOWDOWN,
  expect: { timeout: 15_000 * SLOWDOWN },
  use: {
    browserName: 'chromium',
    headless: true,
    // A phone-sized window, as the app is laid out for one.
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [...CHROMIUM_FLAGS, ...(asRoot ? ['--no-sandbox'] : [])],
    },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
});
