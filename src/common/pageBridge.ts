// The page-to-app bridge's rules that need no view: the one table of page messages for every transport,
// argument reading, and which pages the bridge listens to.
import { Links } from '../links';
import { platform } from '../platform';
import type { OsName } from '../platform/os/types';
import { parseUrl } from '../platform/url';
import type { BridgeSender, BridgeValue } from '../platform/webview/types';
import { AppInfo } from './appInfo';

/** A script handler's arguments, as the page passed them. */
export type BridgeArgs = BridgeValue[] | null | undefined;

/** What script handlers and console messages ask of the embedded web view's state. */
export interface WebViewBridgeTarget {
  goToLogin(args: BridgeArgs): unknown;
  loginSuccessed(args: BridgeArgs): unknown;
  alert(args: BridgeArgs): unknown;
  openUrl(args: BridgeArgs): unknown;
  enableBack(args: BridgeArgs): unknown;
  share(args: BridgeArgs): unknown;
  poptoHome(args: BridgeArgs): unknown;
}

/** What overlay channel messages ask of the overlay home screen's state (the text after "&"). */
export interface ChannelBridgeTarget {
  gotoLogin(): void;
  openUrl(value: string): unknown;
  enableBack(value: string): void;
  showPageAlert(value: string): void;
  poptoHome(): void;
}

interface PageMessage {
  /** The script handler's action; handlers are registered in the table's order. */
  handler?: (to: WebViewBridgeTarget, args: BridgeArgs) => unknown;
  /** The console form "name&text": forms are tested by rank, the first match wins. */
  console?: { rank: number; run: (to: WebViewBridgeTarget, text: string) => unknown };
  /** The overlay channel's "name&text" (or the bare name, with an empty text). */
  channel?: (to: ChannelBridgeTarget, text: string) => void;
  /** What the message changes of the user's standing, which a page of another origin must never reach. */
  changes?: readonly ('account record' | 'session' | 'push alias')[];
}

/**
 * Every page message and what it does on each transport: the web view's script handlers, its console
 * messages and the overlay's channel. A transport a message lacks is left out of its entry.
 */
const PAGE_MESSAGES = {
  tologin: {
    // Forgets the session id before the login page opens.
    changes: ['session'],
    handler: (to, args) => to.goToLogin(args),
    // No console form.
    channel: (to) => to.gotoLogin(),
  },
  // Script handler only.
  loginsuccessed: {
    changes: ['account record', 'session', 'push alias'],
    handler: (to, args) => to.loginSuccessed(args),
  },
  alert: {
    handler: (to, args) => to.alert(args),
    console: { rank: 1, run: (to, text) => to.alert([text]) },
    channel: (to, text) => to.showPageAlert(text),
  },
  openurl: {
    handler: (to, args) => to.openUrl(args),
    console: {
      rank: 0,
      run: (_to, text) => {
        // Opened at once, without asking whether it can be, on every platform.
        platform().urlLauncher.open(text).catch(() => undefined);
      },
    },
    channel: (to, text) => void to.openUrl(text),
  },
  enableback: {
    handler: (to, args) => to.enableBack(args),
    console: {
      rank: 2,
      run: (to, text) => {
        const level = readDecimalInteger(text);
        return level === null ? undefined : to.enableBack([level]);
      },
    },
    channel: (to, text) => to.enableBack(text),
  },
  share: {
    handler: (to, args) => to.share(args),
    console: { rank: 3, run: (to, text) => to.share([text]) },
    channel: (_to, text) => (text === '' ? undefined : void platform().share.shareText(text).catch(() => undefined)),
  },
  poptohome: {
    handler: (to, args) => to.poptoHome(args),
    console: { rank: 4, run: (to) => to.poptoHome([]) },
    channel: (to) => to.poptoHome(),
  },
  toupgrade: {
    handler: () => AppInfo.toUpgrade(),
    // No console form.
    channel: () => AppInfo.toUpgrade(),
  },
} satisfies Record<string, PageMessage>;

export type PageMessageName = keyof typeof PAGE_MESSAGES;
type Entry = [PageMessageName, PageMessage];
const ENTRIES = Object.entries(PAGE_MESSAGES) as Entry[];

