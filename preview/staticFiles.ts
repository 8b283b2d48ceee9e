import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import { contentTypeOf } from './contentTypes';
import { etagOf, Transfer } from './transfer';

/** For a file whose name may stay while its content changes: the browser asks again each time (304 when unchanged). */
export const REVALIDATE = 'no-cache';
/** For a file whose name changes with its content. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** For a page made for each request. */
export const NO_STORE = 'no-store';

// The export names bundles and assets after their content: index-<hash>.js, logo1.<hash>.png, icon.<hash>@2x.png.
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;

export function isHashedName(file: string): boolean {
  return HASHED_NAME.test(path.basename(file));
}

/**
 * Sends files from disk, compressed and with validators. A file transformed per request is sent as
 * asked: not stored, or revalidated by a tag of what the transform made of it.
 */
export class StaticFiles {
  private readonly tags = new Map<string, { size: number; mtimeMs: number; etag: string }>();

  constructor(readonly transfer: Transfer = new Transfer()) {}

  async send(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    file: string,
    cacheControl: string,
    transform?: (body: Buffer) => Buffer,
  ): Promise<void> {
    const [body, stat] = await Promise.all([fs.promises.readFile(file), fs.promises.stat(file)]);
    const type = contentTypeOf(file);
    if (transform) {
      const made = transform(body);
      const validators = cacheControl === NO_STORE ? undefined : { etag: etagOf(made), lastModified: stat.mtime };
      this.transfer.send(req, res, { body: made, type, cacheControl, validators });
      return;
    }
    let known = this.tags.get(file);
    if (!known || known.size !== stat.size || known.mtimeMs !== stat.mtimeMs) {
      known = { size: stat.size, mtimeMs: stat.mtimeMs, etag: etagOf(body) };
      this.tags.set(file, known);
    }
    this.transfer.send(req, res, { body, type, cacheControl, validators: { etag: known.etag, lastModified: stat.mtime } });
  }
}
