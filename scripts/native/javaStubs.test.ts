/*
 * Checks the generated Java by giving it to a real javac instead of comparing text. The sample
 * list is parsed once, its stubs are written to a temporary directory and compiled there before
 * the first test, and the class files stay in its out folder. Later tests compile small classes
 * against that folder, some that must build and some that must be refused with a particular error.
 * The refusals show that the stubs offer nothing beyond the list.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { parseSignatures } from './apiSignatures';
import { writeJavaStubs } from './javaStubs';

// A few classes in the list's own format, with the shapes that broke a naive reading of the real one.
const LIST = `// Signature format: 2.0
package android.demo {

  @java.lang.annotation.Target({java.lang.annotation.ElementType.TYPE, java.lang.annotation.ElementType.METHOD}) @java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS) public @interface Marker {
    method public abstract boolean strict() default false;
  }

  public abstract class Base {
    ctor public Base(String);
    method protected abstract void onLayout(boolean, int);
    method @RequiresPermission(android.Manifest.permission.CAMERA) @NonNull public final <T extends android.demo.Base> T find(@IntRange(from=0) int);
  }

  public final class Build {
    field public static final int SDK_INT;
    field public static final String URL = "http://a//b"; // a comment
    field public static final float ODD = NaNf;
  }

  public class Concrete extends android.demo.Base {
    ctor public Concrete(String);
  }

  public final class Os {
    method public static void remove(String) throws android.demo.ErrnoException;
  }

  public final class ErrnoException extends java.lang.Exception {
  }

}
`;

/**
 * The out folder is both target and class path, so a later call sees the classes an earlier one
 * built. Anything but exit status 0 counts as failure, including a javac that never ran.
 */
function compile(dir: string, files: string[]): { ok: boolean; output: string } {
  const result = spawnSync('javac', ['--release', '17', '-d', join(dir, 'out'), '-cp', join(dir, 'out'), ...files], { encoding: 'utf8' });
  return { ok: result.status === 0, output: `${result.stdout}${result.stderr}` };
}

describe('stubs from the signature list', () => {
  const classes = parseSignatures(LIST);
  let dir: string;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'lumora-stubs-'));
    const files: string[] = [];
    // Only ErrnoException has a parent outside the list, so only java.lang.Exception is looked up.
    // Its empty parameter list means no explicit super call is written.
    for (const [name, text] of writeJavaStubs(classes, (name) => (name === 'java.lang.Exception' ? [[], ['java.lang.String']] : null)).sources) {
      // android.demo.Os becomes src/android/demo/Os.java, because javac wants a public class in a
      // file of its own name.
      const file = join(dir, 'src', ...name.split('.')) + '.java';
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, text);
      files.push(file);
    }
    const built = compile(dir, files);
    if (!built.ok) throw new Error(built.output);
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('reads annotations with arguments, defaults, generics, throws and constants', () => {
    const base = classes.find((c) => c.name === 'Base')!;
    expect(base.members.find((m) => m.name === 'find')).toMatchObject({ typeParameters: '<T extends android.demo.Base>', type: 'T', parameters: ['int'] });
    expect(classes.find((c) => c.name === 'Marker')!.members[0]).toMatchObject({ name: 'strict', defaultValue: 'false' });
    // Values stay as source text, quotes included, and the // inside the URL does not start a
    // comment.
    expect(classes.find((c) => c.name === 'Build')!.members.map((m) => m.value)).toEqual([undefined, '"http://a//b"', 'NaNf']);
    expect(classes.find((c) => c.name === 'Os')!.members[0].throws).toEqual(['android.demo.ErrnoException']);
  });

  const use = (name: string, body: string) => {
    const file = join(dir, 'use', `${name}.java`);
    mkdirSync(dirname(file), { recursive: true });
    // The throws clause lets a body call Os.remove, whose ErrnoException is checked.
    writeFileSync(file, `import android.demo.*;\nclass ${name} {\n  void run() throws Exception {\n    ${body}\n  }\n}\n`);
    return compile(dir, [file]);
  };

  it.each([
    ['a listed static call', 'Os.remove("/tmp/x");'],
    ['a concrete class whose abstract parent method the list leaves out', 'new Concrete("x").find(0);'],
    ['a version check that stays a run-time check', 'switch (1) { case 1: if (Build.SDK_INT >= 26) return; }'],
  ])('compiles %s', (_what, body) => {
    // The body's length makes the class name, here Ok20 for the first row, so rows in one table
    // need bodies of different lengths.
    expect(use(`Ok${body.length}`, body)).toMatchObject({ ok: true });
  });

  it.each([
    ['a member the list does not have', 'Os.rmdir("/tmp/x");', /cannot find symbol/],
    ['a constructor the list does not have', 'new Build();', /Build\(\) is not public|has private access|cannot be accessed/],
    ['the version as a constant', 'switch (26) { case Build.SDK_INT: return; }', /constant expression required/],
  ])('refuses %s', (_what, body, message) => {
    const result = use(`Bad${body.length}`, body);
    expect(result.ok).toBe(false);
    // Matching the message keeps an unrelated error, such as a typo in the body, from passing as
    // the expected refusal.
    expect(result.output).toMatch(message);
  });
});
