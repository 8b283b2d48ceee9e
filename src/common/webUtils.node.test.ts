/*
 * Runs WebUtils over the real fetch-based transport against an HTTP server on the loopback
 * address, so status, encoding and time-out behaviour come from actual responses. The server picks
 * its answer by path and records each request in a shared list. That list is emptied and the
 * platform reinstalled before each case.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createFetchHttp } from '../platform/http/fetchHttp';
import { installPlatform } from '../platform';
import { WebUtils } from './webUtils';

// A real local server: each path answers the way one case needs.
let server: http.Server;
let base: string;
const seen: { method?: string; url?: string }[] = [];
/**
 * Responses left unanswered on purpose, kept so that the teardown can end them.
 */
const hanging = new Set<http.ServerResponse>();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push({ method: req.method, url: req.url });
    if (req.url === '/error') res.writeHead(500).end('服務器錯誤 body');
    else if (req.url === '/chinese') res.writeHead(200, { 'content-type': 'text/html' }).end('你好，印刷店');
    else if (req.url === '/malformed') res.writeHead(200).end(Buffer.from([0x61, 0xc3, 0x28]));
    else if (req.url === '/slow-body') {
      res.writeHead(200);
      res.write('first ');
      // Later than the 200 ms time-out used below, while the headers and first part go out at
      // once.
      setTimeout(() => res.end('then the rest'), 300);
    } else if (req.url === '/never') hanging.add(res);
    else res.writeHead(200).end('ok');
  });
  // Port 0 lets the system pick a free port, which is read back for the base address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The server's close completes only once its connections have ended, so an unanswered response
  // could hold up the teardown.
  hanging.forEach((res) => res.destroy());
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen.length = 0;
  installPlatform({ http: createFetchHttp(globalThis.fetch) });
});

describe('WebUtils.buildUrl', () => {
  // The separator depends on "?" and "&" alone: an address with "?" but no "&" gets the parameters
  // appended directly.
  it.each([
    ['https://shop.example', '', 'https://shop.example?'],
    ['https://shop.example/a', 'x=1', 'https://shop.example/a?x=1'],
    ['https://shop.example/a?b=1&c=2', 'x=1', 'https://shop.example/a?b=1&c=2&x=1'],
    ['https://shop.example/a?b=1', '', 'https://shop.example/a?b=1'],
    ['https://shop.example/a?', 'x=1', 'https://shop.example/a?x=1'],
  ])('%s + %p → %s', (url, params, expected) => {
    expect(WebUtils.buildUrl(url, params)).toBe(expected);
  });
});

describe('WebUtils against a local server', () => {
  it('sends the GET to the base address followed by "?"', async () => {
    const sent: string[] = [];
    // Records the address as handed to fetch, since the server sees only "/" once the empty query
    // is dropped.
    installPlatform({ http: createFetchHttp((url, init) => (sent.push(String(url)), fetch(url, init))) });
    await expect(new WebUtils(15000).getResponse(base)).resolves.toBe('ok');
    expect(sent).toEqual([`${base}?`]);
    expect(seen).toEqual([{ method: 'GET', url: '/' }]);
  });

  it('answers with the body of an error status', async () => {
    await expect(new WebUtils(15000).getResponse(`${base}/error`)).resolves.toBe('服務器錯誤 body');
  });

  it('decodes a Chinese UTF-8 body unchanged and refuses malformed UTF-8', async () => {
    await expect(new WebUtils(15000).getResponse(`${base}/chinese`)).resolves.toBe('你好，印刷店');
    // Byte c3 opens a two-byte sequence, but 28 cannot continue it, so the fatal decoder throws a
    // TypeError.
    await expect(new WebUtils(15000).getResponse(`${base}/malformed`)).rejects.toMatchObject({ name: 'TypeError' });
  });

  it('treats "POST" in capitals as a post with an empty body', async () => {
    await new WebUtils(15000).getResponse2(`${base}/form`, 'POST');
    expect(seen).toEqual([{ method: 'POST', url: '/form' }]);
  });

  it('fails on a refused connection and on an address that cannot be parsed', async () => {
    // Opening and closing a server yields a port that was just free, so the connection is refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(new WebUtils(15000).getResponse(`http://127.0.0.1:${port}`)).rejects.toThrow();
    // The "?" is added before the address is parsed, so the error message shows it too.
    await expect(new WebUtils(15000).getResponse('not an address')).rejects.toThrow('Cannot parse the address "not an address?"');
  });

  it('fails when no response arrives within the time-out, but waits for a slow body', async () => {
    // The time-out covers the wait for the response to begin; once headers have arrived, the body
    // may take longer.
    await expect(new WebUtils(200).getResponse(`${base}/never`)).rejects.toThrow('within 200 ms');
    await expect(new WebUtils(200).getResponse(`${base}/slow-body`)).resolves.toBe('first then the rest');
  });
});
