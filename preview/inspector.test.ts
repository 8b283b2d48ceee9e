/*
 * Exercises the preview server over real HTTP, and calls some of the functions behind it directly:
 * the event reader, the report queue, the host name pairing, the page template and the option
 * parser. Most cases boot a server with `start`, send JSON to it with `post`, and then compare
 * what the same report left in the captured log lines, in `server.events()` and in the event
 * stream. The servers share one app folder made for the whole run, but each test gets its own
 * server and its own log array. `start` records every server it brings up in a shared list, which
 * the hook after each test empties and closes.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { CliError, parseCliArgs } from './cliOptions';
import { readAppEvent, ReportOrder } from './events';
import { partnerNames, secondOriginFor } from './secondOrigin';
import { startPreviewServer, type PreviewServer, type PreviewServerOptions } from './server';
import { parseCookieHeader, renderSitePage } from './siteTemplate';
import { rawRequest as request } from './testing/rawRequest';

/**
 * A string goes out as it stands, while any other value is turned into JSON first. The caller's
 * headers are spread last, so they can replace the JSON content type.
 */
const post = (origin: string, address: string, value: unknown, headers: http.OutgoingHttpHeaders = {}) =>
  request(origin, address, {
    method: 'POST',
    body: typeof value === 'string' ? value : JSON.stringify(value),
    headers: { 'content-type': 'application/json', ...headers },
  });

/**
 * A message that passes the checks as it is. The refusal cases spread it and spoil one field, so
 * the error can be traced to that field. `args` is a string holding JSON, not a list, and
 * `ignored` holds the reason the app did nothing, or null when it took the message.
 */
const PAGE_MESSAGE = {
  transport: 'handler',
  name: 'openurl',
  args: '["tel:1"]',
  origin: 'http://127.0.0.1:8081',
  frame: 'top',
  ignored: 'the "openurl" handler does nothing on Android',
};
/**
 * Called without arguments it gives an empty list, which is itself one of the refused cases.
 */
const messages = (...list: unknown[]) => ({ kind: 'messages', session: 's', messages: list });

/** Reads a server-sent event stream until `count` events have come, then closes it. */
function readEvents(origin: string, count: number, lastEventId?: number): Promise<{ id: number; data: Record<string, unknown> }[]> {
  // Node takes the host and the port as separate options here, so the origin is split first.
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    // Without an id no header is sent, and the stream starts with the whole history. The
    // comparison is with `undefined`, so an id of 0 would still be sent.
    const headers: http.OutgoingHttpHeaders = lastEventId === undefined ? {} : { 'last-event-id': String(lastEventId) };
    // `agent: false` gives the stream a connection of its own, so destroying it below cannot
    // disturb a pooled connection that another request uses.
    const req = http.get({ hostname, port, path: '/__preview/events', headers, agent: false }, (res) => {
      expect(res.headers['content-type']).toBe('text/event-stream; charset=utf-8');
      let buffer = '';
      const events: { id: number; data: Record<string, unknown> }[] = [];
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        // Chunks do not follow event borders: one may hold several events or stop in the middle of
        // one. What follows the last blank line stays in the buffer until more arrives.
        buffer += chunk;
        let end: number;
        // A blank line ends an event, so each round cuts one whole event off the front. The `+ 2`
        // skips the two line feeds themselves.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // With the `m` flag, `^` and `$` match at each line of the event, so the order of the
          // `id:` and `data:` lines does not matter. A block lacking either one is passed over and
          // does not count.
          const id = /^id: (\d+)$/m.exec(frame);
          const data = /^data: (.*)$/m.exec(frame);
          if (id && data) events.push({ id: Number(id[1]), data: JSON.parse(data[1]) });
        }
        // The server keeps the stream open, so the reader has to end it. The check runs after the
        // whole chunk is parsed, so the result can hold more than `count` events if they came
        // together.
        if (events.length >= count) {
          req.destroy();
          resolve(events);
        }
      });
    });
    // A failed connection rejects the promise. An error that follows the `destroy` above changes
    // nothing, because the promise is settled by then.
    req.on('error', reject);
  });
}

/**
 * Made while the module loads, because `start` uses `appDir` as its default. The random suffix
 * keeps parallel runs out of each other's folders.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'inspector-test-'));
const appDir = path.join(tmp, 'app');
beforeAll(() => {
  fs.mkdirSync(appDir);
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!DOCTYPE html><html><head></head><body></body></html>');
});
// `force` keeps the cleanup from failing when the folder is already gone.
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * Servers still to be closed. A start that fails is not entered here, since the push comes after
 * the awaited call.
 */
const servers: PreviewServer[] = [];
/**
 * The options are spread last, so a test can replace the folder or the log. `lines` is the very
 * array the server's log callback fills, so a test can read it again after every request.
 */