/** The script handlers, in the order they are registered. */
export const SCRIPT_HANDLERS: readonly (readonly [PageMessageName, NonNullable<PageMessage['handler']>])[] = ENTRIES.flatMap(
  ([name, { handler }]) => (handler ? [[name, handler] as const] : []),
);

/** Console message forms, in the order they are tested. */
const CONSOLE_FORMS = ENTRIES.flatMap(([name, { console }]) => (console ? [{ prefix: `${name}&`, name, ...console }] : [])).sort(
  (a, b) => a.rank - b.rank,
);

/** The form a console message takes, the rest of its text (unchanged, possibly empty) and its action. */
export function matchConsoleMessage(
  text: string,
): { name: PageMessageName; rest: string; run: (to: WebViewBridgeTarget, text: string) => unknown } | null {
  const form = CONSOLE_FORMS.find(({ prefix }) => text.startsWith(prefix));
  return form ? { name: form.name, rest: text.slice(form.prefix.length), run: form.run } : null;
}

// Exact, case-sensitive, and own entries only: a name such as "__proto__" selects nothing.
const CHANNEL_ACTIONS = new Map(ENTRIES.flatMap(([name, { channel }]) => (channel ? [[name as string, channel] as const] : [])));

/** The overlay channel's action for a message name, if it has one. */
export function channelAction(name: string): ((to: ChannelBridgeTarget, text: string) => void) | undefined {
  return CHANNEL_ACTIONS.get(name);
}

/** The known message name nearest an unknown one (letter case aside, within two edits), for a hint. */
export function nearestMessageName(name: string): PageMessageName | null {
  const lower = name.toLowerCase();
  let best: { name: PageMessageName; distance: number } | null = null;
  for (const [known] of ENTRIES) {
    const distance = editDistance(lower, known);
    if (distance <= 2 && (!best || distance < best.distance)) best = { name: known, distance };
  }
  return best?.name ?? null;
}

function editDistance(a: string, b: string): number {
  // A page-made name may be long: past this, it is near nothing.
  if (Math.abs(a.length - b.length) > 2) return Infinity;
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      row[j] = Math.min(previous[j] + 1, row[j - 1] + 1, previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    previous = row;
  }
  return previous[b.length];
}

/** Why a message the app takes does nothing under this OS's own rule, or null. */
export function platformRule(name: PageMessageName, transport: 'handler' | 'console' | 'channel', os: OsName): string | null {
  if (name === 'openurl' && transport === 'handler' && os === 'android') {
    return 'the "openurl" handler does nothing on Android (its console form "openurl&" opens the address)';
  }
  return null;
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

/**
 * Why the bridge must not act on this message from this sender, or null when it may. Only pages on the
 * site's origin are heard; and a message that changes the account, the session or push is not taken
 * where the platform cannot say which frame sent it, as a foreign frame inside a site page would then
 * pass for the page.
 */
export function senderRefusal(name: PageMessageName, sender: BridgeSender | undefined): string | null {
  if (!isOnSiteOrigin(sender?.url)) return 'from a page on another origin';
  const { changes }: PageMessage = PAGE_MESSAGES[name];
  if (changes && sender?.frameUnknown === true) {
    return `it changes the ${changes.join(', ')}, and this web view cannot say which frame sent it (no web message listener)`;
  }
  return null;
}

/** Addresses that belong to another app of the phone (case-sensitive prefixes, as the site writes them). */
export function isSystemAddress(url: string, os: OsName): boolean {
  if (['tel:', 'sms:', 'mailto:', 'market:'].some((prefix) => url.startsWith(prefix))) return true;
  return os === 'android' && url.startsWith('intent:');
}

/** A handler's wrong argument: that message fails, and nothing changes. */
export class BridgeArgumentError extends Error {
  constructor(handler: PageMessageName, expected: string, got: BridgeValue) {
    super(`"${handler}" expects ${expected} as its first argument, got ${got === null ? 'null' : Array.isArray(got) ? 'a list' : typeof got}`);
    this.name = 'BridgeArgumentError';
  }
}
