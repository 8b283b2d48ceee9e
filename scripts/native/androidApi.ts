// The Android API the native code is compiled against: AOSP's own public signature list of API 29 (and
// the real sources of a few classes), from Debian's source package of the platform's frameworks, turned
// into compiled stubs. Everything is cached, so only a machine's first run downloads and compiles.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';

import { type ApiClass, parseMember, parseSignatures } from './apiSignatures';
import { writeJavaStubs } from './javaStubs';

export const SOURCE_PACKAGE = 'android-platform-frameworks-base';
/** Android 10, API 29: the release whose signature list the stubs come from. */
export const UPSTREAM_VERSION = '10.0.0+r36';
export const API_LEVEL = 29;

/** Files taken from the source package: the signature list, and real sources run by the tests. */
export const EXTRACTED = [
  'api/current.txt',
  'core/java/android/net/Uri.java',
  'core/java/android/net/UriCodec.java',
  'core/java/android/annotation/NonNull.java',
  'core/java/android/annotation/Nullable.java',
  'core/java/android/annotation/SystemApi.java',
  'core/java/android/annotation/UnsupportedAppUsage.java',
];

/**
 * Members the app's native code uses that came after API 29, each with the level that added it, in the
 * signature list's own format. Every use must sit behind a `Build.VERSION.SDK_INT` check.
 */
export const LATER_MEMBERS: { className: string; apiLevel: number; member: string }[] = [];

/** Packages the JDK has itself; the stubs leave them to it. */
function fromJdk(packageName: string): boolean {
  if (packageName.startsWith('javax.microedition.')) return false;
  return /^(java|javax)\./.test(packageName) || /^org\.(w3c|xml)\./.test(packageName);
}

export function cacheRoot(): string {
  return process.env.LUMORA_NATIVE_CACHE ?? join(homedir(), '.cache', 'lumora-native');
}

function run(command: string, args: string[], options: { cwd?: string } = {}): string {
  const result = spawnSync(command, args, { cwd: options.cwd, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.error) throw new Error(`${command} could not be started: ${result.error.message}`);
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status}):\n${result.stdout}${result.stderr}`);
  return result.stdout;
}

/** The machine's own Debian mirror and release, read from its apt sources (deb822 or one-line form). */
export function debianSourceEntry(aptSources: string[]): string {
  for (const text of aptSources) {
    for (const stanza of text.split(/\n\s*\n/)) {
      const field = (name: string) => stanza.match(new RegExp(`^${name}:\\s*(.+)$`, 'mi'))?.[1].trim();
      const uris = field('URIs');
      const suites = field('Suites');
      if (uris && suites && /\/debian\/?$/.test(uris.split(/\s+/)[0])) {
        const signedBy = field('Signed-By');
        const suite = suites.split(/\s+/)[0];
        return `deb-src ${signedBy ? `[signed-by=${signedBy}] ` : ''}${uris.split(/\s+/)[0]} ${suite} main`;
      }
    }
    for (const line of text.split('\n')) {
      const match = line.match(/^deb\s+(\[[^\]]*\]\s+)?(\S+\/debian\/?)\s+(\S+)\s/);
      if (match) return `deb-src ${match[1] ?? ''}${match[2]} ${match[3]} main`;
    }
  }
  throw new Error('no Debian mirror found in /etc/apt/sources.list or /etc/apt/sources.list.d: cannot fetch the Android source package');
}

function machineAptSources(): string[] {
  const texts: string[] = [];
  if (existsSync('/etc/apt/sources.list')) texts.push(readFileSync('/etc/apt/sources.list', 'utf8'));
  const dir = '/etc/apt/sources.list.d';
  if (existsSync(dir)) {
    for (const name of readdirSync(dir).sort()) {
      if (name.endsWith('.sources') || name.endsWith('.list')) texts.push(readFileSync(join(dir, name), 'utf8'));
    }
  }
  return texts;
}

/**
 * The extracted files of the source package, downloaded once. apt runs with a configuration of its own
 * (lists, cache and source list under the cache folder), so the machine's apt sources stay as they are.
 */
export function androidSource(log: (line: string) => void = () => {}): string {
  const root = join(cacheRoot(), `${SOURCE_PACKAGE}-${UPSTREAM_VERSION}`);
  if (EXTRACTED.every((file) => existsSync(join(root, file)))) return root;
  const apt = join(cacheRoot(), 'apt');
  for (const dir of ['lists/partial', 'cache/archives/partial', 'download']) mkdirSync(join(apt, dir), { recursive: true });
  writeFileSync(join(apt, 'sources.list'), `${debianSourceEntry(machineAptSources())}\n`);
  const options = [
    '-o', `Dir::Etc::SourceList=${join(apt, 'sources.list')}`,
    '-o', 'Dir::Etc::SourceParts=/dev/null',
    '-o', `Dir::State::Lists=${join(apt, 'lists')}`,
    '-o', `Dir::Cache=${join(apt, 'cache')}`,
    '-o', 'Debug::NoLocking=1',
  ];
  log(`fetching ${SOURCE_PACKAGE} ${UPSTREAM_VERSION} (Debian source package) into ${apt}`);
  run('apt-get', [...options, 'update']);
  const download = join(apt, 'download');
  run('apt-get', [...options, 'source', '--download-only', SOURCE_PACKAGE], { cwd: download });
  const tarball = readdirSync(download).find((name) => name === `${SOURCE_PACKAGE}_${UPSTREAM_VERSION}.orig.tar.xz`);
  if (!tarball) {
    throw new Error(`the mirror's ${SOURCE_PACKAGE} is not ${UPSTREAM_VERSION} (found: ${readdirSync(download).join(', ')}); the stubs are of API ${API_LEVEL}`);
  }
  const partial = `${root}.partial`;
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(partial, { recursive: true });
  run('tar', ['-xJf', join(download, tarball), '-C', partial, ...EXTRACTED]);
  rmSync(root, { recursive: true, force: true });
  renameSync(partial, root);
  return root;
}