async function start(options: PreviewServerOptions = {}) {
  const lines: string[] = [];
  const server = await startPreviewServer({ appDir, log: (line) => lines.push(line), ...options });
  servers.push(server);
  return { server, lines };
}
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test's hook does not
  // close them a second time.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

describe('what the app reports to the preview', () => {
  it('logs each event in a line of its own and keeps it, with the exit code and the debug lines', async () => {
    const { server, lines } = await start();
    const session = 'k1-abc';
    // Each request is awaited before the next is sent. These reports carry no order number, so the
    // sequence of the log lines rests on that waiting.
    const answers = [await post(server.url, '/__preview/event', { kind: 'start', session, profile: 'ios' })];
    answers.push(await post(server.url, '/__preview/event', { kind: 'launch', session, url: 'tel:+85223456789' }));
    answers.push(await post(server.url, '/__preview/event', { kind: 'share', session, text: '名片 "98" 元' }));
    answers.push(
      await post(server.url, '/__preview/event', { kind: 'push', session, registrationId: '1a2', alias: 'c9LMORA', tags: ['c9', 'vip'] }),
    );
    answers.push(await post(server.url, '/__preview/log', { line: 'load start.x', session }));
    answers.push(await post(server.url, '/__preview/exit', { code: 0, session }));
    expect(answers.map((answer) => answer.status)).toEqual([204, 204, 204, 204, 204, 204]);
    // The shared text is logged as JSON, which is why its inner quotes appear escaped, while the
    // address, the registration id and the alias are printed bare.
    expect(lines).toEqual([
      'app started with the ios profile',
      'URL launcher asked to open tel:+85223456789',
      'share sheet asked to share "名片 \\"98\\" 元"',
      'push registration: id 1a2, alias c9LMORA, tags ["c9","vip"]',
      '[app] load start.x',
      'app ended with exit code 0',
    ]);
    // The log line and the exit code come in through endpoints of their own but join the same
    // history. The `in` check lets the mapping cope with events that carry no session.
    expect(server.events().map((event) => [event.kind, 'session' in event ? event.session : undefined])).toEqual([
      ['start', session],
      ['launch', session],
      ['share', session],
      ['push', session],
      ['log', session],
      ['exit', session],
    ]);
  });

  // Each body breaks one rule, so its message shows which check refused it. The list of messages
  // is tried just outside both ends of its range, with 0 and with 51. A well-formed `exit` is
  // refused as well, because that report has its own endpoint and is not a kind this reader takes.
  it.each([
    [{ kind: 'launch', session: 's', url: 5 }, '"url" must be a string.'],
    [{ kind: 'start', session: 's', profile: 'windows' }, '"profile" must be "android" or "ios".'],
    [{ kind: 'share', text: 'x' }, '"session" must be 1 to 64 letters'],
    [{ kind: 'share', session: 'a b\nc', text: 'x' }, '"session" must be 1 to 64 letters'],
    [{ kind: 'push', session: 's', registrationId: null, alias: null, tags: [1] }, '"tags" must be a list of strings or null.'],
    [{ kind: 'push', session: 's', registrationId: 3, alias: null, tags: null }, '"registrationId" must be a string or null.'],
    [{ kind: 'exit', session: 's', code: 0 }, '"kind" must be one of'],
    [messages({ ...PAGE_MESSAGE, transport: 'postMessage' }), '"transport" must be one of "handler", "console", "channel".'],
    [messages({ ...PAGE_MESSAGE, frame: 'top-ish' }), '"frame" must be one of "top", "nested", "unknown".'],
    [messages({ ...PAGE_MESSAGE, args: ['x'] }), '"args" must be a string.'],
    [messages({ ...PAGE_MESSAGE, ignored: 0 }), '"ignored" must be a string or null.'],
    [messages('openurl'), 'Each of "messages" must be a JSON object.'],
    [messages(), '"messages" must be a list of 1 to 50 messages.'],
    [messages(...Array.from({ length: 51 }, () => PAGE_MESSAGE)), '"messages" must be a list of 1 to 50 messages.'],
    [[1], 'The event must be a JSON object.'],
  ])('refuses the event %j: %s', (body, message) => {
    // `toThrow` with a string looks for it anywhere in the message, so the table can give just the
    // telling part of the longer ones.
    expect(() => readAppEvent(body)).toThrow(message);
  });

  it('takes a page message, capping what a page chose, and logs what the app did with it', async () => {
    const long = 'x'.repeat(5000);
    // Both fields are cut from 5000 characters to 400, and the ellipsis is added after the cut,
    // making 401.
    expect(readAppEvent(messages({ ...PAGE_MESSAGE, name: long, args: long }))).toMatchObject({
      messages: [{ name: 'x'.repeat(400) + '…', args: 'x'.repeat(400) + '…' }],
    });
    const { server, lines } = await start();
    expect((await post(server.url, '/__preview/event', messages(PAGE_MESSAGE, { ...PAGE_MESSAGE, ignored: null }))).status).toBe(204);
    // Joining and splitting again makes the check independent of whether the two messages were
    // logged in one call or in two.
    expect(lines.join('\n').split('\n')).toEqual([
      'page message handler "openurl" from http://127.0.0.1:8081: ignored, the "openurl" handler does nothing on Android',
      'page message handler "openurl" from http://127.0.0.1:8081: taken',
    ]);
  });

  it('answers a bad event with 400 and the reason, and logs nothing', async () => {
    const { server, lines } = await start();
    const answer = await post(server.url, '/__preview/event', { kind: 'launch', session: 's' });
    expect([answer.status, answer.body.trim()]).toEqual([400, '"url" must be a string.']);
    // The log endpoint applies the session rule too: dots and slashes are outside the permitted
    // characters.
    expect((await post(server.url, '/__preview/log', { line: 'x', session: '../..' })).status).toBe(400);
    expect(lines).toEqual([]);
  });

  it('streams the history and then the new events; a reconnection gets only what it missed', async () => {
    const { server } = await start();
    await post(server.url, '/__preview/log', { line: 'one' });
    await post(server.url, '/__preview/log', { line: 'two' });
    // Not awaited here: the history holds two events and the reader wants three, so waiting at
    // this point would block the request that supplies the third.
    const live = readEvents(server.url, 3);
    // The third event comes while the stream is open.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await post(server.url, '/__preview/exit', { code: 0 });
    const events = await live;
    // A log event has a `line` and an exit event has a `code`. `??` skips only null and undefined,
    // so the exit code 0 comes through as 0.
    expect(events.map((event) => [event.id, event.data.kind, event.data.line ?? event.data.code])).toEqual([
      [1, 'log', 'one'],
      [2, 'log', 'two'],
      [3, 'exit', 0],
    ]);
    // The id sent is the last one already seen. With 1 given, the answer begins at event 2.
    const missed = await readEvents(server.url, 2, 1);
    expect(missed.map((event) => event.id)).toEqual([2, 3]);
  });
});

