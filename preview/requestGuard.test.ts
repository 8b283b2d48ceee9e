/*
 * Starts one preview server on a temporary folder and sends it hand-built HTTP requests, to check
 * which senders, Host names and connections it accepts and what its separate origins tell each
 * other. Tests in the first, second, fourth and fifth groups share that server, so whatever an
 * accepted request changes stays for the tests after it; only the captured log lines are reset
 * before each test. The connection tests start further servers with small limits and close them
 * after each test. Test tables are built before the shared server exists, so values that depend on
 * its ports are held as functions and read inside the tests.
 */
import fs from 'node:fs';
import type http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { APP_VERSION } from '../config/app';
import { listeningNames } from './hostNames';
import { startPreviewServer, type PreviewServer, type PreviewServerOptions } from './server';
import { underHost } from './testing/origins';
import { rawRequest } from './testing/rawRequest';

/**
 * Created while the module loads, so the folder and its page exist before any hook runs. The
 * servers with small limits serve the same folder.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'guard-test-'));
fs.writeFileSync(path.join(tmp, 'index.html'), '<!DOCTYPE html><html><head></head><body></body></html>');
let server: PreviewServer;
let lines: string[] = [];
beforeAll(async () => {
  // The callback reads the variable `lines` at each call, so after beforeEach assigns a new array,
  // later log lines land in that one.
  server = await startPreviewServer({ appDir: tmp, log: (line) => lines.push(line) });
});
afterAll(async () => {
  // Closing comes first, so the folder does not vanish under a server that is still running.
  await server.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});
beforeEach(() => {
  lines = [];
});

/**
 * A function, because `server` is unset until beforeAll has run; reading the port while the tables
 * are built would throw.
 */
const port = () => new URL(server.url).port;
const accountPage = () => `${server.siteUrl}/login_toCustomerInfo.action`;
type Origin = 'app' | 'site';
/**
 * Two of the connection tests have a row parameter with this same name, which takes a
 * PreviewServer instead of 'app' or 'site'.
 */
const originOf = (which: Origin) => (which === 'site' ? server.siteUrl : server.url);

// Every state-changing request of the preview, on its origin, with a body that the server takes from its own pages.
const CHANGES: [string, Origin, string, () => unknown][] = [
  ['POST', 'app', '/__preview/store-version', () => ({ version: '9.9.9' })],
  ['POST', 'app', '/__preview/log', () => ({ line: 'forged line', session: 'intruder' })],
  ['POST', 'app', '/__preview/event', () => ({ kind: 'launch', session: 'intruder', url: 'tel:+85290000000' })],
  ['POST', 'app', '/__preview/exit', () => ({ code: 7 })],
  ['POST', 'app', '/__preview/first-request-headers', () => ({ url: accountPage(), headers: { JSESSIONID: 'PLANTED' } })],
  ['POST', 'app', '/__preview/cookies', () => ({ url: `${server.siteUrl}/`, name: 'JSESSIONID', value: 'FIXED' })],
  ['POST', 'site', '/login_doAppLogin.action', () => ({ account: 'intruder', password: 'x' })],
  ['DELETE', 'app', '/__preview/cookies', () => undefined],
];

// What a foreign page's requests look like to the server: a simple cross-origin fetch or form sends
// text/plain with no preflight; a browser names another sender in Sec-Fetch-Site and Origin.
const TEXT_PLAIN: http.OutgoingHttpHeaders = { 'content-type': 'text/plain;charset=UTF-8' };
/**
 * Carries no Origin, while the next constant carries no Sec-Fetch-Site, so each header has to be
 * enough for a refusal by itself.
 */
const CROSS_SITE: http.OutgoingHttpHeaders = { 'sec-fetch-site': 'cross-site' };
const SECOND_ORIGIN: http.OutgoingHttpHeaders = { origin: 'http://localhost:1' };
// A site page is on another port of the app's host: same-site, and never the app's own.
const SITE_PAGE = (): http.OutgoingHttpHeaders => ({ 'sec-fetch-site': 'same-site', origin: server.siteUrl });

/**
 * Every change is paired with every sender that fits it. DELETE sends no body and so gets no
 * text/plain row: an app POST gives 4 rows, the site POST 3 and the DELETE 3, which makes 6 × 4 +
 * 3 + 3 = 30. The remaining four senders are tried on the first change only, for 34 in all. A new
 * entry in CHANGES is covered without further edits; the cast is needed because the mixed arrays
 * lose their tuple type.
 */
