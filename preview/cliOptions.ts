/*
 * Turns the command line and environment into checked options for the preview, and holds the help
 * text that describes them. parseCliArgs first collects raw values by option name, then checks
 * them together, because the ports depend on one another and the two site options exclude each
 * other. The helpers parsePort, parseSiteDir and parseOrigin either return a usable value or throw
 * a CliError quoting the bad input. Parsing reads the file system only to check the site
 * directory, and it opens no port.
 */
import fs from 'node:fs';
import path from 'node:path';

/**
 * The result of a successful parse: paths are absolute, and nonzero ports differ from one another.
 * At most one of siteDir and siteOrigin is set; with neither, the demo site is served.
 */
export interface CliOptions {
  port: number;
  host: string;
  siteDir?: string;
  siteOrigin?: string;
  storeVersion?: string;
  /** The second origin's port: by default the one after --port (a free one when --port is 0). */
  secondPort: number;
  /** The site's port: by default two after --port (a free one when --port is 0). */
  sitePort: number;
  build: boolean;
  /** The web export to serve and, with --build, to export into; default dist/web. */
  appDir?: string;
}

/**
 * Marks a mistake in the user's input, so that the caller can print the message alone and let
 * other errors through with their stack.
 */
export class CliError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CliError';
  }
}

/**
 * Must stay above USAGE, which inserts it while the module loads.
 */
export const DEFAULT_PORT = 8081;

export const USAGE = `Usage: npm run preview -- [options]   (or: npx tsx preview/cli.ts [options])

Serves the Lumora web app under /app/ with its inspector on --port, and the site on an origin of
its own (the same host name on --site-port), so that no site page can reach into the app.

Options:
  --port N              port to listen on (default: $PORT, else ${DEFAULT_PORT}; 0 takes a free one)
  --host HOST           address to listen on (default 127.0.0.1)
  --site-dir DIR        serve the site from DIR instead of the demo site; DIR is watched, and
                        a page that changes reloads wherever it is shown
  --site-origin URL     serve the site by proxying another origin, e.g. https://shop.example;
                        against the real shop, a login puts a real account's session in the
                        browser under this local origin (see preview/README.md)
  --store-version V     version the store lookup reports (default: the app's own version);
                        the inspector can change it while the preview runs
  --second-port N       port of the second origin, a site the app must not obey (default: --port + 1)
  --site-port N         port the site's pages are served on, an origin apart from the app's, so
                        that no site page can reach into the app (default: --port + 2)
  --build               export the web app first, unless its sources have not changed since
                        the export there was made (a hash of what the export reads)
  --app-dir DIR         serve the web export in DIR (default dist/web); with --build, export there
  --help                show this text

Profiles: add ?platform=android (default) or ?platform=ios to the app's address.
The inspector (/__preview/) shows the app beside its log, stored preferences, push registration,
opened addresses, permissions and store version.`;

/**
 * The source is the option or variable named in the message. The digits-only test comes first
 * because Number alone would also accept forms such as "1e3", "0x50" or an empty string.
 */
function parsePort(source: string, value: string): number {
  if (!/^\d+$/.test(value) || Number(value) > 65535) {
    throw new CliError(`${source} must be a whole number from 0 to 65535 (got "${value}").`);
  }
  return Number(value);
}

/**
 * The shape LUMORA_SITE_ORIGIN takes (config/settings.ts): scheme, host and optional port exactly as
 * the origin reads, so no trailing slash. Any host may be plain http here: the preview's machine,
 * not a phone, talks to it.
 */
