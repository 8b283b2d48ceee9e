import http from 'node:http';

/** A request the preview refuses: its status and the reason, sent as the answer's text. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const MAX_JSON_BODY = 64 * 1024;

const JSON_TYPE = /^application\/json\s*(;|$)/i;

/**
 * The body of a state-changing request: a JSON object sent as application/json. A browser sends that
 * type across origins only after a preflight, which the preview never grants, so a foreign page's
 * simple text/plain or form POST cannot pass for one.
 */
export async function readJsonBody(req: http.IncomingMessage, maxBytes = MAX_JSON_BODY): Promise<Record<string, unknown>> {
  if (!JSON_TYPE.test(req.headers['content-type'] ?? '')) {
    throw new HttpError(415, 'The body must be sent as application/json.');
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBytes) throw new HttpError(413, `The body is larger than ${maxBytes} bytes.`);
    chunks.push(chunk);
  }
  let value: unknown;
  try {
    value = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new HttpError(400, 'The body is not valid JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'The body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}

/** Reads and writes of the safe methods change nothing; every other method does. */
export function changesState(method: string | undefined): boolean {
  return method !== 'GET' && method !== 'HEAD' && method !== 'OPTIONS';
}

/**
 * Refuses a request that a browser sent for a page of another origin. Browsers name the sender
 * (Sec-Fetch-Site on trustworthy origins such as loopback, Origin on every cross-origin POST and CORS
 * read); a request with neither comes from a program, not from a page. `takes` says what is refused.
 */
export function refuseForeignSender(req: http.IncomingMessage, ownOrigin: string, takes = 'The preview takes changes only from its own pages'): void {
  const site = req.headers['sec-fetch-site'];
  const origin = req.headers.origin;
  if (site !== undefined && site !== 'same-origin') {
    throw new HttpError(403, `${takes} (${ownOrigin}); this request came from another ${site === 'same-site' ? 'origin' : 'site'}.`);
  }
  if (origin !== undefined && origin !== ownOrigin) {
    throw new HttpError(403, `${takes} (${ownOrigin}), not from ${origin}.`);
  }
}

export function sendText(res: http.ServerResponse, status: number, text: string, extra: http.OutgoingHttpHeaders = {}): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', ...extra });
  res.end(text + '\n');
}

export function sendJson(res: http.ServerResponse, value: unknown, status = 200, extra: http.OutgoingHttpHeaders = {}): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', ...extra });
  res.end(JSON.stringify(value));
}

/** Only reads are served here. */
export function requireRead(req: http.IncomingMessage): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, `${req.method} is not served here.`);
}

/** What one client may hold of a server's: open connections, and the time to send its headers. */
export interface ConnectionLimits {
  maxConnections: number;
  headersTimeoutMs: number;
}

/**
 * A browser opens at most 6 connections per origin and 256 in all, so 256 serves any browser and keeps
 * both servers and the proxy's upstream connections under the usual 1024 file handles. A browser sends
 * its headers at once; 10 s leaves room for a machine under heavy load.
 */
export const CONNECTION_LIMITS: ConnectionLimits = { maxConnections: 256, headersTimeoutMs: 10_000 };

/** An HTTP server that refuses connections past the cap and closes one whose headers do not come in time. */
export function createLimitedServer(
  limits: Partial<ConnectionLimits> | undefined,
  onRefused: (open: number) => void,
  handler: http.RequestListener,
): http.Server {
  const { maxConnections, headersTimeoutMs } = { ...CONNECTION_LIMITS, ...limits };
  if (!Number.isSafeInteger(maxConnections) || maxConnections < 1) {
    throw new Error(`maxConnections must be a whole number from 1 (got ${maxConnections}).`);
  }
  if (!Number.isSafeInteger(headersTimeoutMs) || headersTimeoutMs < 1) {
    throw new Error(`headersTimeoutMs must be a whole number of milliseconds from 1 (got ${headersTimeoutMs}).`);
  }
  const server = http.createServer(
    {
      headersTimeout: headersTimeoutMs,
      // Node looks for late headers only this often (30 s by default), so the timeout holds only with it.
      connectionsCheckingInterval: Math.max(1, Math.min(1000, Math.floor(headersTimeoutMs / 2))),
      requestTimeout: Math.max(headersTimeoutMs, 300_000),
    },
    handler,
  );
  server.maxConnections = maxConnections;
  // One line per run of refusals: a flood of connections must not flood the output too.
  let refusing = false;
  server.on('drop', () => {
    if (!refusing) onRefused(maxConnections);
    refusing = true;
  });
  server.on('connection', () => {
    refusing = false;
  });
  return server;
}

/** The line a server logs when it starts refusing connections. */
export function refusedLine(log: (line: string) => void, server: string): (open: number) => void {
  return (open) =>
    log(`${server}: refusing new connections: ${open} are open, the most it takes (another program holding them?)`);
}