const cases = [
  ...CHANGES.flatMap(([method, origin, address, body]) =>
    (method === 'DELETE'
      ? [['Sec-Fetch-Site: cross-site', () => CROSS_SITE], ['the second origin as Origin', () => SECOND_ORIGIN]]
      : [['a text/plain body', () => TEXT_PLAIN], ['Sec-Fetch-Site: cross-site', () => CROSS_SITE], ['the second origin as Origin', () => SECOND_ORIGIN]]
    )
      // The app's endpoints take nothing from a site page either.
      .concat(origin === 'app' ? [['a site page', SITE_PAGE]] : [])
      .map(([sender, headers]) => [method, origin, address, sender, headers, body] as const),
  ),
  ...(
    [
      ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }],
      ['no body type', { 'content-type': '' }],
      ['Sec-Fetch-Site: same-site (another port of the same host)', { 'sec-fetch-site': 'same-site' }],
      ['Origin: null (a sandboxed or data: page)', { origin: 'null' }],
    ] as const
  ).map(([sender, headers]) => [...CHANGES[0].slice(0, 3), sender, () => headers, CHANGES[0][3]] as const),
] as [string, Origin, string, string, () => http.OutgoingHttpHeaders, () => unknown][];

describe('state changes', () => {
  it.each(cases)('%s on the %s origin %s from %s is refused and changes nothing', async (method, origin, address, _sender, headers, body) => {
    // Called here and not in the table, since some bodies contain the site's URL, which is known
    // only once the server runs.
    const value = body();
    const answer = await rawRequest(originOf(origin), address, {
      method,
      body: value === undefined ? undefined : JSON.stringify(value),
      headers: { cookie: 'JSESSIONID=A', ...headers() },
    });
    // Two separate checks can refuse: a wrong sender gives 403, a wrong body type 415. The table
    // does not say which one applies to a row, so either passes.
    expect([403, 415]).toContain(answer.status);
    expect(answer.headers['set-cookie']).toBeUndefined();
    // A refusal status alone would not show that the change was left undone, so the events, the
    // log, the store version and the account page are read back as well.
    expect(server.events()).toEqual([]);
    expect(lines).toEqual([]);
    // An applied store-version change would show here as 9.9.9.
    expect(JSON.parse((await rawRequest(server.url, '/__preview/store-version')).body)).toEqual({ version: APP_VERSION });
    // This is the page whose URL the first-request-headers body names, fetched without the planted
    // header.
    expect((await rawRequest(server.siteUrl, '/login_toCustomerInfo.action')).body).toContain('data-has-header="no"');
  });

  it.each([
    ['a browser page of its own', { 'sec-fetch-site': 'same-origin', origin: 'OWN' }],
    ['a program (no sender named)', {}],
  ])('are taken from %s', async (_sender, headers) => {
    // The word OWN stands in the table for the server's URL, which does not exist yet when the
    // table is built.
    const own = Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, value === 'OWN' ? server.url : value]));
    const answer = await rawRequest(server.url, '/__preview/log', { method: 'POST', body: '{"line":"mine"}', headers: own });
    expect(answer.status).toBe(204);
    expect(lines).toEqual(['[app] mine']);
  });

  // The demo login stands for every change of the site folder's: its own pages and the app may make one.
  it.each<[string, number, () => http.OutgoingHttpHeaders]>([
    ['a page of its own', 200, () => ({ 'sec-fetch-site': 'same-origin', origin: server.siteUrl })],
    ['the app', 200, () => ({ 'sec-fetch-site': 'same-site', origin: server.url })],
    ['a program (no sender named)', 200, () => ({})],
    ['the app under the other host name', 403, () => ({ 'sec-fetch-site': 'cross-site', origin: underHost(server.url, 'localhost') })],
    ['another port of the host than the app\'s', 403, () => ({ 'sec-fetch-site': 'same-site', origin: 'http://127.0.0.1:1' })],
  ])('on the site\'s origin, from %s, are answered %d', async (_sender, status, headers) => {
    // The site's origin is looser than refuseForeignSender, which turns away same-site senders:
    // here the app's 'same-site' request gets 200. The last row shows that 'same-site' is not
    // enough without the right Origin, and the row before it that the app's port under another
    // host name does not count as the app.
    const answer = await rawRequest(server.siteUrl, '/login_doAppLogin.action', {
      method: 'POST',
      body: JSON.stringify({ account: '91234567', password: 'x' }),
      headers: headers(),
    });
    expect(answer.status).toBe(status);
    // Compares two booleans, so an accepted login must set a cookie and a refused one must not.
    expect(answer.headers['set-cookie'] !== undefined).toBe(status === 200);
  });

  it('name the type a refused body must have', async () => {
    const answer = await rawRequest(server.url, '/__preview/log', { method: 'POST', body: '{"line":"x"}', headers: { 'content-type': 'text/plain' } });
    // trim() removes the newline that sendText puts after the text.
    expect([answer.status, answer.body.trim()]).toEqual([415, 'The body must be sent as application/json.']);
  });
});

