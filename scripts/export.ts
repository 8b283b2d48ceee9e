// Builds the three bundles the app ships (phone) and previews (web); every one must build.
import { EXAMPLE_PHONE_SETTINGS } from '../config/phoneBuild';
import { exportDir, runExpoExport, type ExportPlatform } from '../preview/expoExport';

const PLATFORMS: ExportPlatform[] = ['android', 'ios', 'web'];

// A phone build stops while the site settings are the preview's loopback defaults. Left unset here,
// the phone bundles are built as a check against example origins, and say so: not for shipping.
async function exportFor(platform: ExportPlatform): Promise<number> {
  if (platform === 'web') return runExpoExport(platform);
  const saved = { ...process.env };
  const examples = Object.entries(EXAMPLE_PHONE_SETTINGS).filter(([variable]) => process.env[variable] === undefined);
  for (const [variable, value] of examples) {
    process.env[variable] = value;
    process.stdout.write(`${variable} is not set: the ${platform} bundle is built against ${value} (a build check, not for shipping)\n`);
  }
  try {
    return await runExpoExport(platform);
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
    else process.stdout.write(`Exported ${platform} to ${exportDir(platform)}\n`);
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