describe('the order of the app\'s reports', () => {
  // Builds push reports that differ only in their number and tags, so the tags tell which report
  // was applied when.
  const push = (order: number, tags: string[] | null) => ({
    kind: 'push',
    session: 'k1-abc',
    registrationId: '1a2',
    alias: 'c9LMORA',
    tags,
    order,
  });

  it('applies a session\'s reports in the order the app numbered them, whatever order they arrive in', async () => {
    const { server, lines } = await start();
    // The requests overtook each other: the tags set after the login arrive before the alias-only report.
    expect((await post(server.url, '/__preview/event', push(3, ['c9', 'vip']))).status).toBe(204);
    // Number 1 is applied at once, but number 3 stays held because 2 has not come. That leaves one
    // event in the history, although both requests were answered with 204: the status confirms
    // receipt, not that the report has been applied.
    expect((await post(server.url, '/__preview/log', { line: 'login', session: 'k1-abc', order: 1 })).status).toBe(204);
    expect(server.events()).toHaveLength(1);
    // Number 2 fills the gap and releases 3 straight after it. The tags of 3 therefore end up as
    // the latest state, instead of being overwritten by the null of the report that was overtaken.
    await post(server.url, '/__preview/event', push(2, null));
    expect(server.events().map((event) => (event.kind === 'push' ? event.tags : event.kind))).toEqual(['log', null, ['c9', 'vip']]);
    expect(lines.at(-1)).toBe('push registration: id 1a2, alias c9LMORA, tags ["c9","vip"]');
    // The stream the inspector reads carries them in that order too.
    const streamed = await readEvents(server.url, 3);
    expect(streamed.map((event) => (event.data.kind === 'push' ? event.data.tags : event.data.line))).toEqual(['login', null, ['c9', 'vip']]);
  });

  // Counting starts at 1, so 0 is refused along with a fraction, a negative number and a number
  // given as a string.
  it.each([[0], [1.5], ['2'], [-1]])('refuses the order %p', async (order) => {
    const { server } = await start();
    const answer = await post(server.url, '/__preview/log', { line: 'x', session: 's', order });
    expect([answer.status, answer.body.trim()]).toEqual([400, '"order" must be a whole number from 1.']);
  });
});

