/*
 * Tests the stub generator at two levels. The first two groups cut stubs from the small Kotlin and
 * Java sources below, then alter them to see that the comparison with the source notices. The last
 * group writes the whole set of library stubs once into a temporary directory, which its tests
 * share and only read, and checks it against the sources in node_modules, the hand-written files
 * and the imports of the app's modules. Those tests need the real packages installed.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { nativeSources } from '../nativeSyntax';

import {
  GENERATED,
  HAND_WRITTEN,
  NODE_MODULES,
  REAL_LIBRARY_SOURCES,
  STUB_ONLY,
  generateStub,
  handWrittenProblems,
  handWrittenStubs,
  stubProblems,
  stubSource,
  unresolvedImports,
  declaredNames,
  writeLibraryStubs,
  writeLibraryStubsAsync,
  type LibraryStubs,
} from './libraryStubs';

// A Kotlin source with the shapes the real ones have: a constructor on the line after the class, an
// inferred type, a non-literal default, a deprecated overload, a companion, a `fun interface`, `..<`,
// a doc comment right after the imports.
const KOTLIN = `package demo.lib

import android.content.Context
import demo.lib.other.Unused
import demo.lib.other.Converter

/** The grammar reads this comment as part of the import above it. */
public open class Base
public constructor(protected val context: Context, converter: Converter? = Converter.default()) {
  public var tag: Int = 0
    private set

  @Deprecated("Use the one with a surface")
  public fun send(tag: Int) {
    for (i in 0..<tag) println(i)
  }

  public fun send(surface: Int, tag: Int): Boolean = surface > tag

  public fun self() = this

  private fun hidden(): Unused = TODO()

  public companion object {
    @JvmStatic public fun create(context: Context): Base = Base(context)
  }
}

public fun interface Listener {
  public fun onEvent(name: String)
}

public class Child(context: Context) : Base(context, null)
`;

// A Java source with a constructor calling its super, a constant, a computed static and an enum.
const JAVA = `package demo.lib;

import android.content.Context;
import androidx.annotation.Nullable;
import com.facebook.proguard.annotations.DoNotStrip;
import java.util.List;

@DoNotStrip
public class Holder extends Base {
  public static final String NAME = "holder";
  protected static final Lock lock = new Lock();

  public Holder(Context context) {
    super(context, null);
    setUp();
  }

  public @Nullable String find(List<String> names, int index) {
    return names.get(index);
  }

