import type http from 'node:http';

import { isHtmlFile } from '../contentTypes';
import { lookupFile } from '../files';
import { HttpError, requireRead } from '../requests';
import { IMMUTABLE, isHashedName, REVALIDATE, type StaticFiles } from '../staticFiles';
import { realDir } from './realDir';

/**
 * The web export under the app's prefix; `appPath` is the address after the prefix. `intoPage` adds
 * to each of its HTML pages what the preview tells the app.
 */
export async function serveApp(
  files: StaticFiles,
  appDir: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  appPath: string,
  intoPage?: (page: Buffer) => Buffer,
) {
  requireRead(req);
  const root = realDir(appDir);
  const notBuilt = `The web app is not built (${appDir} is missing): run \`npm run export\`, or start the preview with --build.`;
  if (!root) throw new HttpError(503, notBuilt);
  const found = await lookupFile(root, appPath, ['index.html']);
  if (found.kind === 'refused') throw new HttpError(403, 'This address leaves the app folder.');
  if (found.kind === 'file') {
    if (isHtmlFile(found.file)) return files.send(req, res, found.file, REVALIDATE, intoPage);
    return files.send(req, res, found.file, isHashedName(found.file) ? IMMUTABLE : REVALIDATE);
  }
  // The app routes by itself: every other address under its prefix is its page.
  const index = await lookupFile(root, '/index.html', []);
  if (index.kind !== 'file') throw new HttpError(503, notBuilt);
  return files.send(req, res, index.file, REVALIDATE, intoPage);
}
