import { PREVIEW_OVERLAY_SCRIPT } from '../src/platform/overlayWebView/previewOverlay.generated';
import { PAGE_SCRIPT } from '../src/platform/webview/pageScript';
import { APP_ORIGINS_GLOBAL } from '../src/platform/webview/envelope';

/** The page-side script as an inline element, safe to place in any page. */
export function scriptElement(scriptText: string): string {
  const safe = scriptText
    // Only `</script` can end the element early; `<\/` means the same in every JavaScript context.
    .replace(/<\/(script)/gi, '<\\/$1')
    // Pure ASCII survives any ASCII-based page encoding; \u escapes read the same in strings,
    // templates, regular expressions and names.
    .replace(/[^\x00-\x7f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return `<script>${safe}</script>`;
}

/**
 * What the preview puts into each page it serves: the origins its app is on (the only parents a page
 * speaks to as the app's), then the page script, then the overlay frame's script (which runs only there).
 */
export function previewPageScripts(appOrigins: readonly string[]): string {
  // Escaped once: the scripts are the same in every page.
  scriptsElements ??= scriptElement(PAGE_SCRIPT) + scriptElement(PREVIEW_OVERLAY_SCRIPT);
  return scriptElement(`window.${APP_ORIGINS_GLOBAL}=${JSON.stringify(appOrigins)};`) + scriptsElements;
}
let scriptsElements: string | null = null;

const HEAD_TAG = /<head(?:\s[^>]*)?>/i;
const LEADING_DOCTYPE = /^(?:\xef\xbb\xbf)?\s*<!doctype[^>]*>/i;

/**
 * Puts the element right after `<head>`; without one, at the start of the page, though after a
 * leading doctype so that the page keeps its standards mode.
 */
export function injectIntoHtml(page: Buffer, element: string): Buffer {
  // latin1 maps bytes one to one, so the page's own encoding passes through untouched.
  const text = page.toString('latin1');
  const head = HEAD_TAG.exec(text);
  const at = head ? head.index + head[0].length : (LEADING_DOCTYPE.exec(text)?.[0].length ?? 0);
  return Buffer.concat([page.subarray(0, at), Buffer.from(element, 'latin1'), page.subarray(at)]);
}

/**
 * A site page's listener for changes to the site folder: it asks every second (only while shown)
 * whether the page it loaded as is out of date, and reloads it if so. It polls rather than holding
 * a stream open, so that a screen of web views does not use up the browser's connections to the origin.
 */
export function siteWatchElement(statusUrl: string, mark: { run: string; seq: number }): string {
  const script = `(function () {
  var query = '?run=' + ${JSON.stringify(encodeURIComponent(mark.run))} + '&seq=' + ${mark.seq} + '&page=' + encodeURIComponent(location.pathname);
  var asking = false;
  setInterval(function () {
    if (asking || document.visibilityState === 'hidden') return;
    asking = true;
    fetch(${JSON.stringify(statusUrl)} + query, { cache: 'no-store', credentials: 'omit' })
      .then(function (answer) { return answer.ok ? answer.json() : null; })
      .then(function (state) { asking = false; if (state && state.reload === true) location.reload(); })
      .catch(function () { asking = false; });
  }, 1000);
})();`;
  return scriptElement(script);
}
