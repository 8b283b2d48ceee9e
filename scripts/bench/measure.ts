// Timings taken in the page itself. The page-side parts are plain script texts: the build tool of the
// benchmark would otherwise add helpers of its own to functions handed to the browser.
import type { Browser, Frame, Page } from 'playwright-core';

import { APP_VERSION } from '../../config/app';
import { PAGE_DIALOGS_PER_WINDOW } from '../../src/controls/pageDialogLimits';

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** An emulated link between the browser and the preview server; null is the loopback as it is. */
export interface Link {
  name: string;
  /** Bits per second, each way. */
  bitsPerSecond: number;
  latencyMs: number;
}

export const LINK_10_MBIT: Link = { name: '10 Mbit/s, 40 ms', bitsPerSecond: 10_000_000, latencyMs: 40 };

async function emulate(page: Page, link: Link | null): Promise<void> {
  if (!link) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link.latencyMs,
    downloadThroughput: link.bitsPerSecond / 8,
    uploadThroughput: link.bitsPerSecond / 8,
  });
}

/**
 * For each named condition (a script expression), the time of the first painted frame in which it
 * holds: checked in every animation frame, before that frame's paint, and timed by a task queued from
 * there, which runs after the paint.
 */
function paintProbe(conditions: Record<string, string>): string {
  const checks = Object.entries(conditions)
    .map(([name, test]) => `{ name: ${JSON.stringify(name)}, test: function () { try { return !!(${test}); } catch (e) { return false; } } }`)
    .join(',\n');
  return `(function () {
    if (window.top !== window) return;
    var painted = (window.__benchPainted = {});
    var pending = [${checks}];
    var frame = function () {
      pending = pending.filter(function (check) {
        if (!check.test()) return true;
        var channel = new MessageChannel();
        channel.port1.onmessage = function () { painted[check.name] = performance.now(); };
        channel.port2.postMessage(0);
        return false;
      });
      if (pending.length) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`;
}

/** The splash with its logo drawn and nothing of the launch screen over it. */
export const SPLASH_PAINTED =
  "!document.getElementById('launch-screen') && Array.prototype.some.call(document.querySelectorAll('[data-testid=\"splash\"] img'), function (img) { return img.complete && img.naturalWidth > 0; })";
const LAUNCH_PAINTED = "(function (img) { return !!img && img.complete && img.naturalWidth > 0; })(document.querySelector('#launch-screen img'))";
const BLANK_PAINTED = "document.querySelector('[data-testid=\"blank-text\"]')";

async function paintTimes(
  browser: Browser,
  url: string,
  conditions: Record<string, string>,
  wanted: string[],
  link: Link | null,
): Promise<Record<string, number>> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await emulate(page, link);
    await page.addInitScript(paintProbe(conditions));
    // Timed by the probe: the load event, which a slow link can hold up for long, is not waited for.
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      `(function (names) { return names.every(function (n) { return window.__benchPainted && window.__benchPainted[n] !== undefined; }); })(${JSON.stringify(wanted)})`,
      undefined,
      { timeout: 60_000 },
    );
    return (await page.evaluate('window.__benchPainted')) as Record<string, number>;
  } finally {
    await context.close();
  }
}

export interface AppColdStart {
  /** Navigation start → the launch screen with its logo painted; NaN when the page draws none. */
  launch: number;
  /** Navigation start → the splash with its logo painted and the launch screen gone. */
  splash: number;
}

/** A start in a fresh context: no cache, no storage. */
export async function coldStartApp(browser: Browser, url: string, link: Link | null = null): Promise<AppColdStart> {
  const times = await paintTimes(browser, url, { launch: LAUNCH_PAINTED, splash: SPLASH_PAINTED }, ['splash'], link);
  return { launch: times.launch ?? NaN, splash: times.splash };
}

/** Navigation start → the blank app's first painted text, in a fresh context. */
export async function coldStartBlank(browser: Browser, url: string, link: Link | null = null): Promise<number> {
  return (await paintTimes(browser, url, { text: BLANK_PAINTED }, ['text'], link)).text;
}

const SIGNED_IN_ENTRIES = {
  'lumora.pref.mobile': { t: 'text', v: '91234567' },
  'lumora.pref.account': { t: 'text', v: 'demo01' },
  'lumora.pref.customercode': { t: 'text', v: 'c1024' },
  'lumora.pref.customertype': { t: 'text', v: '2' },
  'lumora.pref.localversion': { t: 'text', v: APP_VERSION },
  'lumora.pref.autologin': { t: 'boolean', v: true },
};

