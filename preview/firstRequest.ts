import { randomBytes } from 'node:crypto';
import type http from 'node:http';

import { parseCookieHeader } from './siteTemplate';

/**
 * A frame cannot send request headers, so the preview's in-page web view starts at this address: it
 * remembers the headers for one request and redirects to the page, whose request then carries them.
 */
export const FIRST_REQUEST_PATH = '/__preview/first-request';

// One cookie per waiting request, sent only with requests of the page's path.
const TOKEN_PREFIX = 'lumora-first-request-';
const LIFETIME_MS = 30_000;

function fail(res: http.ServerResponse, status: number, text: string) {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' }).end(text + '\n');
}

/** Header names as HTTP allows them; values without line breaks. */
function readHeaders(text: string | null): Record<string, string> | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const headers: Record<string, string> = {};
  for (const [name, field] of Object.entries(value)) {
    if (!/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(name) || typeof field !== 'string' || /[\r\n\0]/.test(field)) return null;
    headers[name.toLowerCase()] = field;
  }
  return headers;
}

export function createFirstRequestHeaders() {
  const waiting = new Map<string, { headers: Record<string, string>; until: number; target: string }>();

  return {
    /** GET ?url=&headers={json}: a redirect to the page, whose next request gets the headers. */
    serve(req: http.IncomingMessage, res: http.ServerResponse, search: string, previewOrigin: string) {
      if (req.method !== 'GET') return fail(res, 405, `${FIRST_REQUEST_PATH} takes GET.`);
      const query = new URLSearchParams(search);
      const headers = readHeaders(query.get('headers'));
      let target: URL;
      try {
        target = new URL(query.get('url') ?? '');
      } catch {
        return fail(res, 400, 'Expected ?url=an absolute address of this origin&headers={"name": "value"}.');
      }
      if (headers === null) return fail(res, 400, 'Expected headers={"name": "value", ...} with header names and one-line values.');
      if (target.origin !== new URL(previewOrigin).origin) return fail(res, 400, `Only pages of ${previewOrigin} can get headers here.`);
      const now = Date.now();
      for (const [token, entry] of waiting) if (entry.until < now) waiting.delete(token);
      const token = randomBytes(12).toString('hex');
      waiting.set(token, { headers, until: now + LIFETIME_MS, target: target.pathname + target.search });
      res.writeHead(302, {
        location: target.href,
        'cache-control': 'no-store',
        'set-cookie': `${TOKEN_PREFIX}${token}=1; Path=${target.pathname}; HttpOnly; Max-Age=${LIFETIME_MS / 1000}`,
      });
      res.end();
    },

    /** Before a site request is answered: the headers promised to this page's request, once. */
    apply(req: http.IncomingMessage, res: http.ServerResponse) {
      const cookies = parseCookieHeader(req.headers.cookie);
      const tokens = [...cookies.keys()].filter((name) => name.startsWith(TOKEN_PREFIX));
      if (tokens.length === 0) return;
      // The page sees its request as the app's view would have sent it, without the tokens.
      for (const name of tokens) cookies.delete(name);
      req.headers.cookie = [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
      if (req.headers.cookie === '') delete req.headers.cookie;
      const address = req.url ?? '/';
      for (const name of tokens) {
        const token = name.slice(TOKEN_PREFIX.length);
        const entry = waiting.get(token);
        if (!entry || entry.target !== address) continue;
        waiting.delete(token);
        res.appendHeader('set-cookie', `${name}=; Path=${address.split('?')[0]}; Max-Age=0`);
        if (entry.until >= Date.now()) Object.assign(req.headers, entry.headers);
      }
    },
  };
}
