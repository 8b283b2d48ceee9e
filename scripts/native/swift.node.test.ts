import { cpSync, existsSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  declarationHeads,
  ensureSwiftRoot,
  headMatches,
  inRootWithProc,
  STUB,
  stubProblems,
  swiftLanguageMode,
  swiftModuleName,
  swiftRootPath,
  swiftSourcesByModule,
  typecheckSwift,
} from './swift';

const REPO = join(__dirname, '..', '..');
const EXPO_SOURCES = join(REPO, 'node_modules', 'expo-modules-core', 'ios');
const MODULE = join(REPO, 'modules', 'lumora-files', 'ios', 'LumoraFilesModule.swift');
/**
 * A missing file gives null instead of an exception, which stubProblems turns into a "does not
 * exist" entry in its list.
 */
const readExpo = (path: string) => (existsSync(join(EXPO_SOURCES, path)) ? readFileSync(join(EXPO_SOURCES, path), 'utf8') : null);

describe('the ExpoModulesCore stand-in', () => {
  it('declares only what the named files of expo-modules-core declare, each with its file named', () => {
    expect(stubProblems(readFileSync(STUB, 'utf8'), readExpo)).toEqual([]);
  });

  // A small source with the layouts that make heads hard to compare: attributes on a line of their
  // own, a property with an initial value, and a signature spread over several lines.
  const SOURCE = [
    '@objc(EXException)',
    'open class Exception: CodedError, ChainableException, @unchecked Sendable {',
    '  open lazy var name: String = String(describing: Self.self)',
    '  @discardableResult',
    '  public func causedBy(_ error: Error?) -> Self {',
    '    return self',
    '  }',
    '}',
    'public func Function<R>(',
    '  _ name: String,',
    '  _ closure: @escaping () throws -> R',
    ') -> SyncFunctionDefinition<(), Void, R> {',
    '}',
  ].join('\n');
  const problemsOf = (declaration: string) =>
    stubProblems(`// mirrors Exception.swift\n${declaration}\n`, (path) => (path === 'Exception.swift' ? SOURCE : null));

  it.each([
    ['the same head', '@objc(EXException)\nopen class Exception: CodedError, ChainableException, @unchecked Sendable {'],
    ['an inheritance list with entries left out', 'open class Exception: ChainableException {'],
    ['a type without its @objc name', 'open class Exception: CodedError {'],
    ['a property without its initial value', 'open lazy var name: String'],
    ['an attribute on the line above', '@discardableResult\npublic func causedBy(_ error: Error?) -> Self {'],
    ['a signature laid out on one line', 'public func Function<R>(_ name: String, _ closure: @escaping () throws -> R) -> SyncFunctionDefinition<(), Void, R> {'],
  ])('accepts %s', (_, declaration) => {
    expect(problemsOf(declaration)).toEqual([]);
  });

  it.each([
    ['a member the source does not have', 'open var origin: String {'],
    ['another type', 'open lazy var name: Int'],
    ['a conformance the source does not have', 'open class Exception: CodedError, Hashable {'],
    ['conformances in another order', 'open class Exception: ChainableException, CodedError {'],
    ['another access level', 'public class Exception: CodedError {'],
    ['a function without the result the source gives', 'public func Function<R>(_ name: String, _ closure: @escaping () throws -> R) {'],
    ['a dropped attribute', 'public func causedBy(_ error: Error?) -> Self {'],
  ])('refuses %s', (_, declaration) => {
    expect(problemsOf(declaration)).toEqual([expect.stringMatching(/^stub line 2: Exception\.swift declares no /)]);
  });

  it('refuses a declaration with no file named above it, and a file that does not exist', () => {
    const stub = '// mirrors Gone.swift\npublic protocol AnyDefinition {}\n\npublic protocol AnyArgument {\n  var x: Int { get }\n}\n';
    expect(stubProblems(stub, () => null)).toEqual([
      'stub line 4: no "// mirrors <file>" line above "public protocol AnyArgument {"',
      'stub line 5: no "// mirrors <file>" line above "var x: Int { get }"',
      'stub line 2: Gone.swift does not exist',
    ]);
  });

  it('reads declaration heads up to their body, a continued signature as one', () => {
    expect([...declarationHeads(SOURCE)]).toEqual(
      expect.arrayContaining([
        '@objc(EXException) open class Exception: CodedError, ChainableException, @unchecked Sendable',
        '@discardableResult public func causedBy(_ error: Error?) -> Self',
        'public func Function<R>(_ name: String, _ closure: @escaping () throws -> R) -> SyncFunctionDefinition<(), Void, R>',
      ]),
    );
    expect(headMatches('open class Exception: Sendable', declarationHeads(SOURCE))).toBe(false);
  });
});

