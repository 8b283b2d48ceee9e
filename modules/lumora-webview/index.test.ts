import { installPageScript, mainFrameOnly, type LumoraWebViewModule, type PageScriptPath } from '.';

const SCRIPT = "window.ran = (window.ran || 0) + 1;";

function native(answer: () => Promise<'installed' | 'unsupported'>) {
  return { installDocumentStartScript: jest.fn(answer) } satisfies LumoraWebViewModule;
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
    await expect(installPageScript(tag, SCRIPT, { native: module })).resolves.toEqual(expected);
  });

  it('hands the native side the view tag and the script limited to the main frame', async () => {
    const module = native(async () => 'installed');
    await installPageScript(12, SCRIPT, { native: module });
    expect(module.installDocumentStartScript.mock.calls).toEqual([[12, mainFrameOnly(SCRIPT)]]);
  });

  it('takes the library path when the native side never answers, so that the view still loads', async () => {
    jest.useFakeTimers();
    try {
      const pending = installPageScript(3, SCRIPT, { native: native(() => new Promise(() => undefined)), timeoutMs: 500 });
      jest.advanceTimersByTime(500);
      await expect(pending).resolves.toEqual({ kind: 'before-content-loaded', reason: 'the native side did not answer within 500 ms' });
    } finally {
      jest.useRealTimers();
    }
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
    const result: unknown = new Function('window', `return eval(${JSON.stringify(mainFrameOnly(SCRIPT))});`)(win);
    return { ran: win.ran, result };
  };

  it('runs the script in the top frame and ends on a value the platform can carry', () => {
    const top: { top?: unknown; ran?: number } = {};
    top.top = top;
    expect(run(top)).toEqual({ ran: 1, result: true });
  });

  it('leaves a subframe untouched', () => {
    expect(run({ top: {} })).toEqual({ ran: undefined, result: true });
  });
});
