// Turns a page-side module (TypeScript with browser globals) into the text a web view injects: its
// constant imports become values, the rest is compiled down to the oldest web views' syntax, and the
// whole runs in a function of its own, so that nothing it declares reaches the page's globals.
import * as fs from 'fs';
import * as path from 'path';
import * as ts from 'typescript';

export interface PageScriptTarget {
  /** The page-side module, from the repository's root. */
  source: string;
  /** The generated module, from the repository's root. */
  output: string;
  /** The name the generated module exports the script under. */
  name: string;
}

/** The page-side scripts the app injects; another view's page side is one more entry here. */
export const PAGE_SCRIPTS: readonly PageScriptTarget[] = [
  { source: 'src/platform/webview/pageSide/pageScript.ts', output: 'src/platform/webview/pageScript.generated.ts', name: 'PAGE_SCRIPT' },
  {
    source: 'src/platform/overlayWebView/pageSide/channelScript.ts',
    output: 'src/platform/overlayWebView/channelScript.generated.ts',
    name: 'overlayChannelScript',
  },
  {
    source: 'src/platform/overlayWebView/pageSide/previewOverlay.ts',
    output: 'src/platform/overlayWebView/previewOverlay.generated.ts',
    name: 'PREVIEW_OVERLAY_SCRIPT',
  },
];

export const ROOT = path.resolve(__dirname, '../..');

type Constant = string | number | boolean | null;

/** The values a page-side module imports; only constants can be carried into a page. */
function importedConstants(file: ts.SourceFile, sourcePath: string): Map<string, Constant> {
  const constants = new Map<string, Constant>();
  for (const statement of file.statements) {
    if (!ts.isImportDeclaration(statement)) continue;
    const clause = statement.importClause;
    if (!clause || clause.isTypeOnly) continue;
    const from = (statement.moduleSpecifier as ts.StringLiteral).text;
    const bindings = clause.namedBindings;
    if (clause.name || !bindings || !ts.isNamedImports(bindings)) {
      throw new Error(`${sourcePath}: only named imports of constants can reach a page ("${from}")`);
    }
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const values = require(path.resolve(path.dirname(sourcePath), from)) as Record<string, unknown>;
    for (const specifier of bindings.elements) {
      if (specifier.isTypeOnly) continue;
      const exported = (specifier.propertyName ?? specifier.name).text;
      const value = values[exported];
      const isConstant = value === null || ['string', 'number', 'boolean'].includes(typeof value);
      if (!isConstant) throw new Error(`${sourcePath}: "${exported}" from "${from}" is not a string, number, boolean or null`);
      constants.set(specifier.name.text, value as Constant);
    }
  }
  return constants;
}

/** A value the host gives the script when it installs it: a top-level `declare const NAME: Type;`. */
export interface PageScriptInput {
  name: string;
  /** The declared type, as written; it must be a type the app's code can name too (plain JSON types). */
  type: string;
}

interface CompiledPageScript {
  constants: Map<string, Constant>;
  inputs: PageScriptInput[];
  body: string[];
}

function declaredInputs(file: ts.SourceFile, sourcePath: string): PageScriptInput[] {
  const inputs: PageScriptInput[] = [];
  for (const statement of file.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    if (!statement.modifiers?.some((modifier) => modifier.kind === ts.SyntaxKind.DeclareKeyword)) continue;
    for (const declaration of statement.declarationList.declarations) {
      if (!ts.isIdentifier(declaration.name) || !declaration.type) {
        throw new Error(`${sourcePath}: a page script's input is declared as \`declare const NAME: Type;\``);
      }
      inputs.push({ name: declaration.name.text, type: declaration.type.getText(file) });
    }
  }
  return inputs;
}

function compile(sourcePath: string): CompiledPageScript {
  const text = fs.readFileSync(sourcePath, 'utf8');
  const file = ts.createSourceFile(sourcePath, text, ts.ScriptTarget.ES5, true);
  const constants = importedConstants(file, sourcePath);
  const inputs = declaredInputs(file, sourcePath);
  const dropImports: ts.TransformerFactory<ts.SourceFile> = (context) => (source) =>
    ts.visitEachChild(source, (node) => (ts.isImportDeclaration(node) ? undefined : node), context);
  const result = ts.transpileModule(text, {
    fileName: sourcePath,
    reportDiagnostics: true,
    compilerOptions: { target: ts.ScriptTarget.ES5, module: ts.ModuleKind.ESNext, removeComments: true, newLine: ts.NewLineKind.LineFeed },
    transformers: { before: [dropImports] },
  });
  const problems = result.diagnostics ?? [];
  if (problems.length > 0) throw new Error(`${sourcePath}: ${ts.flattenDiagnosticMessageText(problems[0].messageText, '\n')}`);
  const body = result.outputText.replace(/^export \{\};\n/m, '').trimEnd();
  if (/^\s*(import|export)\b/m.test(body)) throw new Error(`${sourcePath}: a page-side module exports nothing`);
  return { constants, inputs, body: body.split('\n') };
}

/**
 * The script's lines: everything inside one function, so that nothing it declares reaches the page's
 * globals, the constants and then the inputs first. The final `true;` is the value the phone's views
 * expect an injected script to end on.
 */
function lines<Line>(script: CompiledPageScript, text: (line: string) => Line, input: (input: PageScriptInput) => Line): Line[] {
  return [
    text('(function () {'),
    ...[...script.constants].map(([name, value]) => text(`var ${name} = ${JSON.stringify(value)};`)),
    ...script.inputs.map(input),
    ...script.body.map(text),
    text('})();'),
    text('true;'),
    text(''),
  ];
}

/** The injected text of the page-side module at `sourcePath` (absolute), with these values for its inputs. */
export function pageScriptText(sourcePath: string, inputs: Record<string, unknown> = {}): string {
  const script = compile(sourcePath);
  const missing = script.inputs.filter((input) => !(input.name in inputs)).map((input) => input.name);
  if (missing.length > 0) throw new Error(`${sourcePath}: no value for ${missing.join(', ')}`);
  return lines(
    script,
    (line) => line,
    (input) => `var ${input.name} = ${JSON.stringify(inputs[input.name])};`,
  ).join('\n');
}

/**
 * The generated module's text, one line of the script per string, so that a change reads as a diff: a
 * constant for a script without inputs, else a function of them.
 */
export function generatedModule(target: PageScriptTarget): string {
  const script = compile(path.join(ROOT, target.source));
  const header = `// Generated by \`npm run pagescripts\` from ${target.source}: edit that file and run it again.\n`;
  const body = lines(
    script,
    (line) => `  ${JSON.stringify(line)},`,
    (input) => `  ${JSON.stringify(`var ${input.name} = `)} + JSON.stringify(inputs.${input.name}) + ';',`,
  );
  if (script.inputs.length === 0) return `${header}export const ${target.name} = [\n${body.join('\n')}\n].join('\\n');\n`;
  const parameter = script.inputs.map((input) => `${input.name}: ${input.type}`).join('; ');
  return (
    `${header}export function ${target.name}(inputs: { ${parameter} }): string {\n` +
    `  return [\n${body.map((line) => `  ${line}`).join('\n')}\n  ].join('\\n');\n}\n`
  );
}
