// Parses the app's native sources (Kotlin, Swift, the patched Java of the web view library) with
// tree-sitter grammars: nothing here compiles them, so a parse is the one check they get before a device.
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { Language, type Node, Parser } from 'web-tree-sitter';

export type NativeLanguage = 'kotlin' | 'swift' | 'java';

const BY_EXTENSION: Record<string, NativeLanguage> = { '.kt': 'kotlin', '.swift': 'swift', '.java': 'java' };

export interface SyntaxProblem {
  line: number;
  column: number;
  text: string;
}

let parsers: Promise<Map<NativeLanguage, Parser>> | null = null;

async function loadParsers(): Promise<Map<NativeLanguage, Parser>> {
  await Parser.init();
  const map = new Map<NativeLanguage, Parser>();
  for (const language of ['kotlin', 'swift', 'java'] as const) {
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
      else if (entry.isFile() && languageOf(path)) files.push(path);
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
