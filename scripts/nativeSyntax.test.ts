/*
 * Holds the repository's native code to its patches and to its grammars, then tries the checker
 * itself on small made-up sources. The patch files are read once, as this module loads, into a
 * sorted path list and a map from each path to its own diff; the first suite compares both with
 * the files under node_modules, so the patches must already be applied there. For Objective-C it
 * rebuilds the text before the patch from the installed file and compares the two parses. The
 * second suite needs no patch and leaves no files behind.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { REAL_LIBRARY_SOURCES } from './native/libraryStubs';
import { checkFiles, languageOf, nativeSources, newProblems, syntaxProblems, unpatched, type NativeLanguage } from './nativeSyntax';

const ROOT = join(__dirname, '..');
const WEBVIEW = 'node_modules/react-native-webview';
const WEBVIEW_JAVA = `${WEBVIEW}/android/src/main/java/com/reactnativecommunity/webview`;
// Every library file our install-time patches change, as the patches name them.
const PATCHED = readdirSync(join(ROOT, 'patches'))
  .filter((name) => name.endsWith('.patch'))
  .flatMap((name) => [...readFileSync(join(ROOT, 'patches', name), 'utf8').matchAll(/^\+\+\+ b\/(\S+)$/gm)].map((match) => match[1]!))
  .sort();
/** Each patched file's own part of its patch. */
const FILE_DIFFS = new Map(
  readdirSync(join(ROOT, 'patches'))
    .filter((name) => name.endsWith('.patch'))
    .flatMap((name) => readFileSync(join(ROOT, 'patches', name), 'utf8').split(/^diff --git /m).slice(1))
    .map((diff) => [/^\+\+\+ b\/(\S+)$/m.exec(diff)![1]!, diff] as const),
);

describe('the native sources', () => {
  it('finds every Kotlin and Swift file of the local modules', () => {
    // Cutting `ROOT.length + 1` characters drops the root and the separator after it, which leaves
    // paths in the form the expected list uses.
    const found = nativeSources(join(ROOT, 'modules')).map((path) => path.slice(ROOT.length + 1));
    expect(found).toEqual(
      expect.arrayContaining([
        'modules/lumora-files/android/src/main/java/expo/modules/lumorafiles/LumoraFilesModule.kt',
        'modules/lumora-files/ios/LumoraFilesModule.swift',
        'modules/lumora-webview/android/src/main/java/expo/modules/lumorawebview/LumoraWebViewModule.kt',
      ]),
    );
  });

  it('include the web view classes the patch changes: frames, new windows, origin rules, decisions, message transport', () => {
    // An exact list, unlike the one above: a patch that touches a further file fails here until
    // that file is added in sorted position. `RNCWebView.java` comes before
    // `RNCWebViewClient.java` because "." sorts before "C".
    expect(PATCHED).toEqual([
      `${WEBVIEW_JAVA}/RNCWebChromeClient.java`,
      `${WEBVIEW_JAVA}/RNCWebView.java`,
      `${WEBVIEW_JAVA}/RNCWebViewClient.java`,
      `${WEBVIEW}/apple/RNCWebView.mm`,
      `${WEBVIEW}/apple/RNCWebViewImpl.m`,
      `${WEBVIEW}/src/RNCWebViewNativeComponent.ts`,
    ]);
  });

  it('are all compiled by the native check, not only parsed', () => {
    const compiled = REAL_LIBRARY_SOURCES.map((path) => path.slice(ROOT.length + 1));
    // Keeps the Java and Kotlin paths that are absent from the compiled list, so a failure shows
    // which ones were left out.
    expect(PATCHED.filter((path) => /\.(java|kt)$/.test(path) && !compiled.includes(path))).toEqual([]);
  });

  it('are installed as patched: every line the patches add is in the installed file', () => {
    for (const name of readdirSync(join(ROOT, 'patches')).filter((entry) => entry.endsWith('.patch'))) {
      for (const file of readFileSync(join(ROOT, 'patches', name), 'utf8').split(/^diff --git /m).slice(1)) {
        const path = /^\+\+\+ b\/(\S+)$/m.exec(file)![1]!;
        const installed = readFileSync(join(ROOT, path), 'utf8');
        // The `+++` test leaves out the diff's own header line; the slice then removes the sign,
        // so `+  foo();` is looked up as `  foo();`.
        const added = file.split('\n').filter((line) => line.startsWith('+') && !line.startsWith('+++')).map((line) => line.slice(1));
        // Each line is searched for anywhere in the file, so neither its position nor its order is
        // held here. The path stands on both sides only so that a failure names the file.
        expect({ path, missing: added.filter((line) => !installed.includes(line)) }).toEqual({ path, missing: [] });
      }
    }
  });

  it('parse without a syntax error, the patched web view library included', async () => {
    const objc = PATCHED.filter((path) => languageOf(path) === 'objc');
    // The rest is the patched Java and the codegen spec, which must parse with no problem at all.
    // A patched file with an extension the checker does not know also lands here, and `checkFiles`
    // rejects on it.
    const rest = PATCHED.filter((path) => !objc.includes(path));
    await expect(checkFiles([...nativeSources(join(ROOT, 'modules')), ...rest.map((path) => join(ROOT, path))], ROOT)).resolves.toEqual([]);
    // The grammar already stumbles on parts of the library's own Objective-C: the patch may add nothing it cannot read.
    for (const path of objc) {
      const installed = readFileSync(join(ROOT, path), 'utf8');
      // The earlier text is the installed one with its hunks undone, and `unpatched` throws if a
      // hunk does not match. Problems are matched by text and count, not by line, so old ones that
      // the patch merely moved down are not reported. The last argument turns on the Objective-C++
      // comma exception for `.mm` files.
      const found = await newProblems(unpatched(installed, FILE_DIFFS.get(path)!), installed, 'objc', path.endsWith('.mm'));
      expect({ path, found }).toEqual({ path, found: [] });
    }
  });

  it('undoes each file\'s part of the patch: what it adds is gone, what it removes is back', () => {
    for (const [path, diff] of FILE_DIFFS) {
      const original = unpatched(readFileSync(join(ROOT, path), 'utf8'), diff).split('\n');
      // Three signs in a row mark the `---` and `+++` headers, which are not content.
      const lines = (sign: string) => diff.split('\n').filter((line) => line.startsWith(sign) && !line.startsWith(sign.repeat(3))).map((line) => line.slice(1));
      expect({ path, missing: lines('-').filter((line) => !original.includes(line)) }).toEqual({ path, missing: [] });
      // Only added lines naming Lumora are looked for: a plain one, such as a closing brace, may
      // well stand elsewhere in the original too.
      expect({ path, left: lines('+').filter((line) => line.includes('Lumora') && original.includes(line)) }).toEqual({ path, left: [] });
    }
  });
});

