// Type-checks the Swift of the local modules with Debian trixie's swiftc, run in a trixie root of its own
// (its swiftc needs trixie's libc), against a stand-in ExpoModulesCore checked against the real sources.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';

const REPO = join(__dirname, '..', '..');
export const STUB = join(__dirname, 'swiftStubs', 'ExpoModulesCore.swift');
const EXPO_SOURCES = join(REPO, 'node_modules', 'expo-modules-core', 'ios');
const MIRROR = 'http://deb.debian.org/debian';
const SUITE = 'trixie';
// libc6-dev: the C headers swiftc's importer reads (gcc only recommends it).
const PACKAGES = ['swiftlang', 'libc6-dev'];
// Written last into a finished root: a root without it (an interrupted run) is made again.
const MARKER = '.lumora-swift-root';
const MARKER_TEXT = `${SUITE} ${MIRROR} ${PACKAGES.join(' ')}\n`;
const CHROOT_PATH = '/usr/sbin:/usr/bin:/sbin:/bin';

export function swiftRootPath(env: NodeJS.ProcessEnv = process.env): string {
  const cache = env.LUMORA_NATIVE_CACHE || join(env.HOME || homedir(), '.cache', 'lumora-native');
  return join(cache, 'trixie-swift');
}

/** The Swift files under `modulesDir`, grouped by local module (its top folder): each group is one Swift module. */
export function swiftSourcesByModule(modulesDir: string): Map<string, string[]> {
  const groups = new Map<string, string[]>();
  const walk = (dir: string, module: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === 'node_modules' || entry.name === 'build' || entry.name.startsWith('.')) continue;
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path, module || entry.name);
      else if (entry.isFile() && entry.name.endsWith('.swift') && module) {
        groups.set(module, [...(groups.get(module) ?? []), path].sort());
      }
    }
  };
  walk(modulesDir, '');
  return new Map([...groups].sort(([a], [b]) => a.localeCompare(b)));
}