/** The visible constructors of JDK classes, asked of the JDK itself. */
function jdkConstructors(classNames: string[], workDir: string): Map<string, string[][]> {
  const program = join(workDir, 'Constructors.java');
  writeFileSync(
    program,
    `import java.lang.reflect.*;
public class Constructors {
  public static void main(String[] names) throws Exception {
    for (String name : names) {
      for (Constructor<?> k : load(name).getDeclaredConstructors()) {
        int m = k.getModifiers();
        if (!Modifier.isPublic(m) && !Modifier.isProtected(m)) continue;
        StringBuilder line = new StringBuilder(name).append('|');
        Class<?>[] types = k.getParameterTypes();
        for (int i = 0; i < types.length; i++) line.append(i == 0 ? "" : ",").append(types[i].getCanonicalName());
        System.out.println(line);
      }
    }
  }
  // A nested class is named with dots in the list and with $ by the class loader.
  static Class<?> load(String name) throws ClassNotFoundException {
    String binary = name;
    while (true) {
      try {
        return Class.forName(binary);
      } catch (ClassNotFoundException e) {
        int dot = binary.lastIndexOf('.');
        if (dot < 0) throw e;
        binary = binary.substring(0, dot) + "$" + binary.substring(dot + 1);
      }
    }
  }
}
`,
  );
  const out = run('java', [program, ...classNames]);
  const map = new Map<string, string[][]>(classNames.map((name) => [name, []]));
  for (const line of out.split('\n').filter(Boolean)) {
    const [name, params] = line.split('|');
    map.get(name)!.push(params === '' ? [] : params.split(','));
  }
  return map;
}

function withLaterMembers(classes: ApiClass[]): ApiClass[] {
  for (const later of LATER_MEMBERS) {
    const target = classes.find((c) => `${c.packageName}.${c.name}` === later.className);
    if (!target) throw new Error(`later member for ${later.className}: no such class in API ${API_LEVEL}`);
    const space = later.member.indexOf(' ');
    const kind = later.member.slice(0, space) as 'method' | 'field' | 'ctor';
    target.members.push(parseMember(kind, later.member.slice(space + 1).replace(/;$/, ''), 0));
  }
  return classes;
}

/** The signature list's classes that the stubs hold (the JDK's own packages left out). */
export function apiClasses(currentTxt: string): ApiClass[] {
  return withLaterMembers(parseSignatures(currentTxt).filter((c) => !fromJdk(c.packageName)));
}

function generatorHash(currentTxt: string): string {
  const hash = createHash('sha256').update(currentTxt).update(JSON.stringify(LATER_MEMBERS));
  for (const file of ['apiSignatures.ts', 'javaStubs.ts', 'androidApi.ts']) hash.update(readFileSync(join(__dirname, file)));
  return hash.digest('hex').slice(0, 16);
}

/** Compiled stub classes of API 29 (android.*, dalvik.*, org.json, ...): a directory for a classpath. */
export async function androidApiClasses(log: (line: string) => void = () => {}): Promise<string> {
  const source = androidSource(log);
  const currentTxt = readFileSync(join(source, 'api/current.txt'), 'utf8');
  const root = join(cacheRoot(), `android-api-${API_LEVEL}-${generatorHash(currentTxt)}`);
  const classes = join(root, 'classes');
  if (existsSync(join(root, 'complete'))) return classes;
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  log(`generating the API ${API_LEVEL} stubs from ${SOURCE_PACKAGE}'s api/current.txt`);
  const parsed = apiClasses(currentTxt);
  const jdkSupers = new Set<string>();
  for (const c of parsed) {
    const parent = c.kind === 'class' ? c.extendsTypes[0]?.replace(/<.*>/, '') : undefined;
    if (parent && !parsed.some((p) => `${p.packageName}.${p.name}` === parent)) jdkSupers.add(parent);
  }
  const jdk = jdkConstructors([...jdkSupers].sort(), root);
  const { sources } = writeJavaStubs(parsed, (name) => jdk.get(name) ?? null);
  const files: string[] = [];
  for (const [name, text] of sources) {
    const file = join(root, 'src', ...name.split('.')) + '.java';
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
    files.push(file);
  }
  writeFileSync(join(root, 'sources.txt'), files.join('\n'));
  log(`compiling ${files.length} stub classes`);
  run('javac', ['--release', '17', '-nowarn', '-Xlint:none', '-encoding', 'UTF-8', '-Xmaxerrs', '200', '-implicit:none', '-d', classes, `@${join(root, 'sources.txt')}`]);
  writeFileSync(join(root, 'complete'), new Date().toISOString());
  return classes;
}

if (require.main === module) {
  androidApiClasses((line) => console.log(line)).then(
    (dir) => console.log(dir),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}

