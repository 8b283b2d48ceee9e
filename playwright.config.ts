import { defineConfig } from '@playwright/test';

import { CHROMIUM_FLAGS, findChromium } from './e2e/chromium';
import { ARTIFACTS_DIR } from './e2e/env';

// Playwright already passes --no-sandbox unless told otherwise; root cannot run the sandbox at all.
const asRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: `${ARTIFACTS_DIR}/results`,
  forbidOnly: process.env.CI === 'true',
  // Every test starts a preview server and a browser context of its own, so tests run side by side.
  fullyParallel: true,
  workers: Number(process.env.LUMORA_E2E_WORKERS) || '50%',
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  expect: { timeout: 15_000 },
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
