import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { APP_VERSION, WEB_BASE_PATH } from '../config/app';
import { APP_BUILD_ENDPOINT, serveAppDuringBuilds } from './appBuild';
import { COOKIE_STORE_PATH, serveCookieStore } from './cookies';
import { DEMO_LOGIN_PATH, serveDemoLogin } from './demoLogin';
import { describeEvent, EventHub, ReportOrder, type PreviewEvent, type PreviewEventBody } from './events';
import { exportInProgress } from './exportFolders';
import { lookupFile, namesHiddenFile } from './files';
import { FirstRequestHeaders } from './firstRequestHeaders';
import { checkHost, listeningNames } from './hostNames';
import { injectIntoHtml, previewPageScripts, scriptElement, siteWatchElement } from './injection';
import { DEFAULT_APP_DIR, DEMO_SITE_DIR } from './paths';
import { createProxy, SITE_COOKIE_PREFIX, type ProxyHandler } from './proxy';
import {
  changesState,
  createLimitedServer,
  HttpError,
  refuseForeignSender,
  refusedLine,
  requireRead,
  sendJson,
  sendText,
  type ConnectionLimits,
} from './requests';
import { serveApp } from './routes/app';
import { PREVIEW_PREFIX, servePreviewEndpoint, STORE_VERSION_RULE, type EndpointContext } from './routes/endpoints';
import { NetworkConditions } from './routes/conditions';
import { realDir } from './routes/realDir';
import { serveSiteFile, type SiteContext } from './routes/site';
import { partnerNames, secondOriginFor, secondOriginRefusal, startSecondOrigin, type PartnerNames, type SecondOrigin } from './secondOrigin';
import { SITE_ORIGIN_GLOBAL } from '../src/platform/settings/previewSiteOrigin';
import { renderSitePage } from './siteTemplate';
import { SiteWatch } from './siteWatch';
import { StaticFiles } from './staticFiles';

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
  /** Port of the site's own origin; 0 (the default) takes a free one. */
  sitePort?: number;
  /** Port of the second origin, another site whose pages the app must not obey; 0 (the default) takes a free one, null has none. */
  secondPort?: number | null;
  /** Where the server's lines go; default stdout. */
  log?: (line: string) => void;
  /** Connection cap and headers timeout of both origins; default CONNECTION_LIMITS. */
  limits?: Partial<ConnectionLimits>;
  /** Watch the site folder, and have its open pages reload when their files change; not for `siteOrigin`. */
  watchSite?: boolean;
}

