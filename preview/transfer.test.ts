/*
 * Starts one preview server over a temporary directory laid out like an app export, and checks
 * over raw HTTP what it sends: the encoding picked from Accept-Encoding, the cache headers, and
 * the 304 answers. The files written in beforeAll are what the requests under /app read. The
 * revalidation tests rewrite two of them and do not put them back, so a test added after them
 * meets the changed text. The last two tables call isHashedName and chooseEncoding directly,
 * without the server.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startPreviewServer, type PreviewServer } from './server';
import { isHashedName } from './staticFiles';
import { sitePageScripts } from './testing/origins';
import { rawRequest, type Answer } from './testing/rawRequest';
import { chooseEncoding } from './transfer';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'transfer-test-'));
/**
 * The 32 hex digits after the hyphen make isHashedName true, which is why this file is expected to
 * be immutable. The leading slash lets the same string be joined to the directory and appended to
 * /app.
 */
const BUNDLE = '/_expo/static/js/web/index-8f6c54163e9fa6a56b6413b89db0795e.js';
/**
 * Each repeat is 3 characters but 7 bytes in UTF-8, so the script is 9016 characters and 21016
 * bytes. That is well over the 1024-byte minimum for compression, and a length counted in
 * characters would show up as wrong.
 */
const bundleText = `console.log(${JSON.stringify('名片 '.repeat(3000))});`;
/**
 * The 200 empty elements alone are 2200 bytes, enough for the page to be compressed.
 */
const INDEX = `<!DOCTYPE html><html><head><title>app</title></head><body>${'<div></div>'.repeat(200)}</body></html>`;
/**
 * At 31 bytes this stays below the compression minimum, so it is sent as it is even to a client
 * that accepts brotli.
 */
