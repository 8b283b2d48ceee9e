import type http from 'node:http';

import { isHtmlFile } from '../contentTypes';
import { lookupFile } from '../files';
import { HttpError, requireRead } from '../requests';
import { missingPage, wantsPage } from '../sitePages';
import { NO_STORE, REVALIDATE, type StaticFiles } from '../staticFiles';

export interface SiteContext {
  files: StaticFiles;
  root: string;
  /** Fills in a site page's placeholders for its request and adds the page script. */
  renderPage(page: Buffer, req: http.IncomingMessage): Buffer;
  /** Adds the page script only. */
  inject(page: Buffer): Buffer;
}

/** A file of the site folder (`address` is the path with its query); its HTML pages are made for each request and carry the page script. */
export async function serveSiteFile(ctx: SiteContext, req: http.IncomingMessage, res: http.ServerResponse, sitePath: string, address = sitePath) {
  requireRead(req);
  const found = await lookupFile(ctx.root, sitePath, ['index.action', 'index.html']);
  if (found.kind === 'refused') throw new HttpError(403, 'This address leaves the site folder.');
  if (found.kind === 'missing') {
    if (!wantsPage(req.headers.accept, req.headers['sec-fetch-dest'])) throw new HttpError(404, `No page at ${sitePath}`);
    const page = ctx.inject(Buffer.from(await missingPage(address, ctx.root), 'utf8'));
    ctx.files.transfer.send(req, res, { body: page, type: 'text/html; charset=utf-8', cacheControl: NO_STORE }, 404);
    return;
  }
  if (!isHtmlFile(found.file)) return ctx.files.send(req, res, found.file, REVALIDATE);
  return ctx.files.send(req, res, found.file, NO_STORE, (page) => ctx.renderPage(page, req));
}