describe('the Host a request names', () => {
  // Each row spoils one half of the Host: the first has the right port under a foreign name, the
  // second an accepted name with a wrong port. Both halves must therefore be checked.
  it.each([
    ['a rebinding name', (p: string) => ({ headers: { host: `rebind.test:${p}` } })],
    ['another port', () => ({ headers: { host: 'localhost:1' } })],
  ])('%s gets 421 and nothing of the preview, on either origin', async (_what, init) => {
    const origins: [string, string[]][] = [
      [server.url, ['/__preview/events', '/__preview/info', '/index.action', '/app/']],
      [server.siteUrl, ['/index.action', '/login_toCustomerInfo.action', '/__preview/site-changes?run=x&seq=0&page=/']],
    ];
    for (const [origin, addresses] of origins) {
      // The port of the origin being asked, not always the app's; with the wrong port the first
      // row would no longer test the name alone.
      const own = new URL(origin).port;
      for (const address of addresses) {
        const answer = await rawRequest(origin, address, init(own));
        // The address is in both arrays so that a failure inside the loop shows which address it
        // was.
        expect([address, answer.status, answer.headers['content-type']]).toEqual([address, 421, 'text/plain; charset=utf-8']);
        expect(answer.body).toContain(`answers only as 127.0.0.1:${own} or localhost:${own}`);
      }
    }
  });

  it('is checked in an absolute-form target too', async () => {
    // An absolute-form target carries a host of its own, which HTTP ranks above the Host header.
    // The reason must quote rebind.test, which proves that the name was taken from the target; the
    // second request shows that the form itself is accepted when the name is right.
    const answer = await rawRequest(server.url, `http://rebind.test:${port()}/__preview/info`);
    expect([answer.status, answer.body]).toEqual([421, expect.stringContaining(`not as rebind.test:${port()}`)]);
    expect((await rawRequest(server.url, `${server.url}/__preview/info`)).status).toBe(200);
  });

  it.each(['127.0.0.1', 'localhost', 'LOCALHOST'])('%s with the port is the preview', async (name) => {
    // Host names do not depend on case, so LOCALHOST has to pass like localhost.
    expect((await rawRequest(server.url, '/__preview/info', { headers: { host: `${name}:${port()}` } })).status).toBe(200);
  });

  it('is checked by the second origin for its own port', async () => {
    // Connects by the IPv4 address, because some machines resolve localhost to ::1 first; the Host
    // header is then set separately in each request.
    const second = server.secondOrigin!.replace('localhost', '127.0.0.1');
    const secondPort = new URL(second).port;
    expect((await rawRequest(second, '/probe.html', { headers: { host: `rebind.test:${secondPort}` } })).status).toBe(421);
    expect((await rawRequest(second, '/probe.html', { headers: { host: `localhost:${secondPort}` } })).status).toBe(200);
  });

  it.each([
    ['127.0.0.1', ['127.0.0.1', 'localhost', '[::1]']],
    ['::1', ['[::1]', '127.0.0.1', 'localhost']],
    ['192.168.1.5', ['192.168.1.5']],
  ])('a server on %s is reached as %j', (host, names) => {
    // Order does not matter, so both sides are sorted. The expected names are copied first,
    // because sort() works in place and would reorder the table's row.
    expect(listeningNames(host).sort()).toEqual([...names].sort());
  });

  it('a server on every address is reached by the machine\'s addresses and name, and loopback', () => {
    const names = listeningNames('0.0.0.0');
    // arrayContaining leaves room for the machine's network addresses, which differ from one
    // machine to the next.
    expect(names).toEqual(expect.arrayContaining(['127.0.0.1', 'localhost', os.hostname().toLowerCase()]));
    expect(names).not.toContain('0.0.0.0');
  });
});

