// Parses the app's native sources (Kotlin, Swift, the patched Java, Objective-C and codegen spec of the web
// view library) with tree-sitter grammars: nothing here compiles the Objective-C, so a parse is the one
// check it gets before a device.
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { Language, type Node, Parser } from 'web-tree-sitter';

export type NativeLanguage = 'kotlin' | 'swift' | 'java' | 'objc' | 'typescript';

const BY_EXTENSION: Record<string, NativeLanguage> = {
  '.kt': 'kotlin',
  '.swift': 'swift',
  '.java': 'java',
  '.m': 'objc',
  '.mm': 'objc',
  '.h': 'objc',
  // The library's codegen spec, which the native build reads.
  '.ts': 'typescript',
};
/** What a walk of a module folder collects: its TypeScript is the app's own, checked by tsc. */
const NATIVE_ONLY = new Set<NativeLanguage>(['kotlin', 'swift', 'java', 'objc']);

export interface SyntaxProblem {
  line: number;
  column: number;
  text: string;
}

let parsers: Promise<Map<NativeLanguage, Parser>> | null = null;

async function loadParsers(): Promise<Map<NativeLanguage, Parser>> {
  await Parser.init();
  const map = new Map<NativeLanguage, Parser>();
  for (const language of ['kotlin', 'swift', 'java', 'objc', 'typescript'] as const) {
    const parser = new Parser();
    // Bytes, not a path: the library would read a path through a dynamic import, which Jest does not run.
    const wasm = readFileSync(require.resolve(`tree-sitter-wasms/out/tree-sitter-${language}.wasm`));
    parser.setLanguage(await Language.load(new Uint8Array(wasm)));
    map.set(language, parser);
  }
  return map;
}

export async function parserFor(language: NativeLanguage): Promise<Parser> {
  parsers ??= loadParsers();
  return (await parsers).get(language)!;
}

export function languageOf(path: string): NativeLanguage | null {
  return BY_EXTENSION[extname(path)] ?? null;
}

function problemsIn(node: Node, found: SyntaxProblem[]): void {
  if (!node.hasError && !node.isMissing) return;
  if (node.isError || node.isMissing) {
    const text = node.isMissing ? `missing ${node.type}` : `unexpected ${JSON.stringify(node.text.slice(0, 60))}`;
    found.push({ line: node.startPosition.row + 1, column: node.startPosition.column + 1, text });
    return;
  }
  for (const child of node.children) if (child) problemsIn(child, found);
}

/** Every place the grammar could not read, with its line and column (1-based). */
export async function syntaxProblems(source: string, language: NativeLanguage): Promise<SyntaxProblem[]> {
  const tree = (await parserFor(language)).parse(source);
  if (!tree) throw new Error(`tree-sitter returned no tree for a ${language} source`);
  const found: SyntaxProblem[] = [];
  problemsIn(tree.rootNode, found);
  tree.delete();
  return found;
}

/** The native source files under a folder (build output and node_modules left out). */
export function nativeSources(root: string): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === 'node_modules' || entry.name === 'build' || entry.name.startsWith('.')) continue;
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile() && NATIVE_ONLY.has(languageOf(path)!)) files.push(path);
    }
  };
  walk(root);
  return files.sort();
}

/** "path:line:column: text" for every problem in the files, relative to `base`. */
export async function checkFiles(paths: string[], base: string): Promise<string[]> {
  const report: string[] = [];
  for (const path of paths) {
    const language = languageOf(path);
    if (!language) throw new Error(`not a native source: ${path}`);
    for (const problem of await syntaxProblems(readFileSync(path, 'utf8'), language)) {
      report.push(`${relative(base, path)}:${problem.line}:${problem.column}: ${problem.text}`);
    }
  }
  return report;
}

/**
 * Every place the grammar could not read, error nodes inside error nodes included, by its text alone:
 * the Objective-C grammar already stumbles on parts of the library's own files (preprocessor lines in
 * an instance-variable block, Objective-C++), so a patched file is held to bringing in no new ones.
 */
async function allProblemTexts(source: string, language: NativeLanguage): Promise<string[]> {
  const tree = (await parserFor(language)).parse(source);
  if (!tree) throw new Error(`tree-sitter returned no tree for a ${language} source`);
  const found: string[] = [];
  const walk = (node: Node) => {
    if (!node.hasError && !node.isMissing) return;
    if (node.isMissing) found.push(`missing ${node.type}`);
    else if (node.isError) found.push(`unexpected ${JSON.stringify(node.text.replace(/\s+/g, ' ').slice(0, 60))}`);
    for (const child of node.children) if (child) walk(child);
  };
  walk(tree.rootNode);
  tree.delete();
  return found.sort();
}

/**
 * The problems of `patched` that `original` has not (each counted as often as it occurs). In
 * Objective-C++ (`objcpp`) the grammar reports each comma of a C++ designated initializer on its own,
 * so a field added to one is not counted; a bracket left open there still is.
 */
export async function newProblems(original: string, patched: string, language: NativeLanguage, objcpp = false): Promise<string[]> {
  const before = await allProblemTexts(original, language);
  const added: string[] = [];
  for (const problem of await allProblemTexts(patched, language)) {
    if (objcpp && problem === 'unexpected ","') continue;
    const at = before.indexOf(problem);
    if (at >= 0) before.splice(at, 1);
    else added.push(problem);
  }
  return added;
}

/** The file before one file's part of a unified diff was applied to it (hunks in order, as patch-package writes them). */
export function unpatched(installed: string, fileDiff: string): string {
  const lines = installed.split('\n');
  let shift = 0;
  for (const hunk of fileDiff.split(/^(?=@@ )/m).slice(1)) {
    const header = /^@@ -\d+(?:,\d+)? \+(\d+)(?:,\d+)? @@/.exec(hunk);
    if (!header) throw new Error(`not a hunk: ${hunk.slice(0, 40)}`);
    const body = hunk.split('\n').slice(1).filter((line) => line !== '\\ No newline at end of file');
    while (body.length > 0 && body[body.length - 1] === '') body.pop();
    const after = body.filter((line) => line[0] === ' ' || line[0] === '+').map((line) => line.slice(1));
    const before = body.filter((line) => line[0] === ' ' || line[0] === '-').map((line) => line.slice(1));
    const start = Number(header[1]) - 1 + shift;
    if (lines.slice(start, start + after.length).join('\n') !== after.join('\n')) throw new Error(`the hunk at +${header[1]} is not in the installed file`);
    lines.splice(start, after.length, ...before);
    shift += before.length - after.length;
  }
  return lines.join('\n');
}
