import fs from 'node:fs';
import type http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { APP_VERSION } from '../config/app';
import { listeningNames } from './hostNames';
import { startPreviewServer, type PreviewServer, type PreviewServerOptions } from './server';
import { rawRequest } from './testing/rawRequest';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'guard-test-'));
fs.writeFileSync(path.join(tmp, 'index.html'), '<!DOCTYPE html><html><head></head><body></body></html>');
let server: PreviewServer;
let lines: string[] = [];
beforeAll(async () => {
  server = await startPreviewServer({ appDir: tmp, log: (line) => lines.push(line) });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});
beforeEach(() => {
  lines = [];
});

const port = () => new URL(server.url).port;
const accountPage = () => `${server.url}/login_toCustomerInfo.action`;

// Every state-changing request of the preview, with a body that the server takes from its own pages.
const CHANGES: [string, string, () => unknown][] = [
  ['POST', '/__preview/store-version', () => ({ version: '9.9.9' })],
  ['POST', '/__preview/log', () => ({ line: 'forged line', session: 'intruder' })],
  ['POST', '/__preview/event', () => ({ kind: 'launch', session: 'intruder', url: 'tel:+85290000000' })],
  ['POST', '/__preview/exit', () => ({ code: 7 })],
  ['POST', '/__preview/first-request-headers', () => ({ url: accountPage(), headers: { JSESSIONID: 'PLANTED' } })],
  ['POST', '/__preview/cookies', () => ({ url: `${server.url}/`, name: 'JSESSIONID', value: 'FIXED' })],
  ['POST', '/login_doAppLogin.action', () => ({ account: 'intruder', password: 'x' })],
  ['DELETE', '/__preview/cookies', () => undefined],
];

// What a foreign page's requests look like to the server: a simple cross-origin fetch or form sends
// text/plain with no preflight; a browser names another sender in Sec-Fetch-Site and Origin.
const TEXT_PLAIN: http.OutgoingHttpHeaders = { 'content-type': 'text/plain;charset=UTF-8' };
const CROSS_SITE: http.OutgoingHttpHeaders = { 'sec-fetch-site': 'cross-site' };
const SECOND_ORIGIN: http.OutgoingHttpHeaders = { origin: 'http://localhost:1' };

const cases = [
  ...CHANGES.flatMap(([method, address, body]) =>
    (method === 'DELETE'
      ? [['Sec-Fetch-Site: cross-site', CROSS_SITE], ['the second origin as Origin', SECOND_ORIGIN]]
      : [['a text/plain body', TEXT_PLAIN], ['Sec-Fetch-Site: cross-site', CROSS_SITE], ['the second origin as Origin', SECOND_ORIGIN]]
    ).map(([sender, headers]) => [method, address, sender, headers, body] as const),
  ),
  ...(
    [
      ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }],
      ['no body type', { 'content-type': '' }],
      ['Sec-Fetch-Site: same-site (another port of the same host)', { 'sec-fetch-site': 'same-site' }],
      ['Origin: null (a sandboxed or data: page)', { origin: 'null' }],
    ] as const
  ).map(([sender, headers]) => [...CHANGES[0].slice(0, 2), sender, headers, CHANGES[0][2]] as const),
] as [string, string, string, http.OutgoingHttpHeaders, () => unknown][];

describe('state changes', () => {
  it.each(cases)('%s %s from %s is refused and changes nothing', async (method, address, _sender, headers, body) => {
    const value = body();
    const answer = await rawRequest(server.url, address, {
      method,
      body: value === undefined ? undefined : JSON.stringify(value),
      headers: { cookie: 'JSESSIONID=A', ...headers },
    });
    expect([403, 415]).toContain(answer.status);
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(server.events()).toEqual([]);
    expect(lines).toEqual([]);
    expect(JSON.parse((await rawRequest(server.url, '/__preview/store-version')).body)).toEqual({ version: APP_VERSION });
    expect((await rawRequest(server.url, '/login_toCustomerInfo.action')).body).toContain('data-has-header="no"');
  });

  it.each([
    ['a browser page of its own', { 'sec-fetch-site': 'same-origin', origin: 'OWN' }],
    ['a program (no sender named)', {}],
  ])('are taken from %s', async (_sender, headers) => {
    const own = Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, value === 'OWN' ? server.url : value]));
    const answer = await rawRequest(server.url, '/__preview/log', { method: 'POST', body: '{"line":"mine"}', headers: own });
    expect(answer.status).toBe(204);
    expect(lines).toEqual(['[app] mine']);
  });

  it('name the type a refused body must have', async () => {
    const answer = await rawRequest(server.url, '/__preview/log', { method: 'POST', body: '{"line":"x"}', headers: { 'content-type': 'text/plain' } });
    expect([answer.status, answer.body.trim()]).toEqual([415, 'The body must be sent as application/json.']);
  });
});

