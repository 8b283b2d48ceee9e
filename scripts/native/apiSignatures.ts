// Reads the platform's public signature list (the "api/current.txt" format, signature format 2.0) and
// writes Java stubs of exactly the classes and members it lists, so that the app's native code can be
// compiled here against the real public API of one Android release.

export type ClassKind = 'class' | 'interface' | 'enum' | '@interface';
export type MemberKind = 'ctor' | 'method' | 'field' | 'enum_constant';

export interface ApiMember {
  kind: MemberKind;
  deprecated: boolean;
  modifiers: string[];
  /** A method's own type parameters, with their brackets ("<T extends X>"), or "". */
  typeParameters: string;
  /** Return or field type; "" for a constructor. */
  type: string;
  name: string;
  /** Parameter types, annotations removed. */
  parameters: string[];
  throws: string[];
  /** A constant field's value as the list writes it. */
  value?: string;
  /** An annotation element's default value. */
  defaultValue?: string;
}

export interface ApiClass {
  packageName: string;
  /** The name inside its package: "Manifest.permission" for a nested class. */
  name: string;
  kind: ClassKind;
  deprecated: boolean;
  modifiers: string[];
  typeParameters: string;
  extendsTypes: string[];
  implementsTypes: string[];
  members: ApiMember[];
}

const OPEN = new Set(['<', '(', '{', '[']);
const CLOSE = new Set(['>', ')', '}', ']']);

/** Splits at `separator` outside brackets and string or char literals. */
export function splitTopLevel(text: string, separator: ' ' | ','): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote: string | null = null;
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      current += c;
      if (c === '\\') {
        current += text[++i] ?? '';
      } else if (c === quote) {
        quote = null;
      }
      continue;
    }
    if (c === '"' || c === "'") quote = c;
    else if (OPEN.has(c)) depth++;
    else if (CLOSE.has(c)) depth--;
    if (c === separator && depth === 0) {
      if (current.trim() !== '') parts.push(current.trim());
      current = '';
      continue;
    }
    current += c;
  }
  if (quote || depth !== 0) throw new Error(`unbalanced brackets or quotes in: ${text}`);
  if (current.trim() !== '') parts.push(current.trim());
  return parts;
}

/** Index of the first `target` outside brackets and literals, or -1. */
function indexTopLevel(text: string, target: string): number {
  let depth = 0;
  let quote: string | null = null;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = null;
      continue;
    }
    if (depth === 0 && text.startsWith(target, i)) return i;
    if (c === '"' || c === "'") quote = c;
    else if (OPEN.has(c)) depth++;
    else if (CLOSE.has(c)) depth--;
  }
  return -1;
}

/** The "(" that the ")" at `close` closes (annotations before it have brackets of their own). */
function matchingOpen(text: string, close: number): number {
  let depth = 0;
  for (let i = close; i >= 0; i--) {
    if (text[i] === ')') depth++;
    else if (text[i] === '(' && --depth === 0) return i;
  }
  return -1;
}

interface Annotated {
  deprecated: boolean;
  rest: string[];
}

/** Takes the annotations off a list of tokens; only @Deprecated is kept, as a flag. */
function withoutAnnotations(tokens: string[]): Annotated {
  let deprecated = false;
  const rest: string[] = [];
  for (const token of tokens) {
    if (token.startsWith('@') && token !== '@interface') {
      const name = token.slice(1).split('(')[0];
      if (name === 'Deprecated' || name === 'java.lang.Deprecated') deprecated = true;
      continue;
    }
    rest.push(token);
  }
  return { deprecated, rest };
}

const MODIFIERS = new Set(['public', 'protected', 'private', 'static', 'final', 'abstract', 'default', 'native', 'synchronized', 'transient', 'volatile', 'strictfp', 'sealed']);

function parseParameters(inside: string): string[] {
  if (inside.trim() === '') return [];
  return splitTopLevel(inside, ',').map((parameter) => {
    const tokens = withoutAnnotations(splitTopLevel(parameter, ' ')).rest;
    if (tokens.length === 0) throw new Error(`empty parameter in (${inside})`);
    // Signature format 2.0 lists types only; a name, when present, follows the type.
    return tokens[0];
  });
}