/** The module name its podspec gives (`s.name`), else one made from the folder name. */
export function swiftModuleName(moduleDir: string): string {
  for (const podspec of podspecsUnder(moduleDir)) {
    const name = /\.name\s*=\s*['"]([A-Za-z_][A-Za-z0-9_]*)['"]/.exec(readFileSync(podspec, 'utf8'));
    if (name) return name[1]!;
  }
  return moduleDir
    .split(sep)
    .pop()!
    .split(/[^A-Za-z0-9]+/)
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('');
}

/** The language mode the pod builds in (`s.swift_version`), else Swift 5, CocoaPods' default for the app's targets. */
export function swiftLanguageMode(moduleDir: string): string {
  for (const podspec of podspecsUnder(moduleDir)) {
    const version = /\.swift_versions?\s*=\s*\[?\s*['"](\d+)/.exec(readFileSync(podspec, 'utf8'));
    if (version) return version[1]!;
  }
  return '5';
}

function podspecsUnder(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith('.podspec')) found.push(join(entry.parentPath, entry.name));
  }
  return found.sort();
}

const ATTRIBUTE_ONLY = /^\s*@\w+(\(.*\))?\s*$/;
const CONTINUES = /[(,]\s*$/;

/**
 * Every declaration head in Swift source: from a line (with the attribute lines above it) to its first `{`, or
 * to the end of its parameter list and line, with whitespace normalised. Comments are skipped.
 */
export function declarationHeads(source: string): Set<string> {
  const lines = source.split('\n');
  const heads = new Set<string>();
  for (let i = 0; i < lines.length; i++) {
    // Not the rest of a declaration begun above: after its attribute, or inside its parameter list.
    if (i > 0 && (ATTRIBUTE_ONLY.test(lines[i - 1]!) || CONTINUES.test(lines[i - 1]!))) continue;
    const head = headAt(lines, i);
    if (head) heads.add(head);
  }
  return heads;
}

function headAt(lines: string[], start: number): string | null {
  const first = lines[start]!.trim();
  if (first === '' || first.startsWith('//') || first.startsWith('*') || first.startsWith('/*')) return null;
  let text = '';
  for (let i = start; i < lines.length; i++) {
    const line = lines[i]!.replace(/\/\/.*$/, '');
    const brace = line.indexOf('{');
    if (brace >= 0) return normalise(text + ' ' + line.slice(0, brace));
    text += ' ' + line;
    // An attribute on a line of its own belongs to the declaration below it; a parameter list runs to its ')'.
    const attributeOnly = ATTRIBUTE_ONLY.test(line);
    const open = (text.match(/\(/g) ?? []).length > (text.match(/\)/g) ?? []).length;
    if (!attributeOnly && !open && !/,\s*$/.test(line)) return normalise(text);
  }
  return normalise(text);
}

function normalise(text: string): string {
  const head = text
    .replace(/\s+/g, ' ')
    .replace(/([(<[]) /g, '$1')
    .replace(/ ([)>\],])/g, '$1')
    .replace(/,(?! )/g, ', ')
    .trim();
  // A property's initial value is not part of what it declares.
  if (/^(@\S+ )*([a-z]+(\([a-z]+\))? )*(var|let) /.test(head)) {
    const equals = topLevelIndex(head, '=');
    if (equals >= 0) return head.slice(0, equals).trim();
  }
  return head;
}

/** Where `char` first occurs outside brackets, or -1. */
function topLevelIndex(text: string, char: string): number {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if ('(<['.includes(c)) depth++;
    else if (')]'.includes(c) || (c === '>' && text[i - 1] !== '-')) depth--;
    else if (c === char && depth === 0) return i;
  }
  return -1;
}

/** A type's head split into what it declares and its inheritance list, or null for anything else. */
function typeHead(head: string): { declares: string; inherits: string[] } | null {
  if (!/^(@\S+ )*([a-z]+(\([a-z]+\))? )*(class|struct|protocol|enum|extension) /.test(head)) return null;
  const colon = topLevelIndex(head, ':');
  if (colon < 0) return { declares: head, inherits: [] };
  const inherits = head.slice(colon + 1).split(',').map((entry) => entry.trim());
  return { declares: head.slice(0, colon).trim(), inherits };
}

/** The stub's head matches a source head exactly, or is a type that leaves out some of its inheritance list or its @objc. */
export function headMatches(stubHead: string, sourceHeads: Set<string>): boolean {
  if (sourceHeads.has(stubHead)) return true;
  const stub = typeHead(stubHead);
  if (!stub) return false;
  for (const candidate of sourceHeads) {
    // Linux has no Objective-C runtime for @objc; it changes nothing a Swift caller sees.
    const source = typeHead(candidate.replace(/^@objc(\([^)]*\))? /, ''));
    if (!source || source.declares !== stub.declares) continue;
    let at = 0;
    for (const entry of source.inherits) if (entry === stub.inherits[at]) at++;
    if (at === stub.inherits.length) return true;
  }
  return false;
}

export interface StubDeclaration {
  line: number;
  source: string;
  head: string;
}

/** The stub's declarations, each preceded by `// mirrors <path under expo-modules-core/ios>`. */
export function stubDeclarations(stub: string): StubDeclaration[] {
  const lines = stub.split('\n');
  const found: StubDeclaration[] = [];
  lines.forEach((line, index) => {
    const mirrors = /^\s*\/\/ mirrors (\S+\.swift)\s*$/.exec(line);
    if (!mirrors) return;
    const head = index + 1 < lines.length ? headAt(lines, index + 1) : null;
    found.push({ line: index + 2, source: mirrors[1]!, head: head ?? '' });
  });
  return found;
}

/**
 * What is wrong with the stub: a declaration with no `// mirrors` line, or one whose head is not, word for word,
 * a declaration of the source file it names. `readSource` answers null for a file that does not exist.
 */
export function stubProblems(stub: string, readSource: (path: string) => string | null): string[] {
  const problems: string[] = [];
  const lines = stub.split('\n');
  const mirrored = new Set(stubDeclarations(stub).map((declaration) => declaration.line));
  lines.forEach((line, index) => {
    // Types sit at no indent and their members at two; placeholder bodies deeper.
    const declares = /^ {0,2}(@|public |open |internal |private |init|var |let |lazy |func |final |required |override |protocol |class |struct |enum |extension |typealias )/;
    const underAttribute = ATTRIBUTE_ONLY.test(lines[index - 1] ?? '');
    const continues = CONTINUES.test(lines[index - 1] ?? '');
    if (declares.test(line) && !underAttribute && !continues && !mirrored.has(index + 1))
      problems.push(`stub line ${index + 1}: no "// mirrors <file>" line above ${JSON.stringify(line.trim())}`);
  });
  const heads = new Map<string, Set<string> | null>();
  for (const declaration of stubDeclarations(stub)) {
    if (!heads.has(declaration.source)) {
      const text = readSource(declaration.source);
      heads.set(declaration.source, text === null ? null : declarationHeads(text));
    }
    const inSource = heads.get(declaration.source);
    if (inSource === null) problems.push(`stub line ${declaration.line}: ${declaration.source} does not exist`);
    else if (!headMatches(declaration.head, inSource!))
      problems.push(`stub line ${declaration.line}: ${declaration.source} declares no ${JSON.stringify(declaration.head)}`);
  }
  return problems;
}

