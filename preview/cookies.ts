import type http from 'node:http';

import { HttpError, readJsonBody, refuseForeignSender } from './requests';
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

function originOf(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Who the cookie store serves, and whose cookies it keeps. */
export interface CookieStoreOrigins {
  /** The app's origin: the only one whose pages the store answers, reads included. */
  appOrigin: string;
  /** The site's origin: the only one whose cookies it reads and writes. */
  siteOrigin: string;
  /**
   * What the browser keeps site cookies' names under (the proxy prefixes the upstream's, and then the
   * origin's other cookies, which belong to other local programs, are left alone).
   */
  namePrefix?: string;
}

/**
 * GET ?url=&name=   the cookie of that name the address would be sent ({"cookie": {name, value} | null});
 * POST {url, name, value}   a session cookie (path "/", HttpOnly, Secure on https, host-only) for the address;
 * DELETE   every site cookie the browser sends to this origin.
 * It hands out HttpOnly cookies, so it answers the app's pages only: a request a browser sent for a
 * page of any other origin is refused, a read too. Only the site's origin is reachable: the browser
 * keeps other origins' cookies to itself (and sends a host's cookies to each of its ports).
 */
export async function serveCookieStore(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  search: string,
  { appOrigin, siteOrigin, namePrefix = '' }: CookieStoreOrigins,
) {
  try {
    refuseForeignSender(req, appOrigin, "The preview's cookie store answers only the app's own pages");
  } catch (error) {
    if (error instanceof HttpError) return answer(res, error.status, error.message);
    throw error;
  }
  const storedName = (name: string) => namePrefix + name;
  const own = new URL(siteOrigin).origin;
  const jar = parseCookieHeader(req.headers.cookie);
  switch (req.method) {
    case 'GET': {
      const query = new URLSearchParams(search);
      const name = query.get('name') ?? '';
      const origin = originOf(query.get('url'));
      if (!NAME.test(name) || origin === null) return answer(res, 400, 'Expected ?url=an absolute address&name=a cookie name.');
      const value = origin === own ? jar.get(storedName(name)) : undefined;
      return answer(res, 200, { cookie: value === undefined ? null : { name, value } });
    }
    case 'POST': {
      let body: Record<string, unknown>;
      try {
        body = await readJsonBody(req, MAX_BODY);
      } catch (error) {
        if (error instanceof HttpError) return answer(res, error.status, error.message);
        throw error;
      }
      const { url, name, value } = body;
      if (typeof name !== 'string' || !NAME.test(name)) return answer(res, 400, 'Expected "name": a cookie name (a token).');
      if (typeof value !== 'string' || !VALUE.test(value)) {
        return answer(res, 400, 'Expected "value": cookie characters only (no blanks, quotes, commas, semicolons or backslashes).');
      }
      const origin = originOf(url);
      if (origin === null) return answer(res, 400, 'Expected "url": an absolute address.');
      if (origin !== own) return answer(res, 400, `The preview keeps cookies of ${own} only, not of ${origin}.`);
      const secure = new URL(url as string).protocol === 'https:' ? '; Secure' : '';
      return answer(res, 204, undefined, { 'set-cookie': `${storedName(name)}=${value}; Path=/; HttpOnly${secure}` });
    }
    case 'DELETE':
      return answer(res, 204, undefined, {
        'set-cookie': [...jar.keys()].filter((name) => name.startsWith(namePrefix)).map((name) => `${name}=; Path=/; Max-Age=0`),
      });
    default:
      return answer(res, 405, `${COOKIE_STORE_PATH} takes GET, POST or DELETE.`);
  }
}
