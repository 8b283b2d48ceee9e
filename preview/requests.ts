import type http from 'node:http';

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
 * Refuses a state-changing request that a browser sent for a page of another origin. Browsers name the
 * sender (Sec-Fetch-Site on trustworthy origins such as loopback, Origin on every cross-origin POST);
 * a request with neither comes from a program, not from a page.
 */
export function refuseForeignSender(req: http.IncomingMessage, ownOrigin: string): void {
  const site = req.headers['sec-fetch-site'];
  const origin = req.headers.origin;
  if (site !== undefined && site !== 'same-origin') {
    throw new HttpError(403, `The preview takes changes only from its own pages (${ownOrigin}); this request came from another site.`);
  }
  if (origin !== undefined && origin !== ownOrigin) {
    throw new HttpError(403, `The preview takes changes only from its own pages (${ownOrigin}), not from ${origin}.`);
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
