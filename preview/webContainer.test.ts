/*
 * Checks over raw HTTP the cookie store, through which the app on one origin reads, writes and
 * deletes the cookies of its site on another, and the demo login that opens a session on the site.
 * Most tests share a preview server started on an empty directory. The group on who may use the
 * store runs serveCookieStore in a bare HTTP server instead, with app and site origins fixed by
 * the test. Nothing here keeps cookies between requests: a test passes the ones a browser would
 * send, so none depends on a Set-Cookie from another.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';

import { COOKIE_STORE_PATH, serveCookieStore } from './cookies';
import { DEMO_LOGIN_PATH, demoLoginInfo } from './demoLogin';
import { startPreviewServer, type PreviewServer } from './server';
import { rawRequest } from './testing/rawRequest';

/**
 * Wraps rawRequest with shorthands for the Cookie and Host headers, which replace entries of the
 * same lower-case name in init.headers. An empty shorthand adds no header.
 */
function request(
  origin: string,
  address: string,
  init: { method?: string; body?: string; cookie?: string; host?: string; headers?: http.OutgoingHttpHeaders } = {},
) {
  const headers: http.OutgoingHttpHeaders = { ...init.headers };
  if (init.cookie) headers.cookie = init.cookie;
  if (init.host) headers.host = init.host;
  return rawRequest(origin, address, { method: init.method, body: init.body, headers });
}