export function parseMember(kind: MemberKind, text: string, line: number): ApiMember {
  let body = text;
  let value: string | undefined;
  let throwsList: string[] = [];
  let defaultValue: string | undefined;
  const annotationDefault = kind === 'method' ? body.lastIndexOf(') default ') : -1;
  if (annotationDefault >= 0) {
    defaultValue = body.slice(annotationDefault + 10).trim();
    body = body.slice(0, annotationDefault + 1);
  }
  if (kind === 'field') {
    const eq = indexTopLevel(body, ' = ');
    if (eq >= 0) {
      value = body.slice(eq + 3).trim();
      body = body.slice(0, eq);
    }
  }
  const throwsAt = indexTopLevel(body, ' throws ');
  if (throwsAt >= 0) {
    throwsList = splitTopLevel(body.slice(throwsAt + 8), ',');
    body = body.slice(0, throwsAt);
  }
  let parameters: string[] = [];
  if (kind === 'ctor' || kind === 'method') {
    body = body.trimEnd();
    const open = body.endsWith(')') ? matchingOpen(body, body.length - 1) : -1;
    if (open < 0) throw new Error(`line ${line}: no parameter list in "${text}"`);
    parameters = parseParameters(body.slice(open + 1, body.length - 1));
    body = body.slice(0, open);
  }
  const { deprecated, rest } = withoutAnnotations(splitTopLevel(body, ' '));
  const modifiers: string[] = [];
  let index = 0;
  while (index < rest.length && MODIFIERS.has(rest[index])) modifiers.push(rest[index++]);
  let typeParameters = '';
  if (rest[index]?.startsWith('<')) typeParameters = rest[index++];
  const remaining = rest.slice(index);
  if (kind === 'ctor') {
    if (remaining.length !== 1) throw new Error(`line ${line}: cannot read constructor "${text}"`);
    return { kind, deprecated, modifiers, typeParameters, type: '', name: remaining[0], parameters, throws: throwsList };
  }
  if (remaining.length !== 2) throw new Error(`line ${line}: cannot read ${kind} "${text}"`);
  return { kind, deprecated, modifiers, typeParameters, type: remaining[0], name: remaining[1], parameters, throws: throwsList, value, defaultValue };
}

function parseClassHeader(packageName: string, text: string, line: number): ApiClass {
  const tokens = splitTopLevel(text, ' ');
  const { deprecated, rest } = withoutAnnotations(tokens);
  const modifiers: string[] = [];
  let index = 0;
  while (index < rest.length && MODIFIERS.has(rest[index])) modifiers.push(rest[index++]);
  const kind = rest[index++] as ClassKind;
  if (!['class', 'interface', 'enum', '@interface'].includes(kind)) throw new Error(`line ${line}: no class kind in "${text}"`);
  const declared = rest[index++];
  const lt = declared.indexOf('<');
  const name = lt < 0 ? declared : declared.slice(0, lt);
  const typeParameters = lt < 0 ? '' : declared.slice(lt);
  const extendsTypes: string[] = [];
  const implementsTypes: string[] = [];
  let into: string[] | null = null;
  for (; index < rest.length; index++) {
    const token = rest[index];
    if (token === 'extends') into = extendsTypes;
    else if (token === 'implements') into = implementsTypes;
    else if (into) into.push(...token.split(/,(?![^<]*>)/).filter(Boolean));
    else throw new Error(`line ${line}: unexpected "${token}" in "${text}"`);
  }
  return { packageName, name, kind, deprecated, modifiers, typeParameters, extendsTypes, implementsTypes, members: [] };
}

/** Every class of the list, in the order it lists them. */
export function parseSignatures(source: string): ApiClass[] {
  const classes: ApiClass[] = [];
  let packageName: string | null = null;
  let current: ApiClass | null = null;
  source.split('\n').forEach((raw, i) => {
    const line = i + 1;
    const text = raw.trim();
    if (text === '' || text.startsWith('// Signature format')) return;
    if (text.startsWith('package ')) {
      if (packageName !== null) throw new Error(`line ${line}: package inside package`);
      packageName = text.slice(8, -2).trim();
      return;
    }
    if (text === '}') {
      if (current) {
        classes.push(current);
        current = null;
      } else if (packageName !== null) {
        packageName = null;
      } else {
        throw new Error(`line ${line}: unmatched }`);
      }
      return;
    }
    if (packageName === null) throw new Error(`line ${line}: text outside a package: ${text}`);
    if (current === null) {
      if (!text.endsWith('{')) throw new Error(`line ${line}: expected a class: ${text}`);
      current = parseClassHeader(packageName, text.slice(0, -1).trim(), line);
      return;
    }
    const space = text.indexOf(' ');
    const kind = text.slice(0, space) as MemberKind;
    if (!['ctor', 'method', 'field', 'enum_constant'].includes(kind)) throw new Error(`line ${line}: unknown member kind: ${text}`);
    // A trailing comment shows a constant in hexadecimal; it is not part of the signature.
    let body = text.slice(space + 1);
    const comment = indexTopLevel(body, ' //');
    if (comment >= 0) body = body.slice(0, comment);
    if (!body.trimEnd().endsWith(';')) throw new Error(`line ${line}: member without ";": ${text}`);
    current.members.push(parseMember(kind, body.trimEnd().slice(0, -1), line));
  });
  if (current || packageName !== null) throw new Error('the list ends inside a class or package');
  return classes;
}
