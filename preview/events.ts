import type http from 'node:http';

import { sendText } from './requests';

/** What the app's preview ports report, and what the server itself changes at run time. */
export type PreviewEventBody =
  | { kind: 'start'; session: string; profile: 'android' | 'ios' }
  | { kind: 'log'; session: string | null; line: string }
  | { kind: 'launch'; session: string; url: string }
  | { kind: 'share'; session: string; text: string }
  | { kind: 'push'; session: string; registrationId: string | null; alias: string | null; tags: string[] | null }
  | { kind: 'messages'; session: string; messages: PageMessage[] }
  | { kind: 'exit'; session: string | null; code: number }
  | { kind: 'store-version'; version: string };

/** A message a page sent the app, and why the app ignored it (null: it took it). */
export interface PageMessage {
  transport: 'handler' | 'console' | 'channel';
  name: string;
  args: string;
  origin: string;
  frame: 'top' | 'nested' | 'unknown';
  ignored: string | null;
}

// What the panel shows is capped again here: the post comes from a page the server does not trust.
const MESSAGE_TEXT_MAX = 400;
// The app sends a page's messages in batches of at most 50; a flood of them comes in several.
const MESSAGES_PER_EVENT = 50;

function capped(body: Record<string, unknown>, field: string): string {
  const value = text(body, field);
  return value.length > MESSAGE_TEXT_MAX ? value.slice(0, MESSAGE_TEXT_MAX) + '…' : value;
}

function oneOf<T extends string>(body: Record<string, unknown>, field: string, values: readonly T[]): T {
  const value = body[field];
  if (typeof value !== 'string' || !(values as readonly string[]).includes(value)) {
    throw new EventFormatError(`"${field}" must be one of ${values.map((v) => `"${v}"`).join(', ')}.`);
  }
  return value as T;
}

export type PreviewEvent = PreviewEventBody & { seq: number; time: number };

export class EventFormatError extends Error {}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A session id as the app makes it: short, so that a log line cannot grow through it. */
function sessionOf(body: Record<string, unknown>, required: boolean): string | null {
  const session = body.session;
  if (session === undefined && !required) return null;
  if (typeof session !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(session)) {
    throw new EventFormatError('"session" must be 1 to 64 letters, digits, "_" or "-".');
  }
  return session;
}

function stringOrNull(body: Record<string, unknown>, field: string): string | null {
  const value = body[field];
  if (value === null || typeof value === 'string') return value;
  throw new EventFormatError(`"${field}" must be a string or null.`);
}

function text(body: Record<string, unknown>, field: string): string {
  const value = body[field];
  if (typeof value !== 'string') throw new EventFormatError(`"${field}" must be a string.`);
  return value;
}

/** Reads an event the app posts to /__preview/event; a bad one throws an EventFormatError naming the field. */
export function readAppEvent(body: unknown): PreviewEventBody {
  if (!isRecord(body)) throw new EventFormatError('The event must be a JSON object.');
  switch (body.kind) {
    case 'start': {
      const profile = body.profile;
      if (profile !== 'android' && profile !== 'ios') throw new EventFormatError('"profile" must be "android" or "ios".');
      return { kind: 'start', session: sessionOf(body, true)!, profile };
    }
    case 'launch':
      return { kind: 'launch', session: sessionOf(body, true)!, url: text(body, 'url') };
    case 'share':
      return { kind: 'share', session: sessionOf(body, true)!, text: text(body, 'text') };
    case 'push': {
      const tags = body.tags;
      if (tags !== null && !(Array.isArray(tags) && tags.every((tag) => typeof tag === 'string'))) {
        throw new EventFormatError('"tags" must be a list of strings or null.');
      }
      return {
        kind: 'push',
        session: sessionOf(body, true)!,
        registrationId: stringOrNull(body, 'registrationId'),
        alias: stringOrNull(body, 'alias'),
        tags: tags as string[] | null,
      };
    }
    case 'messages': {
      const messages = body.messages;
      if (!Array.isArray(messages) || messages.length === 0 || messages.length > MESSAGES_PER_EVENT) {
        throw new EventFormatError(`"messages" must be a list of 1 to ${MESSAGES_PER_EVENT} messages.`);
      }
      return { kind: 'messages', session: sessionOf(body, true)!, messages: messages.map(readPageMessage) };
    }
    default:
      throw new EventFormatError('"kind" must be one of "start", "launch", "share", "push", "messages".');
  }
}

function readPageMessage(message: unknown): PageMessage {
  if (!isRecord(message)) throw new EventFormatError('Each of "messages" must be a JSON object.');
  const ignored = stringOrNull(message, 'ignored');
  return {
    transport: oneOf(message, 'transport', ['handler', 'console', 'channel'] as const),
    name: capped(message, 'name'),
    args: capped(message, 'args'),
    origin: capped(message, 'origin'),
    frame: oneOf(message, 'frame', ['top', 'nested', 'unknown'] as const),
    ignored: ignored === null ? null : ignored.slice(0, MESSAGE_TEXT_MAX),
  };
}