describe('ReportOrder', () => {
  it('gives up waiting for a report that never comes, keeps the rest in order, and still shows a late one', async () => {
    // The argument is how long a gap is waited for, in milliseconds. It is short here so that the
    // test can outlast it.
    const order = new ReportOrder(20);
    const applied: string[] = [];
    order.accept('s', 3, () => applied.push('three'));
    order.accept('s', 4, () => applied.push('four'));
    // Each session is counted separately, so the gap in `s` does not hold up `other`. A report
    // with neither session nor number has nothing to wait for and runs at once.
    order.accept('other', 1, () => applied.push('other one'));
    order.accept(null, null, () => applied.push('unnumbered'));
    expect(applied).toEqual(['other one', 'unnumbered']);
    // Three times the waiting time. Numbers 1 and 2 are then given up, and 3 and 4 run in their
    // order.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(applied).toEqual(['other one', 'unnumbered', 'three', 'four']);
    // Number 1 now lies behind the point reached, so it runs immediately rather than being
    // dropped. It does not set the count back either: 5 is still the next number and runs without
    // a wait.
    order.accept('s', 1, () => applied.push('late one'));
    order.accept('s', 5, () => applied.push('five'));
    expect(applied.slice(4)).toEqual(['late one', 'five']);
    order.close();
  });
});

describe('the store version', () => {
  it('can be changed while the preview runs, and the change is an event', async () => {
    const { server, lines } = await start({ storeVersion: '1.0.0' });
    expect((await post(server.url, '/__preview/store-version', { version: '2.1.0' })).status).toBe(204);
    expect(JSON.parse((await request(server.url, '/__preview/store-version')).body)).toEqual({ version: '2.1.0' });
    // The owner's call and the request above take the same effect: both show in the answers and
    // both write the log line. `appVersion` stays at 1.0.0 throughout, as only the store's side
    // has changed.
    server.setStoreVersion('3.0');
    expect(JSON.parse((await request(server.url, '/__preview/info')).body)).toMatchObject({
      appVersion: '1.0.0',
      storeVersion: '3.0',
    });
    expect(lines).toEqual(['the store now offers version 2.1.0', 'the store now offers version 3.0']);
  });

  it('set by an inspector, holds only for its browser session: its app, named by the page address, and not a fresh session', async () => {
    const { server } = await start({ storeVersion: '1.0.0' });
    // The session in the query limits the change to that browser session, unlike the same request
    // without one in the test above.
    expect((await post(server.url, '/__preview/store-version?storeSession=tab-a', { version: '9.1.0' })).status).toBe(204);
    const versionFor = async (query: string, headers: http.OutgoingHttpHeaders = {}) =>
      JSON.parse((await request(server.url, '/__preview/store-version' + query, { headers })).body).version;
    // The app's own lookup has no session in its query. The server finds it in the Referer, which
    // is the address of the page the app runs in.
    const appPage = (session: string) => ({ referer: `${server.url}/app/?platform=ios&storeSession=${session}` });
    // The first two answers show that `tab-a` gets its version by either route. The others fall
    // back to the preview's own version: a different session, no session, and a name that is not
    // valid, which is ignored rather than answered with an error.
    expect([
      await versionFor('?storeSession=tab-a'),
      await versionFor('', appPage('tab-a')),
      await versionFor('', appPage('tab-b')),
      await versionFor('?storeSession=tab-b'),
      await versionFor(''),
      await versionFor('', appPage('../bad')),
    ]).toEqual(['9.1.0', '9.1.0', '1.0.0', '1.0.0', '1.0.0', '1.0.0']);
    expect(JSON.parse((await request(server.url, '/__preview/info?storeSession=tab-b')).body).storeVersion).toBe('1.0.0');
    // The preview's own version, changed by its owner, is what every fresh session starts at.
    server.setStoreVersion('2.0');
    // `tab-a` keeps the version set for it even though the preview's own has moved, while `tab-c`,
    // which set nothing, follows to 2.0.
    expect([await versionFor('', appPage('tab-a')), await versionFor('', appPage('tab-c'))]).toEqual(['9.1.0', '2.0']);
  });

  it.each([[{ version: 'v2' }], [{ version: 2 }], [{}]])('refuses %j and keeps the version', async (body) => {
    const { server } = await start({ storeVersion: '1.0.0' });
    expect((await post(server.url, '/__preview/store-version', body)).status).toBe(400);
    expect(JSON.parse((await request(server.url, '/__preview/store-version')).body)).toEqual({ version: '1.0.0' });
  });
});

