import http from 'node:http';

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as it came, still encoded when the server compressed it. */
  raw: Buffer;
  body: string;
}

export interface RequestInit {
  method?: string;
  body?: string;
  headers?: http.OutgoingHttpHeaders;
}

/**
 * One raw HTTP request: fetch would normalise `..` segments and absolute-form targets, refuse to set
 * Host, and decompress bodies, all of which these tests send or read on purpose. A body goes as JSON
 * unless the headers say otherwise, as the app sends its bodies.
 */
export function rawRequest(origin: string, target: string, init: RequestInit = {}): Promise<Answer> {
  const { hostname, port } = new URL(origin);
  const headers = { ...(init.body === undefined ? {} : { 'content-type': 'application/json' }), ...init.headers };
  return new Promise((resolve, reject) => {
    const req = http.request(
      { hostname, port, path: target, method: init.method ?? 'GET', headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          resolve({ status: res.statusCode!, headers: res.headers, raw, body: raw.toString('utf8') });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}