describe('the Host a request names', () => {
  it.each([
    ['a rebinding name', (p: string) => ({ headers: { host: `rebind.test:${p}` } })],
    ['another port', () => ({ headers: { host: 'localhost:1' } })],
  ])('%s gets 421 and nothing of the preview', async (_what, init) => {
    for (const address of ['/__preview/events', '/__preview/info', '/index.action', '/app/']) {
      const answer = await rawRequest(server.url, address, init(port()));
      expect([address, answer.status, answer.headers['content-type']]).toEqual([address, 421, 'text/plain; charset=utf-8']);
      expect(answer.body).toContain(`answers only as 127.0.0.1:${port()} or localhost:${port()}`);
    }
  });

  it('is checked in an absolute-form target too', async () => {
    const answer = await rawRequest(server.url, `http://rebind.test:${port()}/__preview/info`);
    expect([answer.status, answer.body]).toEqual([421, expect.stringContaining(`not as rebind.test:${port()}`)]);
    expect((await rawRequest(server.url, `${server.url}/__preview/info`)).status).toBe(200);
  });

  it.each(['127.0.0.1', 'localhost', 'LOCALHOST'])('%s with the port is the preview', async (name) => {
    expect((await rawRequest(server.url, '/__preview/info', { headers: { host: `${name}:${port()}` } })).status).toBe(200);
  });

  it('is checked by the second origin for its own port', async () => {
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
    expect(listeningNames(host).sort()).toEqual([...names].sort());
  });

  it('a server on every address is reached by the machine\'s addresses and name, and loopback', () => {
    const names = listeningNames('0.0.0.0');
    expect(names).toEqual(expect.arrayContaining(['127.0.0.1', 'localhost', os.hostname().toLowerCase()]));
    expect(names).not.toContain('0.0.0.0');
  });
});

describe('connections a client may hold', () => {
  /** A connection that has sent part of its headers, and what came back before it closed. */
  async function heldConnection(origin: string): Promise<{ socket: net.Socket; closed: Promise<string> }> {
    const { hostname, port: p } = new URL(origin);
    const socket = net.connect(Number(p), hostname);
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
    socket.on('error', () => {});
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    socket.write(`GET /index.action HTTP/1.1\r\nHost: ${hostname}:${p}\r\n`);
    return { socket, closed };
  }

  const started: PreviewServer[] = [];
  const held: net.Socket[] = [];
  afterEach(async () => {
    held.splice(0).forEach((socket) => socket.destroy());
    await Promise.all(started.splice(0).map((preview) => preview.close()));
  });
  async function startLimited(limits: PreviewServerOptions['limits']) {
    const logged: string[] = [];
    const preview = await startPreviewServer({ appDir: tmp, limits, log: (line) => logged.push(line) });
    started.push(preview);
    return { preview, logged };
  }

  it.each([
    ['the preview', (preview: PreviewServer) => preview.url, 'preview: refusing new connections: 3 are open'],
    ['the second origin', (preview: PreviewServer) => preview.secondOrigin!.replace('localhost', '127.0.0.1'), 'second origin: refusing new connections: 3 are open'],
  ])('%s refuses a connection past its cap, says so once, and serves again once one closes', async (_which, originOf, line) => {
    // Long enough that the held connections stay for the whole test.
    const { preview, logged } = await startLimited({ maxConnections: 3, headersTimeoutMs: 120_000 });
    const origin = originOf(preview);
    for (let i = 0; i < 3; i++) held.push((await heldConnection(origin)).socket);
    await expect(rawRequest(origin, '/index.html')).rejects.toThrow(/socket hang up|ECONNRESET/);
    await expect(rawRequest(origin, '/index.html')).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect(logged.filter((entry) => entry.includes('refusing new connections'))).toEqual([expect.stringContaining(line)]);

    held.shift()!.destroy();
    // The server learns of the close on its own time: ask until it answers.
    let status: number | undefined;
    for (let attempt = 0; attempt < 200 && status === undefined; attempt++) {
      status = await rawRequest(origin, '/index.html').then(
        (answer) => answer.status,
        () => new Promise<undefined>((resolve) => setTimeout(resolve, 20)),
      );
    }
    expect(status).toBeLessThan(500);
  });

  it.each([
    ['the preview', (preview: PreviewServer) => preview.url],
    ['the second origin', (preview: PreviewServer) => preview.secondOrigin!.replace('localhost', '127.0.0.1')],
  ])('%s closes a connection whose headers do not come in time, with 408', async (_which, originOf) => {
    const { preview } = await startLimited({ headersTimeoutMs: 200 });
    const connection = await heldConnection(originOf(preview));
    held.push(connection.socket);
    expect(await connection.closed).toMatch(/^HTTP\/1\.1 408 /);
  });

  it.each([
    [{ maxConnections: 0 }, 'maxConnections must be a whole number from 1 (got 0).'],
    [{ maxConnections: 2.5 }, 'maxConnections must be a whole number from 1 (got 2.5).'],
    [{ headersTimeoutMs: -1 }, 'headersTimeoutMs must be a whole number of milliseconds from 1 (got -1).'],
  ])('refuses the limits %j', async (limits, message) => {
    await expect(startPreviewServer({ appDir: tmp, limits, log: () => {} })).rejects.toThrow(message);
  });
});
