import type http from 'node:http';

import { parseCookieHeader } from './siteTemplate';

/** The app's cookie store in the preview: the browser keeps the cookies, this endpoint reads and writes them. */
export const COOKIE_STORE_PATH = '/__preview/cookies';

const MAX_BODY = 16 * 1024;
// RFC 6265: a cookie name is a token; a value is cookie-octets (no blanks, quotes, commas, semicolons or backslashes).
const NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const VALUE = /^[\x21\x23-\x2b\x2d-\x3a\x3c-\x5b\x5d-\x7e]*$/;

function answer(res: http.ServerResponse, status: number, body?: unknown, headers: http.OutgoingHttpHeaders = {}) {
  if (body === undefined) {
    res.writeHead(status, { 'cache-control': 'no-store', ...headers }).end();
    return;
  }
  const text = typeof body === 'string' ? body + '\n' : JSON.stringify(body);
  const type = typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8';
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', ...headers }).end(text);
}

async function readJson(req: http.IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY) throw new Error(`The body is larger than ${MAX_BODY} bytes.`);
    chunks.push(chunk);
  }
  return JSON.parse(Buffer.concat(chunks).toString('utf8'));
}

function originOf(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * GET ?url=&name=   the cookie of that name the address would be sent ({"cookie": {name, value} | null});
 * POST {url, name, value}   a session cookie (path "/", HttpOnly, Secure on https, host-only) for the address;
 * DELETE   every cookie the browser sends to this origin.
 * Only the preview's own origin is reachable: the browser keeps other origins' cookies to itself.
 */
export async function serveCookieStore(req: http.IncomingMessage, res: http.ServerResponse, search: string, previewOrigin: string) {
  const own = new URL(previewOrigin).origin;
  const jar = parseCookieHeader(req.headers.cookie);
  switch (req.method) {
    case 'GET': {
      const query = new URLSearchParams(search);
      const name = query.get('name') ?? '';
      const origin = originOf(query.get('url'));
      if (!NAME.test(name) || origin === null) return answer(res, 400, 'Expected ?url=an absolute address&name=a cookie name.');
      const value = origin === own ? jar.get(name) : undefined;
      return answer(res, 200, { cookie: value === undefined ? null : { name, value } });
    }
    case 'POST': {
      let body: unknown;
      try {
        body = await readJson(req);
      } catch (error) {
        return answer(res, 400, `The body is not valid JSON: ${error instanceof Error ? error.message : String(error)}`);
      }
      const { url, name, value } = (body ?? {}) as Record<string, unknown>;
      if (typeof name !== 'string' || !NAME.test(name)) return answer(res, 400, 'Expected "name": a cookie name (a token).');
      if (typeof value !== 'string' || !VALUE.test(value)) {
        return answer(res, 400, 'Expected "value": cookie characters only (no blanks, quotes, commas, semicolons or backslashes).');
      }
      const origin = originOf(url);
      if (origin === null) return answer(res, 400, 'Expected "url": an absolute address.');
      if (origin !== own) return answer(res, 400, `The preview keeps cookies of ${own} only, not of ${origin}.`);
      const secure = new URL(url as string).protocol === 'https:' ? '; Secure' : '';
      return answer(res, 204, undefined, { 'set-cookie': `${name}=${value}; Path=/; HttpOnly${secure}` });
    }
    case 'DELETE':
      return answer(res, 204, undefined, { 'set-cookie': [...jar.keys()].map((name) => `${name}=; Path=/; Max-Age=0`) });
    default:
      return answer(res, 405, `${COOKIE_STORE_PATH} takes GET, POST or DELETE.`);
  }
}
