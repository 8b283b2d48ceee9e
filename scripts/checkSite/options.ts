/*
 * Turns the check's command line into one CheckOptions object and throws a CliError for input it
 * refuses. parseCheckArgs first collects the raw values by option name, then checks combinations,
 * names and ranges, and last resolves paths and fills in defaults. The usage text takes the report
 * folder, the demo account, the step timeout and the flow ids from the same constants the parser
 * uses, so a change to one of those shows in both.
 */
import path from 'node:path';

import { CliError, parseOrigin, parseSiteDir } from '../../preview/cliOptions';
import { DEFAULT_STEP_TIMEOUT_MS, FLOWS, type CheckInput, type FlowId } from './flows';

/**
 * What a run needs once parsing is done. siteDir and siteOrigin are never both set by the parser,
 * and when both are undefined the demo site is checked. An undefined appDir leaves the choice of
 * the default export to the caller.
 */
export interface CheckOptions extends CheckInput {
  siteDir?: string;
  siteOrigin?: string;
  appDir?: string;
  outDir: string;
  build: boolean;
  /** The flows to run; default all. */
  flows: FlowId[];
  /** How long each step of a flow waits. */
  stepTimeoutMs: number;
}

/**
 * Relative, so the report lands under the directory the command is run from.
 */
export const DEFAULT_OUT_DIR = 'site-check';
/** The demo site signs in any account with any password. */
export const DEMO_ACCOUNT = { account: 'DEMO01', password: 'demo' };

export const CHECK_USAGE = `Usage: npm run check-site -- [--site-dir DIR | --site-origin URL] [options]

Runs every flow of the app under the android and ios profiles in Chromium against a site (the demo
site when neither is given): start, first start with the guide, login, the account page, the help
pages from the menu, chat open and close, log-out, a page's bridge calls and the update prompt. For
every page the app opens it reports whether it is there, the login it reports and every message it
sends with what the app did. Writes report.html and summary.json; exits 1 when a flow or a page
check fails, 2 when the check could not run.

Options:
  --site-dir DIR        check the site in DIR
  --site-origin URL     check the site at an http or https origin, e.g. https://staging.shop.example
  --out DIR             where the report goes (default ${DEFAULT_OUT_DIR}/)
  --account NAME        the account the login flow signs in with (default ${DEMO_ACCOUNT.account})
  --password TEXT       its password (default: "${DEMO_ACCOUNT.password}"; $LUMORA_CHECK_PASSWORD when set)
  --bridge-page PATH    a page the bridge flow opens in the home screen's web view, whose calls as it
                        loads are checked (repeatable; default /index.action)
  --step-timeout S      how long each step of a flow waits, in seconds (default ${DEFAULT_STEP_TIMEOUT_MS / 1000}; more for a slow
                        staging site or a busy CI machine)
  --flow ID             run only this flow (repeatable): ${FLOWS.map((flow) => flow.id).join(', ')}
  --build               export the web app first, unless the export there is of the same sources
  --app-dir DIR         the web export to run (default dist/web)
  --help                show this text`;

/**
 * Options that need a value. A new one must be added here or it is refused as unknown. --build is
 * not listed because it takes no value and is handled before this list is consulted.
 */
const VALUE_OPTIONS = ['--site-dir', '--site-origin', '--out', '--account', '--password', '--bridge-page', '--app-dir', '--flow', '--step-timeout'] as const;
const REPEATABLE = ['--bridge-page', '--flow'];

