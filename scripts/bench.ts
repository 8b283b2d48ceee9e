// Benchmarks of the app beside a blank Expo app of the same SDK, built in the same run; printed as a table.
// Nothing here is asserted: the targets are printed with each measure.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_FLAGS, findChromium } from '../e2e/chromium';
import type { ExportPlatform } from '../preview/expoExport';
import { REPO_ROOT } from '../preview/paths';
import { startPreviewServer } from '../preview/server';
import { removeBlankApp, writeBlankApp } from './bench/blankApp';
import { bundleSizes, exportProject } from './bench/exports';
import { bridgeRoundTrips, coldStart, displayFramePeriod, median, splashToDecision } from './bench/measure';

const PLATFORMS: ExportPlatform[] = ['web', 'android', 'ios'];
const RUNS = 5;
const BRIDGE_CALLS = 20;
const SPLASH_FLOOR_MS = 200 * 10;

const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(value < 100 ? 1 : 0)} ms` : '–');
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const ratio = (a: number, b: number) => `× ${(a / b).toFixed(2)}`;

function table(rows: string[][]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row: string[]) => `| ${row.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  return [line(rows[0]), `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`, ...rows.slice(1).map(line)].join('\n');
}

function step(text: string) {
  process.stderr.write(`bench: ${text}\n`);
}

async function main() {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('No Chromium found ($CHROMIUM_PATH, or chromium on PATH): sudo apt-get install chromium');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-'));
  const blankDir = writeBlankApp();
  const out = (app: 'lumora' | 'blank', platform: ExportPlatform) => path.join(work, app, platform);

  // One export after another: Metro runs side by side would fight over the machine and its cache.
  for (const platform of PLATFORMS) {
    step(`export Lumora ${platform}`);
    await exportProject(REPO_ROOT, platform, out('lumora', platform));
    step(`export the blank app ${platform}`);
    await exportProject(blankDir, platform, out('blank', platform));
  }

  const quiet = () => undefined;
  const lumora = await startPreviewServer({ appDir: out('lumora', 'web'), log: quiet });
  const blank = await startPreviewServer({ appDir: out('blank', 'web'), secondPort: null, log: quiet });
  const asRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [...CHROMIUM_FLAGS, ...(asRoot ? ['--no-sandbox'] : [])],
  });
  try {
    step('cold starts');
    const coldLumora: number[] = [];
    const coldBlank: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      coldLumora.push(await coldStart(browser, `${lumora.appUrl}?platform=android`, '[data-testid="splash"]'));
      coldBlank.push(await coldStart(browser, blank.appUrl, '[data-testid="blank-text"]'));
    }

    step('splash to start-up decision');
    const splash = [];
    for (let i = 0; i < RUNS; i++) splash.push(await splashToDecision(browser, lumora.url, lumora.appUrl));

    step('bridge round trips');
    const bridge = {
      android: await bridgeRoundTrips(browser, lumora.url, lumora.appUrl, 'android', BRIDGE_CALLS),
      ios: await bridgeRoundTrips(browser, lumora.url, lumora.appUrl, 'ios', BRIDGE_CALLS),
    };

    const framePeriod = await displayFramePeriod(browser);
    const decision = median(splash.map((run) => run.toDecision));
    const nextScreen = median(splash.map((run) => run.toNextScreen));
    const floorRatio = (value: number) => value / SPLASH_FLOOR_MS;
    const rows = [
      ['Measure', 'Lumora', 'Blank Expo 56', 'Target', 'Met'],
      [
        `Splash painted → start-up decision (median of ${RUNS})`,
        `${ms(decision)} = ${floorRatio(decision).toFixed(3)} × 2.0 s`,
        '–',
        '≤ 1.03 × 2.0 s',
        floorRatio(decision) <= 1.03 ? 'yes' : 'NO',
      ],
      [
        `Splash painted → next screen painted (median of ${RUNS})`,
        `${ms(nextScreen)} = ${floorRatio(nextScreen).toFixed(3)} × 2.0 s`,
        '–',
        '≤ 1.03 × 2.0 s',
        floorRatio(nextScreen) <= 1.03 ? 'yes' : 'NO',
      ],
      ...(['android', 'ios'] as const).flatMap((profile) => {
        const inDom = median(bridge[profile].map((trip) => trip.inDom));
        const painted = median(bridge[profile].map((trip) => trip.painted));
        return [
          [`Bridge call → dialog in the page, ${profile} (median of ${BRIDGE_CALLS})`, ms(inDom), '–', '< 16 ms', inDom < 16 ? 'yes' : 'NO'],
          [`Bridge call → dialog painted, ${profile} (median of ${BRIDGE_CALLS})`, ms(painted), '–', '< 16 ms', painted < 16 ? 'yes' : 'NO'],
        ];
      }),
      ...PLATFORMS.map((platform) => {
        const mine = bundleSizes(out('lumora', platform), platform);
        const theirs = bundleSizes(out('blank', platform), platform);
        const kind = platform === 'web' ? 'JavaScript' : 'Hermes bytecode';
        return [
          `${platform} bundle (${kind}; whole export)`,
          `${kb(mine.code)}; ${kb(mine.total)}`,
          `${kb(theirs.code)}; ${kb(theirs.total)}`,
          '–',
          ratio(mine.code, theirs.code),
        ];
      }),
      [
        `Cold start to first painted splash (median of ${RUNS})`,
        ms(median(coldLumora)),
        `${ms(median(coldBlank))} (first text)`,
        '–',
        ratio(median(coldLumora), median(coldBlank)),
      ],
    ];
    process.stdout.write(`\n${table(rows)}\n\n`);
    process.stdout.write(
      [
        'Splash runs:',
        ...splash.map(
          (run, i) =>
            `  ${i + 1}: decision ${ms(run.toDecision)}, home painted ${ms(run.toNextScreen)}; ${run.ticks} ticks of the 10 ms timer, ` +
            `mean period ${run.tickPeriod.toFixed(2)} ms, longest gap ${ms(run.longestGap)}; first tick ${ms(run.firstTick)} after the paint; ` +
            `decision → home painted ${ms(run.afterLastTick)}`,
        ),
        ...(['android', 'ios'] as const).map(
          (profile) =>
            `Bridge round trips, ${profile} (in the page / painted): ${bridge[profile]
              .map((trip) => `${trip.inDom.toFixed(1)}/${trip.painted.toFixed(1)}`)
              .join(' ')}`,
        ),
        `Cold starts, Lumora: ${coldLumora.map((t) => t.toFixed(0)).join(' ')}; blank: ${coldBlank.map((t) => t.toFixed(0)).join(' ')}`,
        `Display frames every ${framePeriod.toFixed(1)} ms. Chromium ${browser.version()}, ${os.cpus().length} CPUs ` +
          `(load average ${os.loadavg().map((load) => load.toFixed(1)).join(' ')}: timers run late on a busy machine), Node ${process.versions.node}`,
        '',
      ].join('\n'),
    );
  } finally {
    await browser.close();
    await Promise.all([lumora.close(), blank.close()]);
    fs.rmSync(work, { recursive: true, force: true });
    removeBlankApp(blankDir);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