describe('connections a client may hold', () => {
  /** A connection that has sent part of its headers, and what came back before it closed. */
  async function heldConnection(origin: string): Promise<{ socket: net.Socket; closed: Promise<string> }> {
    // Uses a bare socket, because an HTTP client would send complete headers. The server goes on
    // waiting for the rest, so the connection counts towards its cap until one side closes it or
    // the header timeout ends it.
    const { hostname, port: p } = new URL(origin);
    const socket = net.connect(Number(p), hostname);
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    // Listens before the connection is made, so an early close is not missed. The promise resolves
    // with everything received, even when that is nothing.
    const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
    // A socket error with no listener would be thrown and end the test run; 'close' follows the
    // error anyway and settles the promise.
    socket.on('error', () => {});
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    // The blank line that ends the headers is left out on purpose; with it the request would be
    // complete and be answered.
    socket.write(`GET /index.action HTTP/1.1\r\nHost: ${hostname}:${p}\r\n`);
    return { socket, closed };
  }

  const started: PreviewServer[] = [];
  const held: net.Socket[] = [];
  // Runs after a failed test too, so neither sockets nor servers leak into the next one. Sockets
  // go first, since a Node HTTP server's close waits for connections that are still in the middle
  // of a request. splice(0) empties the lists while handing over their contents.
  afterEach(async () => {
    held.splice(0).forEach((socket) => socket.destroy());
    await Promise.all(started.splice(0).map((preview) => preview.close()));
  });
  async function startLimited(limits: PreviewServerOptions['limits']) {
    // A log of its own, as `lines` belongs to the shared server.
    const logged: string[] = [];
    const preview = await startPreviewServer({ appDir: tmp, limits, log: (line) => logged.push(line) });
    started.push(preview);
    return { preview, logged };
  }

  it.each([
    ['the preview', (preview: PreviewServer) => preview.url, 'preview: refusing new connections: 3 are open'],
    ['the site\'s origin', (preview: PreviewServer) => preview.siteUrl, 'site: refusing new connections: 3 are open'],
    ['the second origin', (preview: PreviewServer) => preview.secondOrigin!.replace('localhost', '127.0.0.1'), 'second origin: refusing new connections: 3 are open'],
  ])('%s refuses a connection past its cap, says so once, and serves again once one closes', async (_which, originOf, line) => {
    // Long enough that the held connections stay for the whole test.
    const { preview, logged } = await startLimited({ maxConnections: 3, headersTimeoutMs: 120_000 });
    const origin = originOf(preview);
    // Each connection is awaited before the next, so all 3 places are taken before the requests
    // below. Keeping the sockets in `held` lets afterEach end them.
    for (let i = 0; i < 3; i++) held.push((await heldConnection(origin)).socket);
    // Node drops a connection past maxConnections without an HTTP answer, so the client sees a
    // hang-up or a reset, depending on timing. Two attempts are made because a single one could
    // not show that the refusal is logged only once.
    await expect(rawRequest(origin, '/index.html')).rejects.toThrow(/socket hang up|ECONNRESET/);
    await expect(rawRequest(origin, '/index.html')).rejects.toThrow(/socket hang up|ECONNRESET/);
    // The list must have exactly one entry. createLimitedServer logs at the first drop and stays
    // silent until a connection is accepted again, which cannot happen while all 3 places are
    // held.
    expect(logged.filter((entry) => entry.includes('refusing new connections'))).toEqual([expect.stringContaining(line)]);

    held.shift()!.destroy();
    // The server learns of the close on its own time: ask until it answers.
    let status: number | undefined;
    // Ends at the first answer; otherwise up to 200 tries with 20 ms after each failed one, about
    // 4 s of waiting.
    for (let attempt = 0; attempt < 200 && status === undefined; attempt++) {
      // A refused request becomes undefined after the pause, which keeps the loop going instead of
      // failing the test.
      status = await rawRequest(origin, '/index.html').then(
        (answer) => answer.status,
        () => new Promise<undefined>((resolve) => setTimeout(resolve, 20)),
      );
    }
    // What the origins have at /index.html does not matter, only that they answer. If every try
    // was refused, status is still undefined and the assertion fails.
    expect(status).toBeLessThan(500);
  });

  it.each([
    ['the preview', (preview: PreviewServer) => preview.url],
    ['the site\'s origin', (preview: PreviewServer) => preview.siteUrl],
    ['the second origin', (preview: PreviewServer) => preview.secondOrigin!.replace('localhost', '127.0.0.1')],
  ])('%s closes a connection whose headers do not come in time, with 408', async (_which, originOf) => {
    // With 200 ms, createLimitedServer has Node look for late headers every min(1000, 200 / 2) =
    // 100 ms, so the close is due roughly 200 to 300 ms after the connection starts.
    const { preview } = await startLimited({ headersTimeoutMs: 200 });
    const connection = await heldConnection(originOf(preview));
    held.push(connection.socket);
    // Resolves only when the connection has closed, so this checks the close as well as the status
    // line.
    expect(await connection.closed).toMatch(/^HTTP\/1\.1 408 /);
  });

  it.each([
    [{ maxConnections: 0 }, 'maxConnections must be a whole number from 1 (got 0).'],
    [{ maxConnections: 2.5 }, 'maxConnections must be a whole number from 1 (got 2.5).'],
    [{ headersTimeoutMs: -1 }, 'headersTimeoutMs must be a whole number of milliseconds from 1 (got -1).'],
  ])('refuses the limits %j', async (limits, message) => {
    // Limits left out take their defaults, so each row breaks one rule only. No server comes out
    // of a rejected start, so there is nothing to add to `started`.
    await expect(startPreviewServer({ appDir: tmp, limits, log: () => {} })).rejects.toThrow(message);
  });
});