describe('the inspector', () => {
  // The last column is a piece of text that shows the right file was served, not just the right
  // content type.
  it.each([
    ['/__preview/', 'text/html; charset=utf-8', '<iframe id="app"'],
    ['/__preview/inspector.js', 'text/javascript; charset=utf-8', "'lumora.preview.permissions'"],
    ['/__preview/inspector.css', 'text/css; charset=utf-8', '.phone'],
  ])('serves %s without the page script', async (address, type, content) => {
    const { server } = await start();
    const answer = await request(server.url, address);
    expect([answer.status, answer.headers['content-type']]).toEqual([200, type]);
    expect(answer.body).toContain(content);
    // The page script is meant for pages of the site. The inspector's own files must come without
    // it.
    expect(answer.body).not.toContain('__lumoraPageBridge');
  });

  it('is there also when the site is proxied', async () => {
    // The site address need not answer for this test: the inspector comes from the preview itself
    // and not through the proxy.
    const { server } = await start({ siteOrigin: 'http://127.0.0.1:9' });
    expect(server.inspectorUrl).toBe(`${server.url}/__preview/`);
    expect((await request(server.url, '/__preview/')).status).toBe(200);
  });
});

/** A request to the IPv6 loopback address, under the Host given. */
function requestV6(port: string, target: string, host: string): Promise<{ status: number; body: string }> {
  // The socket address is the bare `::1`, while a Host header needs the brackets. Passing the two
  // separately also lets a test connect to one address under another name, as a browser does with
  // `localhost`.
  return new Promise((resolve, reject) => {
    http
      .get({ hostname: '::1', port, path: target, headers: { host }, agent: false }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, body }));
      })
      .on('error', reject);
  });
}

describe('the second origin', () => {
  it('serves its own pages with the page script, on another port, under another host name', async () => {
    const { server } = await start();
    const second = server.secondOrigin!;
    expect(second).toMatch(/^http:\/\/localhost:\d+$/);
    expect(new URL(second).port).not.toBe(new URL(server.url).port);
    const probe = await request(second.replace('localhost', '127.0.0.1'), '/probe.html');
    expect(probe.status).toBe(200);
    expect(probe.body).toContain('__lumoraPageBridge');
    expect(probe.body).toContain("'loginsuccessed&' + LOGIN");
    // It is another site: none of the preview's own addresses.
    expect((await request(second.replace('localhost', '127.0.0.1'), '/app/')).status).toBe(404);
    expect((await request(second.replace('localhost', '127.0.0.1'), '/__preview/events')).status).toBe(404);
  });

  it('is linked from the demo index page by the host name the browser did not use', async () => {
    const { server } = await start();
    const port = new URL(server.secondOrigin!).port;
    const index = await request(server.siteUrl, '/index.action');
    expect(index.body).toContain(`href="http://localhost:${port}/probe.html"`);
    // The connection is the same as before and only the Host header differs, which shows that the
    // link is worked out for each request from the name the browser used.
    const viaLocalhost = await request(server.siteUrl, '/index.action', { headers: { host: `localhost:${new URL(server.siteUrl).port}` } });
    expect(viaLocalhost.body).toContain(`href="http://127.0.0.1:${port}/probe.html"`);
  });

  // Never the page's own host name: the browser would let the second origin's pages set the site's cookies.
  it.each([
    ['127.0.0.1:8097', '127.0.0.1', 'http://localhost:8098'],
    ['localhost:8097', '127.0.0.1', 'http://127.0.0.1:8098'],
    ['LOCALHOST:8097', '127.0.0.1', 'http://127.0.0.1:8098'],
    ['[::1]:8097', '::1', 'http://localhost:8098'],
    ['localhost:8097', '::1', 'http://[::1]:8098'],
    ['127.0.0.1:8097', '0.0.0.0', 'http://localhost:8098'],
    ['[::1]:8097', '::', 'http://localhost:8098'],
    ['localhost:8097', '::', 'http://127.0.0.1:8098'],
    // A network address or the machine's name under a wildcard has no second name the browser is sure to resolve.
    ['192.168.1.5:8097', '0.0.0.0', null],
    ['my-laptop:8097', '::', null],
    ['127.0.0.2:8097', '127.0.0.2', null],
    ['', '127.0.0.1', null],
    ['[bad:8097', '127.0.0.1', null],
  ])('a page on %j, with the preview bound to %s, reaches it at %s', (host, bound, expected) => {
    // Two things must hold for an address to be given: the page's host must be one of the known
    // names, and the bound address must have another name to offer. Letter case is ignored, and an
    // empty or malformed host gives null instead of an exception.
    expect(secondOriginFor(host, partnerNames(bound), 8098)).toBe(expected);
  });

  it('is under the other loopback name with --host ::1, whichever name the page used', async () => {
    const { server } = await start({ host: '::1' });
    // The ports are read back from the running server, so the expected addresses can be put
    // together from them.
    const [port, sitePort, secondPort] = [server.url, server.siteUrl, server.secondOrigin!].map((origin) => new URL(origin).port);
    expect([server.url, server.siteUrl, server.secondOrigin]).toEqual([`http://[::1]:${port}`, `http://[::1]:${sitePort}`, `http://localhost:${secondPort}`]);
    const viaBrackets = await requestV6(sitePort, '/index.action', `[::1]:${sitePort}`);
    expect(viaBrackets.body).toContain(`href="http://localhost:${secondPort}/probe.html"`);
    const viaLocalhost = await requestV6(sitePort, '/index.action', `localhost:${sitePort}`);
    expect(viaLocalhost.body).toContain(`href="http://[::1]:${secondPort}/probe.html"`);
    expect((await requestV6(secondPort, '/probe.html', `localhost:${secondPort}`)).status).toBe(200);
  });

  it('is not offered to a page on the machine\'s own name under --host 0.0.0.0, nor served there', async () => {
    const { server } = await start({ host: '0.0.0.0' });
    const [port, sitePort, secondPort] = [server.url, server.siteUrl, server.secondOrigin!].map((origin) => new URL(origin).port);
    expect(server.secondOrigin).toBe(`http://localhost:${secondPort}`);
    // Lower case, because that is how browsers write a host name in the Host header.
    const name = os.hostname().toLowerCase();
    // The request travels over loopback and just claims the machine's name, so the test does not
    // depend on that name being resolvable.
    const info = await request(`http://127.0.0.1:${port}`, '/__preview/info', { headers: { host: `${name}:${port}` } });
    expect(JSON.parse(info.body)).toMatchObject({ secondOrigin: null });
    const index = await request(`http://127.0.0.1:${sitePort}`, '/index.action', { headers: { host: `${name}:${sitePort}` } });
    // With no second name to offer, the link falls back to a path on the site's own origin.
    expect(index.body).toContain('href="/probe.html"');
    // The second origin checks the Host on its side too: 421 says the request reached a server
    // that does not answer for that name. The same address under `localhost` is served.
    expect((await request(`http://127.0.0.1:${secondPort}`, '/probe.html', { headers: { host: `${name}:${secondPort}` } })).status).toBe(421);
    expect((await request(`http://127.0.0.1:${secondPort}`, '/probe.html', { headers: { host: `localhost:${secondPort}` } })).status).toBe(200);
  });

  it('is refused, with the reason and what to use, on a host with no second name; the preview runs there without one', async () => {
    // The refusal comes from `startPreviewServer` itself, so a caller learns of it before any page
    // is served.
    await expect(start({ host: '127.0.0.2', port: 0 })).rejects.toThrow(
      "--host 127.0.0.2 has no second host name for its address, and the second origin needs one: a browser shares cookies between the ports of one host, so the second origin's pages could set the site's cookies. Use --host 127.0.0.1 (the default), ::1 or 0.0.0.0.",
    );
    // `null` turns the second origin off, and with it the need for a second host name, so the same
    // host is now accepted.
    const { server } = await start({ host: '127.0.0.2', secondPort: null });
    expect(server.siteUrl).toMatch(/^http:\/\/127\.0\.0\.2:\d+$/);
    expect((await request(server.siteUrl, '/index.action')).status).toBe(200);
  });

  it('can be left out', async () => {
    const { server } = await start({ secondPort: null });
    expect(server.secondOrigin).toBeNull();
  });
});

