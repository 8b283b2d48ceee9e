// Benchmarks of the app beside a blank Expo app of the same SDK, built and served the same way in the
// same run; printed as a table with each measure's median, spread and target. Nothing here is asserted.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_FLAGS, findChromium } from '../e2e/chromium';
import type { ExportPlatform } from '../preview/expoExport';
import { REPO_ROOT } from '../preview/paths';
import { startPreviewServer } from '../preview/server';
import { removeBlankApp, writeBlankApp } from './bench/blankApp';
import { bundleSizes, exportProject, webScripts } from './bench/exports';
import { leakRuns } from './bench/leak';
import {
  type AppColdStart,
  bridgeRoundTrips,
  coldStartApp,
  coldStartBlank,
  displayFramePeriod,
  homePagePainted,
  type HomePageRun,
  LINK_10_MBIT,
  type Link,
  median,
  pageAlonePainted,
  splashToDecision,
} from './bench/measure';

/**
 * The web exports are served and timed as well as weighed; the android and ios ones are only
 * weighed, through bundleSizes.
 */
const PLATFORMS: ExportPlatform[] = ['web', 'android', 'ios'];
const RUNS = 11;
const BRIDGE_CALLS = 20;
const LEAK_CYCLES = 30;
/**
 * 200 ticks of 10 ms make 2000 ms, the divisor behind the "× 2.0 s" ratios: a median decision at
 * 2012 ms prints as 1.006 and meets the 1.01 target.
 */
const SPLASH_FLOOR_MS = 200 * 10;
const KIB = 1024;

/**
 * One decimal below 100 and none from there on: 15.62 prints as 15.6 ms, 2012.4 as 2012 ms. NaN
 * and infinities print as a dash.
 */
const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(value < 100 ? 1 : 0)} ms` : '–');
const kib = (bytes: number) => `${(bytes / KIB).toFixed(0)} KiB`;
/**
 * Non-finite values are dropped first, because a single NaN would turn both Math.min and Math.max
 * into NaN. For 12, NaN and 15 the brackets show 12.0 ms–15.0 ms; with nothing left the cell is a
 * dash.
 */
const spread = (values: number[], unit = ms) => {
  const finite = values.filter(Number.isFinite);
  if (finite.length === 0) return '–';
  return `${unit(median(finite))} [${unit(Math.min(...finite))}–${unit(Math.max(...finite))}]`;
};
const met = (ok: boolean) => (ok ? 'yes' : 'NO');

/**
 * Lays the rows out as a Markdown table, padded to the widest cell of each column. The first row
 * is the header and sets the number of columns, so a row with fewer cells would throw on the
 * missing one.
 */
function table(rows: string[][]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row: string[]) => `| ${row.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  return [line(rows[0]), `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`, ...rows.slice(1).map(line)].join('\n');
}

/**
 * Progress goes to stderr, so stdout can be redirected to a file that holds just the results.
 */
function step(text: string) {
  process.stderr.write(`bench: ${text}\n`);
}