export function readSession(body: Record<string, unknown>): string | null {
  return sessionOf(body, false);
}

/** A report's place in its session's order (1, 2, …), or null for a report that gives none. */
export function readOrder(body: Record<string, unknown>): number | null {
  const order = body.order;
  if (order === undefined) return null;
  if (typeof order !== 'number' || !Number.isSafeInteger(order) || order < 1) {
    throw new EventFormatError('"order" must be a whole number from 1.');
  }
  return order;
}

// How long a report waits for an earlier one of its session that has not come (a request that failed).
const GAP_MS = 1500;
const MAX_SESSIONS = 200;

interface SessionOrder {
  next: number;
  held: Map<number, () => void>;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * The app sends each report in a request of its own, and requests overtake each other: a session's
 * reports are applied in the order the app numbered them, a later one held until those before it have
 * come, or until an earlier one is given up as lost.
 */
export class ReportOrder {
  private readonly sessions = new Map<string, SessionOrder>();

  constructor(private readonly gapMs = GAP_MS) {}

  accept(session: string | null, order: number | null, apply: () => void): void {
    if (session === null || order === null) return apply();
    let state = this.sessions.get(session);
    if (!state) {
      state = { next: 1, held: new Map(), timer: null };
      this.sessions.set(session, state);
      this.forgetIdleSessions();
    }
    // A report that comes after its place was given up is still shown, not lost.
    if (order < state.next) return apply();
    if (order > state.next) {
      state.held.set(order, apply);
      state.timer ??= this.giveUpLater(state);
      return;
    }
    apply();
    state.next++;
    this.release(state);
  }

  close(): void {
    this.sessions.forEach((state) => state.timer && clearTimeout(state.timer));
    this.sessions.clear();
  }

  private release(state: SessionOrder): void {
    for (let apply = state.held.get(state.next); apply; apply = state.held.get(state.next)) {
      state.held.delete(state.next);
      state.next++;
      apply();
    }
    if (state.timer) clearTimeout(state.timer);
    state.timer = state.held.size > 0 ? this.giveUpLater(state) : null;
  }

  private giveUpLater(state: SessionOrder): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      state.timer = null;
      state.next = Math.min(...state.held.keys());
      this.release(state);
    }, this.gapMs);
    timer.unref?.();
    return timer;
  }

  private forgetIdleSessions(): void {
    for (const [session, state] of this.sessions) {
      if (this.sessions.size <= MAX_SESSIONS) break;
      if (state.held.size === 0) this.sessions.delete(session);
    }
  }
}

/** The server's own line for an event, as the preview's output and the tests read it. */
export function describeEvent(event: PreviewEventBody): string {
  switch (event.kind) {
    case 'start':
      return `app started with the ${event.profile} profile`;
    case 'log':
      return `[app] ${event.line}`;
    case 'launch':
      return `URL launcher asked to open ${event.url}`;
    case 'share':
      return `share sheet asked to share ${JSON.stringify(event.text)}`;
    case 'push':
      return `push registration: id ${event.registrationId ?? '-'}, alias ${event.alias ?? '-'}, tags ${
        event.tags === null ? '-' : JSON.stringify(event.tags)
      }`;
    case 'messages':
      return event.messages
        .map((m) => `page message ${m.transport} "${m.name}" from ${m.origin}: ${m.ignored === null ? 'taken' : `ignored, ${m.ignored}`}`)
        .join('\n');
    case 'exit':
      return `app ended with exit code ${event.code}`;
    case 'store-version':
      return `the store now offers version ${event.version}`;
  }
}

// Enough for a long session in the inspector; older events are dropped first.
const HISTORY_LIMIT = 2000;

export interface StreamLimits {
  /** Event streams open at once; one more is answered 503. */
  maxStreams: number;
  /** Bytes of events a stream may have unsent (in its socket or not yet written); past it the stream is dropped. */
  maxUnsentBytes: number;
}

/**
 * An inspector tab holds one stream, so 16 is many tabs. A reader on this machine keeps its unsent
 * events near nothing; 1 MiB is thousands of events behind, which only a client that stopped reading
 * reaches.
 */
export const STREAM_LIMITS: StreamLimits = { maxStreams: 16, maxUnsentBytes: 1024 * 1024 };

// What a stream's socket is given before the hub waits for it to drain, so that a replayed history
// is written at the reader's pace instead of all at once.
const WRITE_AHEAD_BYTES = 64 * 1024;

