/*
 * Exercises the preview as its users meet it: the app and site origins over raw HTTP, the proxy to
 * another site, the reporting endpoints, and the command line both parsed in process and run as a
 * child process. Most groups share a small app export and site folder written once in beforeAll,
 * which the tests read but do not change. start opens a server on them and registers it, and
 * afterEach closes what the test opened. The proxy group adds an upstream server of its own that
 * records what it receives.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { PAGE_SCRIPT } from '../src/platform/webview/pageScript';
import { CliError, ignoredSettingWarnings, parseCliArgs } from './cliOptions';
import { injectIntoHtml, scriptElement } from './injection';
import { REPO_ROOT } from './paths';
import { rewriteLocation, rewriteSetCookie } from './proxy';
import { startPreviewServer, type PreviewServer, type PreviewServerOptions } from './server';
import { siteOriginElement, sitePageScripts } from './testing/origins';
import { rawRequest as request } from './testing/rawRequest';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-test-'));
const appDir = path.join(tmp, 'app');
const siteDir = path.join(tmp, 'site');
/**
 * Holds one <head>, the spot appIndexOf fills in to predict the served page byte for byte.
 */
const APP_INDEX = '<!DOCTYPE html><html><head><title>app</title></head><body><div id="root"></div></body></html>';

beforeAll(() => {
  fs.mkdirSync(path.join(appDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(appDir, 'index.html'), APP_INDEX);
  fs.writeFileSync(path.join(appDir, '_expo', 'static', 'js', 'web', 'entry.js'), 'console.log(1);');
  fs.mkdirSync(siteDir);
  fs.writeFileSync(path.join(siteDir, 'page.html'), '<html><head></head><body>site</body></html>');
  // Lies beside the app and site folders, not in them. The link below leads to it from inside the
  // site folder, so both an address with dots and a symbolic link can try to get out.
  fs.writeFileSync(path.join(tmp, 'secret.txt'), 'outside');
  fs.symlinkSync(path.join(tmp, 'secret.txt'), path.join(siteDir, 'link.txt'));
});
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

const servers: PreviewServer[] = [];
async function start(options: PreviewServerOptions = {}): Promise<{ server: PreviewServer; lines: string[] }> {
  const lines: string[] = [];
  // appDir is set before the options, so a test can replace it. The second origin keeps the
  // server's own default here, and tests below rely on it being open.
  const server = await startPreviewServer({ appDir, log: (line) => lines.push(line), ...options });
  servers.push(server);
  return { server, lines };
}
afterEach(async () => {
  // splice(0) takes the servers out of the list while closing them, so none is closed again after
  // the next test.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/** The app's page as the preview serves it: told where its site is before its code runs. */
const appIndexOf = (server: PreviewServer) => APP_INDEX.replace('<head>', `<head>${siteOriginElement(server.siteUrl)}`);

describe('the web app under /app/', () => {
  it('serves its files and answers every other address under the prefix with its page', async () => {
    const { server } = await start();
    expect(server.appUrl).toBe(`${server.url}/app/`);
    const js = await request(server.url, '/app/_expo/static/js/web/entry.js');
    expect(js.headers['content-type']).toMatch(/^text\/javascript/);
    expect(js.body).toBe('console.log(1);');
    // The last address looks like a file but does not exist, and it still gets the page with
    // status 200: the app does its own routing, so the server cannot tell a wrong address from a
    // screen. The route is part of the compared array to name the failing one.
    for (const route of ['/app/', '/app/?platform=ios', '/app/some/screen', '/app/_expo/missing.js']) {
      const page = await request(server.url, route);
      expect([route, page.status, page.body]).toEqual([route, 200, appIndexOf(server)]);
    }
    // The redirect adds the slash and keeps the query. Without the slash, relative addresses in
    // the page would resolve against the root and not under /app/.
    expect((await request(server.url, '/app?platform=ios')).headers.location).toBe('/app/?platform=ios');
  });

  it('tells how to build the app when it is not exported', async () => {
    // A missing export does not stop the server from starting. The error comes with the first
    // request for the app, and it names the command to run.
    const { server } = await start({ appDir: path.join(tmp, 'not-built') });
    const answer = await request(server.url, '/app/');
    expect(answer.status).toBe(503);
    expect(answer.body).toContain('npm run export');
  });
});

describe('the demo site', () => {
  it.each([
    ['/', '示範印刷網店 - 首頁'],
    ['/?', '示範印刷網店 - 首頁'],
    ['/index.action', '示範印刷網店 - 首頁'],
    ['/login_appLogin.action', '會員登入'],
    ['/login_toCustomerInfo.action', '會員中心'],
    ['/helpAction_aboutUSList.action', '認識示範印刷網店'],
    ['/helpAction_placeOrderInfoList.action', '訂購須知'],
    ['/live800/chatClient/chatbox.jsp?companyID=1&s=1', '客服對話'],
    ['/bridgeTest.action', 'App 功能測試'],
  ])('%s is an HTML page titled %s, with the page script right after <head>', async (address, title) => {
    // The first three addresses must give the same page, so the bare root, with or without an
    // empty query, is served from index.action.
    const { server } = await start();
    const page = await request(server.siteUrl, address);
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.body).toContain(`<title>${title}</title>`);
    // The line break is the page's own, the one after <head> in its file, so this also checks that
    // nothing else stands between the tag and the scripts.
    expect(page.body).toContain(`<head>${sitePageScripts(server)}\n`);
  });

  it('serves another directory with --site-dir', async () => {
    const { server } = await start({ siteDir });
    const page = await request(server.siteUrl, '/page.html');
    expect(page.body).toBe(`<html><head>${sitePageScripts(server)}</head><body>site</body></html>`);
    // The given folder replaces the demo site altogether: an address that exists in the demo alone
    // is missing here and not taken from it.
    expect((await request(server.siteUrl, '/index.action')).status).toBe(404);
  });

  // Covers plain dots, an encoded slash, encoded dots and a symbolic link. The column after the
  // address says which server is asked.
  it.each<[string, 'site' | 'app']>([
    ['/../secret.txt', 'site'],
    ['/..%2fsecret.txt', 'site'],
    ['/%2e%2e/%2e%2e/etc/passwd', 'site'],
    ['/link.txt', 'site'],
    ['/app/../../secret.txt', 'app'],
    ['/app/..%2f..%2fsecret.txt', 'app'],
  ])('refuses %s on the %s origin, which leads out of the served folders', async (address, origin) => {
    const { server } = await start({ siteDir });
    // The address has to arrive as written. A client that normalises URLs would resolve the dots
    // before sending, and the server's check would not be reached.
    const answer = await request(origin === 'site' ? server.siteUrl : server.url, address);
    expect(answer.status).toBe(403);
    // "outside" is the content of secret.txt, so this fails if the file's text gets into the error
    // answer.
    expect(answer.body).not.toContain('outside');
  });
});

describe('dot-files and dot-folders of a site folder', () => {
  const hiddenSite = path.join(tmp, 'hidden-site');
  beforeAll(() => {
    fs.mkdirSync(path.join(hiddenSite, '.git'), { recursive: true });
    fs.mkdirSync(path.join(hiddenSite, 'sub'));
    // Each hidden file's content begins with SECRET, which lets one check in the tests below cover
    // them all.
    fs.writeFileSync(path.join(hiddenSite, '.git', 'config'), 'SECRET-git');
    fs.writeFileSync(path.join(hiddenSite, '.git', 'index.html'), 'SECRET-git-index');
    fs.writeFileSync(path.join(hiddenSite, '.env'), 'SECRET-env');
    fs.writeFileSync(path.join(hiddenSite, 'sub', '.htpasswd'), 'SECRET-htpasswd');
    fs.writeFileSync(path.join(hiddenSite, 'sub', 'page.html'), '<html><head></head><body>visible</body></html>');
    // Plain names that lead into hidden places.
    fs.symlinkSync(path.join(hiddenSite, '.git'), path.join(hiddenSite, 'gitlink'));
    // Together with the link above, this puts a hidden folder and a hidden file behind names with
    // no dot, so checking the address alone would not be enough to keep them back.
    fs.symlinkSync(path.join(hiddenSite, '.env'), path.join(hiddenSite, 'env.txt'));
  });

  it.each([
    // The address names the dot: the answer says why.
    ['/.git/config', '*/*', 'names starting with "."'],
    ['/.git/', 'text/html', 'names starting with "."'],
    ['/.git', '*/*', 'names starting with "."'],
    ['/.env', 'text/html', 'names starting with "."'],
    ['/%2egit/config', '*/*', 'names starting with "."'],
    ['/%2Eenv', '*/*', 'names starting with "."'],
    ['/sub/.htpasswd', '*/*', 'names starting with "."'],
    // A plain name that leads there is answered as missing.
    ['/gitlink/config', '*/*', 'No page at /gitlink/config'],
    ['/gitlink/', 'text/html', '/gitlink/'],
    ['/env.txt', '*/*', 'No page at /env.txt'],
  ])('%s (Accept %s) is not served: %s', async (address, accept, reason) => {
    const { server } = await start({ siteDir: hiddenSite });
    const answer = await request(server.siteUrl, address, { headers: { accept } });
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('SECRET');
    // An address that names a dot gets the reason. One that reaches a hidden place through a link
    // reads like any missing address, so the answer does not tell that something is there.
    expect(answer.body).toContain(reason);
  });

  it('still serves the visible files beside them, and the app page for a dot-name under /app/', async () => {
    const { server } = await start({ siteDir: hiddenSite });
    expect((await request(server.siteUrl, '/sub/page.html')).body).toContain('visible');
    // Under /app/ a name that finds no file is a screen of the app, so even a dot-name gives the
    // page and status 200, not the site's 404.
    const app = await request(server.url, '/app/.env');
    expect([app.status, app.body]).toEqual([200, appIndexOf(server)]);
  });
});

describe('what other sites may do with the preview\'s pages', () => {
  // The whole header value. (self) grants each feature to the site's own origin, so a page of
  // another origin framed inside does not get it.
  const PERMISSIONS = 'geolocation=(self), camera=(self), microphone=(self)';
  it.each<['app' | 'site', string, string | undefined, string | undefined]>([
    // The inspector frames the app, which frames the site: only the inspector is framed by nobody.
    ['app', '/app/', "frame-ancestors 'self'", undefined],
    ['app', '/app/?platform=ios', "frame-ancestors 'self'", undefined],
    ['app', '/app/_expo/static/js/web/entry.js', "frame-ancestors 'self'", undefined],
    ['app', '/app', "frame-ancestors 'self'", undefined],
    ['app', '/__preview/', "frame-ancestors 'none'", undefined],
    ['app', '/__preview/info', "frame-ancestors 'none'", undefined],
    ['app', '/__preview/nothing', "frame-ancestors 'none'", undefined],
    // Site pages stay frameable (the app frames them), but hand no permission to a foreign frame.
    ['site', '/index.action', undefined, PERMISSIONS],
    ['site', '/login_appLogin.action', undefined, PERMISSIONS],
    ['site', '/no-such-page.action', undefined, PERMISSIONS],
  ])('the %s origin sends %s with CSP %s and Permissions-Policy %s', async (origin, address, csp, permissions) => {
    const { server } = await start();
    // A page is asked for, so the missing site address gets its HTML answer, which must carry the
    // policy as well.
    const answer = await request(origin === 'site' ? server.siteUrl : server.url, address, { headers: { accept: 'text/html' } });
    // The rows mix pages, a redirect and missing addresses, so the exact status is left open. This
    // just rules out a failing server, whose headers would prove little.
    expect(answer.status).toBeLessThan(500);
    // undefined stands for a header that is absent, so each row also checks that the other
    // origin's header was not sent.
    expect([answer.headers['content-security-policy'], answer.headers['permissions-policy']]).toEqual([csp, permissions]);
  });
});

describe('starting up', () => {
  const listenOn = async (port = 0) => {
    const holder = http.createServer();
    await new Promise<void>((resolve, reject) => {
      holder.once('error', reject);
      holder.listen(port, '127.0.0.1', resolve);
    });
    return { port: (holder.address() as AddressInfo).port, close: () => new Promise<void>((resolve) => holder.close(() => resolve())) };
  };
  // Lets the system pick a port and gives it back, for tests that need to know a number beforehand
  // and later check that the failed start left it free.
  const freePort = async () => {
    const probe = await listenOn();
    await probe.close();
    return probe.port;
  };
  const held: { close(): Promise<void> }[] = [];
  afterEach(async () => {
    // Covers the holders opened as proof as well as those opened as obstacles; a port left held
    // could fail a later test.
    await Promise.all(held.splice(0).map((holder) => holder.close()));
  });

  it('names the preview\'s own port when both it and the second origin\'s are in use', async () => {
    const [main, second] = [await listenOn(), await listenOn()];
    held.push(main, second);
    // With two ports taken, the error must be about the main one. It is the system's own error,
    // recognised by its code and port, and not the worded message the second origin gives.
    await expect(start({ port: main.port, secondPort: second.port })).rejects.toMatchObject({ code: 'EADDRINUSE', port: main.port });
  });

  it('names the second origin\'s port when only it is in use, and leaves the preview\'s and the site\'s ports free', async () => {
    const second = await listenOn();
    held.push(second);
    const [port, sitePort] = [await freePort(), await freePort()];
    // Passes a free main port and a free site port, so the second origin's port is the one thing
    // that can stop the start.
    await expect(start({ port, sitePort, secondPort: second.port })).rejects.toThrow(`Port ${second.port} (the second origin) is in use`);
    // These calls are the check itself: if the failed start still held either port, listenOn would
    // reject and fail the test.
    held.push(await listenOn(port), await listenOn(sitePort));
  });

  it('names the site\'s port and --site-port when only it is in use, and leaves the other ports free', async () => {
    const site = await listenOn();
    held.push(site);
    const [port, secondPort] = [await freePort(), await freePort()];
    await expect(start({ port, sitePort: site.port, secondPort })).rejects.toThrow(
      `Port ${site.port} (the site's origin) is in use: choose another with --site-port N.`,
    );
    // The same proof for the other two origins: whichever of them was opened before the site's
    // port failed has to be closed again.
    held.push(await listenOn(port), await listenOn(secondPort));
  });

  it('takes no port when the site folder is missing', async () => {
    const [port, sitePort, secondPort] = [await freePort(), await freePort(), await freePort()];
    // A wrong folder has to end the start without leaving an origin open, which the listenOn calls
    // below confirm for each of the ports.
    await expect(start({ port, sitePort, secondPort, siteDir: path.join(tmp, 'no-such-site') })).rejects.toThrow('does not exist');
    held.push(await listenOn(port), await listenOn(sitePort), await listenOn(secondPort));
  });
});

describe('the app\'s origin and the site\'s', () => {
  it.each(['127.0.0.1', 'localhost'])('the app\'s page, reached as %s, names the site\'s origin under that name, before the app\'s code', async (hostname) => {
    const { server } = await start();
    // The ports are read back from the running server, since the expected text has to contain
    // them.
    const [port, sitePort] = [server.url, server.siteUrl].map((origin) => new URL(origin).port);
    expect(sitePort).not.toBe(port);
    for (const route of ['/app/', '/app/orders/42/detail?platform=ios']) {
      // The connection still goes to server.url; the Host header alone carries the name under
      // test. The answer must follow that name, because the browser keeps cookies and storage by
      // the name it used.
      const page = await request(server.url, route, { headers: { host: `${hostname}:${port}` } });
      // Written out in full and not built with siteOriginElement, so that the variable's name and
      // the quoting are pinned at least once.
      const named = `<script>window.__lumoraPreviewSiteOrigin="http://${hostname}:${sitePort}";</script>`;
      expect([route, page.status, page.body]).toEqual([route, 200, APP_INDEX.replace('<head>', `<head>${named}`)]);
    }
    // The origin it names is the site's.
    const home = await request(server.siteUrl, '/index.action', { headers: { host: `${hostname}:${sitePort}` } });
    expect([home.status, home.body]).toEqual([200, expect.stringContaining('<title>示範印刷網店 - 首頁</title>')]);
  });

  it.each<[string, (server: PreviewServer) => string, string]>([
    ['a page of the site', (server) => server.siteUrl, '/index.action'],
    ['the site\'s missing-page answer', (server) => server.siteUrl, '/nothing.action'],
    ['a page of the second origin', (server) => server.secondOrigin!.replace('localhost', '127.0.0.1'), '/probe.html'],
  ])('%s names every origin the app is on, before the page script', async (_page, originOf, address) => {
    const { server } = await start();
    const port = new URL(server.url).port;
    const page = await request(originOf(server), address, { headers: { accept: 'text/html' } });
    // One entry for each loopback name, with the app's port. The site's page cannot know by which
    // of them the app was opened.
    const origins = `["http://127.0.0.1:${port}","http://localhost:${port}","http://[::1]:${port}"]`;
    // The list must come before the page script, which can then find it already set when it runs.
    expect(page.body).toContain(`<head><script>window.__lumoraPreviewAppOrigins=${origins};</script>${scriptElement(PAGE_SCRIPT)}`);
  });
});

describe('page script injection', () => {
  const el = '<script>S</script>';
  // The script goes right after the opening head tag, whatever its case or attributes. <header>
  // must not be taken for it: that page has no head, so the script goes after the doctype, and
  // with no doctype either it goes first.
  it.each([
    ['<html><head><title>t</title>', `<html><head>${el}<title>t</title>`],
    ['<HTML><HEAD lang="zh">x', `<HTML><HEAD lang="zh">${el}x`],
    ['<!DOCTYPE html><header>x</header>', `<!DOCTYPE html>${el}<header>x</header>`],
    ['<p>no head</p>', `${el}<p>no head</p>`],
  ])('places the script in %s', (page, expected) => {
    expect(injectIntoHtml(Buffer.from(page), el).toString()).toBe(expected);
  });

  it('keeps the bytes of a page in another encoding', () => {
    const big5 = Buffer.from([0x3c, 0x68, 0x65, 0x61, 0x64, 0x3e, 0xa4, 0xa4, 0xa4, 0xe5]);
    const out = injectIntoHtml(big5, el);
    // The script goes in after the first 6 bytes and is 18 characters long, so the output from
    // byte 24 on must equal the input from byte 6 on. Decoding the page as UTF-8 and encoding it
    // again would replace bytes that are not valid there.
    expect(out.subarray(6 + el.length)).toEqual(big5.subarray(6));
  });

  it('cannot end its element early and stays ASCII', () => {
    const el2 = scriptElement('const a = "</script><b>"; const b = "</SCRIPT "; const c = "服務";');
    expect(el2).toBe(
      '<script>const a = "<\\/script><b>"; const b = "<\\/SCRIPT "; const c = "\\u670d\\u52d9";</script>',
    );
  });
});

describe('the proxy to another origin', () => {
  let upstream: http.Server;
  let upstreamOrigin: string;
  // Filled for the whole group and not reset between tests, so a test reads the last entry with
  // at(-1) or empties the list first.
  const seen: http.IncomingHttpHeaders[] = [];
  const upstreamTargets: string[] = [];

  beforeAll(async () => {
    upstream = http.createServer((req, res) => {
      // Recorded before the answer is sent, so the entry is there by the time a test has its
      // response.
      seen.push(req.headers);
      upstreamTargets.push(req.url!);
      if (req.url === '/login') {
        // An absolute redirect to the upstream itself, and a cookie bound to a foreign domain and
        // to https. Unless they were rewritten, the browser would leave the preview or refuse the
        // cookie.
        res.writeHead(302, {
          location: `${upstreamOrigin}/index.action?from=login`,
          'set-cookie': ['JSESSIONID=abc; Domain=shop.example; Path=/; Secure; HttpOnly; SameSite=None', 'lang=zh; Path=/'],
        });
        res.end();
        return;
      }
      // Not an HTML page, so it shows what the proxy passes on unchanged.
      if (req.url === '/logo.png') {
        res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=60' });
        res.end('PNG');
        return;
      }
      // Compressed although identity was asked for: some servers do so.
      res.writeHead(200, {
        'content-type': 'text/html;charset=UTF-8',
        'content-encoding': 'gzip',
        'content-security-policy': "script-src 'self'",
      });
      res.end(zlib.gzipSync(Buffer.from('<html><head><title>商店</title></head></html>')));
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    // The handler above reads this when a request arrives, by which time it is set. It cannot be
    // known earlier because the system picks the port.
    upstreamOrigin = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => upstream.close(() => resolve())));

  it('injects the script into proxied pages, uncompressed, asking the upstream for identity encoding', async () => {
    const { server } = await start({ siteOrigin: upstreamOrigin });
    const page = await request(server.siteUrl, '/index.action');
    // The title has to come out readable, which shows that the gzip body was unpacked before the
    // script went in.
    expect(page.body).toBe(`<html><head>${sitePageScripts(server)}<title>商店</title></head></html>`);
    // The body is plain by now; a gzip header left on it would make the browser fail to read the
    // page.
    expect(page.headers['content-encoding']).toBeUndefined();
    // The upstream's policy, script-src 'self', forbids inline scripts and would block the
    // injected ones.
    expect(page.headers['content-security-policy']).toBeUndefined();
    expect(page.headers['cache-control']).toBe('no-store');
    // Host must be the upstream's own and not the preview's, as many servers choose the site by
    // it.
    expect(seen.at(-1)).toMatchObject({ host: new URL(upstreamOrigin).host, 'accept-encoding': 'identity' });
    const png = await request(server.siteUrl, '/logo.png');
    // The image keeps the upstream's caching, while the page above was made no-store because it
    // now holds parts that belong to this server.
    expect([png.body, png.headers['cache-control']]).toEqual(['PNG', 'max-age=60']);
  });

  it('sends proxied pages with the site\'s permissions policy', async () => {
    const { server } = await start({ siteOrigin: upstreamOrigin });
    const page = await request(server.siteUrl, '/index.action');
    // The upstream sends no such header, so the value comes from the preview and proxied pages
    // follow the same rule as files of a site folder.
    expect(page.headers['permissions-policy']).toBe('geolocation=(self), camera=(self), microphone=(self)');
  });

  it('keeps cookies and redirects on the site\'s origin', async () => {
    const { server } = await start({ siteOrigin: upstreamOrigin });
    const answer = await request(server.siteUrl, '/login');
    expect(answer.status).toBe(302);
    // The origin is exchanged and the path and query stay, so the browser follows the redirect
    // back through the proxy.
    expect(answer.headers.location).toBe(`${server.siteUrl}/index.action?from=login`);
    // Domain, Secure and SameSite=None are gone, since the browser would refuse the cookie on a
    // plain http address with them; Path and HttpOnly stay. The prefix marks the cookie as the
    // site's.
    expect(answer.headers['set-cookie']).toEqual(['lumora-site.JSESSIONID=abc; Path=/; HttpOnly', 'lumora-site.lang=zh; Path=/']);
  });

  it('sends the upstream only the cookies it set, under their own names, not those of other local programs', async () => {
    const { server } = await start({ siteOrigin: upstreamOrigin });
    // Browsers share cookies between the ports of a host, so other local programs' cookies arrive
    // here too. Of these four, the two with the prefix go on, without it: JSESSIONID=abc and
    // lang=zh. The bare JSESSIONID=local must not be mistaken for the site's.
    await request(server.siteUrl, '/index.action', {
      headers: { cookie: 'lumora-site.JSESSIONID=abc; other-app-session=s3cr3t; JSESSIONID=local; lumora-site.lang=zh' },
    });
    expect(seen.at(-1)!.cookie).toBe('JSESSIONID=abc; lang=zh');
    await request(server.siteUrl, '/index.action', { headers: { cookie: 'jupyter-token=t0k3n; lumora-site.=x' } });
    // lumora-site.=x has the prefix but no name after it, so it is dropped too. With nothing left,
    // the header itself must be absent and not sent empty.
    expect(seen.at(-1)).not.toHaveProperty('cookie');
  });

  it('keeps the app\'s session cookie under the name the proxy forwards', async () => {
    const { server } = await start({ siteOrigin: upstreamOrigin });
    const set = await request(server.url, '/__preview/cookies', {
      method: 'POST',
      body: JSON.stringify({ url: `${server.siteUrl}/`, name: 'JSESSIONID', value: 'APP1' }),
    });
    // The same prefixed name the proxy gives a cookie from the upstream, so the app's session goes
    // out with proxied requests and both sides write one cookie, not two.
    expect(set.headers['set-cookie']).toEqual(['lumora-site.JSESSIONID=APP1; Path=/; HttpOnly']);
    const query = new URLSearchParams({ url: `${server.siteUrl}/`, name: 'JSESSIONID' });
    // Both names are present and the bare one comes first. The answer must be UP, the site's
    // value, given back under the name the app knows.
    const read = await request(server.url, `/__preview/cookies?${query}`, { headers: { cookie: 'JSESSIONID=local; lumora-site.JSESSIONID=UP' } });
    expect(JSON.parse(read.body)).toEqual({ cookie: { name: 'JSESSIONID', value: 'UP' } });
    // A log-out deletes the site's cookies, not those other local programs keep on this host.
    const gone = await request(server.url, '/__preview/cookies', { method: 'DELETE', headers: { cookie: 'JSESSIONID=local; lumora-site.JSESSIONID=UP' } });
    // Max-Age=0 makes the browser delete the cookie, and Path=/ has to match the path it was set
    // with or it would stay. A single header is expected: the bare JSESSIONID is left alone.
    expect(gone.headers['set-cookie']).toEqual(['lumora-site.JSESSIONID=; Path=/; Max-Age=0']);
  });

  it('sends the upstream the path alone for an absolute-form request target', async () => {
    const { server } = await start({ siteOrigin: upstreamOrigin });
    // Empties the shared array in place, because the upstream's handler keeps writing to this same
    // one. The exact comparison below then sees this request alone.
    upstreamTargets.length = 0;
    // The request line carries a whole URL, as clients send it to a proxy. Passed on as it is, it
    // would name the preview's address to the upstream.
    await request(server.siteUrl, `${server.siteUrl}/index.action?from=proxy`);
    expect(upstreamTargets).toEqual(['/index.action?from=proxy']);
  });

  it('drops the connection, with no status, when the upstream cannot be reached', async () => {
    // Opens and closes a server to learn a port on which nothing listens, so the proxy's
    // connection is refused at once and needs no timeout.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const { server } = await start({ siteOrigin: `http://127.0.0.1:${port}` });
    // A status such as 502 would reach the app as a page. A dropped connection looks like a failed
    // network, and these are the messages Node's client gives for one.
    await expect(request(server.siteUrl, '/?')).rejects.toThrow(/socket hang up|ECONNRESET/);
    // The preview's own parts stay up.
    expect((await request(server.url, '/app/')).status).toBe(200);
  });

  it.each([
    ['https://shop.example/a?b#c', 'http://127.0.0.1:9/a?b#c'],
    ['http://shop.example/a', 'http://127.0.0.1:9/a'],
    ['//shop.example/a', 'http://127.0.0.1:9/a'],
    ['/relative', '/relative'],
    ['https://pay.example/a', 'https://pay.example/a'],
  ])('rewrites the redirect %s to %s', (location, expected) => {
    expect(rewriteLocation(location, new URL('https://shop.example'), 'http://127.0.0.1:9')).toBe(expected);
  });

  it('leaves SameSite values other than None', () => {
    // Lax works over plain http, so it can stay. secure is dropped here too, which shows that
    // attribute names match in any case.
    expect(rewriteSetCookie('a=1; SameSite=Lax; secure')).toBe('lumora-site.a=1; SameSite=Lax');
  });
});

describe('preview endpoints', () => {
  it('logs the exit code and the app debug lines', async () => {
    const { server, lines } = await start();
    const exit = await request(server.url, '/__preview/exit', { method: 'POST', body: '{"code":0}' });
    const log = await request(server.url, '/__preview/log', { method: 'POST', body: '{"line":"啟動 ok"}' });
    expect([exit.status, log.status]).toEqual([204, 204]);
    // Compares the whole list, so it also shows that starting the server and answering requests
    // add no lines of their own to the log.
    expect(lines).toEqual(['app ended with exit code 0', '[app] 啟動 ok']);
  });

  // Wrong type, broken JSON, wrong method, wrong type again and an unknown name. The empty log
  // checked below shows that a refused report is not published in part.
  it.each([
    ['/__preview/exit', 'POST', '{"code":"0"}', 400],
    ['/__preview/exit', 'POST', 'not json', 400],
    ['/__preview/exit', 'GET', undefined, 405],
    ['/__preview/log', 'POST', '{"line":1}', 400],
    ['/__preview/nothing', 'GET', undefined, 404],
  ])('answers %s %s %s with %d and logs nothing', async (address, method, body, status) => {
    const { server, lines } = await start();
    expect((await request(server.url, address, { method, body })).status).toBe(status);
    expect(lines).toEqual([]);
  });

  it.each([
    [undefined, '1.0.0'],
    ['2.3.1', '2.3.1'],
  ])('reports the store version (--store-version %s)', async (storeVersion, expected) => {
    // In the first row the option is present but undefined, and the server must still fall back to
    // 1.0.0.
    const { server } = await start({ storeVersion });
    expect(JSON.parse((await request(server.url, '/__preview/store-version')).body)).toEqual({ version: expected });
  });
});

describe('the command line', () => {
  // Each row gives the arguments, the environment and a part of the expected message. toThrow with
  // a string looks for it anywhere in the message, so some rows give the beginning alone.
  it.each([
    [['--port', 'abc'], {}, '--port must be a whole number from 0 to 65535 (got "abc").'],
    [['--port=70000'], {}, '--port must be a whole number from 0 to 65535 (got "70000").'],
    [[], { PORT: 'x' }, 'PORT must be a whole number from 0 to 65535 (got "x").'],
    [['--site-origin', 'https://shop.example/path'], {}, '--site-origin must be an http or https origin'],
    [['--site-origin', 'ftp://shop.example'], {}, '--site-origin must be an http or https origin'],
    [['--site-dir', '/no/such/dir'], {}, '--site-dir must name an existing directory (got "/no/such/dir").'],
    [['--site-dir', '.', '--site-origin', 'http://a.example'], {}, 'cannot be used together'],
    [['--store-version', 'v2'], {}, '--store-version must be a version such as 1.2.0 (got "v2").'],
    [['--host'], {}, '--host needs a value.'],
    [['--bild'], {}, 'Unknown option "--bild"'],
  ])('%j %j fails with a message naming the option', (argv, env, message) => {
    // Called twice because one toThrow checks either the class or the text. The class lets a
    // user's mistake be told from a bug.
    expect(() => parseCliArgs(argv, env)).toThrow(CliError);
    expect(() => parseCliArgs(argv, env)).toThrow(message);
  });

  it('takes the port from --port, then PORT, then 8081', () => {
    // Both sources are given with different numbers, so the result shows which one wins.
    expect(parseCliArgs(['--port', '9000'], { PORT: '9001' }).port).toBe(9000);
    expect(parseCliArgs([], { PORT: '9001' }).port).toBe(9001);
    expect(parseCliArgs([], {})).toMatchObject({ port: 8081, host: '127.0.0.1', build: false });
  });

  // Without --site-port the site takes the preview's port plus two: 8081 gives 8083, and 8097
  // gives 8099. Port 0 stays 0 and does not become 2, so the system picks this port as well. A
  // given port may be below the preview's.
  it.each([
    [[], 8083],
    [['--port', '8097'], 8099],
    [['--port', '8097', '--site-port', '9000'], 9000],
    [['--port=8097', '--site-port=8096'], 8096],
    [['--port', '0'], 0],
    [['--port', '0', '--site-port', '0'], 0],
    [['--port', '0', '--site-port', '9000'], 9000],
  ])('%j gives the site\'s origin port %d', (argv, expected) => {
    expect(parseCliArgs(argv, {}).sitePort).toBe(expected);
  });

  // The second origin defaults to the port after the preview's, so --port 8097 also reserves 8098
  // and the site may take neither. Defaults are checked like given values: 65534 plus two is
  // 65536, past the last port, 65535.
  it.each([
    [['--port', '8097', '--site-port', '8097'], "--site-port must differ from the preview's port and the second origin's (8097, 8098; got 8097)."],
    [['--port', '8097', '--site-port', '8098'], "--site-port must differ from the preview's port and the second origin's (8097, 8098; got 8098)."],
    [['--port', '8097', '--second-port', '9000', '--site-port', '9000'], "the second origin's (8097, 9000; got 9000)."],
    // The default two after --port meets a --second-port given there.
    [['--port', '8097', '--second-port', '8099'], "the second origin's (8097, 8099; got 8099)."],
    [['--port', '65534'], '--site-port: two after 65534 is beyond 65535; choose one with --site-port N.'],
    [['--site-port', '65536'], '--site-port must be a whole number from 0 to 65535 (got "65536").'],
    [['--site-port', '-1'], '--site-port must be a whole number from 0 to 65535 (got "-1").'],
    [['--site-port', 'x'], '--site-port must be a whole number from 0 to 65535 (got "x").'],
  ])('%j fails: %s', (argv, message) => {
    expect(() => parseCliArgs(argv, {})).toThrow(CliError);
    expect(() => parseCliArgs(argv, {})).toThrow(message);
  });

  it.each(['https://shop.example', 'http://127.0.0.1:8080', 'http://192.168.1.5:8080'])('takes --site-origin %s as it is', (origin) => {
    // The value comes back unchanged, port included, because it is already in the form of an
    // origin.
    expect(parseCliArgs(['--site-origin', origin], {}).siteOrigin).toBe(origin);
  });

  // The rule LUMORA_SITE_ORIGIN follows: a value differing from its origin only in form is named with the fix.
  it.each([
    ['https://shop.example/', '(got "https://shop.example/"; did you mean "https://shop.example"?).'],
    ['https://Shop.Example:8443', '(got "https://Shop.Example:8443"; did you mean "https://shop.example:8443"?).'],
    ['https://shop.example:443', '(got "https://shop.example:443"; did you mean "https://shop.example"?).'],
    ['https://shop.example//', '(got "https://shop.example//").'],
    ['https://user:pw@shop.example', '(got "https://user:pw@shop.example").'],
    ['https://shop.example/?a=1', '(got "https://shop.example/?a=1").'],
  ])('refuses --site-origin %s %s', (origin, got) => {
    // A suggestion appears when the value is an origin in another form: a trailing slash, capital
    // letters, or :443, which https implies. A path of //, a user name or a query is more than
    // form, so the message then ends after the value.
    expect(() => parseCliArgs(['--site-origin', origin], {})).toThrow(
      `--site-origin must be an http or https origin such as https://shop.example: scheme, host and optional port, with no path and no trailing slash, as LUMORA_SITE_ORIGIN takes it ${got}`,
    );
  });

  // The setting gets a warning when it names a site the preview will not serve. With no
  // --site-origin the text offers that option, with the same origin there is nothing to say, and
  // with a different one it names the site that is proxied.
  it.each([
    [{}, undefined, []],
    [{ LUMORA_SITE_ORIGIN: '' }, undefined, []],
    [{ LUMORA_SITE_ORIGIN: 'https://shop.example' }, 'https://shop.example', []],
    [
      { LUMORA_SITE_ORIGIN: 'https://shop.example' },
      undefined,
      [
        "Warning: LUMORA_SITE_ORIGIN (https://shop.example) is ignored by the preview: the app reaches the site on the preview's own site origin. " +
          'To serve that site here, pass --site-origin https://shop.example.',
      ],
    ],
    [
      { LUMORA_SITE_ORIGIN: 'https://shop.example' },
      'https://staging.example',
      ['Warning: LUMORA_SITE_ORIGIN (https://shop.example) is ignored by the preview: it proxies --site-origin https://staging.example on its own site origin.'],
    ],
  ])('with %j and --site-origin %s warns %j', (env, siteOrigin, warnings) => {
    expect(ignoredSettingWarnings(env, { siteOrigin })).toEqual(warnings);
  });

  it('the preview command prints that warning when it starts', async () => {
    // Runs the real command, since the printing happens there and not in the function tested
    // above. Port 0 avoids clashes with a preview already running, and the short environment keeps
    // the settings of the developer's shell out.
    const child = spawn(path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx'), ['preview/cli.ts', '--port', '0', '--site-dir', siteDir], {
      cwd: REPO_ROOT,
      env: { PATH: process.env.PATH, LUMORA_SITE_ORIGIN: 'https://shop.example' } as Record<string, string | undefined> as NodeJS.ProcessEnv,
    });
    let stdout = '';
    let stderr = '';
    // Collected from the start, so that the error for an early exit can show what the command
    // complained about.
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    try {
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          // Chunks are joined before the search, because the awaited text may be split between two
          // of them.
          stdout += chunk.toString();
          if (stdout.includes('Press Ctrl+C')) resolve();
        });
        // Ends the wait if the command stops before it is ready. The listener stays, but an exit
        // after the promise has resolved changes nothing.
        child.once('exit', (code) => reject(new Error(`the preview ended (${code}): ${stderr}`)));
      });
    } finally {
      // Waited for: a preview still ending keeps the test's worker from exiting.
      if (child.exitCode === null && child.signalCode === null) {
        // Registered before the signal is sent, so the exit cannot slip by unheard.
        const ended = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await ended;
      }
    }
    // Checked after the process has ended, by which time it had printed its start-up text.
    expect(stderr).toContain('Warning: LUMORA_SITE_ORIGIN (https://shop.example) is ignored by the preview');
  });

  it.each([
    [['--port', 'abc'], {}, '--port must be a whole number'],
    [[], { LUMORA_PUSH_APP_KEY: 'XYZ' }, 'Setting LUMORA_PUSH_APP_KEY is invalid'],
  ])('the preview command stops with exit code 1 on %j %j', (argv, env, message) => {
    const childEnv: Record<string, string | undefined> = { PATH: process.env.PATH, ...env };
    // spawnSync waits for the end, which suits commands that should stop by themselves. One row
    // fails on an option and the other on a setting of the app, and both must reach the same exit
    // code.
    const run = spawnSync(path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx'), ['preview/cli.ts', ...argv], {
      cwd: REPO_ROOT,
      env: childEnv as NodeJS.ProcessEnv,
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(message);
  });
});