interface RunResult {
  code: number;
  output: string;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (error) => reject(new Error(`cannot run ${command}: ${error.message}`)));
    child.on('close', (code, signal) => resolve({ code: code ?? (signal ? 128 : 1), output }));
  });
}

async function runOrThrow(what: string, command: string, args: string[], env?: NodeJS.ProcessEnv): Promise<string> {
  const result = await run(command, args, env);
  if (result.code !== 0) {
    const tail = result.output.trimEnd().split('\n').slice(-40).join('\n');
    throw new Error(`${what} failed (exit ${result.code}):\n${tail}`);
  }
  return result.output;
}

const CHROOT_ENV = { ...process.env, PATH: CHROOT_PATH, LC_ALL: 'C.UTF-8', DEBIAN_FRONTEND: 'noninteractive' };

/**
 * Runs `script` (sh) with /proc of `root` mounted in a mount namespace of its own: the mount ends with the
 * namespace, so no run, failed or killed, leaves it behind.
 */
export function inRootWithProc(what: string, root: string, script: string): Promise<string> {
  const wrapper = 'set -e; mount -t proc proc "$1/proc"; exec chroot "$1" /bin/sh -c "$2"';
  return runOrThrow(what, 'unshare', ['--mount', '--propagation', 'private', 'sh', '-c', wrapper, 'sh', root, script], CHROOT_ENV);
}

function mountsUnder(dir: string): string[] {
  const points = readFileSync('/proc/self/mountinfo', 'utf8')
    .split('\n')
    .map((line) => line.split(' ')[4])
    .filter((point): point is string => !!point)
    .map((point) => point.replace(/\\(\d{3})/g, (_, octal: string) => String.fromCharCode(parseInt(octal, 8))));
  return points.filter((point) => point === dir || point.startsWith(dir + '/')).sort((a, b) => b.length - a.length);
}

