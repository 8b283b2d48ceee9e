/*
 * Runs the preview from the command line: it checks the environment settings, parses the options,
 * optionally exports the web app, starts the server and prints its addresses. Each step runs only
 * if the one before it succeeded, so a bad setting or option costs no export and opens no port.
 * Expected failures end in fail with a one-line message, while unexpected ones reach the catch on
 * main and print their stack.
 */
import { loadSettings, SettingError } from '../config/settings';
import { CliError, ignoredSettingWarnings, parseCliArgs, USAGE } from './cliOptions';
import { runExpoExport } from './expoExport';
import { startPreviewServer } from './server';
import { siteStartupLines } from './sitePages';

/**
 * The never return type lets TypeScript treat options and server as assigned after the catch
 * blocks that end here.
 */
function fail(message: string): never {
  process.stderr.write(message + '\n');
  process.exit(1);
}

async function main() {
  if (process.argv.includes('--help')) {
    process.stdout.write(USAGE + '\n');
    return;
  }
  // The app is built with the same settings, so a bad one stops the preview before anything runs.
  try {
    // Called only for its check; the returned settings are not used here.
    loadSettings(process.env);
  } catch (error) {
    if (error instanceof SettingError) fail(error.message);
    throw error;
  }

  let options;
  try {
    options = parseCliArgs(process.argv.slice(2), process.env);
  } catch (error) {
    if (error instanceof CliError) fail(error.message);
    throw error;
  }
  for (const warning of ignoredSettingWarnings(process.env, options)) process.stderr.write(warning + '\n');
  if (options.build) {
    // An undefined appDir leaves the choice of folder to the export.
    const { code } = await runExpoExport('web', { outDir: options.appDir, reuse: true });
    if (code !== 0) fail(`The web export failed (exit code ${code}); the preview did not start.`);
  }

  let server;
  try {
    server = await startPreviewServer({ ...options, watchSite: options.siteDir !== undefined });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') fail(`Port ${options.port} is in use: choose another with --port N or PORT.`);
    if (code === 'EADDRNOTAVAIL') fail(`--host ${options.host} is not an address of this machine.`);
    fail(error instanceof Error ? error.message : String(error));
  }

  // At most one of the two is set, because parseCliArgs refuses them together.
  const site = options.siteOrigin ?? options.siteDir ?? 'its demo site';
  process.stdout.write(`Preview of Lumora on ${site}. Profiles: add ?platform=android or ?platform=ios\n`);
  if (options.siteDir) process.stdout.write(`Watching ${options.siteDir}: a page that changes reloads wherever it is shown.\n`);
  for (const line of await siteStartupLines(options)) process.stdout.write(line + '\n');
  process.stdout.write(`${server.appUrl}\n`);
  process.stdout.write(`Site pages (an origin of their own, apart from the app's): ${server.siteUrl}/\n`);
  process.stdout.write(`Inspector (the app beside its log, preferences, push, launches and permissions):\n`);
  process.stdout.write(`${server.inspectorUrl}\n`);
  process.stdout.write('Press Ctrl+C to stop.\n');

  const stop = () => {
    // Exits with 0 even if closing fails. As the handlers are registered with once, a second
    // Ctrl+C during a slow close ends the process at once.
    server.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => fail(error instanceof Error ? (error.stack ?? error.message) : String(error)));
