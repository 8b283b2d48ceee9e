/*
 * Checks that a phone build cannot go ahead on the loopback defaults, first in plain function
 * calls, then through the real Expo CLI. The first two suites pass invented command lines and
 * environments to phoneBuildTargets and checkPhoneBuild, so nothing is built. The last suite runs
 * the CLI on a temporary copy of the project, which shows that evaluating app.config.ts reaches
 * the check and that its error ends the command.
 */
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { checkPhoneBuild, phoneBuildTargets } from './phoneBuild';
import { loadSettings } from './settings';

const ROOT = join(__dirname, '..');
const run = promisify(execFile);

/**
 * Shaped like process.argv: phoneBuildTargets looks for the first entry that is exactly a command
 * name, so the two leading paths are passed over.
 */
const cli = (...args: string[]) => ['/usr/bin/node', '/app/node_modules/expo/bin/cli', ...args];

describe('phoneBuildTargets', () => {
  // A named platform replaces the command's default list, and web is then filtered out: `-p web -p
  // ios` collects web and ios and leaves ios, while `--platform=web` leaves an empty list, meaning
  // no phone build.
  it.each([
    [cli('export', '-p', 'android'), {}, ['android']],
    [cli('export', '--platform', 'ios', '--output-dir', 'dist/ios'), {}, ['ios']],
    [cli('export', '--platform=web'), {}, []],
    [cli('export', '-p', 'web', '-p', 'ios'), {}, ['ios']],
    [cli('export', '-p', 'all'), {}, ['android', 'ios']],
    [cli('export'), {}, ['android', 'ios']],
    [cli('export:embed', '--platform', 'android', '--dev', 'false'), {}, ['android']],
    [cli('prebuild', '--no-install'), {}, ['android', 'ios']],
    [cli('prebuild', '-p', 'android'), {}, ['android']],
    [cli('run:ios'), {}, ['ios']],
    [cli('start', '--web'), {}, []],
    [cli('config', '--type', 'public'), {}, []],
    [['/usr/bin/node', '/work/preview/cli.ts', '--build'], {}, []],
    [cli('config'), { EAS_BUILD_PLATFORM: 'android' }, ['android']],
  ])('%j with %j builds for %j', (argv, env, targets) => {
    expect(phoneBuildTargets(argv, env)).toEqual(targets);
  });
});

describe('checkPhoneBuild', () => {
  const defaults = loadSettings({});
  const shop = { LUMORA_SITE_ORIGIN: 'https://shop.example.com', LUMORA_CHAT_HOST: 'https://chat.example.com' };

  // The site origin is checked before the chat host, so the second row must set the first variable
  // to reach the second.
  it.each([
    [{}, 'LUMORA_SITE_ORIGIN'],
    [{ LUMORA_SITE_ORIGIN: shop.LUMORA_SITE_ORIGIN }, 'LUMORA_CHAT_HOST'],
  ])('stops a phone build with %j, naming %s and the loopback default', (env, variable) => {
    const settings = loadSettings(env);
    expect(() => checkPhoneBuild(settings, env, ['android'])).toThrow(
      new RegExp(`^${variable} is not set: a build for android would use its default http://127\\.0\\.0\\.1:8081`),
    );
  });

  it('lets the preview and other commands keep their defaults', () => {
    expect(() => checkPhoneBuild(defaults, {}, [])).not.toThrow();
  });

  it.each([
    ['the shop origins', shop],
    // An emulator forwarding its loopback to the machine (adb reverse) is a deliberate choice.
    ['loopback set on purpose', { LUMORA_SITE_ORIGIN: 'http://127.0.0.1:8081', LUMORA_CHAT_HOST: 'http://localhost:8081' }],
  ])('lets a phone build go with %s', (_case, env) => {
    expect(() => checkPhoneBuild(loadSettings(env), env, ['android', 'ios'])).not.toThrow();
  });
});

describe('the Expo CLI without the site settings', () => {
  // Unset: the child process gets no variable of these names.
  const env = {
    ...process.env,
    LUMORA_SITE_ORIGIN: undefined,
    LUMORA_CHAT_HOST: undefined,
    EAS_BUILD_PLATFORM: undefined,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
  };
  let dir: string;

  // Prebuild and export write into their working directory, so they run on a copy and leave the
  // repository alone.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'lumora-phone-build-'));
    for (const entry of ['app.config.ts', 'package.json', 'tsconfig.json', 'config', 'plugins', 'assets']) {
      cpSync(join(ROOT, entry), join(dir, entry), { recursive: true });
    }
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  });

  afterAll(() => {
    // Unset if making the directory failed; the linked node_modules is removed as a link, its
    // target untouched.
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    [['prebuild', '--no-install', '-p', 'android'], 'android'],
    [['export', '-p', 'ios', '--output-dir', 'out'], 'ios'],
  ])('%j stops with the message before it builds anything', async (args, platform) => {
    // The promise rejects on a non-zero exit with an error that carries the output; a successful
    // run becomes null, which fails the message assertion below.
    const failure = await run(process.execPath, [join(ROOT, 'node_modules/expo/bin/cli'), ...args], { cwd: dir, env }).then(
      () => null,
      (error: { code: number; stderr: string; stdout: string }) => error,
    );
    expect(failure?.code).not.toBe(0);
    expect(`${failure?.stdout}${failure?.stderr}`).toContain(`LUMORA_SITE_ORIGIN is not set: a build for ${platform} would use`);
    expect(existsSync(join(dir, platform))).toBe(false);
    expect(existsSync(join(dir, 'out'))).toBe(false);
  }, 60_000);
});
