// `npm run native`: every line of native code the app owns or patches, compiled or type-checked here.
// Android: kotlinc and javac against API 29's public signatures and library stubs. iOS: swiftc in a
// Debian trixie root against an ExpoModulesCore stand-in, which needs root; elsewhere than CI a user
// without root gets the Android half and a notice, since chroot and mount cannot run there.
import { compileAndroid } from './compile';
import { typecheckSwift } from './swift';

async function main(): Promise<void> {
  const started = Date.now();
  const log = (line: string) => console.log(`native: ${line}`);
  const { files } = await compileAndroid(log);
  log(`${files.length} Android files compile with warnings as errors:\n${files.map((file) => `  ${file}`).join('\n')}`);
  if (process.getuid?.() !== 0 && !process.env.CI) {
    log('Swift type check skipped: it needs root (debootstrap, chroot, mount); run `sudo npx tsx scripts/native/swift.ts`');
  } else {
    await typecheckSwift({ log });
    log('Swift type-checks with warnings as errors');
  }
  log(`done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
