/*
 * Tests the event hub over real loopback connections, with a fake response where the socket must
 * stay full, and through the whole preview server for the limit on open streams. In the first
 * group each test calls serve() before anything else, because it sets the hub, server, origin and
 * drops that the test and afterEach use. Clients go into the shared arrays as they open, and
 * afterEach empties these, so no connection outlives its test. Events are recognised by their seq,
 * which a new hub counts from 1.
 */
import { EventEmitter } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { EventHub, STREAM_LIMITS, type StreamLimits } from './events';
import { startPreviewServer, type PreviewServer } from './server';

/** A stream reader that reads: the events it received, by seq. */
interface Reader {
  seqs: number[];
  status: number;
  body: string;
  close(): void;
}

/**
 * Resolves when the response headers arrive, not at the end of the body, which for an event stream
 * stays open; the reader's body and seqs go on filling afterwards. Without a shared agent each
 * reader has a connection of its own.
 */
function openReader(origin: string, address: string, headers: http.OutgoingHttpHeaders = {}): Promise<Reader> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = http.get({ hostname, port, path: address, headers, agent: false }, (res) => {
      const reader: Reader = { seqs: [], status: res.statusCode!, body: '', close: () => req.destroy() };
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        reader.body += chunk;
        // The whole body is parsed again at each chunk, since a chunk can end inside a frame: "id:
        // 12" cut from "id: 123" reads as 12 until the next chunk corrects it.
        reader.seqs = [...reader.body.matchAll(/^id: (\d+)$/gm)].map((match) => Number(match[1]));
      });
      // Closing a reader cuts off a response still under way, which raises an error here; with no
      // listener it would be thrown and fail the run.
      res.on('error', () => {});
      resolve(reader);
    });
    req.on('error', reject);
  });
}

/** A client that asks for the stream and then never reads a byte. */
async function openStalled(origin: string): Promise<net.Socket> {
  const { hostname, port } = new URL(origin);
  const socket = net.connect(Number(port), hostname);
  socket.on('error', () => {});
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  // Nothing takes the reply off this socket, so the buffers between the two ends fill and the
  // hub's later writes pile up in its response.
  socket.pause();
  socket.write(`GET /events HTTP/1.1\r\nHost: ${hostname}:${port}\r\n\r\n`);
  return socket;
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Looks every 5 ms, up to 2000 times, so it gives up after 10 seconds at the earliest; the check
 * after the loop counts a condition met during the last wait.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let attempt = 0; attempt < 2000 && !condition(); attempt++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!condition()) throw new Error(`never happened: ${what}`);
}