describe('site pages that show their request', () => {
  const page = (text: string) => Buffer.from(text, 'utf8');
  // The renderer is handed nothing but headers, hence the cast. Their names must be in lower case
  // here, because Node does that while parsing a real request and this object skips that step.
  const req = (headers: http.IncomingHttpHeaders) => ({ headers }) as http.IncomingMessage;

  // Being present and having a value are shown separately: an empty header or cookie still reads
  // `yes`, followed by nothing. When a cookie is sent twice the first one counts, so `abc123` is
  // shown and not `later`.
  it.each([
    [{}, 'no||no|'],
    [{ cookie: 'lang=zh; JSESSIONID=abc123; JSESSIONID=later', jsessionid: '' }, 'yes|abc123|yes|'],
    [{ cookie: 'JSESSIONID=', jsessionid: 'abc123' }, 'yes||yes|abc123'],
  ])('with the request headers %j the account placeholders read %s', (headers, expected) => {
    const template = page(
      '{{request.hasCookie.JSESSIONID}}|{{request.cookie.JSESSIONID}}|{{request.hasHeader.JSESSIONID}}|{{request.header.JSESSIONID}}',
    );
    expect(renderSitePage(template, { req: req(headers), secondOrigin: '' }).toString('utf8')).toBe(expected);
  });

  it('escapes what it puts in and leaves other braces alone', () => {
    const template = page('<p data-x="{{request.header.x-name}}">{{other}} 會員 {{preview.secondOrigin}}</p>');
    const out = renderSitePage(template, { req: req({ 'x-name': '"><script>é' }), secondOrigin: 'http://localhost:1' });
    // Inserted values become numeric references, such as `&#34;` for the quote and `&#233;` for é,
    // so they can neither end the attribute nor depend on the page's encoding. The template's own
    // text, 會員 included, passes through unchanged, as does a placeholder the renderer does not
    // know.
    expect(out.toString('utf8')).toBe('<p data-x="&#34;&#62;&#60;script&#62;&#233;">{{other}} 會員 http://localhost:1</p>');
  });

  it('shows the demo account page whether the session cookie and header arrived', async () => {
    const { server } = await start();
    const answer = await request(server.siteUrl, '/login_toCustomerInfo.action', {
      headers: { cookie: 'JSESSIONID=s3ss10n', jsessionid: 's3ss10n' },
    });
    expect(answer.body).toContain('data-has-cookie="yes" data-cookie="s3ss10n"');
    expect(answer.body).toContain('data-has-header="yes" data-header="s3ss10n"');
  });

  it('reads cookies as servlet containers do', () => {
    // Spaces around names and values are trimmed. `=x` has no name and `c` has no equals sign, so
    // both are dropped, and the second `a` does not replace the first.
    expect([...parseCookieHeader(' a=1; b = 2 ;=x; c; a=3')]).toEqual([
      ['a', '1'],
      ['b', '2'],
    ]);
  });
});