describe('the Swift sources found', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'lumora-swift-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('are grouped by local module, whatever their folder, with build folders left out', () => {
    for (const file of ['one-mod/ios/A.swift', 'one-mod/ios/deep/B.swift', 'two/ios/C.swift', 'two/ios/build/D.swift', 'two/android/E.kt']) {
      // join resolves the ".." in the text, so one-mod/ios/A.swift/.. becomes one-mod/ios and the
      // file's folder exists before the write.
      mkdirSync(join(dir, file, '..'), { recursive: true });
      writeFileSync(join(dir, file), '');
    }
    // Cutting dir.length + 1 characters removes the temporary folder and its slash. Turning the
    // pairs into an object makes the order of modules irrelevant, but the order of files within a
    // module still counts.
    const found = [...swiftSourcesByModule(dir)].map(([module, files]) => [module, files.map((file) => file.slice(dir.length + 1))]);
    expect(Object.fromEntries(found)).toEqual({ 'one-mod': ['one-mod/ios/A.swift', 'one-mod/ios/deep/B.swift'], two: ['two/ios/C.swift'] });
  });

  it('take the module name and language mode from the podspec, else from the folder and Swift 5', () => {
    mkdirSync(join(dir, 'with-spec', 'ios'), { recursive: true });
    writeFileSync(join(dir, 'with-spec', 'ios', 'X.podspec'), "Pod::Spec.new do |s|\n  s.name = 'Named'\n  s.swift_version = '6.0'\nend\n");
    mkdirSync(join(dir, 'bare-module'));
    // The podspec's '6.0' comes back as '6'. Without a podspec, bare-module is turned into
    // BareModule and the mode falls back to '5'.
    expect([swiftModuleName(join(dir, 'with-spec')), swiftLanguageMode(join(dir, 'with-spec'))]).toEqual(['Named', '6']);
    expect([swiftModuleName(join(dir, 'bare-module')), swiftLanguageMode(join(dir, 'bare-module'))]).toEqual(['BareModule', '5']);
    expect(swiftModuleName(join(REPO, 'modules', 'lumora-files'))).toBe('LumoraFiles');
  });
});

// What follows runs trixie's swiftc in its root: it needs root (chroot, mount) and makes the root on first use.
const asRoot = process.getuid?.() === 0 ? describe : describe.skip;

