// Compiles every line of Android code the app owns or patches, with warnings as errors, against the
// public API 29 signatures and stubs of the libraries it calls: the Kotlin and Java of the local modules
// (found under modules/, so a new file is compiled without anyone listing it) and the patched web view
// library's classes. It proves the code is valid Kotlin and Java against those signatures; it does not
// dex, merge resources or manifests, run Gradle, or say anything about behaviour on a device.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { extname, join, relative } from 'node:path';

import { nativeSources } from '../nativeSyntax';
import { androidApiClasses } from './androidApi';
import { REAL_LIBRARY_SOURCES, writeLibraryStubsAsync } from './libraryStubs';

const ROOT = join(__dirname, '../..');
const KOTLIN_HOME = join(ROOT, 'node_modules/kotlin-compiler');
export const KOTLINC = join(KOTLIN_HOME, 'bin/kotlinc');
const KOTLIN_STDLIB = join(KOTLIN_HOME, 'lib/kotlin-stdlib.jar');
/** React Native 0.85's Android build targets JVM 17. */
const JVM_TARGET = '17';

/** Every Kotlin and Java file under the local modules (build output and node_modules left out). */
export function moduleSources(modulesDir = join(ROOT, 'modules')): string[] {
  return nativeSources(modulesDir).filter((path) => extname(path) === '.kt' || extname(path) === '.java');
}

export class CompileError extends Error {}

function run(label: string, command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: ROOT, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.error) throw new CompileError(`${label}: ${command} could not be started: ${result.error.message}`);
  const output = `${result.stdout}${result.stderr}`.replaceAll(`${ROOT}/`, '');
  if (result.status !== 0) throw new CompileError(`${label} failed:\n${output}`);
}

type Warnings = 'errors' | 'errors but deprecations' | 'off';

const KOTLIN_WARNINGS: Record<Warnings, string[]> = {
  errors: ['-Werror'],
  // The library's own unpatched Kotlin still calls React Native's deprecated event API; every other
  // warning in it fails the check as in our code.
  'errors but deprecations': ['-Werror', '-Xsuppress-warning=DEPRECATION', '-Xsuppress-warning=OVERRIDE_DEPRECATION'],
  off: ['-nowarn'],
};

function kotlinc(label: string, classpath: string[], out: string, sources: string[], warnings: Warnings): void {
  if (!sources.some((s) => s.endsWith('.kt'))) return;
  run(label, KOTLINC, [
    '-jvm-target', JVM_TARGET,
    '-no-reflect',
    ...KOTLIN_WARNINGS[warnings],
    '-classpath', classpath.join(':'),
    '-d', out,
    ...sources,
  ]);
}

function javac(label: string, classpath: string[], out: string, sources: string[], werror: boolean): void {
  const java = sources.filter((s) => s.endsWith('.java'));
  if (java.length === 0) return;
  run(label, 'javac', [
    '--release', JVM_TARGET,
    '-encoding', 'UTF-8',
    ...(werror ? ['-Werror'] : ['-nowarn']),
    '-implicit:none',
    '-classpath', classpath.join(':'),
    '-d', out,
    ...java,
  ]);
}

export interface CompileReport {
  files: string[];
}

/** Throws a CompileError with the compilers' messages when any file does not compile. */
export async function compileAndroid(log: (line: string) => void = () => {}): Promise<CompileReport> {
  const android = await androidApiClasses(log);
  const work = join(ROOT, 'node_modules/.cache/lumora-native');
  rmSync(work, { recursive: true, force: true });
  const dirs = { stubSources: join(work, 'stub-src'), stubs: join(work, 'stubs'), out: join(work, 'classes') };
  Object.values(dirs).forEach((dir) => mkdirSync(dir, { recursive: true }));

  const stubs = await writeLibraryStubsAsync(dirs.stubSources);
  const stubFiles = [...stubs.kotlin, ...stubs.java];
  log(`compiling ${stubFiles.length} library stubs`);
  // Kotlin first, reading the Java beside it; then Java, with the Kotlin classes on its classpath.
  kotlinc('library stubs (Kotlin)', [android], dirs.stubs, stubFiles, 'off');
  javac('library stubs (Java)', [android, dirs.stubs, KOTLIN_STDLIB], dirs.stubs, stubFiles, false);

  const modules = moduleSources();
  const files = [...REAL_LIBRARY_SOURCES, ...modules];
  log(`compiling ${files.length} native files with warnings as errors`);
  const classpath = [android, dirs.stubs];
  kotlinc('the web view library (Kotlin)', classpath, dirs.out, REAL_LIBRARY_SOURCES, 'errors but deprecations');
  kotlinc('local modules (Kotlin)', [...classpath, dirs.out], dirs.out, modules, 'errors');
  javac('native code (Java)', [...classpath, dirs.out, KOTLIN_STDLIB], dirs.out, files, true);
  return { files: files.map((file) => relative(ROOT, file)) };
}

if (require.main === module) {
  const started = Date.now();
  compileAndroid((line) => console.log(`native: ${line}`)).then(
    ({ files }) => {
      for (const file of files) console.log(`  compiled ${file}`);
      console.log(`native: ${files.length} files compile (${((Date.now() - started) / 1000).toFixed(1)} s)`);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