describe('the two origins of the preview', () => {
  // Each answers 404 for the other's paths, and names where they are under the host name the request used.
  it.each<[Origin, string, string, string]>([
    ['app', 'GET', '/', '127.0.0.1'],
    ['app', 'GET', '/index.action', '127.0.0.1'],
    ['app', 'POST', '/login_doAppLogin.action', '127.0.0.1'],
    ['app', 'GET', '/__preview/site-changes?run=x&seq=0&page=/', '127.0.0.1'],
    ['app', 'GET', '/login_toCustomerInfo.action', 'localhost'],
    ['site', 'GET', '/app/', '127.0.0.1'],
    ['site', 'GET', '/app', '127.0.0.1'],
    ['site', 'GET', '/app/some/screen', '127.0.0.1'],
    ['site', 'GET', '/__preview/', '127.0.0.1'],
    ['site', 'GET', '/__preview/events', '127.0.0.1'],
    ['site', 'GET', '/__preview/cookies?url=x&name=JSESSIONID', '127.0.0.1'],
    ['site', 'POST', '/__preview/log', '127.0.0.1'],
    ['site', 'GET', '/__preview/info', 'localhost'],
  ])('the %s origin answers %s %s with 404 naming the other origin, under %s', async (origin, method, address, hostname) => {
    const own = new URL(originOf(origin)).port;
    // The answer must point to the other origin under the host name the client used: a request
    // with Host localhost gets a localhost URL, though the connection itself goes to the usual
    // address.
    const other = underHost(origin === 'app' ? server.siteUrl : server.url, hostname);
    const answer = await rawRequest(originOf(origin), address, {
      method,
      body: method === 'POST' ? '{"line":"x"}' : undefined,
      headers: { host: `${hostname}:${own}`, accept: 'text/html' },
    });
    // The message leaves out the query: /__preview/site-changes?run=x&seq=0&page=/ is reported as
    // /__preview/site-changes.
    expect([answer.status, answer.body]).toEqual([404, expect.stringContaining(`No page at ${address.split('?')[0]}`)]);
    expect(answer.body).toContain(`are on ${other}.`);
    // The POST rows must not take effect on the wrong origin: no login cookie is set, and no line
    // reaches the log.
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(lines).toEqual([]);
  });

  // A small answer, and a page big enough to be compressed (which sets a Vary of its own).
  const SITE_ANSWERS = ['/nothing.css', '/login_toCustomerInfo.action'];

  // The app may read the site only when both are addressed by the same host name: its localhost
  // origin is allowed under Host localhost and not under 127.0.0.1. Where reading is allowed, the
  // answer must repeat the reader's exact Origin; otherwise the header must be absent.
  it.each<[string, string, boolean, () => string | undefined]>([
    ['the app under 127.0.0.1', '127.0.0.1', true, () => server.url],
    ['the app under localhost', 'localhost', true, () => underHost(server.url, 'localhost')],
    ['the app under localhost', '127.0.0.1', false, () => underHost(server.url, 'localhost')],
    ['the second origin', '127.0.0.1', false, () => server.secondOrigin!],
    ['the site itself', '127.0.0.1', false, () => server.siteUrl],
    ['a foreign site', '127.0.0.1', false, () => 'https://shop.example'],
    ['no Origin (the app\'s frames, a program)', '127.0.0.1', false, () => undefined],
  ])('%s reading the site under %s may read its answers: %p', async (_reader, hostname, readable, readerOrigin) => {
    const origin = readerOrigin();
    const sitePort = new URL(server.siteUrl).port;
    for (const address of SITE_ANSWERS) {
      const answer = await rawRequest(server.siteUrl, address, {
        headers: { host: `${hostname}:${sitePort}`, ...(origin === undefined ? {} : { origin }) },
      });
      expect([address, answer.status < 500, answer.headers['access-control-allow-origin']]).toEqual([address, true, readable ? origin : undefined]);
    }
  });

  it('says the answers it lets the app read vary with the Origin', async () => {
    const answer = await rawRequest(server.siteUrl, SITE_ANSWERS[0], { headers: { origin: server.url } });
    // An exact match works because this answer is too small to be compressed, so no
    // accept-encoding is added.
    expect(answer.headers.vary).toBe('origin');
  });

  // A compressible page's own "Vary: accept-encoding" adds to the origin the site set before it.
  it('says so for a compressible page too', async () => {
    const answer = await rawRequest(server.siteUrl, SITE_ANSWERS[1], { headers: { origin: server.url } });
    // Split and sorted, so neither the order of the two names nor the spacing after the comma
    // matters.
    expect(answer.headers.vary?.split(/,\s*/).sort()).toEqual(['accept-encoding', 'origin']);
  });

  it('gives the app\'s origin no permission for other origins to read it', async () => {
    const answer = await rawRequest(server.url, '/__preview/info', { headers: { origin: server.siteUrl } });
    // Without this header a browser keeps the answer from a page of another origin, the site's
    // pages included.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the cookie store, holding the session the demo login started on the site\'s origin', () => {
  /** What a browser names of a fetch's sender: the ports of one host name are one site. */
  const sentFrom = (page: string, target: string): http.OutgoingHttpHeaders => {
    const [from, to] = [new URL(page), new URL(target)];
    const site = from.origin === to.origin ? 'same-origin' : from.hostname === to.hostname ? 'same-site' : 'cross-site';
    return { origin: from.origin, 'sec-fetch-site': site };
  };

  it('hands it to the app\'s pages, and nothing of it to a site page', async () => {
    const login = await rawRequest(server.siteUrl, '/login_doAppLogin.action', {
      method: 'POST',
      body: JSON.stringify({ account: '91234567', password: 'x' }),
      headers: sentFrom(server.siteUrl, server.siteUrl),
    });
    // A login without a cookie makes the text empty and the match null, so `session` is undefined
    // and the next line fails with a clear cause.
    const session = /^JSESSIONID=([0-9A-F]{32});/.exec(login.headers['set-cookie']?.[0] ?? '')?.[1];
    expect(session).toBeDefined();
    // The browser sends the cookies of the site's host to the app's port too.
    const ask = (page: string) =>
      rawRequest(server.url, `/__preview/cookies?${new URLSearchParams({ url: `${server.siteUrl}/`, name: 'JSESSIONID' })}`, {
        headers: { cookie: `JSESSIONID=${session}`, ...sentFrom(page, server.url) },
      });
    // Both calls send the same session cookie and differ only in the sender named, so the 403 here
    // and the 200 below come from the sender check. The refusal text must not contain the session
    // either.
    const fromSitePage = await ask(server.siteUrl);
    expect([fromSitePage.status, fromSitePage.body]).toEqual([403, expect.not.stringContaining(session!)]);
    const fromApp = await ask(server.url);
    expect([fromApp.status, JSON.parse(fromApp.body)]).toEqual([200, { cookie: { name: 'JSESSIONID', value: session } }]);
  });
});