asRoot('swiftc in the trixie root', () => {
  // Ten minutes, because making the root and compiling Swift can take far longer than Jest's
  // default limit.
  jest.setTimeout(600_000);
  const root = swiftRootPath();
  // An outer beforeAll runs before those of the nested groups, so the root is there when the file
  // driver is built in it.
  beforeAll(() => ensureSwiftRoot(root));

  describe('the type check', () => {
    let dir: string;
    beforeEach(() => {
      dir = mkdtempSync(join(tmpdir(), 'lumora-swift-'));
      mkdirSync(join(dir, 'modules', 'broken', 'ios'), { recursive: true });
    });
    afterEach(() => rmSync(dir, { recursive: true, force: true }));
    // Overwrites the one source file of the module and starts the check. The promise resolves to
    // undefined when the module passes and rejects with the compiler's message when it does not.
    const moduleWith = (source: string) => {
      writeFileSync(join(dir, 'modules', 'broken', 'ios', 'Broken.swift'), source);
      return typecheckSwift({ modulesDir: join(dir, 'modules') });
    };
    // The failing cases below are made from this text by replace, which returns it unchanged when
    // the search string is absent. Keep the lines 'return text + text' and 'Name("Broken")' as
    // they are, or change the cases with them.
    const valid = [
      'import ExpoModulesCore',
      '',
      'public class BrokenModule: Module {',
      '  public func definition() -> ModuleDefinition {',
      '    Name("Broken")',
      '    Function("twice") { (text: String) -> String in',
      '      return text + text',
      '    }',
      '  }',
      '}',
      '',
    ].join('\n');

    it('passes a module written to the DSL', async () => {
      await expect(moduleWith(valid)).resolves.toBeUndefined();
    });

    // The first case returns a number where the closure promises a String. The second only leaves
    // a variable unused, for which Swift gives a warning, so matching "error:" shows that warnings
    // stop the check too.
    it.each([
      ['a type error, naming the file and line', valid.replace('return text + text', 'return 2'), /modules\/broken\/ios\/Broken\.swift:\d+:\d+: error: .*'Int'/],
      ['a warning, as an error', valid.replace('return text + text', 'var unused = text\n      return text'), /error: .*'unused' was never (used|mutated)/],
      ['a DSL call the stand-in does not declare', valid.replace('Name("Broken")', 'Name("Broken")\n    Events("changed")'), /cannot find 'Events' in scope/],
    ])('fails on %s', async (_, source, message) => {
      await expect(moduleWith(source)).rejects.toThrow(message);
    });
  });

  describe("the file module's functions, run on Linux Foundation", () => {
    // Paths as the chroot sees them; the fixture is made from outside, under the root's /tmp.
    const inside = `/tmp/lumora-files-test-${process.pid}`;
    // The cache directory by its real path. The driver is told of it through the link "via", so
    // expected paths written with this name also show that the link was resolved.
    const C = `${inside}/cache`;
    // Turns a path inside the chroot into the one this process must use. join appends an absolute
    // second path, where resolve would drop the root.
    const host = (path: string) => join(root, path);
    // Looks at the entry itself with lstat. The fixture's links hold chroot paths, which lead
    // elsewhere when followed from outside, so existsSync could report a link as gone while it is
    // still there.
    const present = (path: string) => {
      try {
        return !!lstatSync(host(path));
      } catch {
        return false;
      }
    };
    const run = async (commands: string[][]): Promise<string[]> => {
      // One command a line with tabs between its parts, so an argument can hold neither a tab nor
      // a line break.
      writeFileSync(host(`${inside}/commands.tsv`), commands.map((command) => command.join('\t')).join('\n'));
      // The cache directory is named through a link, as iOS's /var is /private/var: checks must canonicalise.
      const output = await inRootWithProc('the file driver', root, `cd ${inside} && XDG_CACHE_HOME=${inside}/via ./driver commands.tsv`);
      // The driver ends each answer with a line break. Dropping the last one leaves one array item
      // per command, in the order the commands were given.
      return output.trimEnd().split('\n');
    };
    const one = async (...command: string[]) => (await run([command]))[0]!;

    beforeAll(async () => {
      rmSync(host(inside), { recursive: true, force: true });
      mkdirSync(host(inside), { recursive: true });
      const module = readFileSync(MODULE, 'utf8').replace(/^import ExpoModulesCore\n/m, '');
      // The name main.swift matters: DRIVER ends in top-level statements, which swiftc accepts
      // only in that file when it compiles several. DRIVER is declared at the end of this file,
      // but the hook runs after that line has been evaluated.
      writeFileSync(host(`${inside}/main.swift`), `${module}\n${DRIVER}`);
      cpSync(STUB, host(`${inside}/ExpoModulesCore.swift`));
      await inRootWithProc('building the file driver', root, `cd ${inside} && swiftc -o driver main.swift ExpoModulesCore.swift`);
    });
    afterAll(() => rmSync(host(inside), { recursive: true, force: true }));

    beforeEach(() => {
      // Built anew for each test, because tests delete entries and the driver can exit in the
      // middle of a swap, leaving sub under the name sub.aside.
      for (const name of ['cache', 'cache-not', 'outside', 'via']) rmSync(host(`${inside}/${name}`), { recursive: true, force: true });
      for (const dir of ['cache/sub/deep', 'cache/full', 'cache/empty', 'outside/inner']) mkdirSync(host(`${inside}/${dir}`), { recursive: true });
      // The path of cache-not begins with the full text of the cache's path, so a prefix check
      // that forgot the separator would take it for a cache entry.
      for (const file of ['cache/a', 'cache/sub/b', 'cache/full/c', 'cache-not', 'outside/secret', 'outside/inner/kept'])
        writeFileSync(host(`${inside}/${file}`), 'x');
      // The link is created at a host path but its target is a chroot path, since it is the driver
      // that follows it.
      symlinkSync(C, host(`${inside}/via`));
      symlinkSync(`${inside}/outside`, host(`${C}/out-link`));
      symlinkSync(`${inside}/outside/secret`, host(`${C}/file-link`));
    });
    // Returns those outside files that are gone, so an empty array means nothing outside the cache
    // was touched.
    const outsideKept = () => ['outside/secret', 'outside/inner/kept', 'cache-not'].filter((path) => !present(`${inside}/${path}`));

    it('lists the direct children with their own kinds, a link as a link', async () => {
      const listing = JSON.parse(await one('list', C)) as { entries: { name: string; kind: string }[]; vanished: unknown[] };
      expect(listing.vanished).toEqual([]);
      // A directory is read in no fixed order, so the entries are sorted by name before they are
      // compared.
      expect(listing.entries.sort((a, b) => a.name.localeCompare(b.name))).toEqual([
        { name: 'a', kind: 'file' },
        { name: 'empty', kind: 'directory' },
        { name: 'file-link', kind: 'link' },
        { name: 'full', kind: 'directory' },
        { name: 'out-link', kind: 'link' },
        { name: 'sub', kind: 'directory' },
      ]);
    });

    // The driver catches a thrown error and prints it after "error: ", so a refusal arrives as an
    // ordinary answer. A link to a directory is refused like a file, because the path itself must
    // be a directory.
    it.each([
      ['a link to a directory', `${C}/out-link`, `error: not a directory: ${C}/out-link`],
      ['a file', `${C}/a`, `error: not a directory: ${C}/a`],
      ['a missing path', `${C}/gone`, `error: cannot read ${C}/gone: No such file or directory`],
    ])('refuses to list %s', async (_, path, answer) => {
      expect(await one('list', path)).toBe(answer);
    });

    it('never lists where a link swapped in for the directory points', async () => {
      // The driver counts how often each answer came in 3000 listings, so the keys are the
      // distinct answers.
      const answers = Object.keys(JSON.parse(await one('swap-race', `${C}/sub`, `${inside}/outside`, '3000')) as object);
      // The directory's own listing holds b and deep in either order, with kind before name
      // because the driver sorts JSON keys. A listing of the link's target would show secret and
      // inner and match neither pattern.
      const own = '\\{"entries":\\[(\\{"kind":"[a-z]+","name":"(b|deep)"\\},?){2}\\],"vanished":\\[\\]\\}';
      // Mid-swap the path is a link, or nothing at all.
      const refused = `error: ((the directory changed while it was opened|not a directory): ${C}/sub|cannot read ${C}/sub: No such file or directory)`;
      // Keeping the answers that fit neither pattern makes a failure print them.
      expect(answers.filter((answer) => !new RegExp(`^(${own}|${refused})$`).test(answer))).toEqual([]);
    });

    it('reports children removed while it lists as vanished, and lists the rest', async () => {
      // While the driver lists, its second thread keeps creating v0 to v19 and deleting them
      // again; c is left alone.
      const answers = Object.keys(JSON.parse(await one('vanish-race', `${C}/full`, '3000')) as object);
      expect(answers.filter((answer) => answer.startsWith('error'))).toEqual([]);
      for (const answer of answers) {
        const listing = JSON.parse(answer) as { entries: { name: string }[]; vanished: { name: string; reason: string }[] };
        // How many v files a round sees depends on timing, so only what holds in every round is
        // checked: c is listed, and a vanished name is a v file with the reason for a missing
        // entry.
        expect(listing.entries.map((entry) => entry.name)).toContain('c');
        for (const gone of listing.vanished) expect(gone).toEqual({ name: expect.stringMatching(/^v\d+$/), reason: 'No such file or directory' });
      }
    });

    // The last value is the real path that must be gone afterwards: via/a is cache/a under another
    // name. For out-link only the link may go, and outsideKept checks that the files behind it
    // survive.
    it.each([
      ['a file, the cache named through its link', `${inside}/via/a`, 'file', `${C}/a`],
      ['a file deeper down', `${C}/sub/b`, 'file', `${C}/sub/b`],
      ['a link, not what it points to', `${C}/out-link`, 'link', `${C}/out-link`],
      ['a link given with a trailing slash', `${C}/out-link/`, 'link', `${C}/out-link`],
      ['an empty directory', `${C}/empty`, 'directory', `${C}/empty`],
    ])('removes %s', async (_, path, kind, gone) => {
      expect(await one('remove', path, kind)).toBe('removed');
      expect(present(gone)).toBe(false);
      expect(outsideKept()).toEqual([]);
    });

    it("removes the empty cache directory itself, the walk's last delete", async () => {
      // The fixture's cache is full, and a directory with entries cannot be removed, so it is
      // replaced by an empty one first.
      rmSync(host(C), { recursive: true });
      mkdirSync(host(C));
      expect(await one('remove', C, 'directory')).toBe('removed');
      expect(present(C)).toBe(false);
    });

    // By their text alone several of these lie in the cache: out-link/secret starts with its path
    // but resolves to outside/secret. The relative cache/a names a real file from the driver's
    // working directory and is still refused.
    it.each([
      ['a file outside', `${inside}/outside/secret`, 'file'],
      ['a file reached through a link in the cache', `${C}/out-link/secret`, 'file'],
      ['a file two levels through that link', `${C}/out-link/inner/kept`, 'file'],
      ['the parent of the cache', `${C}/..`, 'directory'],
      ['a "." name', `${C}/sub/.`, 'directory'],
      ['a relative path', 'cache/a', 'file'],
      ["the cache's sibling whose name it begins", `${inside}/cache-not`, 'file'],
    ])('refuses %s, deleting nothing', async (_, path, kind) => {
      // The message repeats the path as it was given, not as it was resolved.
      expect(await one('remove', path, kind)).toBe(`error: refusing to delete outside the cache directory: ${path}`);
      expect(outsideKept()).toEqual([]);
      expect(present(`${C}/sub/b`)).toBe(true);
    });

    // These paths pass the cache check and fail at the delete itself. The kind given must fit the
    // entry, so a link named a directory is left in place. Deleting a directory as a file has two
    // accepted reasons, as systems differ in the error they give.
    it.each([
      ['a directory that is not empty', `${C}/full`, 'directory', /^Directory not empty$/],
      ['a directory named a file', `${C}/empty`, 'file', /^(Is a directory|Operation not permitted)$/],
      ['a link named a directory', `${C}/out-link`, 'directory', /^Not a directory$/],
      ['an entry already gone', `${C}/gone`, 'file', /^No such file or directory$/],
      ['an entry whose directory is gone', `${C}/gone/x`, 'file', /^its directory cannot be resolved \(No such file or directory\)$/],
    ])('fails to delete %s with the reason its call gave', async (_, path, kind, reason) => {
      const answer = await one('remove', path, kind);
      // The fixed part is compared as plain text, since a path in a pattern would need escaping.
      // The rest must then match the reason from start to end.
      expect(answer.startsWith(`error: cannot delete ${path}: `)).toBe(true);
      expect(answer.slice(`error: cannot delete ${path}: `.length)).toMatch(reason);
      expect(outsideKept()).toEqual([]);
    });

    it('reports a link as a link', async () => {
      // One start of the driver answers all three commands. A bare string is not a JSON object to
      // the driver, so the kinds are printed without quotes.
      expect(await run([['entryKind', `${C}/out-link`], ['entryKind', `${C}/sub`], ['entryKind', `${C}/a`]])).toEqual(['link', 'directory', 'file']);
    });
  });
});

