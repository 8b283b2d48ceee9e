import http from 'node:http';
import https from 'node:https';
import zlib from 'node:zlib';
import { joinVary } from './transfer';

// Headers that describe one connection, not the message; each hop sets its own.
const HOP_BY_HOP = [
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
];

/**
 * The upstream's cookies are kept in the browser under names with this prefix, and only they are sent
 * upstream: the browser shares its cookies of 127.0.0.1 with every local port, so the other cookies it
 * sends here belong to other programs, not to the site.
 */
export const SITE_COOKIE_PREFIX = 'lumora-site.';

/** The Cookie header for the upstream: the site's own cookies under their own names, nothing else. */
export function upstreamCookieHeader(header: string | undefined): string | undefined {
  const kept = (header ?? '')
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part.startsWith(SITE_COOKIE_PREFIX) && part.indexOf('=') > SITE_COOKIE_PREFIX.length)
    .map((part) => part.slice(SITE_COOKIE_PREFIX.length));
  return kept.length > 0 ? kept.join('; ') : undefined;
}

/**
 * The preview origin is plain http: a cookie bound to the upstream's domain, or one marked Secure
 * (and so what needs Secure: SameSite=None, Partitioned), would never come back to it. Its name gets
 * the site prefix.
 */
export function rewriteSetCookie(cookie: string): string {
  const [rawPair, ...attributes] = cookie.split(';');
  const pair = SITE_COOKIE_PREFIX + rawPair.trim();
  const kept = attributes.filter((attribute) => {
    const [name, value = ''] = attribute.split('=').map((part) => part.trim().toLowerCase());
    if (name === 'domain' || name === 'secure' || name === 'partitioned') return false;
    return !(name === 'samesite' && value === 'none');
  });
  return [pair, ...kept].join(';');
}

