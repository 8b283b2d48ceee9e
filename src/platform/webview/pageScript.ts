// Page-side script of the app's web views. The phone's views inject it before a page's content loads;
// the preview server puts it into every site page. Its source is ./pageSide/pageScript.ts, a module the
// type checker and the linter see; `npm run pagescripts` writes the injected text from it.
import { NATIVE_HOST_FLAG, POPUP_HOST_FLAG } from './envelope';
import { PAGE_SCRIPT } from './pageScript.generated';
import type { WebViewProfile } from './types';

export { PAGE_SCRIPT };

const q = JSON.stringify;

/**
 * The script as the phone's views install it (before a page's content loads, and at document start
 * where the platform can): the host's flags first, then the script, which runs once per document.
 */
export function nativePageScript(profile: WebViewProfile): string {
  const popup = profile === 'popup' ? `window[${q(POPUP_HOST_FLAG)}] = true;\n` : '';
  return `window[${q(NATIVE_HOST_FLAG)}] = 'native';\n${popup}${PAGE_SCRIPT}`;
}
