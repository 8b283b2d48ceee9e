import { requireOptionalNativeModule } from 'expo';

/** The Android side: a document-start script for one of react-native-webview's views, found by tag. */
export interface LumoraWebViewModule {
  /**
   * Adds the script to the web view under the tag (or the first one inside it) for the site's origin
   * only (the origin is read from the app's manifest); a view that has another script has it replaced.
   * "unsupported": the device's WebView has no document-start scripts. Rejects when the view cannot be
   * found, the manifest names no origin, or `deadline` (epoch ms, the clock of `Date.now`) has passed
   * before the script could be added.
   */
  installDocumentStartScript(viewTag: number, script: string, deadline: number): Promise<'installed' | 'unsupported'>;
  /**
   * Takes the view's script out (from its next page load on) and stops an install for the tag still
   * waiting for its view. "absent": there was neither.
   */
  removeDocumentStartScript(viewTag: number): Promise<'removed' | 'absent'>;
}

/**
 * How the page script reaches a view's pages. "document-start": the platform runs it before any of the
 * page's own scripts, on the site's origin only; the library's before-content script must then stay
 * off. "before-content-loaded": the library's own path, run when a page starts loading; `reason` says
 * why the first one could not be had.
 */
export type PageScriptPath = { kind: 'document-start' } | { kind: 'before-content-loaded'; reason: string };

export interface InstallOptions {
  /** The native side, or null where the build has none; looked up by name when not given. */
  native?: LumoraWebViewModule | null;
  /** How long the view's first load may wait for the native side. */
  timeoutMs?: number;
}

/** Long enough for a loaded phone to mount the view; short enough that nobody waits for a page. */
export const INSTALL_TIMEOUT_MS = 2000;

/**
 * The document-start script runs in every frame of the site's origin; the library's path runs in the
 * main frame only, and the app answers a page's requests in the main frame only. Same frames for both.
 */
export function mainFrameOnly(script: string): string {
  return `if (window === window.top) {\n${script}\n}\ntrue;`;
}

/** Looked up for each view: where the build lacks it, merely importing this still works. */
function nativeModule(): LumoraWebViewModule | null {
  return requireOptionalNativeModule<LumoraWebViewModule>('LumoraWebView');
}

const fallback = (reason: string): PageScriptPath => ({ kind: 'before-content-loaded', reason });

/**
 * Installs the page script at document start in the Android web view under `viewTag`, before the view
 * has loaded anything. Never rejects: every failure answers the library's path with its reason, so
 * that the caller always has a script to give the view. Once the library's path is chosen for lack of
 * an answer, the view is never left with the native script as well.
 */
export async function installPageScript(viewTag: number | null, script: string, options: InstallOptions = {}): Promise<PageScriptPath> {
  const native = options.native === undefined ? nativeModule() : options.native;
  if (native === null) return fallback('this build has no LumoraWebView native module');
  if (viewTag === null) return fallback('the web view has no native view tag');
  const timeoutMs = options.timeoutMs ?? INSTALL_TIMEOUT_MS;
  const timedOut = fallback(`the native side did not answer within ${timeoutMs} ms`);
  const answer = native.installDocumentStartScript(viewTag, mainFrameOnly(script), Date.now() + timeoutMs).then(
    (result): PageScriptPath =>
      result === 'installed'
        ? { kind: 'document-start' }
        : fallback(result === 'unsupported' ? "this device's WebView has no document-start scripts" : `unexpected answer ${JSON.stringify(result)}`),
    (error: unknown) => fallback(`the native install failed: ${errorText(error)}`),
  );
  const path = await within(answer, timeoutMs);
  if (path !== null) return path;
  const withdraw = () => native.removeDocumentStartScript(viewTag).catch(() => 'absent' as const);
  // An "installed" that comes after all is taken out again: the view runs the library's script.
  void answer.then((late) => (late.kind === 'document-start' ? withdraw() : undefined));
  // Native calls run in order on the UI thread: once this answers, no script is in the view or on its
  // way, and the view only gets its first address after it. A native side that hangs still lets it load.
  await within(withdraw(), timeoutMs);
  return timedOut;
}

/** The promise's value, or null once `ms` have passed without one. */
async function within<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
