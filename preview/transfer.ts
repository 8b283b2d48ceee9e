import { createHash } from 'node:crypto';
import type http from 'node:http';
import zlib from 'node:zlib';

/** What a file address answers with; `validators` only for a body that is the same for every request. */
export interface Representation {
  body: Buffer;
  type: string;
  cacheControl: string;
  validators?: { etag: string; lastModified: Date };
}

type Encoding = 'br' | 'gzip';

// Below this a compressed body saves less than its headers cost.
const MIN_COMPRESSED = 1024;
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|wasm|xml)|image\/svg\+xml|font\/(ttf|otf)|image\/x-icon)/;
// Quick enough for a 2 MB bundle on every fresh preview, close to the best ratio for script text.
const BROTLI_QUALITY = 5;
const CACHE_BYTES = 64 * 1024 * 1024;

/** A validator of the bytes themselves, so that a re-export of the same file still matches. */
export function etagOf(body: Buffer): string {
  return `W/"${createHash('sha1').update(body).digest('base64url')}"`;
}

/** A Vary header naming what `set` (a header already on the answer) and `more` name, each once. */
export function joinVary(set: http.OutgoingHttpHeader | undefined, more: http.OutgoingHttpHeader | undefined): string | undefined {
  const names = [set, more].flatMap((value) => (value === undefined ? [] : String(value).split(',')));
  const unique = [...new Set(names.map((name) => name.trim().toLowerCase()).filter((name) => name !== ''))];
  return unique.length > 0 ? unique.join(', ') : undefined;
}

/** The encoding to send: brotli, else gzip, when the request accepts it (q above 0). */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const wanted = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (wanted('br')) return 'br';
  if (wanted('gzip')) return 'gzip';
  return null;
}

function compress(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(body, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      })
    : zlib.gzipSync(body);
}

const tagsOf = (header: string) => header.split(',').map((tag) => tag.trim().replace(/^W\//, ''));

function notModified(req: http.IncomingMessage, { etag, lastModified }: NonNullable<Representation['validators']>): boolean {
  const ifNoneMatch = req.headers['if-none-match'];
  // Weak comparison, as for GET and HEAD: the encodings of one body share its tag.
  if (ifNoneMatch !== undefined) return ifNoneMatch.trim() === '*' || tagsOf(ifNoneMatch).includes(etag.replace(/^W\//, ''));
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(lastModified.getTime() / 1000) * 1000 <= since;
}

/**
 * Sends bodies compressed when the client takes it, with validators and 304 for unchanged ones.
 * Compressed forms of bodies with a validator are kept, so a bundle is compressed once per preview.
 */
export class Transfer {
  private readonly compressed = new Map<string, Buffer>();
  private cachedBytes = 0;

  send(req: http.IncomingMessage, res: http.ServerResponse, rep: Representation, status = 200): void {
    const headers: http.OutgoingHttpHeaders = { 'content-type': rep.type, 'cache-control': rep.cacheControl };
    const compressible = COMPRESSIBLE.test(rep.type) && rep.body.length >= MIN_COMPRESSED;
    if (compressible) headers.vary = joinVary(res.getHeader('vary'), 'accept-encoding');
    if (rep.validators) {
      headers.etag = rep.validators.etag;
      headers['last-modified'] = rep.validators.lastModified.toUTCString();
      if (status === 200 && (req.method === 'GET' || req.method === 'HEAD') && notModified(req, rep.validators)) {
        res.writeHead(304, headers).end();
        return;
      }
    }
    let body = rep.body;
    const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
    if (encoding) {
      body = this.encoded(rep, encoding);
      headers['content-encoding'] = encoding;
    }
    headers['content-length'] = body.length;
    res.writeHead(status, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  private encoded(rep: Representation, encoding: Encoding): Buffer {
    if (!rep.validators) return compress(rep.body, encoding);
    const key = `${encoding} ${rep.validators.etag}`;
    let body = this.compressed.get(key);
    if (!body) {
      body = compress(rep.body, encoding);
      this.compressed.set(key, body);
      this.cachedBytes += body.length;
      // Oldest first: a long session of re-exports must not grow without end.
      for (const [oldKey, old] of this.compressed) {
        if (this.cachedBytes <= CACHE_BYTES) break;
        this.compressed.delete(oldKey);
        this.cachedBytes -= old.length;
      }
    }
    return body;
  }
}
