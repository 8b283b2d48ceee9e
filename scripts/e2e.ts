// Runs the end-to-end tests (e2e/*.e2e.ts) in the system Chromium against previews of the exported app.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ChromiumPathError, findChromium } from '../e2e/chromium';
import { DEFAULT_APP_DIR, REPO_ROOT } from '../preview/paths';

const INSTALL_HINT = 'sudo apt-get install chromium';

/**
 * Never returns, so code after a call can rely on the failed condition being ruled out.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

async function main() {
  // Only the exact string "true" counts: with CI=1 a missing browser is a skip, not a failure.
  const inCi = process.env.CI === 'true';
  let chromium: string | null;
  try {
    chromium = findChromium();
  } catch (error) {
    // A bad path setting needs only its message; any other error is rethrown and reaches the
    // handler at the bottom, which prints its stack.
    if (error instanceof ChromiumPathError) fail(error.message);
    throw error;
  }
  if (!chromium) {
    const what = 'No Chromium found ($CHROMIUM_PATH, or chromium / chromium-browser on PATH)';
    // In CI a skip would look like a pass, so this exits 1; elsewhere the return below leaves the
    // exit code 0.
    if (inCi) fail(`${what}: the end-to-end tests cannot run. Install it with: ${INSTALL_HINT}`);
    process.stdout.write(`${what}: the end-to-end tests are skipped. Install it with: ${INSTALL_HINT}\n`);
    return;
  }
  if (!fs.existsSync(path.join(DEFAULT_APP_DIR, 'index.html'))) {
    fail(`The web app is not exported (${path.relative(REPO_ROOT, DEFAULT_APP_DIR)} is missing): run \`npm run export\` first.`);
  }

  // Each test serves the exported app from a preview of its own (see e2e/harness.ts).
  process.stdout.write(`End-to-end tests in ${chromium} against ${path.relative(REPO_ROOT, DEFAULT_APP_DIR)}\n`);
  const code = await new Promise<number>((resolve) => {
    // Extra command-line arguments go on to Playwright after the config. CHROMIUM_PATH follows the
    // environment spread, so the browser found above replaces an inherited value.
    const runner = spawn(
      path.join(REPO_ROOT, 'node_modules', '.bin', 'playwright'),
      ['test', '--config', path.join(REPO_ROOT, 'playwright.config.ts'), ...process.argv.slice(2)],
      {
        cwd: REPO_ROOT,
        stdio: 'inherit',
        env: { ...process.env, CHROMIUM_PATH: chromium },
      },
    );
    // A failed spawn may emit no exit event, so resolving here keeps the await from hanging.
    runner.on('error', (error) => {
      process.stderr.write(`Could not start Playwright: ${error.message}\n`);
      resolve(1);
    });
    // A signal leaves exitCode null: exit 3 gives 3, while null with SIGKILL gives 1.
    runner.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
  });
  process.exit(code);
}

main().catch((error: unknown) => fail(error instanceof Error ? (error.stack ?? error.message) : String(error)));
