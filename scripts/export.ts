// Builds the three bundles the app ships (phone) and previews (web); every one must build.
// `--out-dir DIR` writes them to DIR/<platform> instead of dist/<platform>.
import path from 'node:path';

import { EXAMPLE_PHONE_SETTINGS } from '../config/phoneBuild';
import { exportDir, runExpoExport, type ExportPlatform } from '../preview/expoExport';

const PLATFORMS: ExportPlatform[] = ['android', 'ios', 'web'];

function outDirArg(argv: readonly string[]): string | undefined {
  const at = argv.findIndex((arg) => arg === '--out-dir' || arg.startsWith('--out-dir='));
  if (at < 0) return undefined;
  const value = argv[at].includes('=') ? argv[at].slice(argv[at].indexOf('=') + 1) : argv[at + 1];
  if (!value || value.startsWith('--')) {
    process.stderr.write('--out-dir needs a folder.\n');
    process.exit(1);
  }
  return path.resolve(value);
}

const outRoot = outDirArg(process.argv.slice(2));
const outDirOf = (platform: ExportPlatform) => (outRoot ? path.join(outRoot, platform) : exportDir(platform));

// A phone build stops while the site settings are the preview's loopback defaults. Left unset here,
// the phone bundles are built as a check against example origins, and say so: not for shipping.
async function exportFor(platform: ExportPlatform): Promise<number> {
  const outDir = outDirOf(platform);
  if (platform === 'web') return (await runExpoExport(platform, { outDir })).code;
  const saved = { ...process.env };
  const examples = Object.entries(EXAMPLE_PHONE_SETTINGS).filter(([variable]) => process.env[variable] === undefined);
  for (const [variable, value] of examples) {
    process.env[variable] = value;
    process.stdout.write(`${variable} is not set: the ${platform} bundle is built against ${value} (a build check, not for shipping)\n`);
  }
  try {
    return (await runExpoExport(platform, { outDir, env: process.env })).code;
  } finally {
    process.env = saved;
  }
}

async function main() {
  const failed: ExportPlatform[] = [];
  // One after another: parallel Metro runs would share and fight over the bundler cache.
  for (const platform of PLATFORMS) {
    const code = await exportFor(platform);
    if (code !== 0) failed.push(platform);
    else process.stdout.write(`Exported ${platform} to ${outDirOf(platform)}\n`);
  }
  if (failed.length > 0) {
    process.stderr.write(`The export failed for: ${failed.join(', ')}.\n`);
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
