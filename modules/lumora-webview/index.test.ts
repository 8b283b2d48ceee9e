/*
 * Checks which path `installPageScript` answers for each outcome of the native call, and that a
 * view given the library's path does not keep the native script too. Fakes stand in for the native
 * side, and Jest's fake clock drives the timeouts, so the order of install, timeout and withdrawal
 * is exact. The main-frame wrapper is tested apart, by evaluating its text against made-up window
 * objects.
 */
import { INSTALL_TIMEOUT_MS, installPageScript, mainFrameOnly, type LumoraWebViewModule, type PageScriptPath } from '.';

/**
 * Counts its own runs on the window, so a test can tell one run (1) from none (undefined).
 */
const SCRIPT = "window.ran = (window.ran || 0) + 1;";

/**
 * `satisfies` checks the fake against the interface but keeps the Jest mock types, so tests can
 * read `mock.calls` and replace an implementation.
 */
function native(answer: () => Promise<'installed' | 'unsupported'>) {
  return {
    installDocumentStartScript: jest.fn(answer),
    removeDocumentStartScript: jest.fn(async (_viewTag: number) => 'absent' as const),
  } satisfies LumoraWebViewModule;
}

/**
 * The Android side as its module behaves: the view is found `foundAfterMs` after the call (the script
 * is added then, unless the call's deadline has passed or the tag was withdrawn), and the answer
 * reaches the app `answerAfterMs` after that; a withdrawal takes 50 ms. `honoursDeadline: false` plays
 * a side that misses the deadline.
 */
class SlowNativeSide implements LumoraWebViewModule {
  /** The script each view runs at document start. */
  readonly scripts = new Map<number, string>();
  /**
   * Tags whose waiting install must be refused. A new install clears its tag first, so only a
   * withdrawal made after that call can stop it.
   */
  private readonly withdrawn = new Set<number>();

  constructor(private readonly timing: { foundAfterMs: number; answerAfterMs: number; honoursDeadline: boolean }) {}

  installDocumentStartScript(viewTag: number, script: string, deadline: number) {
    this.withdrawn.delete(viewTag);
    return new Promise<'installed'>((resolve, reject) => {
      setTimeout(() => {
        if (this.withdrawn.has(viewTag)) return reject(new Error(`the install for the view tag ${viewTag} was withdrawn`));
        if (this.timing.honoursDeadline && Date.now() > deadline) return reject(new Error('the app stopped waiting'));
        // The script is in the view from here on, though the caller learns of it only
        // `answerAfterMs` later; a timeout in that gap leaves a script to take out.
        this.scripts.set(viewTag, script);
        setTimeout(() => resolve('installed'), this.timing.answerAfterMs);
      }, this.timing.foundAfterMs);
    });
  }

  removeDocumentStartScript(viewTag: number) {
    // Run later on the UI thread, as every call to the module is.
    return new Promise<'removed' | 'absent'>((resolve) =>
      setTimeout(() => {
        // The mark stops an install still waiting for its view; the delete below takes out a
        // script already added.
        this.withdrawn.add(viewTag);
        resolve(this.scripts.delete(viewTag) ? 'removed' : 'absent');
      }, 50),
    );
  }
}