// Appended to the module's own source (one file, so that its private functions are in reach) and built with the
// stand-in: it runs one command per line of the file it is given, tab-separated, and prints one answer each.
const DRIVER = String.raw`
import Foundation

func describe(_ value: Any) -> String {
  guard JSONSerialization.isValidJSONObject(value),
    let data = try? JSONSerialization.data(withJSONObject: value, options: [.sortedKeys])
  else {
    return "\(value)"
  }
  return String(decoding: data, as: UTF8.self)
}

func attempt(_ body: () throws -> Any) -> String {
  do {
    return describe(try body())
  } catch {
    return "error: \(error)"
  }
}

/// Runs a body over and over on a thread of its own until told to stop.
final class Churn: @unchecked Sendable {
  private let lock = NSLock()
  private var running = true

  func start(_ body: @escaping @Sendable () -> Void) {
    Thread.detachNewThread { [self] in
      while isRunning() {
        body()
      }
    }
  }

  func stop() {
    lock.lock()
    running = false
    lock.unlock()
  }

  private func isRunning() -> Bool {
    lock.lock()
    defer { lock.unlock() }
    return running
  }
}

/// Lists the given number of rounds while the body changes the directory beside it; answers how often each answer came.
func race(rounds: Int, listing path: String, _ body: @escaping @Sendable () -> Void) -> [String: Int] {
  let churn = Churn()
  churn.start(body)
  var outcomes: [String: Int] = [:]
  for _ in 0..<rounds {
    outcomes[attempt { try list(path) }, default: 0] += 1
  }
  churn.stop()
  return outcomes
}

func run(_ command: [String]) -> String {
  switch command.first {
  case "list":
    return attempt { try list(command[1]) }
  case "entryKind":
    return attempt { kindOf(try lstatOf(command[1]).st_mode) }
  case "remove":
    return attempt {
      try remove(command[1], kind: command[2])
      return "removed"
    }
  case "swap-race":
    // The directory is swapped for a link to the target and back, as fast as a thread can.
    let (path, target, rounds) = (command[1], command[2], Int(command[3])!)
    let aside = path + ".aside"
    return describe(race(rounds: rounds, listing: path) {
      rename(path, aside)
      symlink(target, path)
      unlink(path)
      rename(aside, path)
    })
  case "vanish-race":
    let (path, rounds) = (command[1], Int(command[2])!)
    return describe(race(rounds: rounds, listing: path) {
      for index in 0..<20 {
        close(open(path + "/v\(index)", O_CREAT | O_WRONLY, 0o600))
      }
      for index in 0..<20 {
        unlink(path + "/v\(index)")
      }
    })
  default:
    return "unknown command: \(command)"
  }
}

let commands = try! String(contentsOfFile: CommandLine.arguments[1], encoding: .utf8)
for line in commands.split(separator: "\n") {
  print(run(line.split(separator: "\t", omittingEmptySubsequences: false).map(String.init)))
}
`;