const METADATA = '{"version":0,"bundler":"metro"}';
let server: PreviewServer;
beforeAll(async () => {
  fs.mkdirSync(path.join(tmp, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(tmp, BUNDLE), bundleText);
  fs.writeFileSync(path.join(tmp, 'index.html'), INDEX);
  fs.writeFileSync(path.join(tmp, 'metadata.json'), METADATA);
  server = await startPreviewServer({ appDir: tmp, log: () => undefined });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * Undoes the encoding the answer names. It works from the raw bytes, because rawRequest does not
 * decompress and its body string is unreadable for an encoded answer.
 */
function decoded(answer: Answer): string {
  switch (answer.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(answer.raw).toString('utf8');
    case 'gzip':
      return zlib.gunzipSync(answer.raw).toString('utf8');
    default:
      return answer.body;
  }
}

describe('compression', () => {
  // An explicit q=0 rules an encoding out, so the third row falls to gzip. The star stands for
  // names not listed and so gives brotli, while identity alone leaves both encodings unaccepted.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %p gets %p, the same text either way', async (accept, encoding) => {
    const answer = await rawRequest(server.url, `/app${BUNDLE}`, { headers: accept === undefined ? {} : { 'accept-encoding': accept } });
    // Vary is expected on the unencoded answers too: without it a shared cache could hand one
    // client's encoding to a client that did not ask for it.
    expect([answer.status, answer.headers['content-encoding'], answer.headers.vary]).toEqual([200, encoding, 'accept-encoding']);
    expect(Number(answer.headers['content-length'])).toBe(answer.raw.length);
    expect(decoded(answer)).toBe(bundleText);
    // A quarter of the script is 5254 bytes, easily met by text this repetitive.
    if (encoding) expect(answer.raw.length).toBeLessThan(Buffer.byteLength(bundleText) / 4);
  });

  it('keeps a site page correct: the placeholders filled, the page script injected, never cached', async () => {
    const answer = await rawRequest(server.siteUrl, '/login_toCustomerInfo.action', {
      headers: { 'accept-encoding': 'gzip', cookie: 'JSESSIONID=s3ss10n' },
    });
    // The page contains this request's cookie value, so it must be neither stored nor given a tag
    // to revalidate by.
    expect([answer.headers['content-encoding'], answer.headers['cache-control'], answer.headers.etag]).toEqual(['gzip', 'no-store', undefined]);
    const page = decoded(answer);
    expect(page).toContain(`<head>${sitePageScripts(server)}\n`);
    expect(page).toContain('data-has-cookie="yes" data-cookie="s3ss10n"');
  });

  // Uses http.get because rawRequest resolves at the end of the body, and here the headers are
  // enough. Destroying the request afterwards closes the stream; an error from that finds the
  // promise already settled.
  it('leaves the event stream uncompressed, so each event arrives as it comes', async () => {
    const { hostname, port } = new URL(server.url);
    const headers = await new Promise<http.IncomingHttpHeaders>((resolve, reject) => {
      const req = http.get({ hostname, port, path: '/__preview/events', headers: { 'accept-encoding': 'br, gzip' }, agent: false }, (res) => {
        resolve(res.headers);
        req.destroy();
      });
      req.on('error', reject);
    });
    expect([headers['content-type'], headers['content-encoding']]).toEqual(['text/event-stream; charset=utf-8', undefined]);
  });
});

describe('cache validators', () => {
  const sentWithValidators = async (address: string, cacheControl: string) => {
    const answer = await rawRequest(server.url, `/app${address}`);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.headers.etag).toMatch(/^W\/"[A-Za-z0-9_-]+"$/);
    // A missing or unreadable date becomes NaN, which fails this comparison.
    expect(new Date(answer.headers['last-modified']!).getTime()).toBeGreaterThan(0);
  };
  it.each([
    [BUNDLE, 'public, max-age=31536000, immutable'],
    ['/metadata.json', 'no-cache'],
  ])('/app%s is sent with %s, an ETag and Last-Modified', sentWithValidators);

  // The app's page carries the site's origin, added per request: its tag is of what was sent.
  it.each([
    ['/index.html', 'no-cache'],
    ['/some/screen', 'no-cache'],
  ])('/app%s is sent with %s, an ETag and Last-Modified', sentWithValidators);

  // Fetches an address, revalidates it in three ways, then rewrites the file and expects a new
  // tag. The fromFile argument strips what the server added to the body, so that the rest can be
  // compared with the file.
  const revalidated = async (address: string, file: string, changedText: string, fromFile = (body: string) => body) => {
    const first = await rawRequest(server.url, address, { headers: { 'accept-encoding': 'br' } });
    const etag = first.headers.etag!;
    // The tag is the body's, whatever encoding carried it.
    for (const headers of [{ 'if-none-match': etag }, { 'if-none-match': `"x", ${etag}`, 'accept-encoding': 'gzip' }, { 'if-modified-since': first.headers['last-modified']! }]) {
      // The three rounds send the tag alone, the tag in a list beside an unknown one while asking
      // for gzip, and the date alone. The tag came with a brotli answer, so it must match for
      // other encodings as well.
      const again = await rawRequest(server.url, address, { headers });
      expect([again.status, again.body, again.headers.etag]).toEqual([304, '', etag]);
    }
    // Both callers pass a longer text. StaticFiles reuses a known tag while size and modification
    // time are equal, so the new size forces a new tag even if the clock has not moved on.
    fs.writeFileSync(path.join(tmp, file), changedText);
    const changed = await rawRequest(server.url, address, { headers: { 'if-none-match': etag } });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(fromFile(changed.body)).toBe(changedText);
  };
  it('answers 304 with no body while the file is unchanged, and 200 once it changes', () =>
    revalidated('/app/metadata.json', 'metadata.json', METADATA.replace('0', '10')));

  it('answers 304 for the app\'s page while it is unchanged, and 200 once it changes', () =>
    revalidated('/app/', 'index.html', INDEX.replace('app', 'app 2'), (body) => body.replace(/<script>window\.__lumoraPreviewSiteOrigin=[^<]*<\/script>/, '')));

  it.each([
    ['index-8f6c54163e9fa6a56b6413b89db0795e.js', true],
    ['logo1.17419693235102cb7c63e04a0d19907c.png', true],
    ['close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
    ['index.html', false],
    ['favicon.ico', false],
    ['metadata.json', false],
    ['deadbeef.js', false],
  ])('%s is named after its content: %p', (name, hashed) => {
    expect(isHashedName(`/x/${name}`)).toBe(hashed);
  });

  // Names are compared in lower case, and a star with q=0 refuses brotli and gzip when neither is
  // listed.
  it.each([
    ['', null],
    ['gzip;q=0, br;q=0', null],
    ['GZIP', 'gzip'],
    ['deflate, *;q=0', null],
  ])('Accept-Encoding %p chooses %p', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });
});
