import type http from 'node:http';
import { isIP } from 'node:net';
import os from 'node:os';

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

const bracketed = (address: string) => (isIP(address) === 6 ? `[${address}]` : address);

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * The host names a server listening on `host` is reached by: the loopback names for a loopback
 * address, every address of the machine (and its name) for the wildcard, else the given host itself.
 */
export function listeningNames(host: string): string[] {
  const names = new Set<string>([bracketed(host.toLowerCase())]);
  if (isLoopback(host)) LOOPBACK_NAMES.forEach((name) => names.add(name));
  if (host === '0.0.0.0' || host === '::') {
    LOOPBACK_NAMES.forEach((name) => names.add(name));
    names.add(os.hostname().toLowerCase());
    for (const addresses of Object.values(os.networkInterfaces())) {
      for (const { address } of addresses ?? []) names.add(bracketed(address.toLowerCase()));
    }
    names.delete('0.0.0.0');
    names.delete('[::]');
  }
  return [...names];
}

/**
 * Answers only requests for one of the server's own names and port. A page of any other name (a DNS
 * rebinding one resolves to this address) gets 421 and nothing of the server's, so it cannot read
 * the event stream or change anything. Returns whether the request may go on.
 */
export function checkHost(req: http.IncomingMessage, res: http.ServerResponse, names: readonly string[], port: number): boolean {
  const allowed = names.map((name) => `${name}:${port}`);
  const accepts = (authority: string | undefined) => {
    const value = (authority ?? '').toLowerCase();
    return allowed.includes(value) || (port === 80 && names.includes(value));
  };
  const target = req.url ?? '/';
  // An absolute-form target names the authority itself, whatever the Host header says.
  let targetAuthority: string | undefined;
  if (!target.startsWith('/')) {
    try {
      targetAuthority = new URL(target).host;
    } catch {
      targetAuthority = '';
    }
  }
  const host = req.headers.host;
  if (accepts(host) && (targetAuthority === undefined || accepts(targetAuthority))) return true;
  const asked = targetAuthority && !accepts(targetAuthority) ? targetAuthority : (host ?? '(no Host header)');
  res.writeHead(421, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  res.end(`This server answers only as ${allowed.join(' or ')}, not as ${asked}.\n`);
  return false;
}