const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cookies-test-'));
let server: PreviewServer;
beforeAll(async () => {
  server = await startPreviewServer({ appDir, secondPort: null, log: () => undefined });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

/**
 * URLSearchParams escapes the address, so a question mark or ampersand inside it cannot split the
 * store's own query.
 */
const query = (url: string, name = 'JSESSIONID') => `${COOKIE_STORE_PATH}?${new URLSearchParams({ url, name })}`;

describe('the preview\'s cookie store', () => {
  it('writes a session cookie for the site\'s origin and reads back what the browser sends', async () => {
    // The address written for has a path, yet the cookie is expected with Path=/, so that it goes
    // to every page of the host.
    const set = await request(server.url, COOKIE_STORE_PATH, {
      method: 'POST',
      body: JSON.stringify({ url: `${server.siteUrl}/index.action`, name: 'JSESSIONID', value: 'ABC123' }),
    });
    expect([set.status, set.headers['set-cookie']]).toEqual([204, ['JSESSIONID=ABC123; Path=/; HttpOnly']]);
    // Asks by another page of the same site, with a second cookie listed first: the lookup goes by
    // origin and name, not by path or position.
    const read = await request(server.url, query(`${server.siteUrl}/login_appLogin.action`), { cookie: 'lang=zh; JSESSIONID=ABC123' });
    expect(JSON.parse(read.body)).toEqual({ cookie: { name: 'JSESSIONID', value: 'ABC123' } });
    // An absent cookie is an answer with null, not an error.
    const none = await request(server.url, query(`${server.siteUrl}/`), { cookie: 'lang=zh' });
    expect(JSON.parse(none.body)).toEqual({ cookie: null });
  });

  // The app's own origin is another origin too: the site's session is not the app's.
  it.each([
    ['a foreign site', () => 'https://shop.example'],
    ['the app\'s origin', () => server.url],
  ])('sees nothing of %s and writes nothing for it', async (_named, originOf) => {
    // The table holds functions because it is built before beforeAll runs, when the server has no
    // address yet.
    const other = originOf();
    // The browser would send this cookie whatever address is asked about, so the store itself has
    // to answer null for an origin that is not the site's.
    const read = await request(server.url, query(`${other}/`), { cookie: 'JSESSIONID=ABC123' });
    expect(JSON.parse(read.body)).toEqual({ cookie: null });
    const set = await request(server.url, COOKIE_STORE_PATH, {
      method: 'POST',
      body: JSON.stringify({ url: `${other}/`, name: 'JSESSIONID', value: 'x' }),
    });
    expect(set.status).toBe(400);
    // The message names the refused origin, which tells the caller which address was wrong.
    expect(set.body).toContain(`not of ${other}`);
    expect(set.headers['set-cookie']).toBeUndefined();
  });

  it('is on the app\'s origin alone: the site\'s answers 404', async () => {
    const read = await request(server.siteUrl, query(`${server.siteUrl}/`), { cookie: 'JSESSIONID=SECRET' });
    // The status and the body are checked together: a 404 page that echoed the cookie would fail
    // as well.
    expect([read.status, read.body]).toEqual([404, expect.not.stringContaining('SECRET')]);
  });

  it('refuses a read a browser sent for a page of another origin, another port of its host included', async () => {
    // One header is sent at a time, so either is enough for a refusal. A different port makes a
    // different origin, even on the same host name.
    for (const headers of [{ 'sec-fetch-site': 'same-site' }, { origin: 'http://localhost:1' }, { origin: server.siteUrl }]) {
      // The query asks for the site's own cookie, which an app request would be given, so the 403
      // can come from the added header alone.
      const read = await request(server.url, query(`${server.siteUrl}/`), { cookie: 'JSESSIONID=SECRET', headers });
      expect([read.status, read.body]).toEqual([403, expect.not.stringContaining('SECRET')]);
    }
  });

  it('deletes every cookie the browser sent', async () => {
    const gone = await request(server.url, COOKIE_STORE_PATH, { method: 'DELETE', cookie: 'JSESSIONID=A; lang=zh' });
    // A cookie is deleted by sending it back empty with Max-Age=0, under the same Path=/ it was
    // written with; under another path the browser would keep the original. The names come from
    // the request's Cookie header.
    expect([gone.status, gone.headers['set-cookie']]).toEqual([204, ['JSESSIONID=; Path=/; Max-Age=0', 'lang=; Path=/; Max-Age=0']]);
  });

  // The rows break one thing each: an address that does not parse, a name with a space, a value
  // whose semicolon would end it and start an attribute, a body that is not JSON, and a method the
  // store does not take.
  it.each([
    ['POST', '{"url": "x", "name": "JSESSIONID", "value": "a"}', 'Expected "url"'],
    ['POST', '{"url": "http://127.0.0.1/", "name": "a b", "value": "a"}', 'Expected "name"'],
    ['POST', '{"url": "http://127.0.0.1/", "name": "JSESSIONID", "value": "a;b"}', 'Expected "value"'],
    ['POST', 'not json', 'not valid JSON'],
    ['PUT', '', 'takes GET, POST or DELETE'],
  ])('%s %s fails with a message naming what is wrong', async (method, body, message) => {
    const answer = await request(server.url, COOKIE_STORE_PATH, { method, body });
    // A wrong method is 405; a bad body sent with a valid method is 400.
    expect(answer.status).toBe(method === 'PUT' ? 405 : 400);
    expect(answer.body).toContain(message);
  });
});

describe('the cookie store answers the app only', () => {
  // The app on its origin, the site on another port of the same host: the browser sends the host's
  // cookies to both, so the store sees the site's session, and must not hand it to a site page.
  const APP = 'http://127.0.0.1:8081';
  // Nothing in this group connects to these two ports. The origins serve as settings of the store
  // and as values in headers and addresses.
  const SITE = 'http://127.0.0.1:8083';
  let store: http.Server;
  let storeOrigin = '';
  beforeAll(async () => {
    store = http.createServer((req, res) => {
      // What follows the path is the query with its question mark. Cutting by length is enough
      // because every request in this group starts with the store's path.
      const search = (req.url ?? '').slice(COOKIE_STORE_PATH.length);
      void serveCookieStore(req, res, search, { appOrigin: APP, siteOrigin: SITE });
    });
    // Port 0 lets the system pick a free port, so the origin can be read only after listening has
    // begun.
    await new Promise<void>((resolve) => store.listen(0, '127.0.0.1', resolve));
    storeOrigin = `http://127.0.0.1:${(store.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => store.close(() => resolve())));

  // A browser sends both headers from a site page. The second and third rows below send one of
  // them alone, so neither check can lean on the other.
  const SITE_PAGE = { 'sec-fetch-site': 'same-site', origin: SITE };
  it.each([
    ['a read from a site page', 'GET', SITE_PAGE, undefined],
    ['a read naming only Sec-Fetch-Site: same-site', 'GET', { 'sec-fetch-site': 'same-site' }, undefined],
    ['a read naming only the site as Origin', 'GET', { origin: SITE }, undefined],
    ['a read from another site', 'GET', { 'sec-fetch-site': 'cross-site', origin: 'http://localhost:8082' }, undefined],
    ['a write from a site page', 'POST', SITE_PAGE, JSON.stringify({ url: `${SITE}/`, name: 'JSESSIONID', value: 'FIXED' })],
    ['a delete from a site page', 'DELETE', SITE_PAGE, undefined],
  ])('refuses %s', async (_what, method, headers, body) => {
    // A read names its address in the query, a write in its body, and a delete needs none.
    const answer = await request(storeOrigin, method === 'GET' ? query(`${SITE}/`) : COOKIE_STORE_PATH, {
      method,
      body,
      cookie: 'JSESSIONID=SECRET',
      headers,
    });
    expect(answer.status).toBe(403);
    expect(answer.body).not.toContain('SECRET');
    // A refused write or delete must leave the browser's cookies as they were, so no Set-Cookie
    // may come with the 403.
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  it("answers the app's pages with the site's cookies, and only the site's", async () => {
    const fromApp = { 'sec-fetch-site': 'same-origin' };
    const read = await request(storeOrigin, query(`${SITE}/index.action`), { cookie: 'JSESSIONID=SECRET', headers: fromApp });
    expect([read.status, JSON.parse(read.body)]).toEqual([200, { cookie: { name: 'JSESSIONID', value: 'SECRET' } }]);
    // The app may ask, but about its own origin it still gets null, although the same cookie came
    // with the request.
    const ofApp = await request(storeOrigin, query(`${APP}/app/`), { cookie: 'JSESSIONID=SECRET', headers: fromApp });
    expect(JSON.parse(ofApp.body)).toEqual({ cookie: null });
    // This write carries an Origin header as well; being the app's own, it must not be taken for a
    // foreign one.
    const set = await request(storeOrigin, COOKIE_STORE_PATH, {
      method: 'POST',
      body: JSON.stringify({ url: `${SITE}/`, name: 'JSESSIONID', value: 'NEW' }),
      headers: { ...fromApp, origin: APP },
    });
    expect([set.status, set.headers['set-cookie']]).toEqual([204, ['JSESSIONID=NEW; Path=/; HttpOnly']]);
  });
});

describe('the demo login', () => {
  it('starts a session in an HttpOnly cookie and answers the login-info string', async () => {
    const answer = await request(server.siteUrl, DEMO_LOGIN_PATH, { method: 'POST', body: JSON.stringify({ account: '91234567', password: 'x' }) });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual({ loginInfo: 'mobile=91234567&accountcode=91234567&customercode=C1024&customertype=2&autologin=1' });
    // The session value is matched by its shape, 32 upper-case hex digits, since the test does not
    // know it beforehand.
    expect(answer.headers['set-cookie']).toEqual([expect.stringMatching(/^JSESSIONID=[0-9A-F]{32}; Path=\/; HttpOnly$/)]);
  });

  // An empty account, a missing password and a body that is not JSON are refused alike, with a
  // message and no session.
  it.each([
    [{ account: '', password: 'x' }, 400],
    [{ account: 'a' }, 400],
    ['broken', 400],
  ])('refuses %j', async (body, status) => {
    // The string row is sent as it stands; JSON.stringify would turn it into valid JSON and miss
    // the case.
    const answer = await request(server.siteUrl, DEMO_LOGIN_PATH, { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body) });
    expect(answer.status).toBe(status);
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(JSON.parse(answer.body).message).toBeTruthy();
  });

  // The account goes into a string of name=value pairs, so characters that would split it must go.
  // The first row keeps the letters and digits "co1"; the second has none left and falls back to
  // DEMO01. Neither is a phone number, and mobile is 91234567 in both.
  it.each([
    ['陳大文 & co=1', 'mobile=91234567&accountcode=co1&customercode=C1024&customertype=2&autologin=1'],
    ['&=', 'mobile=91234567&accountcode=DEMO01&customercode=C1024&customertype=2&autologin=1'],
  ])('keeps the login-info string well formed for the account %p', (account, info) => {
    expect(demoLoginInfo(account)).toBe(info);
  });
});
