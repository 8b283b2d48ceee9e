import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { APP_VERSION, WEB_BASE_PATH } from '../config/app';
import { PAGE_SCRIPT } from '../src/platform/webview/pageScript';
import { contentTypeOf, isHtmlFile } from './contentTypes';
import { COOKIE_STORE_PATH, serveCookieStore } from './cookies';
import { DEMO_LOGIN_PATH, serveDemoLogin } from './demoLogin';
import { lookupFile } from './files';
import { FIRST_REQUEST_HEADERS_ENDPOINT, FirstRequestHeaders, HeaderAnnouncementError, readAnnouncement } from './firstRequestHeaders';
import { DEFAULT_APP_DIR, DEMO_SITE_DIR, INSPECTOR_DIR } from './paths';
import { describeEvent, EventFormatError, EventHub, readAppEvent, readSession, type PreviewEvent, type PreviewEventBody } from './events';
import { injectIntoHtml, scriptElement } from './injection';
import { createProxy, type ProxyHandler } from './proxy';
import { secondOriginFor, startSecondOrigin, type SecondOrigin } from './secondOrigin';
import { renderSitePage } from './siteTemplate';


export interface PreviewServerOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  host?: string;
  /** The web export; default dist/web. */
  appDir?: string;
  /** The site's files; default the demo site. Ignored when `siteOrigin` is given. */
  siteDir?: string;
  /** Another origin to serve the site from, through a reverse proxy. */
  siteOrigin?: string;
  /** What the store version lookup answers; default the app's own version. It can be changed while running. */
  storeVersion?: string;
  /** Port of the second origin, another site whose pages the app must not obey; 0 (the default) takes a free one, null has none. */
  secondPort?: number | null;
  /** Where the server's lines go; default stdout. */
  log?: (line: string) => void;
}

export interface PreviewServer {
  /** The preview's origin, e.g. http://127.0.0.1:8081 */
  url: string;
  /** The app's address, e.g. http://127.0.0.1:8081/app/ */
  appUrl: string;
  /** The inspector: the app in a phone-sized frame beside what it did. */
  inspectorUrl: string;
  /** The second origin as the preview's own pages address it, e.g. http://localhost:8082; null when it has none. */
  secondOrigin: string | null;
  /** What the app reported and the server changed, oldest first. */
  events(): readonly PreviewEvent[];
  setStoreVersion(version: string): void;
  close(): Promise<void>;
}

const PREVIEW_PREFIX = '/__preview/';
const APP_PREFIX = `${WEB_BASE_PATH}/`;
const MAX_BODY = 64 * 1024;

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function sendText(res: http.ServerResponse, status: number, text: string, extra: http.OutgoingHttpHeaders = {}) {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', ...extra });
  res.end(text + '\n');
}

function realDir(dir: string): string | null {
  try {
    return fs.realpathSync(dir);
  } catch {
    return null;
  }
}

