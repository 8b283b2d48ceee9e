// Timings taken in the page itself. The page-side parts are plain script texts: the build tool of the
// benchmark would otherwise add helpers of its own to functions handed to the browser.
import type { Browser, Frame, Page } from 'playwright-core';

import { APP_VERSION } from '../../config/app';

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Calls `done(time)` once `selector` matches in the top document and the frame holding it has been
 * painted: a task queued from the animation frame runs after that frame's paint.
 */
const PROBE_HELPERS = `
  var afterPaint = function (done) {
    requestAnimationFrame(function () {
      var channel = new MessageChannel();
      channel.port1.onmessage = function () { done(performance.now()); };
      channel.port2.postMessage(0);
    });
  };
  var whenShown = function (selector, done) {
    var seen = false;
    var check = function () {
      if (seen || !document.querySelector(selector)) return;
      seen = true;
      observer.disconnect();
      afterPaint(done);
    };
    var observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    check();
  };
`;

function paintProbe(selector: string): string {
  return `(function () {
    if (window.top !== window) return;
    ${PROBE_HELPERS}
    whenShown(${JSON.stringify(selector)}, function (time) { window.__benchPainted = time; });
  })();`;
}

/** Milliseconds from the start of the navigation to the first painted frame that shows `selector`, in a cold context. */
export async function coldStart(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(paintProbe(selector));
    await page.goto(url);
    const handle = await page.waitForFunction('window.__benchPainted', undefined, { timeout: 30_000 });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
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
  /** Splash first painted → the tick that makes the start-up decision (the timer's last). */
  toDecision: number;
  /** Splash first painted → next screen first painted. */
  toNextScreen: number;
  /** The longest time between two ticks. */
  longestGap: number;
  /** Splash first painted → first tick shown on the progress bar (negative when it ran before the paint). */
  firstTick: number;
  /** Mean period of the 10 ms timer over its ticks. */
  tickPeriod: number;
  /** Ticks seen before the splash was removed. */
  ticks: number;
  /** Last tick → next screen first painted (the decision's own work and the new screen). */
  afterLastTick: number;
}

// The splash's ticks are timed where they show: each tick moves the progress bar, and React commits the
// move right after the tick's task, so a mutation observer sees every tick without touching the timers.
const TICK_PROBE = `(function () {
  if (window.top !== window) return;
  ${PROBE_HELPERS}
  var ticks = (window.__benchTicks = []);
  var watch = function () {
    var bar = document.querySelector('[data-testid="splash-progress"]');
    if (!bar) {
      setTimeout(watch, 1);
      return;
    }
    var last = bar.getBoundingClientRect().width;
    new MutationObserver(function () {
      var width = bar.getBoundingClientRect().width;
      if (width !== last && ticks.length < 1000) ticks.push(performance.now());
      last = width;
    }).observe(bar, { attributes: true, attributeFilter: ['style', 'class'] });
  };
  watch();
  whenShown('[data-testid="splash"]', function (time) { window.__benchSplash = time; });
  whenShown('[data-testid="home-page"], [data-testid="home-page-2"]', function (time) { window.__benchHome = time; });
})();`;

export async function splashToDecision(browser: Browser, previewUrl: string, appUrl: string): Promise<SplashRun> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await seedSignedIn(page, previewUrl);
    await page.addInitScript(TICK_PROBE);
    await page.goto(`${appUrl}?platform=android`);
    await page.waitForFunction('window.__benchHome && window.__benchSplash', undefined, { timeout: 30_000 });
    const { splash, home, ticks } = (await page.evaluate(
      '({ splash: window.__benchSplash, home: window.__benchHome, ticks: window.__benchTicks })',
    )) as { splash: number; home: number; ticks: number[] };
    // The timer may start before the splash's first frame is painted: every tick up to the new screen counts.
    const shown = ticks.filter((tick) => tick <= home);
    const first = shown[0] ?? NaN;
    const last = shown[shown.length - 1] ?? NaN;
    const gaps = shown.slice(1).map((tick, i) => tick - shown[i]);
    return {
      toDecision: last - splash,
      toNextScreen: home - splash,
      longestGap: gaps.length ? Math.max(...gaps) : NaN,
      firstTick: first - splash,
      tickPeriod: shown.length > 1 ? (last - first) / (shown.length - 1) : NaN,
      ticks: shown.length,
      afterLastTick: home - last,
    };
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
    await page.waitForFunction(
      `Array.prototype.some.call(document.querySelectorAll('iframe'), function (f) {
        try { return f.contentWindow.location.pathname === '/index.action' && f.contentWindow.document.readyState === 'complete' && !!f.contentWindow.flutter_inappbrowser; } catch (e) { return false; }
      })`,
      undefined,
      { timeout: 30_000 },
    );
    const frame = homeFrame(page, profile);
    const times: RoundTrip[] = [];
    for (let i = 0; i < count; i++) {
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