describe('the event hub\'s streams', () => {
  let server: http.Server;
  let origin: string;
  let hub: EventHub;
  let drops: string[];
  const sockets: net.Socket[] = [];
  const readers: Reader[] = [];

  async function serve(limits: Partial<StreamLimits> = {}) {
    drops = [];
    hub = new EventHub(limits, (reason) => drops.push(reason));
    server = http.createServer((req, res) => hub.stream(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }
  // The clients and the hub's streams end first, because server.close calls back only once every
  // connection is gone, and an open event stream would keep it waiting.
  afterEach(async () => {
    sockets.splice(0).forEach((socket) => socket.destroy());
    readers.splice(0).forEach((reader) => reader.close());
    hub.close();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  const line = (size: number, i: number) => ({ kind: 'log' as const, session: null, line: `${i} ${'x'.repeat(size)}` });

  it('drops a client that stopped reading once it has more than the bound unsent, and keeps serving one that reads', async () => {
    await serve({ maxUnsentBytes: 256 * 1024 });
    const reader = await openReader(origin, '/events');
    readers.push(reader);
    sockets.push(await openStalled(origin));
    // Far more than the loopback's socket buffers take, so that the stalled one's backlog shows.
    const most = 1500;
    let published = 0;
    // The cap ends the loop if the hub drops nobody: 1500 lines of 16 KiB are about 23 MiB.
    while (drops.length === 0 && published < most) {
      hub.publish(line(16 * 1024, published++));
      // Publishing is synchronous, so without a turn of the event loop the reading client could
      // not drain either and would pass the bound too. Eight lines are about 128 KiB, half of it.
      if (published % 8 === 0) await turn();
    }
    expect(drops).toEqual(['dropped an event stream: it has more than 262144 bytes of events unsent; it stopped reading']);
    expect(published).toBeLessThan(most);
    hub.publish(line(10, published++));
    await until(() => reader.seqs.length === published, 'the reading client got every event');
    expect(reader.seqs).toEqual(Array.from({ length: published }, (_, i) => i + 1));
  });

  // The 600 lines make over 600 KiB, more than twice the bound, but all were published before the
  // stream opened. The hub counts only later events and what waits in the socket against it, so
  // nothing is dropped.
  it('gives a new client a history larger than the bound in full, at its own pace', async () => {
    await serve({ maxUnsentBytes: 256 * 1024 });
    for (let i = 0; i < 600; i++) hub.publish(line(1024, i));
    const reader = await openReader(origin, '/events');
    readers.push(reader);
    await until(() => reader.seqs.length === 600, 'the whole history arrived');
    expect(drops).toEqual([]);
  });

  // With events 1 to 5 kept, an id from 0 to 5 resumes at the one after it, so 3 gives 4 and 5. An
  // id above 5, or one that is no number, gets the whole history.
  it.each([
    ['3', [4, 5]],
    ['0', [1, 2, 3, 4, 5]],
    // An id this run never gave comes from before a restart.
    ['99', [1, 2, 3, 4, 5]],
    ['not a number', [1, 2, 3, 4, 5]],
  ])('a client reconnecting with Last-Event-ID %s gets %j, then what comes', async (lastId, expected) => {
    await serve();
    for (let i = 0; i < 5; i++) hub.publish(line(10, i));
    const reader = await openReader(origin, '/events', { 'last-event-id': lastId });
    readers.push(reader);
    await until(() => reader.seqs.length === expected.length, 'the missed events arrived');
    hub.publish(line(10, 5));
    await until(() => reader.seqs.length === expected.length + 1, 'the next event arrived');
    expect(reader.seqs).toEqual([...expected, 6]);
  });

});

describe('the event hub\'s bounds', () => {
  it('drops a client whose next event is no longer kept, even with little data behind', () => {
    const drops: string[] = [];
    const hub = new EventHub({}, (reason) => drops.push(reason));
    // A socket that takes what it is given and never sends it on: the kernel's buffers already full.
    const res = Object.assign(new EventEmitter(), {
      writableLength: 0,
      destroyed: false,
      writeHead() {},
      // The count only grows and no drain follows, so the hub stops writing at 64 KiB, some 700
      // events of about 90 bytes. Once 2000 newer ones push the next unwritten event out of the
      // history, the stream is dropped, well before 10,000.
      write(chunk: string | Buffer) {
        res.writableLength += chunk.length;
        return false;
      },
      destroy() {
        res.destroyed = true;
      },
    });
    hub.stream(Object.assign(new EventEmitter(), { headers: {} }) as unknown as http.IncomingMessage, res as unknown as http.ServerResponse);
    let published = 0;
    while (drops.length === 0 && published < 10_000) {
      hub.publish({ kind: 'store-version', version: String(published++) });
    }
    expect(drops).toEqual([expect.stringMatching(/^dropped an event stream: its next event \(\d+\) is no longer kept; it stopped reading$/)]);
    expect(res.destroyed).toBe(true);
    // Far less than the bound of unsent bytes was behind.
    expect(res.writableLength).toBeLessThan(STREAM_LIMITS.maxUnsentBytes / 4);
  });

  // Each case overrides one limit and the other keeps its valid default. The least maxUnsentBytes
  // is four times the 64 KiB write-ahead, 262144.
  it.each([
    [{ maxStreams: 0 }, 'maxStreams must be a whole number from 1 (got 0).'],
    [{ maxUnsentBytes: 1000 }, 'maxUnsentBytes must be a whole number from 262144 (got 1000).'],
  ])('refuses the limits %j', (limits, message) => {
    expect(() => new EventHub(limits)).toThrow(message);
  });
});

describe('the preview\'s event stream', () => {
  let preview: PreviewServer;
  const readers: Reader[] = [];
  beforeAll(async () => {
    preview = await startPreviewServer({ appDir: path.join(os.tmpdir(), 'no-app'), log: () => {} });
  });
  afterAll(() => preview.close());
  afterEach(() => readers.splice(0).forEach((reader) => reader.close()));

  it(`serves at most ${STREAM_LIMITS.maxStreams} clients, answers one more with 503 and why, and takes one again when another leaves`, async () => {
    for (let i = 0; i < STREAM_LIMITS.maxStreams; i++) readers.push(await openReader(preview.url, '/__preview/events'));
    expect(readers.map((reader) => reader.status)).toEqual(Array(STREAM_LIMITS.maxStreams).fill(200));
    const refused = await openReader(preview.url, '/__preview/events');
    readers.push(refused);
    await until(() => refused.body.length > 0, 'the refusal arrived');
    expect([refused.status, refused.body]).toEqual([
      503,
      `The preview serves at most ${STREAM_LIMITS.maxStreams} event streams at once, and that many are open: close an inspector tab, then reload this one.\n`,
    ]);
    readers[0].close();
    let status = 503;
    // The server learns that a client left only when its connection closes, a little after close()
    // returns here, so a first try may still get 503.
    for (let attempt = 0; attempt < 200 && status !== 200; attempt++) {
      const again = await openReader(preview.url, '/__preview/events');
      readers.push(again);
      status = again.status;
      if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(status).toBe(200);
  });
});