/** A signed-in install on the preview's origin, so that a start goes to the home screen without questions. */
export async function seedSignedIn(page: Page, previewUrl: string): Promise<void> {
  const entries: Record<string, string> = Object.fromEntries(
    Object.entries(SIGNED_IN_ENTRIES).map(([key, value]) => [key, JSON.stringify(value)]),
  );
  entries['lumora.preview.permissions'] = JSON.stringify({ camera: 'granted', storage: 'granted', location: 'denied', notifications: 'denied' });
  await page.goto(`${previewUrl}/__preview/info`);
  await page.evaluate(`(function (entries) {
    localStorage.clear();
    Object.keys(entries).forEach(function (key) { localStorage.setItem(key, entries[key]); });
  })(${JSON.stringify(entries)})`);
}

export interface SplashRun {
  /** The splash's timer started → its 200th tick, where the bar is full (the app's own marks). */
  toDecision: number;
  /** The splash's timer started → the next screen first painted. */
  toNextScreen: number;
  /** The longest time between two ticks up to the 200th, and the number of the tick that ended it. */
  longestGap: number;
  longestGapAt: number;
  /** Ticks marked before the next screen was painted. */
  ticks: number;
  /** The 200th tick → the decision's mark (the decision waits on the site's answer when that is late). */
  tickToDecision: number;
  /** The decision → the next screen painted (loading the record, the new screen). */
  afterDecision: number;
}

const NEXT_SCREEN = "document.querySelector('[data-testid=\"home-page\"], [data-testid=\"home-page-2\"]')";

export async function splashToDecision(browser: Browser, previewUrl: string, appUrl: string): Promise<SplashRun> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await seedSignedIn(page, previewUrl);
    await page.addInitScript(paintProbe({ home: NEXT_SCREEN }));
    await page.goto(`${appUrl}?platform=android`);
    await page.waitForFunction('window.__benchPainted && window.__benchPainted.home', undefined, { timeout: 30_000 });
    const { home, start, ticks, decision } = (await page.evaluate(`({
      home: window.__benchPainted.home,
      start: performance.getEntriesByName('lumora:splash-timer-start').map(function (e) { return e.startTime; }),
      ticks: performance.getEntriesByName('lumora:splash-tick').map(function (e) { return e.startTime; }),
      decision: performance.getEntriesByName('lumora:splash-decision').map(function (e) { return e.startTime; }),
    })`)) as { home: number; start: number[]; ticks: number[]; decision: number[] };
    const started = start[start.length - 1] ?? NaN;
    const shown = ticks.filter((tick) => tick <= home);
    const full = shown[199] ?? NaN;
    const gaps = shown.slice(1, 200).map((tick, i) => tick - shown[i]);
    const decided = decision[decision.length - 1] ?? NaN;
    return {
      toDecision: full - started,
      toNextScreen: home - started,
      longestGap: gaps.length ? Math.max(...gaps) : NaN,
      longestGapAt: gaps.indexOf(Math.max(...gaps)) + 2,
      ticks: shown.length,
      tickToDecision: decided - full,
      afterDecision: home - decided,
    };
  } finally {
    await context.close();
  }
}

/** The site index page's first contentful paint in a frame of the page, on the epoch clock both documents share. */
async function indexPagePainted(page: Page): Promise<number> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // The site is on an origin of its own: each frame is asked by itself.
    for (const frame of page.frames()) {
      if (frame === page.mainFrame() || !frame.url() || new URL(frame.url()).pathname !== '/index.action') continue;
      const painted = (await frame
        .evaluate(
          "(function (e) { return e ? performance.timeOrigin + e.startTime : 0; })(performance.getEntriesByName('first-contentful-paint')[0])",
        )
        .catch(() => 0)) as number;
      if (painted > 0) return painted;
    }
    await page.waitForTimeout(20);
  }
  throw new Error('No frame painted the index page.');
}

export interface HomePageRun {
  /** The splash's timer started → the home screen's page content first painted. */
  toPagePainted: number;
  /** The decision → the home screen's page content first painted: the shell's share once the splash is done. */
  afterDecision: number;
}

/** A signed-in start of one profile up to the index page's first contentful paint inside the home screen's web view. */
export async function homePagePainted(
  browser: Browser,
  previewUrl: string,
  appUrl: string,
  profile: 'android' | 'ios',
): Promise<HomePageRun> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await seedSignedIn(page, previewUrl);
    await page.goto(`${appUrl}?platform=${profile}`);
    const painted = await indexPagePainted(page);
    const { start, decision } = (await page.evaluate(`({
      start: performance.getEntriesByName('lumora:splash-timer-start').map(function (e) { return performance.timeOrigin + e.startTime; }),
      decision: performance.getEntriesByName('lumora:splash-decision').map(function (e) { return performance.timeOrigin + e.startTime; }),
    })`)) as { start: number[]; decision: number[] };
    return { toPagePainted: painted - (start[start.length - 1] ?? NaN), afterDecision: painted - (decision[decision.length - 1] ?? NaN) };
  } finally {
    await context.close();
  }
}

