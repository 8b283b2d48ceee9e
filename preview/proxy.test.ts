import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { probeUpstream } from './proxy';
import { startPreviewServer } from './server';
import { siteStartupLines } from './sitePages';
import { rawRequest } from './testing/rawRequest';

/**
 * Port 0 lets the system choose a free port, which is known only once the server listens, so the
 * origin is built after that wait.
 */
async function listen(handler: http.RequestListener): Promise<{ origin: string; close(): Promise<void> }> {
  const server = http.createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** An origin nothing listens on. */
async function closedOrigin(): Promise<string> {
  // The port was in use a moment ago and is now free, so a connection to it is refused.
  const server = await listen(() => undefined);
  await server.close();
  return server.origin;
}

describe('the start-up probe of a --site-origin', () => {
  it('says the upstream answered, with its status (any status is an answer)', async () => {
    const upstream = await listen((_req, res) => res.writeHead(503).end());
    expect(await siteStartupLines({ siteOrigin: upstream.origin })).toEqual([`The site origin ${upstream.origin} answered GET / with 503 Service Unavailable.`]);
    await upstream.close();
  });

  it('says why an upstream did not answer', async () => {
    const origin = await closedOrigin();
    expect(await probeUpstream(origin)).toBe(
      `The site origin ${origin} did not answer GET /: the connection was refused (ECONNREFUSED). The app's pages will not load until it does.`,
    );
  });

  it('gives up on an upstream that holds the request', async () => {
    const held: http.ServerResponse[] = [];
    const upstream = await listen((_req, res) => held.push(res));
    // Waits 200 ms in place of the default ten seconds.
    expect(await probeUpstream(upstream.origin, 200)).toContain('did not answer GET /: it did not answer in time (ETIMEDOUT)');
    // close finishes only when the server's connections have ended, so the unanswered responses
    // are destroyed first.
    held.forEach((res) => res.destroy());
    await upstream.close();
  });
});

describe('a request the proxy drops', () => {
  it('is logged with its method, target and the reason, once', async () => {
    const lines: string[] = [];
    const origin = await closedOrigin();
    const server = await startPreviewServer({ siteOrigin: origin, secondPort: null, appDir: os.tmpdir(), log: (line) => lines.push(line) });
    // The proxy breaks the connection without sending a status, so the request fails instead of
    // resolving with an error answer.
    await expect(rawRequest(server.siteUrl, '/index.action?x=1')).rejects.toThrow();
    await server.close();
    // Comparing the whole filtered list also proves the count: a second dropped line for the same
    // request would fail here.
    expect(lines.filter((line) => line.startsWith('preview: dropped'))).toEqual([
      `preview: dropped GET /index.action?x=1: the site origin ${origin} did not answer: the connection was refused (ECONNREFUSED)`,
    ]);
  });
});

describe('the start-up lines of a --site-dir', () => {
  it('name each needed page the folder lacks, and say so when it has them all', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'site-startup-'));
    fs.writeFileSync(path.join(dir, 'index.action'), 'home');
    fs.mkdirSync(path.join(dir, 'live800', 'chatClient'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'live800', 'chatClient', 'chatbox.jsp'), 'chat');
    const lines = await siteStartupLines({ siteDir: dir });
    // Two of the six pages were written above, the home page and the chat page, which leaves four.
    expect(lines[0]).toBe(`The site folder ${dir} lacks 4 of the 6 pages the app opens by itself; their flows show the preview's missing-page answer:`);
    // Only the part before the bracket is compared, so the explanation inside it can change
    // freely.
    expect(lines.slice(1).map((line) => line.split(' (')[0])).toEqual([
      '  missing /login_appLogin.action',
      '  missing /login_toCustomerInfo.action',
      '  missing /helpAction_placeOrderInfoList.action',
      '  missing /helpAction_aboutUSList.action',
    ]);
    for (const page of ['login_appLogin.action', 'login_toCustomerInfo.action', 'helpAction_placeOrderInfoList.action', 'helpAction_aboutUSList.action']) {
      fs.writeFileSync(path.join(dir, page), 'page');
    }
    expect(await siteStartupLines({ siteDir: dir })).toEqual([`The site folder ${dir} has every page the app opens by itself.`]);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe("a proxied site's answers to the app", () => {
  it("let the app read them whatever the upstream allows, and keep the upstream's Vary beside the preview's", async () => {
    // This upstream allows only a foreign origin and varies on Cookie, so each header in the
    // answers can be traced to its source.
    const upstream = await listen((_req, res) =>
      res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': 'https://shop.example', vary: 'Cookie' }).end('{}'),
    );
    const server = await startPreviewServer({ siteOrigin: upstream.origin, secondPort: null, appDir: os.tmpdir(), log: () => undefined });
    const forApp = await rawRequest(server.siteUrl, '/api/cart', { headers: { origin: server.url } });
    const forOthers = await rawRequest(server.siteUrl, '/api/cart', { headers: { origin: 'https://elsewhere.example' } });
    await server.close();
    await upstream.close();
    // For the app's own origin the preview's header replaces the upstream's, and the two Vary
    // values are joined.
    expect([forApp.headers['access-control-allow-origin'], forApp.headers.vary]).toEqual([server.url, 'origin, cookie']);
    // Another origin gets no such header from the preview, so the upstream's stands; Vary is
    // joined all the same.
    expect([forOthers.headers['access-control-allow-origin'], forOthers.headers.vary]).toEqual(['https://shop.example', 'origin, cookie']);
  });
});
