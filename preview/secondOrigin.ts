import fs from 'node:fs';
import type { AddressInfo } from 'node:net';

import { isHtmlFile } from './contentTypes';
import { lookupFile } from './files';
import { checkHost } from './hostNames';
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

/** For each name a page may reach the preview by, the other name of the same address, which the second origin is given. */
export type PartnerNames = ReadonlyMap<string, string>;

const IPV4_LOOPBACK_PAIR: [string, string][] = [
  ['127.0.0.1', 'localhost'],
  ['localhost', '127.0.0.1'],
];

/**
 * The names the browser keeps apart for the address the preview is bound to: a browser shares cookies
 * between the ports of one host name, so the second origin must be reached by another name than the
 * page's, or its pages could set the site's cookies. An address with no second name has none.
 */
export function partnerNames(boundAddress: string): PartnerNames {
  switch (boundAddress) {
    case '127.0.0.1':
    case '0.0.0.0':
      return new Map(IPV4_LOOPBACK_PAIR);
    case '::1':
      return new Map([
        ['[::1]', 'localhost'],
        ['localhost', '[::1]'],
      ]);
    case '::':
      // Dual-stack: localhost reaches it by IPv4 as well.
      return new Map([...IPV4_LOOPBACK_PAIR, ['[::1]', 'localhost']]);
    default:
      return new Map();
  }
}

/** Why the preview cannot have a second origin on this host; null when it can. */
export function secondOriginRefusal(host: string, partners: PartnerNames): string | null {
  if (partners.size > 0) return null;
  return (
    `--host ${host} has no second host name for its address, and the second origin needs one: a browser shares ` +
    'cookies between the ports of one host, so the second origin\'s pages could set the site\'s cookies. ' +
    'Use --host 127.0.0.1 (the default), ::1 or 0.0.0.0.'
  );
}

/**
 * The second origin as a page on `requestHost` (the Host the browser used for the preview) must
 * address it, or null when that name has no partner (a machine's network address under --host 0.0.0.0).
 */
export function secondOriginFor(requestHost: string, partners: PartnerNames, port: number): string | null {
  let hostname: string;
  try {
    hostname = new URL(`http://${requestHost}`).hostname;
  } catch {
    return null;
  }
  const other = partners.get(hostname);
  return other === undefined ? null : `http://${other}:${port}`;
}

export async function startSecondOrigin(options: {
  /** The address the preview is bound to: the second origin takes the same. */
  host: string;
  /** Names the second origin answers to: those its partners give. */
  partners: PartnerNames;
  port: number;
  inject(page: Buffer): Buffer;
  siteDir?: string;
  limits?: Partial<ConnectionLimits>;
  log?: (line: string) => void;
}): Promise<SecondOrigin> {
  const root = fs.realpathSync(options.siteDir ?? SECOND_SITE_DIR);
  const names = [...new Set(options.partners.values())];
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