/** The same index page alone in a bare tab of a fresh context: navigation start → its first contentful paint. */
export async function pageAlonePainted(browser: Browser, siteUrl: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(`${siteUrl}/index.action`);
    const handle = await page.waitForFunction(
      "(function (e) { return e ? e.startTime : 0; })(performance.getEntriesByName('first-contentful-paint')[0])",
      undefined,
      { timeout: 30_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

function homeFrame(page: Page, profile: 'android' | 'ios'): Frame {
  const frame = page
    .frames()
    .find((candidate) => candidate !== page.mainFrame() && new URL(candidate.url()).pathname === '/index.action');
  if (!frame) throw new Error(`The ${profile} home screen shows no index page.`);
  return frame;
}

/** The home screen's index page, once it has loaded with the page script in it (a document not marked as left). */
async function homeFrameReady(page: Page, profile: 'android' | 'ios'): Promise<Frame> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      const frame = homeFrame(page, profile);
      if (await frame.evaluate("!window.__benchLeft && document.readyState === 'complete' && !!window.flutter_inappbrowser")) return frame;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    if (Date.now() > deadline) throw new Error(`The ${profile} home screen's index page did not load with the page script.`);
    await page.waitForTimeout(100);
  }
}

export interface RoundTrip {
  /** The page's call → the app's dialog in the document. */
  inDom: number;
  /** The page's call → the first painted frame that shows it. */
  painted: number;
}

/**
 * A page's bridge call and the app's dialog for it, in one clock (the epoch time both documents share).
 */
export async function bridgeRoundTrips(
  browser: Browser,
  previewUrl: string,
  appUrl: string,
  profile: 'android' | 'ios',
  count: number,
): Promise<RoundTrip[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await seedSignedIn(page, previewUrl);
    await page.goto(`${appUrl}?platform=${profile}`);
    await page.waitForSelector(profile === 'android' ? '[data-testid="home-page"]' : '[data-testid="home-page-2"]');
    // The site's page is on an origin of its own: asked through its own frame, not the app's document.
    let frame = await homeFrameReady(page, profile);
    const times: RoundTrip[] = [];
    for (let i = 0; i < count; i++) {
      // The app shows a page only so many dialogs at a time: each batch gets a page load of its own.
      if (i > 0 && i % PAGE_DIALOGS_PER_WINDOW === 0) {
        await frame.evaluate('window.__benchLeft = true; location.reload()');
        frame = await homeFrameReady(page, profile);
      }
      const text = `bench ${i}`;
      await page.evaluate(`(function () {
        window.__benchShown = null;
        window.__benchInDom = null;
        var observer = new MutationObserver(function () {
          if (!document.querySelector('[data-testid="alert-box"]')) return;
          observer.disconnect();
          window.__benchInDom = performance.timeOrigin + performance.now();
          requestAnimationFrame(function () {
            var channel = new MessageChannel();
            channel.port1.onmessage = function () { window.__benchShown = performance.timeOrigin + performance.now(); };
            channel.port2.postMessage(0);
          });
        });
        observer.observe(document, { childList: true, subtree: true });
      })()`);
      const sent = (await frame.evaluate(`(function (text) {
        var at = performance.timeOrigin + performance.now();
        window.flutter_inappbrowser.callHandler('alert', text);
        return at;
      })(${JSON.stringify(text)})`)) as number;
      const shownHandle = await page.waitForFunction('window.__benchShown && [window.__benchInDom, window.__benchShown]', undefined, {
        timeout: 10_000,
      });
      const [inDom, shown] = (await shownHandle.jsonValue()) as [number, number];
      times.push({ inDom: inDom - sent, painted: shown - sent });
      // Close it as a person would, by a tap outside, and wait until it has gone.
      await page.locator('[data-testid="dialog-barrier"]').last().click({ position: { x: 8, y: 8 } });
      await page.waitForSelector('[data-testid="alert-box"]', { state: 'detached' });
    }
    return times;
  } finally {
    await context.close();
  }
}

/** The browser's frame period: a change made in the page is painted at the next of these frames. */
export async function displayFramePeriod(browser: Browser): Promise<number> {
  const page = await browser.newPage();
  try {
    return (await page.evaluate(`new Promise(function (resolve) {
      var times = [];
      var frame = function (now) {
        times.push(now);
        if (times.length < 61) requestAnimationFrame(frame);
        else resolve((times[60] - times[0]) / 60);
      };
      requestAnimationFrame(frame);
    })`)) as number;
  } finally {
    await page.close();
  }
}