/** Deletes a half-made root, first taking off anything still mounted in it (never deleting through a mount). */
async function removeRoot(dir: string): Promise<void> {
  for (const point of mountsUnder(dir)) await run('umount', ['-l', point]);
  const left = mountsUnder(dir);
  if (left.length) throw new Error(`cannot clear ${dir}: still mounted there: ${left.join(', ')}`);
  await runOrThrow(`clearing ${dir}`, 'rm', ['-rf', '--one-file-system', dir]);
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function finished(root: string): boolean {
  return existsSync(join(root, MARKER)) && readFileSync(join(root, MARKER), 'utf8') === MARKER_TEXT;
}

/** Makes the trixie root with swiftc once; a later call finds it finished and returns at once. */
export async function ensureSwiftRoot(root: string, log: (line: string) => void = () => {}): Promise<void> {
  if (finished(root)) return;
  const parent = dirname(root);
  mkdirSync(parent, { recursive: true });
  // Left by interrupted runs (their process is gone); a running one's is left alone.
  const prefix = `${root.split(sep).pop()}.partial-`;
  for (const name of readdirSync(parent)) {
    if (name.startsWith(prefix) && !alive(Number(name.slice(prefix.length)))) await removeRoot(join(parent, name));
  }
  const partial = `${root}.partial-${process.pid}`;
  try {
    log(`making the ${SUITE} root for swiftc in ${root} (once: about a minute here, 2.6 GB on disk)`);
    await runOrThrow('debootstrap', 'unshare', ['--mount', '--propagation', 'private', 'debootstrap', '--variant=minbase', SUITE, partial, MIRROR], CHROOT_ENV);
    await inRootWithProc(
      `installing ${PACKAGES.join(' ')}`,
      partial,
      `apt-get update -q && apt-get install -y -q --no-install-recommends ${PACKAGES.join(' ')} && apt-get clean && command -v swiftc`,
    );
    writeFileSync(join(partial, MARKER), MARKER_TEXT);
    // Another run may have finished one meanwhile, and be using it: keep that one.
    if (finished(root)) {
      await removeRoot(partial);
      return;
    }
    if (existsSync(root)) await removeRoot(root);
    renameSync(partial, root);
  } catch (error) {
    await removeRoot(partial).catch(() => {});
    throw error;
  }
}

function quote(text: string): string {
  return `'${text.replace(/'/g, `'\\''`)}'`;
}

export function needRoot(): void {
  if (process.getuid?.() !== 0) {
    throw new Error(
      'the Swift type check needs root: it makes a Debian trixie root with debootstrap and runs swiftc there with chroot ' +
        'and /proc mounted (run it as root, for example: sudo npx tsx scripts/native/swift.ts)',
    );
  }
}

async function needCommand(command: string, install: string): Promise<void> {
  const found = await run('sh', ['-c', `command -v ${command}`]);
  if (found.code !== 0) throw new Error(`the Swift type check needs ${command}: ${install}`);
}

/**
 * Type-checks every `.swift` under modules/ (one Swift module per local module) against the ExpoModulesCore
 * stand-in, warnings as errors. Throws with the compiler's output on an error.
 */
export async function typecheckSwift(options: { log?: (line: string) => void; modulesDir?: string } = {}): Promise<void> {
  const log = options.log ?? (() => {});
  const modulesDir = options.modulesDir ?? join(REPO, 'modules');
  const stub = readFileSync(STUB, 'utf8');
  const problems = stubProblems(stub, (path) => (existsSync(join(EXPO_SOURCES, path)) ? readFileSync(join(EXPO_SOURCES, path), 'utf8') : null));
  if (problems.length) throw new Error(`the ExpoModulesCore stand-in does not match node_modules/expo-modules-core/ios:\n${problems.join('\n')}`);
  const groups = swiftSourcesByModule(modulesDir);
  if (groups.size === 0) return;

  needRoot();
  await needCommand('debootstrap', 'install it with apt-get install -y debootstrap');
  await needCommand('unshare', 'it comes with util-linux');
  const root = swiftRootPath();
  await ensureSwiftRoot(root, log);

  const inside = `/tmp/lumora-swift-${process.pid}`;
  const work = join(root, inside);
  rmSync(work, { recursive: true, force: true });
  try {
    mkdirSync(join(work, 'stub'), { recursive: true });
    cpSync(STUB, join(work, 'stub', 'ExpoModulesCore.swift'));
    const steps = [
      'set -e',
      // From src, the compiler names each file by its path in the repository.
      `cd ${inside}/src`,
      // swiftc 6.0.3 crashes lowering the function factories' bodies; their signatures are all a module needs.
      'swiftc -emit-module -parse-as-library -module-name ExpoModulesCore -swift-version 6 -warnings-as-errors ' +
        '-Xfrontend -experimental-skip-non-inlinable-function-bodies -emit-module-path ../stub/ExpoModulesCore.swiftmodule ../stub/ExpoModulesCore.swift',
    ];
    for (const [module, files] of groups) {
      const moduleDir = join(modulesDir, module);
      const copies = files.map((file) => {
        const name = relative(dirname(modulesDir), file);
        mkdirSync(dirname(join(work, 'src', name)), { recursive: true });
        cpSync(file, join(work, 'src', name));
        return quote(name);
      });
      steps.push(
        `echo ${quote(`== ${module}`)}`,
        `swiftc -typecheck -parse-as-library -module-name ${swiftModuleName(moduleDir)} -swift-version ${swiftLanguageMode(moduleDir)} ` +
          `-warnings-as-errors -I ../stub ${copies.join(' ')}`,
      );
    }
    log(`swiftc -typecheck: ${[...groups.values()].flat().map((file) => relative(dirname(modulesDir), file)).join(', ')}`);
    await inRootWithProc('swiftc -typecheck', root, steps.join('\n')).catch((error: Error) => {
      throw new Error(error.message.split(`${inside}/src/`).join('').split(`${inside}/`).join(''));
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const started = Date.now();
  typecheckSwift({ log: (line) => console.log(line) }).then(
    () => console.log(`Swift type check passed (${((Date.now() - started) / 1000).toFixed(1)} s)`),
    (error: Error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