describe('the --second-port option', () => {
  // The default is the port after the preview's own, so 8097 gives 8098. Port 0 asks the system
  // for a free port and stays 0, since adding one would give the fixed port 1.
  it.each([
    [['--port', '8097'], 8098],
    [['--port', '8097', '--second-port', '9000'], 9000],
    [['--port', '0'], 0],
  ])('%j gives the second origin port %d', (argv, expected) => {
    expect(parseCliArgs(argv, {}).secondPort).toBe(expected);
  });

  // The default can itself go out of range: 65535 plus one is no valid port, so that command line
  // fails although it does not mention `--second-port`.
  it.each([
    [['--port', '8097', '--second-port', '8097'], '--second-port must differ from the preview\'s port'],
    [['--port', '65535'], 'beyond 65535'],
    [['--second-port', 'x'], '--second-port must be a whole number'],
  ])('%j fails: %s', (argv, message) => {
    // Two calls, because one `toThrow` checks either the class or the message.
    expect(() => parseCliArgs(argv, {})).toThrow(CliError);
    expect(() => parseCliArgs(argv, {})).toThrow(message);
  });
});

describe('headers of a web view first request', () => {
  it('are added once to the next request for the announced address', async () => {
    const { server } = await start();
    // The announced address includes its query. The request below without `?from=menu` is
    // therefore a different address, and it does not use up the announcement either.
    const announce = await post(server.url, '/__preview/first-request-headers', {
      url: `${server.siteUrl}/login_toCustomerInfo.action?from=menu`,
      headers: { JSESSIONID: '' },
    });
    expect(announce.status).toBe(204);
    // Another address is not the announced one.
    const other = await request(server.siteUrl, '/login_toCustomerInfo.action');
    expect(other.body).toContain('data-has-header="no"');
    // The header arrives although its value is empty. This request uses the announcement up, so
    // the same address asked for again goes without it.
    const first = await request(server.siteUrl, '/login_toCustomerInfo.action?from=menu');
    expect(first.body).toContain('data-has-header="yes" data-header=""');
    const again = await request(server.siteUrl, '/login_toCustomerInfo.action?from=menu');
    expect(again.body).toContain('data-has-header="no"');
  });

  it('must name an address on the site\'s origin, not the app\'s', async () => {
    const { server } = await start();
    const answer = await post(server.url, '/__preview/first-request-headers', { url: `${server.url}/login_toCustomerInfo.action`, headers: { JSESSIONID: 'x' } });
    expect([answer.status, answer.body.trim()]).toEqual([400, `"url" must be on the site's origin ${server.siteUrl}.`]);
    // A refused announcement must leave nothing behind, so the same path on the site's origin is
    // requested without the header.
    expect((await request(server.siteUrl, '/login_toCustomerInfo.action')).body).toContain('data-has-header="no"');
  });

  // A path such as `/a` is accepted as the address, so those rows fail on their headers alone. The
  // line break must be refused because it would end the header and start another one, here a
  // `Set-Cookie`.
  it.each([
    [{ url: 'http://elsewhere.example/a', headers: {} }, "must be on the site's origin"],
    [{ url: '/a', headers: { Host: 'x' } }, '"Host" is not a header a page may send.'],
    [{ url: '/a', headers: { 'Bad Name': 'x' } }, '"Bad Name" is not a header a page may send.'],
    [{ url: '/a', headers: { JSESSIONID: 'a\r\nSet-Cookie: x' } }, 'must be a string on one line'],
    [{ url: '/a', headers: ['JSESSIONID'] }, '"headers" must be an object'],
    [{ headers: {} }, '"url" must be a string.'],
  ])('refuses %j', async (body, message) => {
    const { server } = await start();
    const answer = await post(server.url, '/__preview/first-request-headers', body);
    expect(answer.status).toBe(400);
    expect(answer.body).toContain(message);
  });
});