/** A measure that failed leaves its rows empty, with the reason on stderr, so the rest of the table still prints. */
async function orNone<T>(what: string, measure: () => Promise<T[]>): Promise<T[]> {
  try {
    // The await is needed: returning the bare promise would leave the try block before a rejection
    // arrives, and the catch would not see it.
    return await measure();
  } catch (error) {
    step(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
    return [];
  }
}

/**
 * Exports both apps, serves their web exports, takes all the timings, and only then works out the
 * rows and prints them in one go. Apart from the bridge round trips, which orNone guards, a
 * measure that rejects skips the table and goes straight to the clean-up in the finally block.
 */
async function main() {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('No Chromium found ($CHROMIUM_PATH, or chromium on PATH): sudo apt-get install chromium');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-'));
  const blankDir = writeBlankApp();
  // Gives each app and platform a folder of its own, such as blank/ios under the work folder. The
  // servers and the size measures read these folders later, so they must stay until the end of the
  // run.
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
  // Only appUrl is used of the blank app's server, while the app's own also supplies url and
  // siteUrl to the measures.
  const blank = await startPreviewServer({ appDir: out('blank', 'web'), secondPort: null, log: quiet });
  // Chromium refuses to start its sandbox as root, hence the extra flag below. getuid does not
  // exist on Windows, where the optional call gives undefined and the flag is left out.
  const asRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [...CHROMIUM_FLAGS, ...(asRoot ? ['--no-sandbox'] : [])],
  });
  try {
    // Each of the app's starts is followed by one of the blank app's, so both see the same machine.
    const coldStarts = async (link: Link | null) => {
      step(`cold starts${link ? ` over ${link.name}` : ''}`);
      const app: AppColdStart[] = [];
      const theirs: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        app.push(await coldStartApp(browser, `${lumora.appUrl}?platform=android`, link));
        theirs.push(await coldStartBlank(browser, blank.appUrl, link));
      }
      return { app, blank: theirs };
    };
    // The two links are measured one after the other, never at once, so the starts do not compete
    // for the processor.
    const loopback = await coldStarts(null);
    const slow = await coldStarts(LINK_10_MBIT);

    step('splash to start-up decision');
    const splash = [];
    for (let i = 0; i < RUNS; i++) splash.push(await splashToDecision(browser, lumora.url, lumora.appUrl));

    // Each profile's start is followed by the page alone in a bare tab, so both see the same machine.
    step('home page painted, and the page alone');
    const homeRuns: Record<'android' | 'ios', HomePageRun[]> = { android: [], ios: [] };
    const alone: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      for (const profile of ['android', 'ios'] as const) homeRuns[profile].push(await homePagePainted(browser, lumora.url, lumora.appUrl, profile));
      alone.push(await pageAlonePainted(browser, lumora.siteUrl));
    }

    step('bridge round trips');
    // The awaits inside the literal run in order, so the android calls are finished before the ios
    // ones begin.
    const bridge = {
      android: await orNone('bridge round trips, android', () => bridgeRoundTrips(browser, lumora.url, lumora.appUrl, 'android', BRIDGE_CALLS)),
      ios: await orNone('bridge round trips, ios', () => bridgeRoundTrips(browser, lumora.url, lumora.appUrl, 'ios', BRIDGE_CALLS)),
    };

    step(`${LEAK_CYCLES} push-and-pop cycles`);
    const leaks = await leakRuns(browser, lumora.url, lumora.appUrl, LEAK_CYCLES);

    // Reported in the closing notes only, as context for the painted times; no row or target
    // depends on it.
    const framePeriod = await displayFramePeriod(browser);
    // The header fixes six columns, and each row pushed below has to supply six cells in this
    // order.
    const rows = [['Measure', 'Lumora: median [min–max]', 'Blank Expo 56', 'Ratio', 'Target', 'Met']];

    for (const [starts, where, paintedTarget] of [
      [loopback, 'loopback', 1.3],
      [slow, LINK_10_MBIT.name, 1.2],
    ] as const) {
      // The blank app's first paint is the divisor for both rows of this link. If it is 400 ms and
      // the splash median 500 ms, the ratio is 1.25, which meets the 1.3 target on loopback but
      // misses 1.2 on the slow link.
      const blankFirst = median(starts.blank);
      // When this median is NaN the ratio cell shows a dash, and the target reads NO because a
      // comparison with NaN is false.
      const launch = median(starts.app.map((run) => run.launch));
      const painted = median(starts.app.map((run) => run.splash));
      rows.push(
        [
          `Launch screen painted (${where}, ${RUNS} runs)`,
          spread(starts.app.map((run) => run.launch)),
          `${spread(starts.blank)} (first paint)`,
          Number.isFinite(launch) ? `× ${(launch / blankFirst).toFixed(2)}` : '–',
          '≤ 1.2 ×',
          met(launch / blankFirst <= 1.2),
        ],
        [
          `Splash painted, logo included (${where}, ${RUNS} runs)`,
          spread(starts.app.map((run) => run.splash)),
          `${spread(starts.blank)} (first paint)`,
          `× ${(painted / blankFirst).toFixed(2)}`,
          `≤ ${paintedTarget.toFixed(1)} ×`,
          met(painted / blankFirst <= paintedTarget),
        ],
      );
    }

    // Timers run late on a busy machine, so a loaded one is held to the looser targets.
    const loaded = os.loadavg()[0] > os.cpus().length / 2;
    // The load is the one-minute average, read after the timings. On 8 CPUs a load of 4.5 counts
    // as loaded and selects 1.03 and 34 ms, while exactly 4 is still quiet. The word chosen here
    // goes into the row labels, so a reader can tell which targets applied.
    const machine = loaded ? 'loaded machine' : 'quiet machine';
    const nextScreenTarget = loaded ? 1.03 : 1.02;
    const gapTarget = loaded ? 34 : 20;
    const decision = median(splash.map((run) => run.toDecision));
    const nextScreen = median(splash.map((run) => run.toNextScreen));
    // The worst gap of all the runs is judged, although its cell leads with the median. Ten runs
    // at 14 ms and one at 36 ms show a median of 14.0 ms and still miss either target.
    const longestGap = Math.max(...splash.map((run) => run.longestGap));
    rows.push(
      [
        `Splash timer start → 200th tick, the decision (${RUNS} runs)`,
        spread(splash.map((run) => run.toDecision)),
        '–',
        `${(decision / SPLASH_FLOOR_MS).toFixed(3)} × 2.0 s`,
        '≤ 1.01 × 2.0 s',
        met(decision / SPLASH_FLOOR_MS <= 1.01),
      ],
      [
        `Splash timer start → next screen painted (${RUNS} runs, ${machine})`,
        spread(splash.map((run) => run.toNextScreen)),
        '–',
        `${(nextScreen / SPLASH_FLOOR_MS).toFixed(3)} × 2.0 s`,
        `≤ ${nextScreenTarget} × 2.0 s`,
        met(nextScreen / SPLASH_FLOOR_MS <= nextScreenTarget),
      ],
      [
        `Longest gap between two ticks (${RUNS} runs, ${machine})`,
        spread(splash.map((run) => run.longestGap)),
        '–',
        '–',
        `≤ ${gapTarget} ms`,
        met(longestGap <= gapTarget),
      ],
    );
    // One baseline serves both profiles, since the page alone is loaded once per round, after the
    // android and ios starts.
    const pageAlone = median(alone);
    for (const profile of ['android', 'ios'] as const) {
      const runs = homeRuns[profile];
      // Counted from the decision rather than the timer's start, so the fixed two seconds of the
      // splash do not hide the overhead: 660 ms against 600 ms for the page alone gives × 1.10.
      const overhead = median(runs.map((run) => run.afterDecision));
      rows.push(
        [
          `Splash timer start → home page content painted, ${profile} (${RUNS} runs)`,
          spread(runs.map((run) => run.toPagePainted)),
          '–',
          '–',
          '–',
          '–',
        ],
        [
          `Decision → home page content painted ÷ the page alone in a bare tab, ${profile}`,
          `${spread(runs.map((run) => run.afterDecision))} ÷ ${spread(alone)}`,
          '–',
          `× ${(overhead / pageAlone).toFixed(2)}`,
          '≤ 1.15 ×',
          met(overhead / pageAlone <= 1.15),
        ],
      );
    }
    for (const profile of ['android', 'ios'] as const) {
      // Only the painted time is judged; the time until the dialog is in the page appears in the
      // closing notes.
      const painted = bridge[profile].map((trip) => trip.painted);
      rows.push([
        `Bridge call → dialog painted, ${profile} (${BRIDGE_CALLS} calls)`,
        spread(painted),
        '–',
        '–',
        '< 16 ms',
        met(median(painted) < 16),
      ]);
    }

    // Sizes are read from the exports on disk. The limits apply to the app's own bytes, 420 × 1024
    // = 430080 raw, and the ratio to the blank app is for information.
    const mineWeb = webScripts(out('lumora', 'web'));
    const blankWeb = webScripts(out('blank', 'web'));
    rows.push(
      [
        `First-load web JavaScript, raw (${mineWeb.firstLoad.files} files)`,
        kib(mineWeb.firstLoad.raw),
        kib(blankWeb.firstLoad.raw),
        `× ${(mineWeb.firstLoad.raw / blankWeb.firstLoad.raw).toFixed(2)}`,
        '≤ 420 KiB',
        met(mineWeb.firstLoad.raw <= 420 * KIB),
      ],
      [
        'First-load web JavaScript, gzip',
        kib(mineWeb.firstLoad.gzip),
        kib(blankWeb.firstLoad.gzip),
        `× ${(mineWeb.firstLoad.gzip / blankWeb.firstLoad.gzip).toFixed(2)}`,
        '≤ 125 KiB',
        met(mineWeb.firstLoad.gzip <= 125 * KIB),
      ],
      [
        `On-demand web JavaScript (${mineWeb.onDemand.files} chunks), raw; gzip`,
        `${kib(mineWeb.onDemand.raw)}; ${kib(mineWeb.onDemand.gzip)}`,
        `${kib(blankWeb.onDemand.raw)}; ${kib(blankWeb.onDemand.gzip)}`,
        '–',
        '–',
        '–',
      ],
    );
    for (const platform of ['android', 'ios'] as const) {
      // The limit covers the bytecode alone, 3000 × 1024 = 3072000 bytes; the whole export is
      // printed beside it without a target.
      const mine = bundleSizes(out('lumora', platform), platform);
      const theirs = bundleSizes(out('blank', platform), platform);
      rows.push([
        `Hermes bundle, ${platform} (bytecode; whole export)`,
        `${kib(mine.code)}; ${kib(mine.total)}`,
        `${kib(theirs.code)}; ${kib(theirs.total)}`,
        `× ${(mine.code / theirs.code).toFixed(2)}`,
        '≤ 3000 KiB',
        met(mine.code <= 3000 * KIB),
      ]);
    }
    // Relative growth, so 40 MiB rising to 43 MiB gives 0.075, printed as +7.5 %.
    const change = (before: number, after: number) => (after - before) / before;
    const pct = (value: number) => `${value >= 0 ? '+' : ''}${(value * 100).toFixed(1)} %`;
    for (const run of leaks) {
      // The target takes the absolute value, so shrinking by more than a tenth misses it as well.
      // It also uses the unrounded figure: 0.1004 prints as +10.0 % and still reads NO.
      const heap = change(run.before.heapBytes, run.after.heapBytes);
      const nodes = change(run.before.domNodes, run.after.domNodes);
      rows.push([
        `Heap; DOM nodes after ${LEAK_CYCLES} cycles of the ${run.cycle}`,
        `${kib(run.before.heapBytes)} → ${kib(run.after.heapBytes)}; ${run.before.domNodes} → ${run.after.domNodes}`,
        '–',
        `${pct(heap)}; ${pct(nodes)}`,
        'within 10 %',
        met(Math.abs(heap) <= 0.1 && Math.abs(nodes) <= 0.1),
      ]);
    }

    process.stdout.write(`\n${table(rows)}\n\n`);
    // The single runs behind the medians follow the table, in the order they were taken, so an
    // outlier can be traced to its run.
    process.stdout.write(
      [
        'Splash runs:',
        ...splash.map(
          (run, i) =>
            `  ${i + 1}: 200th tick ${ms(run.toDecision)}, next screen painted ${ms(run.toNextScreen)} after the timer's start; ` +
            `${run.ticks} ticks marked, longest gap ${ms(run.longestGap)} (before tick ${run.longestGapAt}); 200th tick → decision ${ms(run.tickToDecision)}, ` +
            `decision → next screen painted ${ms(run.afterDecision)}`,
        ),
        ...(['android', 'ios'] as const).map(
          (profile) =>
            `Home page painted, ${profile} (timer start → page painted / decision → page painted): ${homeRuns[profile]
              .map((run) => `${run.toPagePainted.toFixed(0)}/${run.afterDecision.toFixed(0)}`)
              .join(' ')}; the page alone: ${alone.map((t) => t.toFixed(0)).join(' ')}`,
        ),
        ...(['android', 'ios'] as const).map(
          (profile) =>
            `Bridge round trips, ${profile} (in the page / painted): ${bridge[profile]
              .map((trip) => `${trip.inDom.toFixed(1)}/${trip.painted.toFixed(1)}`)
              .join(' ')}`,
        ),
        ...[
          ['loopback', loopback],
          [LINK_10_MBIT.name, slow],
        ].map(
          ([where, starts]) =>
            `Cold starts over ${where as string} (launch / splash; blank): ` +
            `${(starts as typeof loopback).app.map((run) => `${run.launch.toFixed(0)}/${run.splash.toFixed(0)}`).join(' ')}; ` +
            `${(starts as typeof loopback).blank.map((t) => t.toFixed(0)).join(' ')}`,
        ),
        `Display frames every ${framePeriod.toFixed(1)} ms. Chromium ${browser.version()}, ${os.cpus().length} CPUs ` +
          `(load average ${os.loadavg().map((load) => load.toFixed(1)).join(' ')}: timers run late on a busy machine), Node ${process.versions.node}`,
        '',
      ].join('\n'),
    );
  } finally {
    // The browser goes first, so no page is still loading from the servers when they close, and
    // the exports are deleted only after the servers that read them have stopped.
    await browser.close();
    await Promise.all([lumora.close(), blank.close()]);
    fs.rmSync(work, { recursive: true, force: true });
    removeBlankApp(blankDir);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  // Exits at once instead of setting exitCode, because a server that is still listening would keep
  // Node running.
  process.exit(1);
});
