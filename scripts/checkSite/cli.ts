// npm run check-site -- --site-dir DIR | --site-origin URL [options]: every flow of the app under both
// profiles against a site, with a report; exits 1 when a flow or a page check fails.
import fs from 'node:fs';
import path from 'node:path';

import { ChromiumPathError } from '../../e2e/chromium';
import { CliError } from '../../preview/cliOptions';
import { runExpoExport } from '../../preview/expoExport';
import { DEFAULT_APP_DIR, REPO_ROOT } from '../../preview/paths';
import { CHECK_USAGE, parseCheckArgs } from './options';
import { runSiteCheck, SiteCheckError } from './run';

/**
 * Exit code 2 is the default, for a check that could not run. Code 1 is left to the end of main,
 * for a check that ran and found failures, so a CI job can tell the two apart.
 */
function fail(message: string, code = 2): never {
  process.stderr.write(message + '\n');
  process.exit(code);
}

async function main() {
  // Looked for before parsing, because parseCheckArgs does not know --help and would refuse it as
  // an unknown option.
  if (process.argv.includes('--help')) {
    process.stdout.write(CHECK_USAGE + '\n');
    return;
  }
  let options;
  try {
    options = parseCheckArgs(process.argv.slice(2));
  } catch (error) {
    // A CliError is a mistake on the command line and its message is enough. Anything else goes on
    // to the catch under main, which prints the stack.
    if (error instanceof CliError) fail(error.message);
    throw error;
  }
  const appDir = options.appDir ?? DEFAULT_APP_DIR;
  if (options.build) {
    const { code } = await runExpoExport('web', { outDir: appDir, reuse: true });
    if (code !== 0) fail(`The web export failed (exit code ${code}); the site was not checked.`);
  } else if (!fs.existsSync(path.join(appDir, 'index.html'))) {
    // path.relative gives an empty string when the app directory is the repository root itself,
    // and the message then shows the full path.
    fail(`The web app is not exported (${path.relative(REPO_ROOT, appDir) || appDir} has no index.html): run \`npm run export\` first, or add --build.`);
  }

  process.stdout.write(`Checking ${options.siteOrigin ?? options.siteDir ?? 'the demo site'}: every flow under the android and ios profiles\n`);
  let result;
  try {
    // appDir must follow the spread: options.appDir may be undefined and would otherwise replace
    // the default chosen above.
    result = await runSiteCheck({ ...options, appDir, progress: (line) => process.stdout.write(line + '\n') });
  } catch (error) {
    if (error instanceof SiteCheckError || error instanceof ChromiumPathError) fail(error.message);
    throw error;
  }
  const { summary, htmlFile, jsonFile } = result;
  // With 18 results of which 2 failed, the line below reads "16 of 18 flows passed".
  const failed = summary.flows.filter((flow) => !flow.passed).length;
  process.stdout.write(
    `${summary.passed ? 'Passed' : 'Failed'}: ${summary.flows.length - failed} of ${summary.flows.length} flows passed` +
      `, ${summary.pages.filter((page) => page.problems.length > 0).length} pages with problems.\n`,
  );
  for (const line of summary.failures) process.stdout.write(`  ${line}\n`);
  process.stdout.write(`Report: ${htmlFile}\nSummary: ${jsonFile}\n`);
  process.exit(summary.passed ? 0 : 1);
}

main().catch((error: unknown) => fail(error instanceof Error ? (error.stack ?? error.message) : String(error)));
