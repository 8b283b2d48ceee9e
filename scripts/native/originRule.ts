// Runs the patched web view's site-origin rule, the exact text of its Java methods, over the platform's
// real android.net.Uri (AOSP's source of API 29), so that a table of origins checks what a phone decides.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { parserFor } from '../nativeSyntax';
import { type ApiClass, parseMember } from './apiSignatures';
import { androidApiClasses, androidSource, apiClasses, cacheRoot } from './androidApi';
import { writeJavaStubs } from './javaStubs';

export const CHROME_CLIENT = join(
  __dirname,
  '../../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
);

/**
 * Hidden members that Uri.java calls, only in methods the rule never reaches (file and content address
 * checks); the public list lacks them, so the harness's copies of these classes declare them.
 */
const HIDDEN_FOR_URI: Record<string, string[]> = {
  'android.os.Environment': ['method public static java.io.File getLegacyExternalStorageDirectory()'],
  'android.os.StrictMode': [
    'method public static void onFileUriExposed(android.net.Uri, String)',
    'method public static void onContentUriWithoutPermission(android.net.Uri, String)',
  ],
  'android.content.Intent': ['method public static boolean isAccessUriMode(int)'],
};

/** The rules the patch decides by: the origin of a permission prompt, the address of a navigation. */
export type SiteRule = 'isLumoraSiteOrigin' | 'isLumoraSiteAddress';
const RULES: SiteRule[] = ['isLumoraSiteOrigin', 'isLumoraSiteAddress'];

/** The source text of the rules: their two-string overloads and every static method of the class they call. */
export async function ruleMethods(javaSource: string): Promise<string[]> {
  const tree = (await parserFor('java')).parse(javaSource);
  if (!tree) throw new Error('the chrome client did not parse');
  type Node = import('web-tree-sitter').Node;
  const statics: Node[] = [];
  const walk = (node: Node) => {
    if (node.type === 'method_declaration') {
      if (/\bstatic\b/.test(node.children.find((c) => c?.type === 'modifiers')?.text ?? '')) statics.push(node);
      return;
    }
    for (const child of node.children) if (child) walk(child);
  };
  walk(tree.rootNode);
  const nameOf = (node: Node) => node.childForFieldName('name')?.text ?? '';
  const starts = RULES.map((rule) => {
    const start = statics.find(
      (node) => nameOf(node) === rule && /^\((@\w+\s+)?String \w+,\s*(@\w+\s+)?String \w+\)$/.test(node.childForFieldName('parameters')?.text ?? ''),
    );
    if (!start) {
      tree.delete();
      throw new Error(`RNCWebChromeClient.java has no static ${rule}(String site, String value): is the patch applied?`);
    }
    return start;
  });
  const taken = new Set<Node>(starts);
  const queue = [...starts];
  while (queue.length) {
    const calls = (queue.pop()!.descendantsOfType('method_invocation') as Node[]).filter((call) => !call.childForFieldName('object'));
    for (const call of calls) {
      for (const node of statics) {
        if (nameOf(node) === call.childForFieldName('name')?.text && ![...taken].some((t) => t.id === node.id)) {
          taken.add(node);
          queue.push(node);
        }
      }
    }
  }
  const texts = statics.filter((node) => [...taken].some((t) => t.id === node.id)).map((node) => node.text);
  tree.delete();
  return texts;
}

function run(command: string, args: string[], input?: string): string {
  const result = spawnSync(command, args, { encoding: 'utf8', input, maxBuffer: 16 * 1024 * 1024 });
  if (result.error) throw new Error(`${command} could not be started: ${result.error.message}`);
  if (result.status !== 0) throw new Error(`${command} failed (exit ${result.status}):\n${result.stdout}${result.stderr}`);
  return result.stdout;
}

/** Each [site, value] pair's answer, from one run of the rule on the JVM. Null stands for no value. */
export async function decideOrigins(rows: [string | null, string | null][], rule: SiteRule = 'isLumoraSiteOrigin'): Promise<boolean[]> {
  const stubs = await androidApiClasses();
  const source = androidSource();
  // A folder of this run's own: two checkouts testing at once share the cache root.
  mkdirSync(cacheRoot(), { recursive: true });
  const work = mkdtempSync(join(cacheRoot(), 'origin-rule-'));
  try {
    return await compileAndDecide(work, stubs, source, rows, rule);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

async function compileAndDecide(work: string, stubs: string, source: string, rows: [string | null, string | null][], rule: SiteRule): Promise<boolean[]> {
  const out = join(work, 'classes');
  mkdirSync(join(work, 'src'), { recursive: true });

  const classes: ApiClass[] = apiClasses(readFileSync(join(source, 'api/current.txt'), 'utf8'));
  const copies = classes.filter((c) =>
    Object.keys(HIDDEN_FOR_URI).some((name) => `${c.packageName}.${c.name}` === name || `${c.packageName}.${c.name}`.startsWith(`${name}.`)),
  );
  for (const [name, members] of Object.entries(HIDDEN_FOR_URI)) {
    const target = copies.find((c) => `${c.packageName}.${c.name}` === name)!;
    for (const member of members) target.members.push(parseMember('method', member.slice('method '.length), 0));
  }
  const files: string[] = [];
  for (const [name, text] of writeJavaStubs(copies, () => [[]]).sources) {
    const file = join(work, 'src', ...name.split('.')) + '.java';
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
    files.push(file);
  }
  const methods = await ruleMethods(readFileSync(CHROME_CLIENT, 'utf8'));
  const harness = join(work, 'src', 'OriginRule.java');
  writeFileSync(
    harness,
    `import android.net.Uri;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;

public class OriginRule {
  @interface Nullable {}

${methods.map((m) => `  ${m}`).join('\n\n')}

  // One row a line, site and origin separated by a tab; "\\0" stands for null.
  public static void main(String[] args) throws Exception {
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    for (String line; (line = in.readLine()) != null; ) {
      String[] cells = line.split("\\t", -1);
      String site = cells[0].equals("\\0") ? null : cells[0];
      String origin = cells[1].equals("\\0") ? null : cells[1];
      System.out.println(args[0].equals("isLumoraSiteAddress") ? isLumoraSiteAddress(site, origin) : isLumoraSiteOrigin(site, origin));
    }
  }
}
`,
  );
  const real = ['net/Uri.java', 'net/UriCodec.java', 'annotation/NonNull.java', 'annotation/Nullable.java', 'annotation/SystemApi.java', 'annotation/UnsupportedAppUsage.java'].map(
    (file) => join(source, 'core/java/android', file),
  );
  run('javac', ['--release', '17', '-nowarn', '-encoding', 'UTF-8', '-d', out, '-cp', stubs, ...files, ...real, harness]);
  const cell = (value: string | null) => {
    if (value !== null && /[\t\n]/.test(value)) throw new Error(`a tab or line break cannot be put in a row: ${JSON.stringify(value)}`);
    return value ?? '\\0';
  };
  const input = rows.map(([site, origin]) => `${cell(site)}\t${cell(origin)}`).join('\n') + '\n';
  // The real Uri and the harness's copies come before the stubs, so the platform's own Uri is what runs.
  const answers = run('java', ['-cp', `${out}:${stubs}`, 'OriginRule', rule], input).trim().split('\n');
  if (answers.length !== rows.length) throw new Error(`expected ${rows.length} answers, got ${answers.length}:\n${answers.join('\n')}`);
  return answers.map((answer) => answer === 'true');
}
