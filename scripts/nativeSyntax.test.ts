import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { REAL_LIBRARY_SOURCES } from './native/libraryStubs';
import { checkFiles, nativeSources, syntaxProblems, type NativeLanguage } from './nativeSyntax';

const ROOT = join(__dirname, '..');
const WEBVIEW_JAVA = 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview';
// Every library file our install-time patches change, as the patches name them.
const PATCHED = readdirSync(join(ROOT, 'patches'))
  .filter((name) => name.endsWith('.patch'))
  .flatMap((name) => [...readFileSync(join(ROOT, 'patches', name), 'utf8').matchAll(/^\+\+\+ b\/(\S+)$/gm)].map((match) => match[1]!))
  .sort();

describe('the native sources', () => {
  it('finds every Kotlin and Swift file of the local modules', () => {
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
    expect(PATCHED).toEqual([`${WEBVIEW_JAVA}/RNCWebChromeClient.java`, `${WEBVIEW_JAVA}/RNCWebView.java`, `${WEBVIEW_JAVA}/RNCWebViewClient.java`]);
  });

  it('are all compiled by the native check, not only parsed', () => {
    const compiled = REAL_LIBRARY_SOURCES.map((path) => path.slice(ROOT.length + 1));
    expect(PATCHED.filter((path) => /\.(java|kt)$/.test(path) && !compiled.includes(path))).toEqual([]);
  });

  it('are installed as patched: every line the patches add is in the installed file', () => {
    for (const name of readdirSync(join(ROOT, 'patches')).filter((entry) => entry.endsWith('.patch'))) {
      for (const file of readFileSync(join(ROOT, 'patches', name), 'utf8').split(/^diff --git /m).slice(1)) {
        const path = /^\+\+\+ b\/(\S+)$/m.exec(file)![1]!;
        const installed = readFileSync(join(ROOT, path), 'utf8');
        const added = file.split('\n').filter((line) => line.startsWith('+') && !line.startsWith('+++')).map((line) => line.slice(1));
        expect({ path, missing: added.filter((line) => !installed.includes(line)) }).toEqual({ path, missing: [] });
      }
    }
  });

  it('parse without a syntax error, the patched web view library included', async () => {
    await expect(checkFiles([...nativeSources(join(ROOT, 'modules')), ...PATCHED.map((path) => join(ROOT, path))], ROOT)).resolves.toEqual([]);
  });
});

describe('the syntax check', () => {
  it('names the file, line and column of a broken module source', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-native-'));
    try {
      mkdirSync(join(dir, 'm/android'), { recursive: true });
      writeFileSync(join(dir, 'm/android/A.kt'), 'class A {\n  fun f() {\n    val x = listOf(1, 2\n  }\n}\n');
      writeFileSync(join(dir, 'm/android/B.kt'), 'class B\n');
      const report = await checkFiles(nativeSources(dir), dir);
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
    expect(problems.map((problem) => problem.line)).toContain(line);
  });

  it.each<[NativeLanguage, string]>([
    ['kotlin', 'class A {\n  fun f(x: Int) = x + 1\n}\n'],
    ['swift', 'func f() -> Int {\n  return (1 + 2)\n}\n'],
    ['java', 'class A { void f() { int a = 3; } }\n'],
  ])('passes a sound %s source', async (language, source) => {
    await expect(syntaxProblems(source, language)).resolves.toEqual([]);
  });
});
