import fs from 'node:fs';
import type { AddressInfo } from 'node:net';

import { isHtmlFile } from './contentTypes';
import { lookupFile } from './files';
import { checkHost, listeningNames } from './hostNames';
import { SECOND_SITE_DIR } from './paths';
import { createLimitedServer, refusedLine, sendText, type ConnectionLimits } from './requests';
import { NO_STORE, StaticFiles } from './staticFiles';

/**
 * Another site beside the shop's, on another port: its pages carry the page script as any page in
 * the app's views does, and try the bridge, which the app must ignore for them.
 */
export interface SecondOrigin {
  port: number;
  close(): Promise<void>;
}

/**
 * The second origin as a page on `requestHost` (the Host the browser used for the preview) must
 * address it: another host name for the loopback address, so that the browser keeps the two sites'
 * cookies apart too (cookies are shared between ports of one host).
 */
export function secondOriginFor(requestHost: string | undefined, fallbackHost: string, port: number): string {
  let hostname = fallbackHost;
  if (requestHost) {
    try {
      hostname = new URL(`http://${requestHost}`).hostname;
    } catch {
      // keep the listening host
    }
  }
  const other = hostname === '127.0.0.1' ? 'localhost' : hostname === 'localhost' ? '127.0.0.1' : hostname;
  return `http://${other}:${port}`;
}

export async function startSecondOrigin(options: {
  host: string;
  port: number;
  inject(page: Buffer): Buffer;
  siteDir?: string;
  limits?: Partial<ConnectionLimits>;
  log?: (line: string) => void;
}): Promise<SecondOrigin> {
  const root = fs.realpathSync(options.siteDir ?? SECOND_SITE_DIR);
  const names = listeningNames(options.host);
  const files = new StaticFiles();
  let port = 0;
  const server = createLimitedServer(options.limits, refusedLine(options.log ?? (() => {}), 'second origin'), (req, res) => {
    if (!checkHost(req, res, names, port)) return;
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, `${req.method} is not served here.`);
    const pathname = (req.url ?? '/').split('?')[0];
    lookupFile(root, pathname.startsWith('/') ? pathname : '/', ['index.html'])
      .then(async (found) => {
        if (found.kind === 'refused') return sendText(res, 403, 'This address leaves the site folder.');
        if (found.kind === 'missing') return sendText(res, 404, `No page at ${pathname}`);
        await files.send(req, res, found.file, NO_STORE, isHtmlFile(found.file) ? options.inject : undefined);
      })
      .catch(() => {
        if (res.headersSent) res.destroy();
        else sendText(res, 500, 'The second origin failed on this request.');
      });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      // The caller's own port errors name its main port: this one needs its own message.
      reject(
        new Error(
          error.code === 'EADDRINUSE'
            ? `Port ${options.port} (the second origin) is in use: choose another with --second-port N.`
            : `The second origin could not listen on ${options.host}:${options.port}: ${error.message}`,
        ),
      );
    });
    server.listen(options.port, options.host, () => {
      server.removeAllListeners('error');
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  return {
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
