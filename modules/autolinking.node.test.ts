/*
 * Runs Expo's autolinking command-line tool on the project root, once per platform, and checks
 * which `lumora-` packages it resolves. Each test takes the parsed JSON from `resolve`, keeps
 * those packages and compares them with an exact, ordered list, so a package missing or added
 * fails it.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

const ROOT = join(__dirname, '..');
const run = promisify(execFile);

interface Resolved {
  modules: { packageName: string; projects?: { sourceDir: string; modules: { classifier: string }[] }[]; pods?: unknown[] }[];
}

async function resolve(platform: 'android' | 'apple'): Promise<Resolved> {
  const cli = join(ROOT, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js');
  // A non-zero exit rejects and fails the test. `execFile` stops a child whose output passes
  // `maxBuffer`, 1 MiB by default, so the limit is raised to 16 MiB for the JSON.
  const { stdout } = await run(process.execPath, [cli, 'resolve', '--platform', platform, '--json'], { cwd: ROOT, maxBuffer: 16 * 1024 * 1024 });
  return JSON.parse(stdout) as Resolved;
}

// What the native build links: a module autolinking misses is absent on the phone, with no error here.
describe('the local native modules, as autolinking finds them', () => {
  it('links both modules into the Android app with their module classes', async () => {
    const found = (await resolve('android')).modules.filter((m) => m.packageName.startsWith('lumora-'));
    // Cutting off ROOT and one separator makes the path relative: under `/app`,
    // `/app/modules/lumora-files/android` becomes `modules/lumora-files/android`.
    expect(
      found.map((m) => [m.packageName, m.projects?.map((p) => [p.sourceDir.slice(ROOT.length + 1), p.modules.map((c) => c.classifier)])]),
    ).toEqual([
      ['lumora-files', [['modules/lumora-files/android', ['expo.modules.lumorafiles.LumoraFilesModule']]]],
      ['lumora-webview', [['modules/lumora-webview/android', ['expo.modules.lumorawebview.LumoraWebViewModule']]]],
    ]);
  });

  it('links only the file module on iOS, whose web view runs the page script at document start itself', async () => {
    const found = (await resolve('apple')).modules.filter((m) => m.packageName.startsWith('lumora-'));
    expect(found.map((m) => m.packageName)).toEqual(['lumora-files']);
  });
});