/** An absolute redirect to the upstream's host (either scheme) stays on the preview origin. */
export function rewriteLocation(location: string, upstream: URL, previewOrigin: string): string {
  if (!/^([a-z][a-z0-9+.-]*:)?\/\//i.test(location)) return location;
  let target: URL;
  try {
    target = new URL(location, upstream);
  } catch {
    return location;
  }
  if ((target.protocol !== 'http:' && target.protocol !== 'https:') || target.host !== upstream.host) return location;
  return previewOrigin + target.pathname + target.search + target.hash;
}

function rewriteToUpstream(value: string, previewOrigin: string, upstream: URL): string {
  return value === previewOrigin || value.startsWith(previewOrigin + '/')
    ? upstream.origin + value.slice(previewOrigin.length)
    : value;
}

function decompress(body: Buffer, encoding: string | undefined): Buffer {
  switch ((encoding ?? 'identity').trim().toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return zlib.gunzipSync(body);
    case 'deflate':
      return zlib.inflateSync(body);
    case 'br':
      return zlib.brotliDecompressSync(body);
    default:
      return body;
  }
}

export interface ProxyOptions {
  upstreamOrigin: string;
  /** Adds the page-side script to an HTML page. */
  inject(page: Buffer): Buffer;
  /** Told of each request whose connection is dropped, and why; default stderr. */
  log?: (line: string) => void;
}

/** Why a request to the upstream failed, in words: the error's code first. */
function failureOf(error: unknown): string {
  const { code, message } = error as NodeJS.ErrnoException;
  const words: Record<string, string> = {
    ECONNREFUSED: 'the connection was refused',
    ENOTFOUND: 'its host name is not known',
    EAI_AGAIN: 'its host name could not be looked up',
    ECONNRESET: 'the connection was reset',
    ETIMEDOUT: 'it did not answer in time',
    EHOSTUNREACH: 'its host cannot be reached',
  };
  return code && words[code] ? `${words[code]} (${code})` : message || String(error);
}

// The start-up's one question to the upstream waits this long for an answer.
const PROBE_TIMEOUT_MS = 10_000;

/**
 * Asks the upstream for its root once, as the app's start-up does, and says in one line whether it
 * answered (any status is an answer) or why not.
 */
export function probeUpstream(upstreamOrigin: string, timeoutMs = PROBE_TIMEOUT_MS): Promise<string> {
  const upstream = new URL(upstreamOrigin);
  const client = upstream.protocol === 'https:' ? https : http;
  return new Promise((resolve) => {
    const request = client.request(upstream.origin + '/', { method: 'GET', headers: { accept: 'text/html' } }, (res) => {
      res.resume();
      resolve(`The site origin ${upstream.origin} answered GET / with ${res.statusCode} ${res.statusMessage ?? ''}`.trimEnd() + '.');
    });
    request.setTimeout(timeoutMs, () => request.destroy(Object.assign(new Error('timeout'), { code: 'ETIMEDOUT' })));
    request.on('error', (error) => {
      resolve(`The site origin ${upstream.origin} did not answer GET /: ${failureOf(error)}. The app's pages will not load until it does.`);
    });
    request.end();
  });
}

/** `target` is the request's path and query: an absolute-form target never reaches the upstream as such. */
export type ProxyHandler = (req: http.IncomingMessage, res: http.ServerResponse, previewOrigin: string, target: string) => void;

export function createProxy({ upstreamOrigin, inject, log = (line) => process.stderr.write(line + '\n') }: ProxyOptions): ProxyHandler {
  const upstream = new URL(upstreamOrigin);
  const client = upstream.protocol === 'https:' ? https : http;

  return (req, res, previewOrigin, target) => {
    // No error status: the app must see the failure a phone would see, a broken connection. Once per request.
    let clientGone = false;
    const dropClient = (why: string) => {
      // A browser that went away first (a page left mid-load) was not dropped by the preview.
      if (clientGone || res.destroyed) return;
      log(`preview: dropped ${req.method} ${target}: ${why}`);
      res.destroy();
    };

    const headers: http.OutgoingHttpHeaders = { ...req.headers };
    for (const name of HOP_BY_HOP) delete headers[name];
    headers.host = upstream.host;
    const cookie = upstreamCookieHeader(req.headers.cookie);
    if (cookie === undefined) delete headers.cookie;
    else headers.cookie = cookie;
    // The page script goes into the text of HTML pages, so they must come uncompressed.
    headers['accept-encoding'] = 'identity';
    for (const name of ['origin', 'referer'] as const) {
      const value = req.headers[name];
      if (typeof value === 'string') headers[name] = rewriteToUpstream(value, previewOrigin, upstream);
    }

    const upstreamReq = client.request(
      {
        protocol: upstream.protocol,
        hostname: upstream.hostname,
        port: upstream.port || undefined,
        method: req.method,
        path: target.startsWith('/') ? target : '/',
        headers,
      },
      (upstreamRes) => {
        upstreamRes.on('error', (error) => dropClient(`the site origin's answer broke off: ${failureOf(error)}`));
        const out: http.OutgoingHttpHeaders = { ...upstreamRes.headers };
        for (const name of HOP_BY_HOP) delete out[name];
        // The injected script is inline; a page's policy would block it.
        delete out['content-security-policy'];
        // The preview's own answer to the app (its CORS header) stands; its Vary adds to the upstream's.
        const forApp = res.getHeader('access-control-allow-origin');
        if (forApp !== undefined) out['access-control-allow-origin'] = String(forApp);
        const vary = joinVary(res.getHeader('vary'), out.vary);
        if (vary !== undefined) out.vary = vary;
        const cookies = upstreamRes.headers['set-cookie'];
        if (cookies) out['set-cookie'] = cookies.map(rewriteSetCookie);
        const location = upstreamRes.headers.location;
        if (location) out.location = rewriteLocation(location, upstream, previewOrigin);

        const status = upstreamRes.statusCode ?? 502;
        const isHtml = /^text\/html\b/i.test(upstreamRes.headers['content-type'] ?? '');
        const hasBody = req.method !== 'HEAD' && status !== 204 && status !== 304;
        if (!isHtml || !hasBody) {
          if (isHtml) delete out['content-length'];
          res.writeHead(status, upstreamRes.statusMessage, out);
          upstreamRes.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        upstreamRes.on('data', (chunk: Buffer) => chunks.push(chunk));
        upstreamRes.on('end', () => {
          let page: Buffer;
          try {
            page = inject(decompress(Buffer.concat(chunks), upstreamRes.headers['content-encoding']));
          } catch (error) {
            dropClient(`the site origin's page could not be decompressed (${upstreamRes.headers['content-encoding']}): ${failureOf(error)}`);
            return;
          }
          delete out['content-encoding'];
          out['content-length'] = page.length;
          out['cache-control'] = 'no-store';
          res.writeHead(status, upstreamRes.statusMessage, out);
          res.end(page);
        });
      },
    );
    upstreamReq.on('error', (error) => dropClient(`the site origin ${upstream.origin} did not answer: ${failureOf(error)}`));
    res.on('close', () => {
      if (res.writableFinished) return;
      clientGone = true;
      upstreamReq.destroy();
    });
    req.pipe(upstreamReq);
  };
}