describe('the syntax check', () => {
  it('names the file, line and column of a broken module source', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-native-'));
    try {
      mkdirSync(join(dir, 'm/android'), { recursive: true });
      // The call opened on the third line is never closed. The sound B.kt beside it must stay out
      // of the report.
      writeFileSync(join(dir, 'm/android/A.kt'), 'class A {\n  fun f() {\n    val x = listOf(1, 2\n  }\n}\n');
      writeFileSync(join(dir, 'm/android/B.kt'), 'class B\n');
      const report = await checkFiles(nativeSources(dir), dir);
      // `every` holds for an empty array, so without this check a report with nothing in it would
      // pass the next line.
      expect(report.length).toBeGreaterThan(0);
      expect(report.every((line) => /^m\/android\/A\.kt:\d+:\d+: /.test(line))).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each<[NativeLanguage, string, number]>([
    ['kotlin', 'class A {\n  fun f(x: Int) = x +\n}\n', 2],
    ['kotlin', 'fun main() {\n  val s = "open\n}\n', 2],
    ['swift', 'func f() -> Int {\n  return (1 + \n}\n', 2],
    // An unclosed block shows where the file ends.
    ['swift', 'public class M {\n  func a() {\n}\n', 4],
    ['java', 'class A {\n  void f() {\n    if (x) { return; \n  }\n', 4],
    ['java', 'class A { void f() { int = 3; } }\n', 1],
  ])('reports a broken %s source', async (language, source, line) => {
    const problems = await syntaxProblems(source, language);
    expect(problems.length).toBeGreaterThan(0);
    // One broken spot may yield several problems, so it is enough that one of them is on the
    // expected line.
    expect(problems.map((problem) => problem.line)).toContain(line);
  });

  it.each([
    ['a message send left open', '- (void)f\n{\n  [self g:@"x";\n}\n'],
    ['a dictionary literal left open', '- (void)f\n{\n  NSDictionary *d = @{@"a": @(1);\n}\n'],
  ])('finds an Objective-C method with %s that a patch brings in', async (_name, method) => {
    const original = '@implementation A\n- (void)g:(NSString *)s\n{\n}\n@end\n';
    const broken = original.replace('@end', `${method}@end`);
    // The same insertion with a sound method must add nothing; this ties the problems found below
    // to the unclosed bracket and not to the mere presence of a new method.
    await expect(newProblems(original, original.replace('@end', '- (void)f\n{\n  [self g:@"x"];\n}\n@end'), 'objc')).resolves.toEqual([]);
    expect((await newProblems(original, broken, 'objc')).length).toBeGreaterThan(0);
  });

  it('finds a bracket left open in an Objective-C++ designated initializer, where a new field passes', async () => {
    const original = '- (void)f\n{\n  S data = {\n    .a = [self a],\n    .b = [self b]\n  };\n}\n';
    // The new field brings one more comma into the initializer, which the `true` passed below
    // keeps from counting as a problem.
    const added = original.replace('.b = [self b]', '.b = [self b],\n    .c = [self c]');
    await expect(newProblems(original, added, 'objc', true)).resolves.toEqual([]);
    expect((await newProblems(original, added.replace('[self c]', '[self c'), 'objc', true)).length).toBeGreaterThan(0);
  });

  it.each<[NativeLanguage, string]>([
    ['kotlin', 'class A {\n  fun f(x: Int) = x + 1\n}\n'],
    ['swift', 'func f() -> Int {\n  return (1 + 2)\n}\n'],
    ['java', 'class A { void f() { int a = 3; } }\n'],
  ])('passes a sound %s source', async (language, source) => {
    // The counterpart of the broken sources: a checker that complained about everything would pass
    // those cases and fail here.
    await expect(syntaxProblems(source, language)).resolves.toEqual([]);
  });
});
