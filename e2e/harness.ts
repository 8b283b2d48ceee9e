import { test as base } from '@playwright/test';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { startPreviewServer, type PreviewServer, type PreviewServerOptions } from '../preview/server';
import { ARTIFACTS_DIR } from './env';

export { expect } from '@playwright/test';
export { ARTIFACTS_DIR };

/** One picture of every screen under each profile, for a person to look over after a run. */
export const SCREENS_DIR = path.join(ARTIFACTS_DIR, 'screens');

export type Profile = 'android' | 'ios';
export const PROFILES: readonly Profile[] = ['android', 'ios'];

export function screenshotPath(name: string): string {
  return path.join(SCREENS_DIR, `${name}.png`);
}

/** A port nothing listens on: the site of a phone without network. */
export async function closedPort(): Promise<number> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

export interface TestPreview extends PreviewServer {
  /** Every line the server has logged so far. */
  lines: string[];
}

interface Fixtures {
  /** Starts a preview server of the test's own (closed when the test ends). */
  startPreview(options?: PreviewServerOptions): Promise<TestPreview>;
}

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern.
  startPreview: async ({}, provide, testInfo) => {
    const started: TestPreview[] = [];
    await provide(async (options = {}) => {
      const lines: string[] = [];
      const server = await startPreviewServer({ ...options, log: (line) => lines.push(line) });
      const preview = { ...server, lines };
      started.push(preview);
      return preview;
    });
    // The server's log tells what the app did: kept with a failed test's report, not printed otherwise.
    if (testInfo.status !== testInfo.expectedStatus) {
      for (const [index, preview] of started.entries()) {
        await testInfo.attach(`preview log ${index + 1}`, { body: preview.lines.join('\n'), contentType: 'text/plain' });
      }
    }
    await Promise.all(started.map((server) => server.close()));
  },
});