  protected static class Lock {
    public enum State { OPEN, SHUT }
    public synchronized State state() { return State.OPEN; }
  }
}
`;

/**
 * Keys of members are dotted class paths, with an empty key for top-level declarations. A bare
 * name picks a member, and a name with parameter types, such as send(Int,Int), picks one overload.
 * The source path is only a label here, since the text is passed separately.
 */
const kotlinSpec = (members: Record<string, string[]>, inferred?: Record<string, string>) => ({
  source: 'demo/Base.kt',
  members,
  inferred,
});
const javaSpec = (members: Record<string, string[]>) => ({ source: 'demo/Holder.java', members });

describe('generating a stub from a library source', () => {
  it('keeps the named members verbatim, replaces their bodies, and keeps only the imports they use', async () => {
    const stub = await generateStub(
      kotlinSpec({ Base: ['constructor', 'tag', 'send(Int,Int)'], 'Base.Companion': ['create'] }),
      KOTLIN,
    );
    expect(stub).toContain('public open class Base\npublic constructor(protected val context: Context, converter: Converter? = TODO())');
    // Even the plain initial value 0 is replaced, while the private setter stays because it limits
    // what callers may do.
    expect(stub).toContain('public var tag: Int = TODO()\n    private set');
    expect(stub).toContain('public fun send(surface: Int, tag: Int): Boolean = TODO()');
    expect(stub).toContain('@JvmStatic public fun create(context: Context): Base = TODO()');
    // The deprecated overload shares its name with the kept one and is dropped because the list
    // asks for the two-parameter form.
    expect(stub).not.toContain('send(tag: Int)');
    expect(stub).not.toContain('hidden');
    expect(stub).toContain('import android.content.Context');
    expect(stub).toContain('import demo.lib.other.Converter');
    // Unused appears only in the result type of hidden(), which is not kept, so its import has no
    // user left.
    expect(stub).not.toContain('import demo.lib.other.Unused');
    expect(await stubProblems(stub, KOTLIN, 'kotlin')).toEqual([]);
  });

  it('gives a class whose constructors are all left out a hidden one, so it gains no public constructor', async () => {
    const stub = await generateStub(kotlinSpec({ Child: [] }), KOTLIN);
    expect(stub).toContain(`public class Child : Base {\n  ${STUB_ONLY}\n  internal constructor() : super(TODO(), TODO())\n}`);
    // The third argument names classes that are replaced as well. With Base among them, the hidden
    // constructor calls super() without arguments.
    const toReplacedBase = await generateStub(kotlinSpec({ Child: [] }), KOTLIN, new Set(['Base']));
    expect(toReplacedBase).toContain('internal constructor() : super()');
    expect(await stubProblems(stub, KOTLIN, 'kotlin')).toEqual([]);

    const java = await generateStub(javaSpec({ Holder: ['find'] }), JAVA);
    // Java would likewise add a constructor as visible as the class, so leaving out 'constructor'
    // yields a private one that throws.
    expect(java).toContain(`${STUB_ONLY}\n  private Holder() { throw new RuntimeException("Stub!"); }`);
  });

  it('writes a Kotlin type the source infers only where the stub list gives it', async () => {
    // self() = this states no result type, and generation stops with the member's name instead of
    // working one out.
    await expect(generateStub(kotlinSpec({ Base: ['self'] }), KOTLIN)).rejects.toThrow(
      'demo/Base.kt: Base.self() has an inferred type',
    );
    // The inferred type is keyed by class, name and parameter list, so the key is Base.self()
    // although the member is listed as self.
    const stub = await generateStub(kotlinSpec({ Base: ['self'] }, { 'Base.self()': 'Base' }), KOTLIN);
    expect(stub).toContain('public fun self(): Base = TODO()');
    expect(await stubProblems(stub, KOTLIN, 'kotlin')).toEqual([]);
  });

  it('stubs Java with its super call, its constants, a default for a computed final, and nested types', async () => {
    const stub = await generateStub(
      javaSpec({ Holder: ['constructor', 'NAME', 'lock', 'find'], 'Holder.Lock': ['state'], 'Holder.Lock.State': ['OPEN', 'SHUT'] }),
      JAVA,
    );
    expect(stub).toContain('public Holder(Context context) { super(context, null); throw new RuntimeException("Stub!"); }');
    expect(stub).toContain('public static final String NAME = "holder";');
    // A literal such as "holder" is kept as a constant, but new Lock() would run library code, so
    // the field gets null. Being final, it needs some value to compile.
    expect(stub).toContain('protected static final Lock lock = null;');
    expect(stub).toContain('public @Nullable String find(List<String> names, int index) { throw new RuntimeException("Stub!"); }');
    expect(stub).toContain('public enum State {\n      OPEN,\n      SHUT;\n    }');
    // An annotation that changes nothing a compiler checks is dropped, with its import.
    expect(stub).not.toContain('DoNotStrip');
    expect(stub).toContain('import java.util.List;');
    expect(await stubProblems(stub, JAVA, 'java')).toEqual([]);
  });

  // Each message must name the source and the missing entry. The send(String) row shows that a
  // matching name is not enough when a parameter list is given.
  it.each([
    ['a member', kotlinSpec({ Base: ['close'] }), 'demo/Base.kt: Base has no member close'],
    ['an overload', kotlinSpec({ Base: ['send(String)'] }), 'demo/Base.kt: Base has no member send(String)'],
    ['a class', kotlinSpec({ Missing: [] }), 'demo/Base.kt: no declaration Missing'],
    ['a nested class', kotlinSpec({ 'Base.Inner': [] }), 'demo/Base.kt: no declaration Base.Inner'],
    ['a top-level function', kotlinSpec({ '': ['helper'] }), 'demo/Base.kt: no top-level helper'],
    ['a Java member', javaSpec({ Holder: ['remove'] }), 'demo/Holder.java: Holder has no member remove'],
  ])('refuses a stub list that names %s its source lacks', async (_what, spec, message) => {
    await expect(generateStub(spec, spec.source.endsWith('.kt') ? KOTLIN : JAVA)).rejects.toThrow(message);
  });

  it('refuses a source the grammar cannot read, naming the line', async () => {
    // The unclosed parameter list makes the parse fail. The pattern asks for a line number but
    // leaves open which one the grammar reports.
    await expect(generateStub(kotlinSpec({ Base: [] }), `package demo\nclass Base {\n  fun x( {\n}\n`)).rejects.toThrow(
      /demo\/Base\.kt: the kotlin grammar cannot read the source at line \d/,
    );
  });
});

describe('comparing a stub with its source', () => {
  // Each row changes one spot of a good stub and names the declaration to be blamed. The last row
  // keeps the stub-only marker but makes the constructor public, so the marker must not excuse a
  // constructor that callers could use.
  it.each([
    ['an added member', (s: string) => s.replace('public var tag', 'public fun close() = TODO()\n  public var tag'), 'Base.close'],
    ['a changed parameter type', (s: string) => s.replace('send(surface: Int, tag: Int)', 'send(surface: Long, tag: Int)'), 'Base.send'],
    ['a changed result type', (s: string) => s.replace('): Boolean = TODO()', '): Int = TODO()'), 'Base.send'],
    ['a widened visibility', (s: string) => s.replace('    private set', '    public set'), 'Base.tag'],
    ['a changed supertype', (s: string) => s.replace('public class Child : Base', 'public class Child : Listener'), 'Child'],
    ['a public constructor passed off as stub-only', (s: string) => s.replace('internal constructor()', 'public constructor()'), 'Child.constructor'],
  ])('fails on %s', async (_what, tamper, culprit) => {
    const stub = await generateStub(
      kotlinSpec({ Base: ['constructor', 'tag', 'send(Int,Int)'], Child: [] }),
      KOTLIN,
      new Set(['Base']),
    );
    // The untouched stub must compare without problems first, so the single problem found
    // afterwards comes from the change. A replace that matched nothing would leave the stub as it
    // was and fail the length check below.
    expect(await stubProblems(stub, KOTLIN, 'kotlin')).toEqual([]);
    const problems = await stubProblems(tamper(stub), KOTLIN, 'kotlin');
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(culprit);
  });

  it('fails on a Java member whose signature is not the source\'s', async () => {
    const stub = await generateStub(javaSpec({ Holder: ['constructor', 'find'] }), JAVA);
    const problems = await stubProblems(stub.replace('int index', 'long index'), JAVA, 'java');
    // The array holds one entry, so the changed parameter must be reported once and the untouched
    // constructor not at all.
    expect(problems).toEqual([expect.stringContaining('Holder.find')]);
  });
});

describe('the library stubs', () => {
  let out: string;
  let written: LibraryStubs;

  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'library-stubs-'));
    // Writing the full set is done once for the group. Later tests use both the directory and the
    // returned file lists, so none of them may change what is in it.
    written = await writeLibraryStubsAsync(out);
  });
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('writes one stub per listed source and a copy of every hand-written one', () => {
    // The folder under the output directory tells the two kinds apart: generated for stubs cut
    // from a source, handwritten for copies.
    const generated = [...written.java, ...written.kotlin].filter((f) => f.startsWith(join(out, 'generated')));
    expect(generated).toHaveLength(GENERATED.length);
    const copies = [...written.java, ...written.kotlin].filter((f) => f.startsWith(join(out, 'handwritten'))).map((f) => relative(join(out, 'handwritten'), f));
    // Paths are made relative to their own roots and sorted, so only the set of files counts, not
    // where they lie or in what order they were listed.
    expect(copies.sort()).toEqual(handWrittenStubs().map((f) => relative(HAND_WRITTEN, f)).sort());
  });

  it('are each true to the source they were cut from', async () => {
    for (const file of [...written.java, ...written.kotlin].filter((f) => f.startsWith(join(out, 'generated')))) {
      const stub = readFileSync(file, 'utf8');
      // The stub itself records which source it came from, as a path below node_modules, and that
      // file is read again for the comparison.
      const source = stubSource(stub);
      expect(source).not.toBeNull();
      const problems = await stubProblems(stub, readFileSync(join(NODE_MODULES, source!), 'utf8'), file.endsWith('.kt') ? 'kotlin' : 'java');
      // The file name sits on both sides so that a failure shows which stub is wrong, which a bare
      // empty array would not.
      expect({ file: relative(out, file), problems }).toEqual({ file: relative(out, file), problems: [] });
    }
  });

  it('hand-written: every declaration names its reference, and none stands in for a class whose source is here', async () => {
    for (const file of handWrittenStubs()) {
      const path = relative(HAND_WRITTEN, file);
      expect(await handWrittenProblems(readFileSync(file, 'utf8'), path)).toEqual([]);
    }
  });

  it('hand-written: a member without its reference, or a class with a source in node_modules, fails', async () => {
    const file = join(HAND_WRITTEN, 'androidx/webkit/ScriptHandler.java');
    const text = readFileSync(file, 'utf8');
    // Removing the reference line above remove() must give exactly one problem. If the pattern
    // stopped matching, the text would stay intact and the test would fail.
    expect(await handWrittenProblems(text.replace(/^ *\/\/ ref: .*#remove\(\).*\n/m, ''), 'androidx/webkit/ScriptHandler.java')).toEqual([
      expect.stringContaining('ScriptHandler.remove has no "// ref:" comment'),
    ]);
    const roots = [join(NODE_MODULES, 'react-native/ReactAndroid/src/main/java')];
    const shadow = text.replace('package androidx.webkit;', 'package com.facebook.react.bridge;');
    // The text still declares ScriptHandler, so the clash with Arguments.kt is found from the path
    // passed in. A .java stub is refused even though the real source is Kotlin.
    expect(await handWrittenProblems(shadow, 'com/facebook/react/bridge/Arguments.java', roots)).toEqual([
      expect.stringContaining('Arguments.kt exists: generate the stub from it'),
    ]);
  });

  it('are the same when written for a synchronous caller', () => {
    const again = mkdtempSync(join(tmpdir(), 'library-stubs-sync-'));
    // The second directory belongs to this test alone, so it is removed here even when an
    // expectation throws.
    try {
      const sync = writeLibraryStubs(again);
      const relativeTo = (dir: string, files: string[]) => files.map((f) => relative(dir, f)).sort();
      expect(relativeTo(again, sync.kotlin)).toEqual(relativeTo(out, written.kotlin));
      expect(relativeTo(again, sync.java)).toEqual(relativeTo(out, written.java));
      // The two runs have different roots, so the counterpart of a file is found by its path
      // relative to its own root.
      for (const file of sync.kotlin) expect(readFileSync(file, 'utf8')).toBe(readFileSync(join(out, relative(again, file)), 'utf8'));
    } finally {
      rmSync(again, { recursive: true, force: true });
    }
  });

  it('compile for real only library files that exist, and stub none of them', async () => {
    for (const file of REAL_LIBRARY_SOURCES) expect(() => readFileSync(file)).not.toThrow();
    const real = await declaredNames(REAL_LIBRARY_SOURCES);
    const stubbed = await declaredNames([...written.java, ...written.kotlin]);
    // A class that is both compiled from its real source and stubbed would be declared twice, so
    // the two sets of names must not overlap.
    expect([...real].filter((name) => stubbed.has(name))).toEqual([]);
  });

  it('provide every class the real library files and the modules import', async () => {
    const modules = nativeSources(join(NODE_MODULES, '..', 'modules')).filter((f) => /\.(kt|java)$/.test(f));
    // An empty module list would let the import check below pass without looking at any module.
    expect(modules.length).toBeGreaterThan(0);
    // The modules count as providers too, because they may import each other's classes.
    const provided = await declaredNames([...REAL_LIBRARY_SOURCES, ...modules, ...written.java, ...written.kotlin]);
    expect(await unresolvedImports([...REAL_LIBRARY_SOURCES, ...modules], provided)).toEqual([]);
    // And it notices one that nothing provides.
    const withoutWebkit = new Set([...provided].filter((name) => !name.startsWith('androidx.webkit.')));
    // With the androidx.webkit names taken away, the import in RNCWebView.java must be reported.
    // Other reports may appear beside it, since the whole package was removed.
    expect(await unresolvedImports(REAL_LIBRARY_SOURCES, withoutWebkit)).toEqual(
      expect.arrayContaining([expect.stringMatching(/RNCWebView\.java: androidx\.webkit\.WebViewCompat$/)]),
    );
  });
});
