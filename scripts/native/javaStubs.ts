// Java source for the classes of a signature list: each listed member with a body that throws, and
// nothing public that the list does not have. What Java itself needs on top (a constructor chain, a value
// for a field that is not a constant) is private or package-private and named so it cannot be mistaken.
import { type ApiClass, type ApiMember, splitTopLevel } from './apiSignatures';

/** Visible constructors of a class outside the list (the JDK's), as parameter type lists. */
export type ConstructorLookup = (className: string) => string[][] | null;

const PRIMITIVE_DEFAULT: Record<string, string> = {
  boolean: 'false',
  byte: '(byte) 0',
  char: "'\\0'",
  short: '(short) 0',
  int: '0',
  long: '0L',
  float: '0f',
  double: '0d',
};

const THROW = 'throw new RuntimeException("Stub!");';
// A field that is no constant in the list must not become one here: a constant would be inlined and
// would let the compiler fold conditions such as `Build.VERSION.SDK_INT >= 26`.
const UNKNOWN_VALUE = '$$stubValue';

function erase(type: string): string {
  return type.replace(/<.*>/, '');
}

function simpleName(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1);
}

function literal(member: ApiMember): string {
  const value = member.value!;
  const isFloat = member.type === 'float';
  if (value === 'NaN' || value === 'NaNf') return isFloat ? '(0.0f / 0.0f)' : '(0.0d / 0.0d)';
  if (/^-?Infinityf?$/.test(value)) return `(${value.startsWith('-') ? '-' : ''}1.0${isFloat ? 'f' : 'd'} / 0.0${isFloat ? 'f' : 'd'})`;
  if (member.type === 'char' && /^\d+$/.test(value)) return `(char) ${value}`;
  return value;
}

export interface StubSet {
  /** Fully qualified class name of the top-level class → Java source. */
  sources: Map<string, string>;
}

