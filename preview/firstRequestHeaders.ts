import type http from 'node:http';

/**
 * A browser frame cannot send request headers of its own choosing, yet the app's web views send some
 * with a view's first request (the session id). The preview's frame view announces them here before it
 * opens the address, and the server treats the next request for that address as if it carried them.
 */
export const FIRST_REQUEST_HEADERS_ENDPOINT = 'first-request-headers';

// Long enough for a frame to start its load; an announcement nobody used is dropped after it.
const KEEP_MS = 10_000;
const MAX_HEADERS = 16;
const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
// What the browser and the transport own: a page cannot set them either.
const REFUSED = new Set(['host', 'cookie', 'content-length', 'transfer-encoding', 'connection', 'upgrade', 'te', 'expect']);

export class HeaderAnnouncementError extends Error {}

export interface Announcement {
  /** Path and query on the site's origin. */
  target: string;
  headers: Record<string, string>;
}

/** Checks an announcement's body; `origin` is the site's, the only one whose requests it can change. */
export function readAnnouncement(body: Record<string, unknown>, origin: string): Announcement {
  const { url, headers } = body;
  if (typeof url !== 'string') throw new HeaderAnnouncementError('"url" must be a string.');
  let parsed: URL;
  try {
    parsed = new URL(url, origin);
  } catch {
    throw new HeaderAnnouncementError(`"url" is not an address: ${url}`);
  }
  if (parsed.origin !== new URL(origin).origin) {
    throw new HeaderAnnouncementError(`"url" must be on the site's origin ${origin}.`);
  }
  if (typeof headers !== 'object' || headers === null || Array.isArray(headers)) {
    throw new HeaderAnnouncementError('"headers" must be an object of header names and values.');
  }
  const entries = Object.entries(headers as Record<string, unknown>);
  if (entries.length > MAX_HEADERS) throw new HeaderAnnouncementError(`At most ${MAX_HEADERS} headers.`);
  const out: Record<string, string> = {};
  for (const [name, value] of entries) {
    if (!TOKEN.test(name) || REFUSED.has(name.toLowerCase())) throw new HeaderAnnouncementError(`"${name}" is not a header a page may send.`);
    if (typeof value !== 'string' || /[\r\n\0]/.test(value)) {
      throw new HeaderAnnouncementError(`The value of "${name}" must be a string on one line.`);
    }
    out[name.toLowerCase()] = value;
  }
  return { target: parsed.pathname + parsed.search, headers: out };
}

export class FirstRequestHeaders {
  private readonly pending = new Map<string, { headers: Record<string, string>; until: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  announce({ target, headers }: Announcement): void {
    this.pending.set(target, { headers, until: this.now() + KEEP_MS });
  }

  /** Adds the headers announced for this request's address, once, to the request. */
  apply(req: http.IncomingMessage, target: string): void {
    const now = this.now();
    for (const [key, entry] of this.pending) if (entry.until < now) this.pending.delete(key);
    if (req.method !== 'GET') return;
    const entry = this.pending.get(target);
    if (!entry) return;
    this.pending.delete(target);
    Object.assign(req.headers, entry.headers);
  }
}
