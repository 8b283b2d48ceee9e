// What the inspector's messages panel is told of one page message; shared by the phone and preview builds.

/** How a page message reached the app. */
export type PageMessageTransport = 'handler' | 'console' | 'channel';

/** One message a page sent the app, and what the app made of it, for the inspector's messages panel. */
export type PageMessageReport = {
  kind: 'message';
  transport: PageMessageTransport;
  name: string;
  /** The arguments' text, cut short and with secrets hidden. */
  args: string;
  origin: string;
  frame: 'top' | 'nested' | 'unknown';
  /** Null when the app took it; else why it ignored it. */
  ignored: string | null;
};

/** What the panel shows of a message's name and arguments; a page may send megabytes. */
export const SHOWN_NAME_MAX = 64;
export const SHOWN_ARGS_MAX = 300;

// The login-info string and cookies carry these: their values never leave the app.
const SECRET_VALUE = /\b([A-Za-z_]*(?:session|passw|pwd|token)[A-Za-z_]*)=([^&;\s"]*)/gi;

function cut(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) + '…' : text;
}

/** A message's arguments as the panel shows them: JSON text, secrets hidden, then cut to the cap. */
export function shownArguments(args: unknown): string {
  let text: string;
  try {
    text = typeof args === 'string' ? args : (JSON.stringify(args ?? null) ?? String(args));
  } catch {
    text = '(unreadable)';
  }
  return cut(text.replace(SECRET_VALUE, '$1=•••'), SHOWN_ARGS_MAX);
}

/** The report of one page message, from what the bridge saw of it. */
export function pageMessageReport(
  transport: PageMessageTransport,
  name: string,
  args: unknown,
  sender: { url?: string; isMainFrame?: boolean; frameUnknown?: boolean } | undefined,
  ignored: string | null,
): PageMessageReport {
  let origin = '(unknown)';
  try {
    if (typeof sender?.url === 'string') origin = new URL(sender.url).origin;
  } catch {
    origin = '(not an address)';
  }
  const frame = sender?.frameUnknown || sender?.isMainFrame === undefined ? 'unknown' : sender.isMainFrame ? 'top' : 'nested';
  return { kind: 'message', transport, name: cut(name, SHOWN_NAME_MAX), args: shownArguments(args), origin, frame, ignored };
}