export function writeJavaStubs(classes: ApiClass[], jdkConstructors: ConstructorLookup): StubSet {
  const byName = new Map<string, ApiClass>();
  for (const c of classes) byName.set(`${c.packageName}.${c.name}`, c);
  const nested = new Map<string, ApiClass[]>();
  for (const c of classes) {
    const dot = c.name.lastIndexOf('.');
    if (dot < 0) continue;
    const outer = `${c.packageName}.${c.name.slice(0, dot)}`;
    if (!byName.has(outer)) throw new Error(`nested class ${c.packageName}.${c.name} has no enclosing class in the list`);
    const list = nested.get(outer) ?? [];
    list.push(c);
    nested.set(outer, list);
  }

  const constructorsOf = (className: string): string[][] | null => {
    const listed = byName.get(className);
    if (listed) {
      const ctors = listed.members.filter((m) => m.kind === 'ctor').map((m) => m.parameters);
      // A class the list gives no constructor gets the package-private one written below.
      return ctors.length > 0 ? ctors : [[]];
    }
    return jdkConstructors(className);
  };

  const superCall = (c: ApiClass): string => {
    if (c.kind !== 'class' || c.extendsTypes.length === 0) return '';
    const parent = erase(c.extendsTypes[0]);
    const ctors = constructorsOf(parent);
    if (ctors === null) throw new Error(`no constructors known for ${parent}, the superclass of ${c.packageName}.${c.name}`);
    if (ctors.some((p) => p.length === 0)) return '';
    const chosen = [...ctors].sort((a, b) => a.length - b.length)[0];
    const sameArity = ctors.filter((p) => p.length === chosen.length).length > 1;
    const args = chosen.map((type) => {
      const plain = type.replace(/\.\.\.$/, '[]');
      if (plain in PRIMITIVE_DEFAULT) return PRIMITIVE_DEFAULT[plain];
      // A type variable of the superclass cannot be named here; a bare null fits it.
      return sameArity && /[.[]/.test(plain) ? `(${erase(plain)}) null` : 'null';
    });
    return `super(${args.join(', ')}); `;
  };

  const typeVariables = (c: ApiClass): string[] =>
    c.typeParameters ? splitTopLevel(c.typeParameters.slice(1, -1), ',').map((p) => p.split(' ')[0]) : [];
  const signature = (m: ApiMember): string => `${m.name}(${m.parameters.map(erase).join(',')})`;

  // The list leaves out a method that only overrides an inherited one, even where the inherited one is
  // abstract; a class that is not abstract has it all the same, so the stub gets it back.
  const inheritedAbstract = (c: ApiClass): { from: ApiClass; member: ApiMember }[] => {
    const isAbstract = (k: ApiClass, m: ApiMember) =>
      m.modifiers.includes('abstract') || (k.kind === 'interface' && !m.modifiers.includes('default') && !m.modifiers.includes('static'));
    const usesTypeVariable = (k: ApiClass, m: ApiMember) => {
      const variables = typeVariables(k);
      return [m.type, ...m.parameters].some((t) => variables.includes(erase(t).replace(/(\.\.\.|\[\])+$/, '')));
    };
    // Up the superclass chain, the nearest declaration of a method decides whether it is implemented.
    const nearest = new Map<string, { from: ApiClass; member: ApiMember }>();
    const interfaces: string[] = [];
    for (let k = byName.get(`${c.packageName}.${c.name}`); k; k = k.extendsTypes[0] && k.kind === 'class' ? byName.get(erase(k.extendsTypes[0])) : undefined) {
      for (const m of k.members) if (m.kind === 'method' && !nearest.has(signature(m))) nearest.set(signature(m), { from: k, member: m });
      interfaces.push(...k.implementsTypes);
    }
    const wanted = new Map<string, { from: ApiClass; member: ApiMember }>();
    for (const [sig, found] of nearest) if (isAbstract(found.from, found.member) && !usesTypeVariable(found.from, found.member)) wanted.set(sig, found);
    const seen = new Set<string>();
    const defaults = new Set<string>();
    const abstractInInterfaces: { from: ApiClass; member: ApiMember }[] = [];
    const visit = (name: string) => {
      const k = byName.get(erase(name));
      if (!k || seen.has(k.name + k.packageName)) return;
      seen.add(k.name + k.packageName);
      for (const m of k.members) {
        if (m.kind !== 'method' || m.modifiers.includes('static')) continue;
        if (!isAbstract(k, m)) defaults.add(signature(m));
        else if (!usesTypeVariable(k, m)) abstractInInterfaces.push({ from: k, member: m });
      }
      k.extendsTypes.forEach(visit);
    };
    interfaces.forEach(visit);
    for (const found of abstractInInterfaces) {
      const sig = signature(found.member);
      const inChain = nearest.get(sig);
      if (defaults.has(sig) || (inChain && !isAbstract(inChain.from, inChain.member)) || wanted.has(sig)) continue;
      wanted.set(sig, found);
    }
    return [...wanted.values()];
  };

  // The list drops a generic constructor's own type parameters ("<T> Foo(Class<T>)" is listed as
  // "Foo(Class<T>)"): a one-letter type name that no enclosing class declares is one of them.
  const constructorTypeVariables = (c: ApiClass, m: ApiMember): string => {
    const declared = new Set<string>();
    for (let name = c.name; ; name = name.slice(0, name.lastIndexOf('.'))) {
      const k = byName.get(`${c.packageName}.${name}`);
      if (k) typeVariables(k).forEach((v) => declared.add(v));
      if (!name.includes('.')) break;
    }
    const found = new Set<string>();
    for (const p of m.parameters) for (const [v] of p.matchAll(/(?<![\w.])[A-Z](?![\w.])/g)) if (!declared.has(v)) found.add(v);
    return found.size ? `<${[...found].join(', ')}>` : '';
  };

  // An interface that inherits one method as abstract from one parent and as default from another must
  // declare it again; the list leaves that declaration out.
  const conflictingDefaults = (c: ApiClass): ApiMember[] => {
    const abstract = new Map<string, ApiMember>();
    const defaults = new Set<string>();
    const seen = new Set<string>();
    const visit = (name: string) => {
      const k = byName.get(erase(name));
      if (!k || seen.has(`${k.packageName}.${k.name}`)) return;
      seen.add(`${k.packageName}.${k.name}`);
      for (const m of k.members) {
        if (m.kind !== 'method' || m.modifiers.includes('static')) continue;
        if (m.modifiers.includes('default')) defaults.add(signature(m));
        else abstract.set(signature(m), m);
      }
      k.extendsTypes.forEach(visit);
    };
    c.extendsTypes.forEach(visit);
    const own = new Set(c.members.filter((m) => m.kind === 'method').map(signature));
    return [...abstract.entries()].filter(([sig]) => defaults.has(sig) && !own.has(sig)).map(([, m]) => m);
  };

  const parameters = (member: ApiMember): string =>
    member.parameters.map((type, i) => `${type} p${i}`).join(', ');

  const throwsClause = (member: ApiMember): string => (member.throws.length ? ` throws ${member.throws.join(', ')}` : '');

  const emitClass = (c: ApiClass, indent: string, isMember: boolean): string => {
    const lines: string[] = [];
    const inInterface = c.kind === 'interface' || c.kind === '@interface';
    const modifiers = c.modifiers.filter((m) => isMember || m !== 'static');
    const header = [...(c.deprecated ? ['@Deprecated'] : []), ...modifiers, c.kind, `${simpleName(c.name)}${c.typeParameters}`];
    if (c.extendsTypes.length) header.push('extends', c.extendsTypes.join(', '));
    if (c.implementsTypes.length) header.push('implements', c.implementsTypes.join(', '));
    lines.push(`${indent}${header.join(' ')} {`);
    const inner = `${indent}  `;
    let needsValue = false;

    if (c.kind === 'enum') {
      const constants = c.members.filter((m) => m.kind === 'enum_constant').map((m) => `${m.deprecated ? '@Deprecated ' : ''}${m.name}`);
      lines.push(`${inner}${constants.join(', ')};`);
    }
    const ctors = c.members.filter((m) => m.kind === 'ctor');
    if (c.kind === 'class') {
      const call = superCall(c);
      for (const m of ctors) {
        const own = m.typeParameters || constructorTypeVariables(c, m);
        lines.push(`${inner}${m.deprecated ? '@Deprecated ' : ''}${m.modifiers.join(' ')} ${own ? `${own} ` : ''}${simpleName(c.name)}(${parameters(m)})${throwsClause(m)} { ${call}${THROW} }`);
      }
      // No constructor in the list: Java would add a public one, which the platform does not have.
      if (ctors.length === 0) lines.push(`${inner}${simpleName(c.name)}() { ${call}${THROW} }`);
    }
    for (const m of c.members) {
      if (m.kind === 'field') {
        const decl = `${inner}${m.deprecated ? '@Deprecated ' : ''}${m.modifiers.join(' ')} ${m.type} ${m.name}`;
        if (m.value !== undefined) lines.push(`${decl} = ${literal(m)};`);
        else if (m.modifiers.includes('final') || inInterface) {
          needsValue = true;
          lines.push(`${decl} = ${UNKNOWN_VALUE}(${PRIMITIVE_DEFAULT[m.type] ?? 'null'});`);
        } else lines.push(`${decl};`);
      } else if (m.kind === 'method') {
        if (c.kind === 'enum' && ((m.name === 'values' && m.parameters.length === 0) || (m.name === 'valueOf' && m.parameters.length === 1 && m.parameters[0] === 'String'))) continue;
        let mods = m.modifiers.filter((x) => x !== 'native');
        const isAbstract = mods.includes('abstract') || (inInterface && !mods.includes('default') && !mods.includes('static'));
        if (inInterface) mods = mods.filter((x) => x !== 'abstract' && x !== 'public');
        const head = `${inner}${m.deprecated ? '@Deprecated ' : ''}${[...mods, ...(m.typeParameters ? [m.typeParameters] : [])].join(' ')}${mods.length || m.typeParameters ? ' ' : ''}${m.type} ${m.name}(${parameters(m)})${throwsClause(m)}`;
        if (c.kind === '@interface') lines.push(`${head}${m.defaultValue !== undefined ? ` default ${m.defaultValue}` : ''};`);
        else lines.push(isAbstract ? `${head};` : `${head} { ${THROW} }`);
      }
    }
    if (c.kind === 'interface') {
      for (const member of conflictingDefaults(c)) {
        lines.push(`${inner}// Inherited both abstract and default; the interface declares it again.`);
        lines.push(`${inner}${member.typeParameters ? `${member.typeParameters} ` : ''}${member.type} ${member.name}(${parameters(member)})${throwsClause(member)};`);
      }
    }
    if ((c.kind === 'class' && !c.modifiers.includes('abstract')) || c.kind === 'enum') {
      for (const { from, member } of inheritedAbstract(c)) {
        const mods = member.modifiers.filter((x) => x !== 'abstract' && x !== 'default');
        if (from.kind === 'interface' && !mods.includes('public')) mods.unshift('public');
        lines.push(`${inner}// Abstract in ${from.packageName}.${from.name}; implemented by this class.`);
        lines.push(`${inner}${[...mods, ...(member.typeParameters ? [member.typeParameters] : [])].join(' ')} ${member.type} ${member.name}(${parameters(member)})${throwsClause(member)} { ${THROW} }`);
      }
    }
    if (needsValue) lines.push(`${inner}private static <T> T ${UNKNOWN_VALUE}(T value) { return value; }`);
    for (const child of nested.get(`${c.packageName}.${c.name}`) ?? []) lines.push(emitClass(child, inner, true));
    lines.push(`${indent}}`);
    return lines.join('\n');
  };

  const sources = new Map<string, string>();
  for (const c of classes) {
    if (c.name.includes('.')) continue;
    sources.set(`${c.packageName}.${c.name}`, `// Generated from the platform's public signature list; do not edit.\npackage ${c.packageName};\n\n${emitClass(c, '', false)}\n`);
  }
  return { sources };
}
