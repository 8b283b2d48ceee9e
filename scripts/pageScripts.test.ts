/*
 * Compares the checked-in generated scripts with what their sources produce now, then tests the
 * generator on fixture modules. The generated text is run in a fresh VM context, which shows what
 * it sets on `window`, what value it ends on and whether any of its names leak.
 */
import * as fs from 'fs';
import * as path from 'path';
import * as vm from 'vm';

import * as ts from 'typescript';

import { generatedModule, PAGE_SCRIPTS, pageScriptText, ROOT } from './pageScripts/build';

const fixture = (name: string) => path.join(__dirname, 'pageScripts', 'fixture', name);

/** Runs a script as a page runs a classic one: what it declares at the top would land in the page's globals. */
function runInPage(text: string) {
  const page: Record<string, unknown> = {};
  // A top-level `var` or function of the script would become a property of this object, so
  // `window` as its only key means nothing leaked.
  const globals = vm.createContext({ window: page });
  const completion: unknown = vm.runInContext(text, globals);
  return { page, completion, globals: Object.keys(globals) };
}

describe('the injected page scripts', () => {
  it.each(PAGE_SCRIPTS.map((target) => [target.output, target] as const))(
    '%s is what `npm run pagescripts` writes from its source',
    (_output, target) => {
      const written = fs.readFileSync(path.join(ROOT, target.output), 'utf8');
      // Run `npm run pagescripts` after a change to the page-side source.
      expect(written).toBe(generatedModule(target));
    },
  );
});

describe('the page script generator', () => {
  it('carries imported constants in, compiles to the old syntax and keeps its names out of the page', () => {
    const text = pageScriptText(fixture('page.ts'));
    // These words and the arrow are newer than ES5 or belong to modules, and a classic script
    // cannot rely on them.
    expect(text).not.toMatch(/\b(const|let|import|export)\b|=>/);
    expect(text.endsWith('\ntrue;\n')).toBe(true);
    expect(runInPage(text)).toEqual({ page: { __fixtureGreeting: 43 }, completion: true, globals: ['window'] });
  });

  it('makes a script with inputs a function of them in the generated module, typed as declared', () => {
    // `generatedModule` joins the source to `ROOT`, hence the relative path. It returns text and
    // writes nothing, so the output name is never used.
    const target = { source: path.relative(ROOT, fixture('inputs.ts')), output: 'unused.ts', name: 'greetingScript' };
    const generated = generatedModule(target);
    expect(generated).toContain('export function greetingScript(inputs: { NAMES: readonly string[] }): string {');
    // Strips the types and turns the export into an assignment on `exports`, the one parameter the
    // function below receives.
    const compiled = ts.transpileModule(generated, { compilerOptions: { module: ts.ModuleKind.CommonJS } }).outputText;
    const exports: { greetingScript?: (inputs: { NAMES: readonly string[] }) => string } = {};
    new Function('exports', compiled)(exports);
    const text = exports.greetingScript!({ NAMES: ['a', 'b"c'] });
    // The quote in `b"c` must survive both routes, escaped at run time here and at build time in
    // `pageScriptText`, with the same result.
    expect(text).toBe(pageScriptText(fixture('inputs.ts'), { NAMES: ['a', 'b"c'] }));
    expect(runInPage(text)).toEqual({ page: { __fixtureGreeting: 'a+b"c' }, completion: true, globals: ['window'] });
  });

  it('names the inputs it was given no value for', () => {
    expect(() => pageScriptText(fixture('inputs.ts'))).toThrow('no value for NAMES');
  });

  it('refuses an import that is not a constant, naming it', () => {
    expect(() => pageScriptText(fixture('foreign.ts'))).toThrow('"GREET" from "./names" is not a string, number, boolean or null');
  });
});
