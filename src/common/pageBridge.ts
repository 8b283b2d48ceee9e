// The page-to-app bridge's rules that need no view: message names, console forms, argument reading,
// and which pages the bridge listens to.
import { Links } from '../links';
import type { OsName } from '../platform/os/types';
import { parseUrl } from '../platform/url';
import type { BridgeValue } from '../platform/webview/types';

/** The script handlers, in the order they are registered. */
export const HANDLER_NAMES = ['tologin', 'loginsuccessed', 'alert', 'openurl', 'enableback', 'share', 'poptohome', 'toupgrade'] as const;
export type HandlerName = (typeof HANDLER_NAMES)[number];

/** Console message forms, tested in this order; the first match wins. */
export const CONSOLE_FORMS = [
  { prefix: 'openurl&', name: 'openurl' },
  { prefix: 'alert&', name: 'alert' },
  { prefix: 'enableback&', name: 'enableback' },
  { prefix: 'share&', name: 'share' },
  { prefix: 'poptohome&', name: 'poptohome' },
] as const;
export type ConsoleFormName = (typeof CONSOLE_FORMS)[number]['name'];

/** The form a console message takes, and the rest of its text (unchanged, possibly empty). */
export function matchConsoleMessage(text: string): { name: ConsoleFormName; rest: string } | null {
  const form = CONSOLE_FORMS.find(({ prefix }) => text.startsWith(prefix));
  return form ? { name: form.name, rest: text.slice(form.prefix.length) } : null;
}

/** A decimal integer (optional sign, digits only), or null for any other text. */
export function readDecimalInteger(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** A value's text form, as the handlers use it. */
export function textForm(value: BridgeValue): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Whether the address is on the site's origin: the same scheme, host and port as `Links.host`. */
export function isOnSiteOrigin(address: string | null | undefined): boolean {
  if (typeof address !== 'string') return false;
  const site = parseUrl(Links.host);
  const page = parseUrl(address);
  return site !== null && page !== null && page.origin !== 'null' && page.origin === site.origin;
}

/** Addresses that belong to another app of the phone (case-sensitive prefixes, as the site writes them). */
export function isSystemAddress(url: string, os: OsName): boolean {
  if (['tel:', 'sms:', 'mailto:', 'market:'].some((prefix) => url.startsWith(prefix))) return true;
  return os === 'android' && url.startsWith('intent:');
}

/** A handler's wrong argument: that message fails, and nothing changes. */
export class BridgeArgumentError extends Error {
  constructor(handler: HandlerName, expected: string, got: BridgeValue) {
    super(`"${handler}" expects ${expected} as its first argument, got ${got === null ? 'null' : Array.isArray(got) ? 'a list' : typeof got}`);
    this.name = 'BridgeArgumentError';
  }
}
