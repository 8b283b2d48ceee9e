// Builds the three bundles the app ships (phone) and previews (web); every one must build.
import { exportDir, runExpoExport, type ExportPlatform } from '../preview/expoExport';

const PLATFORMS: ExportPlatform[] = ['android', 'ios', 'web'];

async function main() {
  const failed: ExportPlatform[] = [];
  // One after another: parallel Metro runs would share and fight over the bundler cache.
  for (const platform of PLATFORMS) {
    const code = await runExpoExport(platform);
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