export interface PreviewServer {
  /** The preview's origin, the app's and the inspector's, e.g. http://127.0.0.1:8081 */
  url: string;
  /** The site's origin: the same host name on a port of its own, e.g. http://127.0.0.1:8083 */
  siteUrl: string;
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

const APP_PREFIX = `${WEB_BASE_PATH}/`;

// The inspector frames the app on the preview's origin; nothing frames the inspector. The app frames
// the site, which has an origin of its own, so that no site page can reach into the app or read what
// it keeps (the session cookie above all). Site pages are left frameable: a foreign page framing one
// is what the app must resist.
const NOT_FRAMED = "frame-ancestors 'none'";
const FRAMED_BY_OWN_PAGES = "frame-ancestors 'self'";
// A page of the site may use these itself, but cannot hand them to a frame of another origin.
const SITE_PERMISSIONS = 'geolocation=(self), camera=(self), microphone=(self)';
const SITE_CHANGES_ENDPOINT = 'site-changes';
const SITE_CHANGES_URL = PREVIEW_PREFIX + SITE_CHANGES_ENDPOINT;
const APP_BUILD_URL = PREVIEW_PREFIX + APP_BUILD_ENDPOINT;
// Sessions whose exit is kept; a page load ends once, so a later exit report of one is a repeat.
const MAX_ENDED_SESSIONS = 1000;

// The inspector names its browser session (a tab's sessionStorage) in the app's address and in its
// store version posts: the app's lookups carry no cookies, only their page's address as the referrer.
const STORE_SESSION_PARAM = 'storeSession';
const STORE_SESSION_RULE = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_STORE_SESSIONS = 100;

/** The inspector's browser session a store version request is for: named in its query, or in its page's address. */
function storeSessionOf(req: http.IncomingMessage, search: string): string | null {
  const named = new URLSearchParams(search).get(STORE_SESSION_PARAM);
  if (named !== null) return STORE_SESSION_RULE.test(named) ? named : null;
  try {
    const fromPage = new URL(req.headers.referer ?? '').searchParams.get(STORE_SESSION_PARAM);
    return fromPage !== null && STORE_SESSION_RULE.test(fromPage) ? fromPage : null;
  } catch {
    return null;
  }
}

/** Path and query of a request; an absolute-form target (as sent to proxies) still names a path here (its host was checked). */
function requestTarget(req: http.IncomingMessage): { relative: string; pathname: string; search: string } {
  const target = req.url ?? '/';
  const relative = target.startsWith('/') ? target : (() => {
    const parsed = new URL(target);
    return parsed.pathname + parsed.search;
  })();
  const queryAt = relative.indexOf('?');
  return { relative, pathname: queryAt < 0 ? relative : relative.slice(0, queryAt), search: queryAt < 0 ? '' : relative.slice(queryAt) };
}

/** The preview's other origin under the host name a page used: the site's and the app's differ only by port. */
function otherPort(origin: string, port: number): string {
  const url = new URL(origin);
  url.port = String(port);
  return url.origin;
}

function changedNames(files: string[]): string {
  const shown = files.slice(0, 3).join(', ');
  return files.length > 3 ? `${shown} and ${files.length - 3} more` : shown || 'the site folder';
}

export async function startPreviewServer(options: PreviewServerOptions = {}): Promise<PreviewServer> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => process.stdout.write(line + '\n'));
  let storeVersion = options.storeVersion ?? APP_VERSION;
  const hub = new EventHub({}, (reason) => log(`preview: ${reason}`));
  const order = new ReportOrder();
  const firstHeaders = new FirstRequestHeaders();
  const ended = new Set<string>();
  const publish = (event: PreviewEventBody) => {
    if (event.kind === 'exit' && event.session !== null) {
      // The end screen's back key asks the app to end again; the process ended with the first.
      if (ended.has(event.session)) return;
      ended.add(event.session);
      if (ended.size > MAX_ENDED_SESSIONS) ended.delete(ended.values().next().value!);
    }
    hub.publish(event);
    log(describeEvent(event));
  };
  const conditions = new NetworkConditions(publish);
  const appDir = path.resolve(options.appDir ?? DEFAULT_APP_DIR);
  const siteDirGiven = path.resolve(options.siteDir ?? DEMO_SITE_DIR);
  // Known once the preview's port is taken; pages are served only after that.
  let pageScripts = '';
  const inject = (page: Buffer) => injectIntoHtml(page, pageScripts);

  // Started once the preview's own port is taken, so that a busy one is named first.
  let second: SecondOrigin | null = null;
  let partners: PartnerNames = new Map();
  const secondOriginOf = (req: http.IncomingMessage) =>
    second ? secondOriginFor(req.headers.host ?? '', partners, second.port) : null;

  let siteRoot: string | null = null;
  let proxy: ProxyHandler | null = null;
  if (options.siteOrigin) {
    proxy = createProxy({ upstreamOrigin: options.siteOrigin, inject, log });
  } else {
    siteRoot = realDir(siteDirGiven);
    if (!siteRoot || !fs.statSync(siteRoot).isDirectory()) {
      throw new Error(`The site directory ${siteDirGiven} does not exist or is not a directory.`);
    }
  }

  const watch =
    siteRoot && options.watchSite
      ? new SiteWatch(siteRoot, (changed) => log(`preview: changed in the site folder: ${changedNames(changed)}; open pages showing it reload`), log)
      : null;
  // Only the site folder's own pages listen: not the second origin's, not a proxied site's.
  const injectSite = (page: Buffer) =>
    watch ? injectIntoHtml(page, pageScripts + siteWatchElement(SITE_CHANGES_URL, watch.mark())) : inject(page);

  const files = new StaticFiles();
  const setStoreVersion = (version: string) => {
    if (!STORE_VERSION_RULE.test(version)) throw new Error(`Not a version: "${version}"`);
    storeVersion = version;
    publish({ kind: 'store-version', version });
  };
  const endpoints: EndpointContext = {
    hub,
    order,
    publish,
    firstHeaders,
    files,
    storeVersion: () => storeVersion,
    setStoreVersion,
    secondOriginOf,
    conditions,
  };
  // A version the inspector sets holds for its own browser session; a fresh one starts at the preview's.
  const sessionVersions = new Map<string, string>();
  const endpointsFor = (req: http.IncomingMessage, search: string): EndpointContext => {
    const session = storeSessionOf(req, search);
    if (session === null) return endpoints;
    return {
      ...endpoints,
      storeVersion: () => sessionVersions.get(session) ?? storeVersion,
      setStoreVersion: (version) => {
        if (!STORE_VERSION_RULE.test(version)) throw new Error(`Not a version: "${version}"`);
        sessionVersions.delete(session);
        sessionVersions.set(session, version);
        if (sessionVersions.size > MAX_STORE_SESSIONS) sessionVersions.delete(sessionVersions.keys().next().value!);
        publish({ kind: 'store-version', version });
      },
    };
  };
  const site: SiteContext | null = siteRoot
    ? {
        files,
        root: siteRoot,
        inject: injectSite,
        renderPage: (page, req) => injectSite(renderSitePage(page, { req, secondOrigin: secondOriginOf(req) ?? '' })),
      }
    : null;

  /** The app's and the inspector's origin: the app, the inspector and the endpoints under /__preview/. */
  async function handleApp(req: http.IncomingMessage, res: http.ServerResponse, appOrigin: string) {
    const { pathname, search } = requestTarget(req);
    const siteOrigin = otherPort(appOrigin, sitePort);
    if (changesState(req.method)) refuseForeignSender(req, appOrigin);
    if (pathname.startsWith(PREVIEW_PREFIX)) res.setHeader('content-security-policy', NOT_FRAMED);
    else if (pathname === WEB_BASE_PATH || pathname.startsWith(APP_PREFIX)) res.setHeader('content-security-policy', FRAMED_BY_OWN_PAGES);

    if (pathname === COOKIE_STORE_PATH) {
      return serveCookieStore(req, res, search, { appOrigin, siteOrigin, namePrefix: proxy ? SITE_COOKIE_PREFIX : '' });
    }
    if (pathname === APP_BUILD_URL) {
      requireRead(req);
      return sendJson(res, { rebuilding: exportInProgress(appDir) });
    }
    if (pathname.startsWith(PREVIEW_PREFIX) && pathname !== SITE_CHANGES_URL) {
      return servePreviewEndpoint(endpointsFor(req, search), req, res, pathname.slice(PREVIEW_PREFIX.length), siteOrigin);
    }
    if (pathname === WEB_BASE_PATH) {
      res.writeHead(301, { location: APP_PREFIX + search }).end();
      return;
    }
    if (pathname.startsWith(APP_PREFIX)) {
      const appPath = pathname.slice(WEB_BASE_PATH.length);
      if (await serveAppDuringBuilds(files, appDir, req, res, appPath, APP_BUILD_URL)) return;
      // The app learns where its site is from its own page, before any of its code runs.
      const element = scriptElement(`window.${SITE_ORIGIN_GLOBAL}=${JSON.stringify(siteOrigin)};`);
      return serveApp(files, appDir, req, res, appPath, (page) => injectIntoHtml(page, element));
    }
    throw new HttpError(404, `No page at ${pathname} here: this origin has the app and the inspector, the site's pages are on ${siteOrigin}.`);
  }

  /** The site's own origin: its pages (a folder's or a proxied origin's), which the app shows in its views. */
  async function handleSite(req: http.IncomingMessage, res: http.ServerResponse, siteOrigin: string) {
    const { relative, pathname, search } = requestTarget(req);
    const appOrigin = otherPort(siteOrigin, port);
    if (pathname === WEB_BASE_PATH || pathname.startsWith(APP_PREFIX) || (pathname.startsWith(PREVIEW_PREFIX) && pathname !== SITE_CHANGES_URL)) {
      throw new HttpError(404, `No page at ${pathname} on the site's origin: the app and the inspector are on ${appOrigin}.`);
    }
    // A proxied site's own forms are the upstream's to judge; the site folder's take changes from its own pages and the app.
    if (changesState(req.method) && !proxy && req.headers.origin !== appOrigin) refuseForeignSender(req, siteOrigin);
    res.setHeader('permissions-policy', SITE_PERMISSIONS);
    // The app reads the site's answers itself (the start-up check, the links it fetches); no other origin
    // may. Every answer says it varies with the Origin, so that no cache hands one sender's to another.
    res.setHeader('vary', 'origin');
    if (req.headers.origin === appOrigin) res.setHeader('access-control-allow-origin', appOrigin);
    if (pathname === SITE_CHANGES_URL) return answerSiteChanges(req, res, search);
    if (await conditions.holdSiteRequest(req, res)) return;
    firstHeaders.apply(req, relative);
    if (proxy) return proxy(req, res, siteOrigin, relative);
    if (pathname === DEMO_LOGIN_PATH) return serveDemoLogin(req, res);
    if (namesHiddenFile(pathname)) {
      throw new HttpError(404, `No page at ${pathname}: names starting with "." (such as .git/ or .env) are not served from the site folder.`);
    }
    return serveSiteFile(site!, req, res, pathname, relative);
  }

  /** Whether a site page loaded at a watch mark is out of date: `{"reload": true}` once its file, or what it loads, changed. */
  async function answerSiteChanges(req: http.IncomingMessage, res: http.ServerResponse, search: string) {
    requireRead(req);
    const query = new URLSearchParams(search);
    const run = query.get('run') ?? '';
    const seq = Number(query.get('seq'));
    const page = query.get('page') ?? '';
    if (!page.startsWith('/') || !Number.isSafeInteger(seq)) throw new HttpError(400, 'Expected ?run=…&seq=N&page=/path.');
    if (!watch || !siteRoot) return sendJson(res, { reload: false, watching: false });
    const found = namesHiddenFile(page) ? null : await lookupFile(siteRoot, page, ['index.action', 'index.html']);
    const file = found?.kind === 'file' ? path.relative(siteRoot, found.file) : null;
    sendJson(res, { reload: watch.outdated({ run, seq }, file), watching: true });
  }

  let origin = '';
  let names: string[] = [];
  let port = 0;
  let sitePort = 0;
  /** Serves one origin of the preview; its answers to a failed request are alike. */
  const serveOrigin = (label: string, ownPort: () => number, handle: (req: http.IncomingMessage, res: http.ServerResponse, own: string) => Promise<void>) =>
    createLimitedServer(options.limits, refusedLine(log, label), (req, res) => {
      if (!checkHost(req, res, names, ownPort())) return;
      handle(req, res, `http://${req.headers.host!.toLowerCase()}`).catch((error: unknown) => {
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
  const server = serveOrigin('preview', () => port, handleApp);
  const siteServer = serveOrigin('site', () => sitePort, handleSite);
  const closeServer = (which: http.Server) =>
    new Promise<void>((resolve, reject) => {
      which.close((error) => (error && (error as NodeJS.ErrnoException).code !== 'ERR_SERVER_NOT_RUNNING' ? reject(error) : resolve()));
      which.closeAllConnections();
    });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  names = listeningNames(host);
  pageScripts = previewPageScripts(names.map((name) => `http://${name}:${port}`));
  origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const bound = (server.address() as AddressInfo).address;
  partners = partnerNames(bound);
  try {
    await new Promise<void>((resolve, reject) => {
      siteServer.once('error', (error: NodeJS.ErrnoException) =>
        reject(
          new Error(
            error.code === 'EADDRINUSE'
              ? `Port ${options.sitePort} (the site's origin) is in use: choose another with --site-port N.`
              : `The site's origin could not listen on ${host}:${options.sitePort ?? 0}: ${error.message}`,
          ),
        ),
      );
      siteServer.listen(options.sitePort ?? 0, host, () => {
        siteServer.removeAllListeners('error');
        resolve();
      });
    });
    sitePort = (siteServer.address() as AddressInfo).port;
    if (options.secondPort !== null) {
      const refusal = secondOriginRefusal(host, partners);
      if (refusal) throw new Error(refusal);
      second = await startSecondOrigin({ host: bound, partners, port: options.secondPort ?? 0, inject, limits: options.limits, log });
    }
  } catch (error) {
    watch?.close();
    await Promise.all([closeServer(server), closeServer(siteServer)]);
    throw error;
  }

  return {
    url: origin,
    siteUrl: otherPort(origin, sitePort),
    appUrl: origin + APP_PREFIX,
    inspectorUrl: origin + PREVIEW_PREFIX,
    // A wildcard address is no name to browse by: its pages are on the first loopback name.
    secondOrigin: second
      ? (secondOriginFor(new URL(origin).host, partners, second.port) ?? `http://${[...partners.values()][0]}:${second.port}`)
      : null,
    events: () => hub.events(),
    setStoreVersion,
    close: async () => {
      watch?.close();
      hub.close();
      order.close();
      await Promise.all([closeServer(server), closeServer(siteServer), second?.close()]);
    },
  };
}