export function parseOrigin(value: string): string {
  const rule =
    '--site-origin must be an http or https origin such as https://shop.example: scheme, host and optional port, ' +
    'with no path and no trailing slash, as LUMORA_SITE_ORIGIN takes it';
  // Parsing normalizes the text, so comparing the origin with the input below exposes any
  // difference in form.
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new CliError(`${rule} (got "${value}").`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new CliError(`${rule} (got "${value}").`);
  if (url.origin !== value) {
    // Only the form differs (a trailing slash, capitals, a default port): the origin is what was meant.
    const near = url.pathname === '/' && url.search === '' && url.hash === '' && !url.username && !url.password;
    throw new CliError(`${rule} (got "${value}"${near ? `; did you mean "${url.origin}"?` : ''}).`);
  }
  return url.origin;
}

/**
 * A relative path counts from cwd. The existence test runs first because statSync throws on a
 * missing path; a link to a directory passes, since statSync follows it.
 */
export function parseSiteDir(value: string, cwd: string): string {
  const dir = path.resolve(cwd, value);
  if (!fs.existsSync(dir) || !fs.statSync(dir).isDirectory()) {
    throw new CliError(`--site-dir must name an existing directory (got "${value}").`);
  }
  return dir;
}

/**
 * The value type is derived from this list, so a misspelled name in values.get below fails to
 * compile. A new option needs an entry here and a place in the returned object.
 */
const VALUE_OPTIONS = ['--port', '--host', '--site-dir', '--site-origin', '--store-version', '--second-port', '--site-port', '--app-dir'] as const;
type ValueOption = (typeof VALUE_OPTIONS)[number];

/** Reads the command line; a bad option throws a CliError that names it. */
export function parseCliArgs(
  argv: readonly string[],
  env: Record<string, string | undefined>,
  cwd = process.cwd(),
): CliOptions {
  const values = new Map<ValueOption, string>();
  let build = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const eq = arg.indexOf('=');
    // Both "--port=9000" and "--port 9000" give the name "--port". Only the first "=" splits, so a
    // value may contain more of them.
    const name = arg.startsWith('--') && eq > 0 ? arg.slice(0, eq) : arg;
    if (name === '--build' || name === '--help') {
      if (arg !== name) throw new CliError(`${name} takes no value (got "${arg}").`);
      // --help is answered before the options are read.
      if (name === '--build') build = true;
      continue;
    }
    if (!(VALUE_OPTIONS as readonly string[]).includes(name)) {
      throw new CliError(`Unknown option "${arg}". Run with --help to see the options.`);
    }
    let value: string | undefined;
    // In the spaced form, a following argument that starts with "--" is taken as the next option:
    // "--port --build" reports a missing value. The "=" form has no such limit. Taking the next
    // argument also advances i, so the loop does not read it again as an option.
    if (eq > 0) value = arg.slice(eq + 1);
    else if (i + 1 < argv.length && !argv[i + 1].startsWith('--')) value = argv[++i];
    if (value === undefined || value === '') throw new CliError(`${name} needs a value.`);
    // An option given twice keeps its last value.
    values.set(name as ValueOption, value);
  }

  const portArg = values.get('--port');
  // The option wins over PORT, and an empty PORT counts as unset. PORT is not even checked when
  // --port is given.
  const port =
    portArg !== undefined
      ? parsePort('--port', portArg)
      : env.PORT !== undefined && env.PORT !== ''
        ? parsePort('PORT', env.PORT)
        : DEFAULT_PORT;
  const siteDirArg = values.get('--site-dir');
  const siteOriginArg = values.get('--site-origin');
  if (siteDirArg !== undefined && siteOriginArg !== undefined) {
    throw new CliError('--site-dir and --site-origin cannot be used together: choose one site.');
  }
  const storeVersion = values.get('--store-version');
  // Accepts numbers joined by single dots, such as "2" or "1.2.0"; "v1.2" and "1.2." are refused.
  if (storeVersion !== undefined && !/^\d+(\.\d+)*$/.test(storeVersion)) {
    throw new CliError(`--store-version must be a version such as 1.2.0 (got "${storeVersion}").`);
  }
  const secondPortArg = values.get('--second-port');
  // With the default port 8081 this gives 8082. Port 0 stays 0 rather than becoming 1, so that the
  // system picks a free port here too.
  const secondPort =
    secondPortArg !== undefined ? parsePort('--second-port', secondPortArg) : port === 0 ? 0 : port + 1;
  // Zero is exempt, because two requests for a free port do not clash.
  if (secondPort !== 0 && secondPort === port) {
    throw new CliError(`--second-port must differ from the preview's port (both are ${port}).`);
  }
  // Only a derived port can get here, since parsePort already limits a given one: --port 65535
  // alone would lead to 65536.
  if (secondPort > 65535) {
    throw new CliError(`--second-port: the port after ${port} is beyond 65535; choose one with --second-port N.`);
  }
  const sitePortArg = values.get('--site-port');
  const sitePort = sitePortArg !== undefined ? parsePort('--site-port', sitePortArg) : port === 0 ? 0 : port + 2;
  // This also catches a clash with the derived value: --port 8081 --second-port 8083 fails because
  // the site port defaults to 8083.
  if (sitePort !== 0 && (sitePort === port || sitePort === secondPort)) {
    throw new CliError(`--site-port must differ from the preview's port and the second origin's (${port}, ${secondPort}; got ${sitePort}).`);
  }
  // With --port 65534 the second port still fits at 65535, but the site port would be 65536.
  if (sitePort > 65535) {
    throw new CliError(`--site-port: two after ${port} is beyond 65535; choose one with --site-port N.`);
  }
  // The directory and origin are checked only now, after the port and version errors have had
  // their turn.
  return {
    port,
    secondPort,
    sitePort,
    host: values.get('--host') ?? '127.0.0.1',
    siteDir: siteDirArg === undefined ? undefined : parseSiteDir(siteDirArg, cwd),
    siteOrigin: siteOriginArg === undefined ? undefined : parseOrigin(siteOriginArg),
    storeVersion,
    build,
    appDir: values.has('--app-dir') ? path.resolve(cwd, values.get('--app-dir')!) : undefined,
  };
}

/**
 * Settings the preview reads but does not follow, each with what it does instead: the app built for
 * the preview reaches the site on the preview's own site origin, whatever LUMORA_SITE_ORIGIN says.
 */
export function ignoredSettingWarnings(env: Record<string, string | undefined>, options: Pick<CliOptions, 'siteOrigin'>): string[] {
  const siteOrigin = env.LUMORA_SITE_ORIGIN;
  // An unset or empty variable needs no warning, nor does one equal to the proxied origin, because
  // then the preview shows the site it names.
  if (siteOrigin === undefined || siteOrigin === '' || siteOrigin === options.siteOrigin) return [];
  const instead = options.siteOrigin
    ? `it proxies --site-origin ${options.siteOrigin} on its own site origin.`
    : `the app reaches the site on the preview's own site origin. To serve that site here, pass --site-origin ${siteOrigin}.`;
  return [`Warning: LUMORA_SITE_ORIGIN (${siteOrigin}) is ignored by the preview: ${instead}`];
}