async function readJsonBody(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY) throw new HttpError(413, `The body is larger than ${MAX_BODY} bytes.`);
    chunks.push(chunk);
  }
  let value: unknown;
  try {
    value = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new HttpError(400, 'The body is not valid JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'The body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}

export const STORE_VERSION_RULE = /^\d+(\.\d+)*$/;

export async function startPreviewServer(options: PreviewServerOptions = {}): Promise<PreviewServer> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => process.stdout.write(line + '\n'));
  let storeVersion = options.storeVersion ?? APP_VERSION;
  const hub = new EventHub();
  const firstHeaders = new FirstRequestHeaders();
  const publish = (event: PreviewEventBody) => {
    hub.publish(event);
    log(describeEvent(event));
  };
  const appDir = path.resolve(options.appDir ?? DEFAULT_APP_DIR);
  const siteDirGiven = path.resolve(options.siteDir ?? DEMO_SITE_DIR);
  const element = scriptElement(PAGE_SCRIPT);
  const inject = (page: Buffer) => injectIntoHtml(page, element);

  let second: SecondOrigin | null = null;
  if (options.secondPort !== null) {
    second = await startSecondOrigin({ host, port: options.secondPort ?? 0, inject });
  }
  const secondOriginOf = (req: http.IncomingMessage) =>
    second ? secondOriginFor(req.headers.host, host, second.port) : '';

  let siteRoot: string | null = null;
  let proxy: ProxyHandler | null = null;
  if (options.siteOrigin) {
    proxy = createProxy({ upstreamOrigin: options.siteOrigin, inject });
  } else {
    siteRoot = realDir(siteDirGiven);
    if (!siteRoot || !fs.statSync(siteRoot).isDirectory()) {
      throw new Error(`The site directory ${siteDirGiven} does not exist or is not a directory.`);
    }
  }

  async function sendFile(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    file: string,
    headers: http.OutgoingHttpHeaders,
    sitePage: boolean,
  ) {
    const type = contentTypeOf(file);
    let body: Buffer = await fs.promises.readFile(file);
    if (sitePage && isHtmlFile(file)) body = inject(renderSitePage(body, { req, secondOrigin: secondOriginOf(req) }));
    res.writeHead(200, { 'content-type': type, 'content-length': body.length, ...headers });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  function requireRead(req: http.IncomingMessage) {
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, `${req.method} is not served here.`);
  }

  async function serveApp(req: http.IncomingMessage, res: http.ServerResponse, appPath: string) {
    requireRead(req);
    const root = realDir(appDir);
    const notBuilt = `The web app is not built (${appDir} is missing): run \`npm run export\`, or start the preview with --build.`;
    if (!root) throw new HttpError(503, notBuilt);
    const headers = { 'cache-control': 'no-cache' };
    const found = await lookupFile(root, appPath, ['index.html']);
    if (found.kind === 'refused') throw new HttpError(403, 'This address leaves the app folder.');
    if (found.kind === 'file') return sendFile(req, res, found.file, headers, false);
    // The app routes by itself: every other address under its prefix is its page.
    const index = await lookupFile(root, '/index.html', []);
    if (index.kind !== 'file') throw new HttpError(503, notBuilt);
    return sendFile(req, res, index.file, headers, false);
  }

  async function serveSiteFile(req: http.IncomingMessage, res: http.ServerResponse, sitePath: string, root: string) {
    requireRead(req);
    const found = await lookupFile(root, sitePath, ['index.action', 'index.html']);
    if (found.kind === 'refused') throw new HttpError(403, 'This address leaves the site folder.');
    if (found.kind === 'missing') throw new HttpError(404, `No page at ${sitePath}`);
    return sendFile(req, res, found.file, { 'cache-control': 'no-store' }, true);
  }

  function sendJson(res: http.ServerResponse, value: unknown) {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
    res.end(JSON.stringify(value));
  }

  function readEventSession(body: Record<string, unknown>): string | null {
    try {
      return readSession(body);
    } catch (error) {
      if (error instanceof EventFormatError) throw new HttpError(400, error.message);
      throw error;
    }
  }

  function setStoreVersion(version: string) {
    if (!STORE_VERSION_RULE.test(version)) throw new Error(`Not a version: "${version}"`);
    storeVersion = version;
    publish({ kind: 'store-version', version });
  }

  async function servePreviewEndpoint(req: http.IncomingMessage, res: http.ServerResponse, name: string, previewOrigin: string) {
    const expect = (method: string) => {
      if (req.method !== method) throw new HttpError(405, `${PREVIEW_PREFIX}${name} takes ${method}.`);
    };
    switch (name) {
      case 'exit': {
        expect('POST');
        const body = await readJsonBody(req);
        const { code } = body;
        if (typeof code !== 'number' || !Number.isInteger(code)) {
          throw new HttpError(400, 'Expected {"code": an integer}.');
        }
        publish({ kind: 'exit', session: readEventSession(body), code });
        res.writeHead(204).end();
        return;
      }
      case 'log': {
        expect('POST');
        const body = await readJsonBody(req);
        const { line } = body;
        if (typeof line !== 'string') throw new HttpError(400, 'Expected {"line": a string}.');
        publish({ kind: 'log', session: readEventSession(body), line });
        res.writeHead(204).end();
        return;
      }
      case 'event': {
        expect('POST');
        let event: PreviewEventBody;
        try {
          event = readAppEvent(await readJsonBody(req));
        } catch (error) {
          if (error instanceof EventFormatError) throw new HttpError(400, error.message);
          throw error;
        }
        publish(event);
        res.writeHead(204).end();
        return;
      }
      case FIRST_REQUEST_HEADERS_ENDPOINT: {
        expect('POST');
        try {
          firstHeaders.announce(readAnnouncement(await readJsonBody(req), previewOrigin));
        } catch (error) {
          if (error instanceof HeaderAnnouncementError) throw new HttpError(400, error.message);
          throw error;
        }
        res.writeHead(204).end();
        return;
      }
      case 'events':
        expect('GET');
        hub.stream(req, res);
        return;
      case 'store-version': {
        if (req.method === 'POST') {
          const { version } = await readJsonBody(req);
          if (typeof version !== 'string' || !STORE_VERSION_RULE.test(version)) {
            throw new HttpError(400, 'Expected {"version": a version such as 1.2.0}.');
          }
          setStoreVersion(version);
          res.writeHead(204).end();
          return;
        }
        expect('GET');
        sendJson(res, { version: storeVersion });
        return;
      }
      case 'info':
        expect('GET');
        sendJson(res, { appVersion: APP_VERSION, storeVersion, secondOrigin: second ? secondOriginOf(req) : null });
        return;
      case '':
      case 'inspector.js':
      case 'inspector.css': {
        requireRead(req);
        const file = path.join(INSPECTOR_DIR, name === '' ? 'index.html' : name);
        return sendFile(req, res, file, { 'cache-control': 'no-cache' }, false);
      }
      default:
        throw new HttpError(404, `No preview endpoint ${PREVIEW_PREFIX}${name}`);
    }
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse, previewOrigin: string) {
    const target = req.url ?? '/';
    // An absolute-form target (as sent to proxies) still names a path on this origin.
    const relative = target.startsWith('/') ? target : (() => {
      const parsed = new URL(target);
      return parsed.pathname + parsed.search;
    })();
    const queryAt = relative.indexOf('?');
    const pathname = queryAt < 0 ? relative : relative.slice(0, queryAt);
    const search = queryAt < 0 ? '' : relative.slice(queryAt);

    if (pathname === COOKIE_STORE_PATH) return serveCookieStore(req, res, search, previewOrigin);
    if (pathname.startsWith(PREVIEW_PREFIX)) {
      return servePreviewEndpoint(req, res, pathname.slice(PREVIEW_PREFIX.length), previewOrigin);
    }
    if (pathname === WEB_BASE_PATH) {
      res.writeHead(301, { location: APP_PREFIX + search }).end();
      return;
    }
    if (pathname.startsWith(APP_PREFIX)) return serveApp(req, res, pathname.slice(WEB_BASE_PATH.length));
    firstHeaders.apply(req, relative);
    if (proxy) return proxy(req, res, previewOrigin);
    if (pathname === DEMO_LOGIN_PATH) return serveDemoLogin(req, res);
    return serveSiteFile(req, res, pathname, siteRoot!);
  }

  let origin = '';
  const server = http.createServer((req, res) => {
    const previewOrigin = req.headers.host ? `http://${req.headers.host}` : origin;
    handle(req, res, previewOrigin).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) {
        sendText(res, error.status, error.message);
        return;
      }
      log(`preview: ${req.method} ${req.url} failed: ${error instanceof Error ? error.stack : String(error)}`);
      sendText(res, 500, 'The preview server failed on this request; see its output.');
    });
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await second?.close();
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    url: origin,
    appUrl: origin + APP_PREFIX,
    inspectorUrl: origin + PREVIEW_PREFIX,
    secondOrigin: second ? secondOriginFor(undefined, host, second.port) : null,
    events: () => hub.events(),
    setStoreVersion,
    close: async () => {
      hub.close();
      await Promise.all([
        new Promise<void>((resolve, reject) => {
          server.close((error) => (error ? reject(error) : resolve()));
          server.closeAllConnections();
        }),
        second?.close(),
      ]);
    },
  };
}
