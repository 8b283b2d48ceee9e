/*
 * Picks the Content-Type for a file from its name alone, without opening it: page extensions are
 * tested first, then the table, and both lookups lowercase the extension, so LOGO.PNG is
 * image/png.
 */
import path from 'node:path';

// The shop's pages end in .action and .jsp; they are HTML like .html.
const HTML_EXTENSIONS = new Set(['.html', '.htm', '.action', '.jsp']);

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export const HTML_TYPE = 'text/html; charset=utf-8';

export function isHtmlFile(file: string): boolean {
  return HTML_EXTENSIONS.has(path.extname(file).toLowerCase());
}

export function contentTypeOf(file: string): string {
  if (isHtmlFile(file)) return HTML_TYPE;
  // An extension the table lacks, or none at all (path.extname gives '' for README and for a bare
  // .json), is sent as plain bytes.
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}