interface Entry {
  event: PreviewEvent;
  frame: Buffer;
  /** Bytes of every frame published up to and including this one. */
  end: number;
}

interface Stream {
  res: http.ServerResponse;
  /** The seq of the next event to write. */
  next: number;
  /** Bytes published before it opened: its history replay is paced, not counted against it. */
  openedAt: number;
}

/**
 * Keeps the recent events and streams them as server-sent events: a new listener gets the history
 * first (after Last-Event-ID when it reconnects), then every event as it comes. Each stream is written
 * only as fast as it reads, from the history, so a client that stops reading holds a bounded share.
 */
export class EventHub {
  private readonly history: Entry[] = [];
  private readonly streams = new Set<Stream>();
  private seq = 0;
  private bytes = 0;
  private readonly limits: StreamLimits;

  constructor(
    limits: Partial<StreamLimits> = {},
    /** Told why a stream was dropped. */
    private readonly onDrop: (reason: string) => void = () => {},
  ) {
    this.limits = { ...STREAM_LIMITS, ...limits };
    const { maxStreams, maxUnsentBytes } = this.limits;
    if (!Number.isSafeInteger(maxStreams) || maxStreams < 1) throw new Error(`maxStreams must be a whole number from 1 (got ${maxStreams}).`);
    // A stream's socket holds up to the write-ahead and a frame without being behind.
    if (!Number.isSafeInteger(maxUnsentBytes) || maxUnsentBytes < 4 * WRITE_AHEAD_BYTES) {
      throw new Error(`maxUnsentBytes must be a whole number from ${4 * WRITE_AHEAD_BYTES} (got ${maxUnsentBytes}).`);
    }
  }

  publish(body: PreviewEventBody): PreviewEvent {
    const event: PreviewEvent = { ...body, seq: ++this.seq, time: Date.now() };
    const frame = Buffer.from(`id: ${event.seq}\ndata: ${JSON.stringify(event)}\n\n`, 'utf8');
    this.bytes += frame.length;
    this.history.push({ event, frame, end: this.bytes });
    if (this.history.length > HISTORY_LIMIT) this.history.splice(0, this.history.length - HISTORY_LIMIT);
    this.streams.forEach((stream) => this.pump(stream));
    return event;
  }

  events(): readonly PreviewEvent[] {
    return this.history.map((entry) => entry.event);
  }

  stream(req: http.IncomingMessage, res: http.ServerResponse): void {
    if (this.streams.size >= this.limits.maxStreams) {
      sendText(
        res,
        503,
        `The preview serves at most ${this.limits.maxStreams} event streams at once, and that many are open: close an inspector tab, then reload this one.`,
        { 'retry-after': '5' },
      );
      return;
    }
    const last = Number(req.headers['last-event-id']);
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    // A comment first, so that the browser reports the stream open at once.
    res.write(': lumora preview events\n\n');
    const first = this.firstSeq();
    const stream: Stream = {
      res,
      // An id this run has not reached is from before a restart: this run's history is all new to it.
      next: Number.isSafeInteger(last) && last >= 0 && last <= this.seq ? Math.max(first, last + 1) : first,
      openedAt: this.bytes,
    };
    this.streams.add(stream);
    const drop = () => this.streams.delete(stream);
    res.on('close', drop);
    req.on('close', drop);
    res.on('drain', () => this.pump(stream));
    this.pump(stream);
  }

  close(): void {
    this.streams.forEach((stream) => stream.res.end());
    this.streams.clear();
  }

  private firstSeq(): number {
    return this.history[0]?.event.seq ?? this.seq + 1;
  }

  /** Writes what the stream's socket has room for, and drops a stream that has fallen too far behind. */
  private pump(stream: Stream): void {
    const { res } = stream;
    if (!this.streams.has(stream) || res.destroyed) return;
    const first = this.firstSeq();
    if (stream.next < first) {
      return this.dropStream(stream, `its next event (${stream.next}) is no longer kept; it stopped reading`);
    }
    while (res.writableLength < WRITE_AHEAD_BYTES && stream.next <= this.seq) {
      res.write(this.history[stream.next - first].frame);
      stream.next++;
    }
    const oldest = this.history[0];
    const kept = oldest ? oldest.end - oldest.frame.length : this.bytes;
    const written = stream.next > first ? this.history[stream.next - 1 - first].end : kept;
    const unsent = res.writableLength + this.bytes - Math.max(written, stream.openedAt);
    if (unsent > this.limits.maxUnsentBytes) {
      this.dropStream(stream, `it has more than ${this.limits.maxUnsentBytes} bytes of events unsent; it stopped reading`);
    }
  }

  private dropStream(stream: Stream, why: string): void {
    this.streams.delete(stream);
    stream.res.destroy();
    this.onDrop(`dropped an event stream: ${why}`);
  }
}