describe('installing the page script at document start', () => {
  it.each<[string, LumoraWebViewModule | null, number | null, PageScriptPath]>([
    ['the native side installed it', native(async () => 'installed'), 7, { kind: 'document-start' }],
    [
      'the WebView lacks the feature',
      native(async () => 'unsupported'),
      7,
      { kind: 'before-content-loaded', reason: "this device's WebView has no document-start scripts" },
    ],
    [
      'the native side failed',
      native(async () => {
        throw new Error('no web view under the view tag 7');
      }),
      7,
      { kind: 'before-content-loaded', reason: 'the native install failed: no web view under the view tag 7' },
    ],
    [
      'the native side answered something else',
      native(async () => 'maybe' as never),
      7,
      { kind: 'before-content-loaded', reason: 'unexpected answer "maybe"' },
    ],
    ['the build has no native module', null, 7, { kind: 'before-content-loaded', reason: 'this build has no LumoraWebView native module' }],
    ['the view has no tag', native(async () => 'installed'), null, { kind: 'before-content-loaded', reason: 'the web view has no native view tag' }],
  ])('answers the path to take when %s', async (_case, module, tag, expected) => {
    // A null `native` means the build has none; undefined would make the function look the module
    // up itself.
    await expect(installPageScript(tag, SCRIPT, { native: module })).resolves.toEqual(expected);
  });

  it('hands the native side the view tag, the script limited to the main frame and the moment the app stops waiting', async () => {
    // The clock stands still at this time, so the deadline can be compared exactly:
    // 1_700_000_000_000 + 2000.
    jest.useFakeTimers({ now: 1_700_000_000_000 });
    try {
      const module = native(async () => 'installed');
      await installPageScript(12, SCRIPT, { native: module });
      expect(module.installDocumentStartScript.mock.calls).toEqual([[12, mainFrameOnly(SCRIPT), 1_700_000_000_000 + INSTALL_TIMEOUT_MS]]);
      expect(module.removeDocumentStartScript).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('takes the library path when the native side never answers, so that the view still loads', async () => {
    jest.useFakeTimers();
    try {
      const pending = installPageScript(3, SCRIPT, { native: native(() => new Promise(() => undefined)), timeoutMs: 500 });
      // The timer is already set, because the call runs synchronously up to its first await. The
      // fake's withdrawal answers at once, so the second wait needs no further time.
      jest.advanceTimersByTime(500);
      await expect(pending).resolves.toEqual({ kind: 'before-content-loaded', reason: 'the native side did not answer within 500 ms' });
    } finally {
      jest.useRealTimers();
    }
  });

  describe('once the app has stopped waiting', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // In the first case the script is added at 1900 ms, the app gives up at 2000, the withdrawal
    // removes it at 2050 and the late answer at 2600 starts another. In the second the tag is
    // marked at 2050, so the view found at 2500 gets nothing.
    it.each([
      ['the script was added in time but its answer came late', { foundAfterMs: 1900, answerAfterMs: 700, honoursDeadline: true }],
      ['the view was found after the deadline', { foundAfterMs: 2500, answerAfterMs: 0, honoursDeadline: true }],
      ['a native side that misses the deadline adds it late', { foundAfterMs: 2500, answerAfterMs: 100, honoursDeadline: false }],
    ])('leaves the view without the native script when %s', async (_case, timing) => {
      const side = new SlowNativeSide(timing);
      // Starts as a string, so that undefined later proves the callback ran and found no script.
      let atAnswer: string | undefined = 'not answered';
      const pending = installPageScript(5, SCRIPT, { native: side, timeoutMs: 2000 }).then((path) => {
        // The view is given its first address now: it must not carry the native script at this point.
        atAnswer = side.scripts.get(5);
        return path;
      });
      // The async form lets promise callbacks run between timers; the withdrawal's timer is only
      // set in such a callback.
      await jest.advanceTimersByTimeAsync(5000);
      await expect(pending).resolves.toEqual({ kind: 'before-content-loaded', reason: 'the native side did not answer within 2000 ms' });
      expect(atAnswer).toBeUndefined();
      expect(side.scripts.size).toBe(0);
    });

    it('withdraws a late "installed" again even when the first withdrawal found nothing', async () => {
      const module = native(() => new Promise((resolve) => setTimeout(() => resolve('installed'), 3000)));
      const pending = installPageScript(9, SCRIPT, { native: module, timeoutMs: 1000 });
      await jest.advanceTimersByTimeAsync(1000);
      await expect(pending).resolves.toMatchObject({ kind: 'before-content-loaded' });
      expect(module.removeDocumentStartScript.mock.calls).toEqual([[9]]);
      // Reaches 3000 ms, when the install answers "installed" and triggers the second withdrawal.
      await jest.advanceTimersByTimeAsync(2000);
      expect(module.removeDocumentStartScript.mock.calls).toEqual([[9], [9]]);
    });

    it('still lets the view load when the withdrawal never answers either', async () => {
      const module = native(() => new Promise(() => undefined));
      module.removeDocumentStartScript.mockImplementation(() => new Promise(() => undefined));
      let answered = false;
      const pending = installPageScript(9, SCRIPT, { native: module, timeoutMs: 1000 }).finally(() => (answered = true));
      // The two waits add up: the install is given up at 1000 ms and the withdrawal at 2000, so at
      // 1500 the call is still pending.
      await jest.advanceTimersByTimeAsync(1500);
      expect(answered).toBe(false);
      await jest.advanceTimersByTimeAsync(500);
      await expect(pending).resolves.toEqual({ kind: 'before-content-loaded', reason: 'the native side did not answer within 1000 ms' });
    });
  });

  it('finds no native module in a build without it and says so', async () => {
    await expect(installPageScript(1, SCRIPT)).resolves.toEqual({
      kind: 'before-content-loaded',
      reason: 'this build has no LumoraWebView native module',
    });
  });
});

describe('the main-frame wrapper', () => {
  const run = (win: { top?: unknown; ran?: number }) => {
    // The parameter hides any global `window`. `eval` returns the value of the script's last
    // statement, which is what the test needs to see, and `JSON.stringify` turns the script into a
    // string literal.
    const result: unknown = new Function('window', `return eval(${JSON.stringify(mainFrameOnly(SCRIPT))});`)(win);
    return { ran: win.ran, result };
  };

  it('runs the script in the top frame and ends on a value the platform can carry', () => {
    const top: { top?: unknown; ran?: number } = {};
    // A top window is its own `top`, which is the comparison the wrapper makes.
    top.top = top;
    expect(run(top)).toEqual({ ran: 1, result: true });
  });

  it('leaves a subframe untouched', () => {
    // Here `top` is another object, so the script is skipped, yet the closing `true;` still gives
    // the result.
    expect(run({ top: {} })).toEqual({ ran: undefined, result: true });
  });
});