/** Reads the check's command line; a bad option throws a CliError that names it. */
export function parseCheckArgs(argv: readonly string[], env: Record<string, string | undefined> = process.env, cwd = process.cwd()): CheckOptions {
  // Each name keeps its values as a list in the order given, so that repeats can be counted later
  // instead of the last one silently winning.
  const values = new Map<string, string[]>();
  let build = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Only the first "=" splits, so `--password=a=b` gives the name --password and the value a=b.
    const eq = arg.indexOf('=');
    const name = arg.startsWith('--') && eq > 0 ? arg.slice(0, eq) : arg;
    if (name === '--build') {
      if (arg !== name) throw new CliError(`--build takes no value (got "${arg}").`);
      build = true;
      continue;
    }
    if (!(VALUE_OPTIONS as readonly string[]).includes(name)) throw new CliError(`Unknown option "${arg}". Run with --help to see the options.`);
    // Without "=", the next argument is the value and ++i steps over it. One that starts with "--"
    // is not taken, so `--out --build` fails with "--out needs a value" instead of writing to a
    // folder called --build. A value that does start with "--" has to be written as
    // `--password=--x`.
    const value = eq > 0 && name !== arg ? arg.slice(eq + 1) : i + 1 < argv.length && !argv[i + 1].startsWith('--') ? argv[++i] : undefined;
    if (value === undefined || value === '') throw new CliError(`${name} needs a value.`);
    values.set(name, [...(values.get(name) ?? []), value]);
  }
  // Reads an option that may be given once. The count is checked only when an option is read here,
  // so every single-value option has to go through this function for a repeat to be refused.
  const one = (name: string) => {
    const given = values.get(name);
    if (given && given.length > 1 && !REPEATABLE.includes(name)) throw new CliError(`${name} is given ${given.length} times: give it once.`);
    return given?.[0];
  };
  const siteDir = one('--site-dir');
  const siteOrigin = one('--site-origin');
  if (siteDir !== undefined && siteOrigin !== undefined) throw new CliError('--site-dir and --site-origin cannot be used together: choose one site.');
  const bridgePages = values.get('--bridge-page') ?? ['/index.action'];
  for (const page of bridgePages) {
    // A path starting with "//" is refused as well, since a browser reads "//host/page" as an
    // address on another host and would leave the site being checked.
    if (!page.startsWith('/') || page.startsWith('//')) throw new CliError(`--bridge-page must be a path on the site such as /index.action (got "${page}").`);
  }
  const flows = values.get('--flow') ?? FLOWS.map((flow) => flow.id);
  // Checks each id at run time, which is what makes the cast to FlowId[] in the result hold.
  for (const flow of flows) {
    if (!FLOWS.some(({ id }) => id === flow)) throw new CliError(`--flow must be one of ${FLOWS.map(({ id }) => id).join(', ')} (got "${flow}").`);
  }
  const timeoutArg = one('--step-timeout');
  // The digits-only test comes first because Number alone would also accept "1e2", "0x10" or
  // "1.5". The range is in seconds and the result in milliseconds: "90" becomes 90000.
  if (timeoutArg !== undefined && !(/^\d+$/.test(timeoutArg) && Number(timeoutArg) >= 1 && Number(timeoutArg) <= 600)) {
    throw new CliError(`--step-timeout must be a whole number of seconds from 1 to 600 (got "${timeoutArg}").`);
  }
  const appDir = one('--app-dir');
  // Relative paths resolve against cwd. A --password on the command line wins over the environment
  // variable, which wins over the demo password.
  return {
    siteDir: siteDir === undefined ? undefined : parseSiteDir(siteDir, cwd),
    siteOrigin: siteOrigin === undefined ? undefined : parseOrigin(siteOrigin),
    appDir: appDir === undefined ? undefined : path.resolve(cwd, appDir),
    outDir: path.resolve(cwd, one('--out') ?? DEFAULT_OUT_DIR),
    account: one('--account') ?? DEMO_ACCOUNT.account,
    password: one('--password') ?? env.LUMORA_CHECK_PASSWORD ?? DEMO_ACCOUNT.password,
    bridgePages,
    build,
    flows: flows as FlowId[],
    stepTimeoutMs: timeoutArg === undefined ? DEFAULT_STEP_TIMEOUT_MS : Number(timeoutArg) * 1000,
  };
}
