import type http from 'node:http';

/**
 * Site pages served from a directory may show what the server saw of their request: the demo account
 * page shows whether the session cookie and the session header arrived. Placeholders:
 *   {{preview.secondOrigin}}        the preview's second origin (a page on another site)
 *   {{request.cookie.NAME}}         the value of cookie NAME, or nothing
 *   {{request.hasCookie.NAME}}      "yes" or "no"
 *   {{request.header.NAME}}         the value of request header NAME, or nothing
 *   {{request.hasHeader.NAME}}      "yes" or "no" (a header sent with an empty value is "yes")
 * Values are HTML-escaped; any other {{...}} text is left as it is.
 */
const PLACEHOLDER = /\{\{(preview\.secondOrigin|request\.(cookie|hasCookie|header|hasHeader)\.([A-Za-z0-9_.-]+))\}\}/g;

/** Escaped to ASCII, so that the value reads the same whatever the page's encoding. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']|[^\x20-\x7e]/gu, (c) => `&#${c.codePointAt(0)};`);
}

/** The cookies of a Cookie header, first one of a name winning (as servlet containers read them). */
export function parseCookieHeader(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    if (name !== '' && !cookies.has(name)) cookies.set(name, part.slice(eq + 1).trim());
  }
  return cookies;
}

export interface TemplateContext {
  req: http.IncomingMessage;
  secondOrigin: string;
}

export function renderSitePage(page: Buffer, { req, secondOrigin }: TemplateContext): Buffer {
  // latin1 keeps every byte, so a page in another encoding passes through; placeholders are ASCII.
  const text = page.toString('latin1');
  if (!text.includes('{{')) return page;
  let cookies: Map<string, string> | null = null;
  const rendered = text.replace(PLACEHOLDER, (_whole, _name: string, kind: string | undefined, field: string | undefined) => {
    let value: string;
    if (kind === undefined) {
      value = secondOrigin;
    } else if (kind === 'cookie' || kind === 'hasCookie') {
      cookies ??= parseCookieHeader(req.headers.cookie);
      const cookie = cookies.get(field!);
      value = kind === 'cookie' ? (cookie ?? '') : cookie === undefined ? 'no' : 'yes';
    } else {
      const header = req.headers[field!.toLowerCase()];
      const joined = Array.isArray(header) ? header.join(', ') : header;
      value = kind === 'header' ? (joined ?? '') : joined === undefined ? 'no' : 'yes';
    }
    return escapeHtml(value);
  });
  return Buffer.from(rendered, 'latin1');
}