describe('the link conditions the inspector sets for the next start', () => {
  const condition = (origin: string, value: unknown) => post(origin, '/__preview/conditions', value);
  // Turns a dropped connection into its error message. Any response at all gives `answered`, so a
  // request that should have failed shows up plainly in the comparison.
  const failsAtOnce = (origin: string, address: string) => request(origin, address).then(() => 'answered', (error: Error) => error.message);

  it('hold from the next app start until cleared: offline drops site requests and the store lookup, site down answers 503, slow link waits', async () => {
    const { server, lines } = await start();
    // Setting a condition just stores it. It takes hold when the app next reports a `start` event,
    // which is why the request below is still answered.
    expect((await condition(server.url, { condition: 'offline' })).status).toBe(200);
    // The run under way keeps its link.
    expect((await request(server.siteUrl, '/index.action')).status).toBe(200);
    // `active` tells a stored condition from one in force. The delay is reported for any
    // condition, with 3000 as its default.
    expect(JSON.parse((await request(server.url, '/__preview/conditions')).body)).toEqual({ condition: 'offline', delayMs: 3000, active: false });

    await post(server.url, '/__preview/event', { kind: 'start', session: 'k1', profile: 'android' });
    // Which of the two errors Node reports depends on how the connection was closed, so either one
    // counts as dropped.
    expect(await failsAtOnce(server.siteUrl, '/?')).toMatch(/socket hang up|ECONNRESET/);
    expect(await failsAtOnce(server.url, '/__preview/store-version')).toMatch(/socket hang up|ECONNRESET/);
    // The preview's own endpoints and the app itself still answer.
    expect((await request(server.url, '/__preview/info')).status).toBe(200);
    expect((await request(server.url, '/app/')).status).toBe(200);

    // Replaces the stored condition while offline is still in force. The change happens with the
    // start of `k2`.
    await condition(server.url, { condition: 'site-down' });
    await post(server.url, '/__preview/event', { kind: 'start', session: 'k2', profile: 'ios' });
    const down = await request(server.siteUrl, '/index.action');
    expect([down.status, down.body]).toEqual([503, expect.stringContaining('simulates the site being down')]);
    // Only the site is down in this condition, so the store lookup, dropped while offline, works
    // again.
    expect((await request(server.url, '/__preview/store-version')).status).toBe(200);

    await condition(server.url, { condition: 'slow-link', delayMs: 400 });
    await post(server.url, '/__preview/event', { kind: 'start', session: 'k3', profile: 'ios' });
    const asked = Date.now();
    expect((await request(server.siteUrl, '/index.action')).status).toBe(200);
    // Ten milliseconds less than the delay set, because timers and `Date.now()` round and could
    // make an exact comparison fail now and then.
    expect(Date.now() - asked).toBeGreaterThanOrEqual(390);

    // Clearing works at once, without a new start. The log shows it too: a single line, where each
    // condition had one for being set and one for taking hold.
    await condition(server.url, { condition: null });
    expect((await request(server.siteUrl, '/index.action')).status).toBe(200);
    expect(lines.filter((line) => line.startsWith('network condition'))).toEqual([
      "network condition offline holds from the app's next start",
      'network condition offline now holds for the app',
      "network condition site-down holds from the app's next start",
      'network condition site-down now holds for the app',
      "network condition slow-link (400 ms) holds from the app's next start",
      'network condition slow-link (400 ms) now holds for the app',
      'network condition cleared: the app reaches its site as usual',
    ]);
  });

  // The delay has to be a number within its range: 5 is below the least value of 100, and `'3000'`
  // would fit but is a string.
  it.each([
    [{ condition: 'flaky' }, 'Expected {"condition": one of "offline", "site-down", "slow-link" or null}.'],
    [{ condition: 'slow-link', delayMs: 5 }, '"delayMs" must be a whole number of milliseconds from 100 to 30000.'],
    [{ condition: 'slow-link', delayMs: '3000' }, '"delayMs" must be a whole number'],
  ])('refuses %j with the reason, and changes nothing', async (body, reason) => {
    const { server } = await start();
    const answer = await condition(server.url, body);
    expect([answer.status, answer.body]).toEqual([400, expect.stringContaining(reason)]);
    // The condition is still null after the refusal, so a bad request cannot leave one waiting for
    // the next start.
    expect(JSON.parse((await request(server.url, '/__preview/conditions')).body).condition).toBeNull();
  });
});
