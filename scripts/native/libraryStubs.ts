// Stubs of the libraries the Android code compiles against (React Native, react-native-webview's own
// classes, expo-modules-core's module DSL, androidx), apart from the Android API itself.
// Where a library's Java or Kotlin source is in node_modules the stub is cut from that source: the
// declarations of the members named in GENERATED, verbatim, with their bodies replaced. Where there is no
// source (androidx, Fresco's FLog, React Native's codegen output) the stubs are hand-written under
// stubs/, every member with a comment naming the reference it was copied from.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import type { Node } from 'web-tree-sitter';

import { parserFor } from '../nativeSyntax';

/**
 * Picks the grammar, the declaration reader and the emitter throughout. It follows from a file's
 * extension alone (see languageOf), so a path that keeps its extension keeps its language.
 */
type Language = 'java' | 'kotlin';

/**
 * The absolute or relative paths written, as outDir was given, split by language. It crosses a
 * process boundary as JSON in writeLibraryStubs, so it has to stay plain data.
 */
export interface LibraryStubs {
  java: string[];
  kotlin: string[];
}

/**
 * Resolved from this file's own folder, two levels up, and not from the working directory. Moving
 * this file means changing the number of `..` segments.
 */
export const NODE_MODULES = join(__dirname, '..', '..', 'node_modules');
/**
 * Files below this folder keep their relative path when they are copied to the output.
 */
export const HAND_WRITTEN = join(__dirname, 'stubs');

/**
 * This prefix and the two after it are relative to node_modules and use forward slashes. They are
 * joined to NODE_MODULES only where a file is read, so that the same text can also serve in stub
 * headers and error messages.
 */
const WEBVIEW = 'react-native-webview/android/src/main/java/com/reactnativecommunity/webview';
const RN = 'react-native/ReactAndroid/src/main/java/com/facebook/react';
const EXPO = 'expo-modules-core/android/src/main/java/expo/modules/kotlin';

/** The library files compiled for real: the patched clients and what they need that is small and self-contained. */
export const REAL_LIBRARY_SOURCES: string[] = [
  'RNCWebChromeClient.java',
  'RNCWebViewClient.java',
  'RNCWebView.java',
  'RNCBasicAuthCredential.java',
  'RNCWebViewWrapper.kt',
  'RNCWebViewMessagingModule.kt',
  ...[
    'SubResourceErrorEvent',
    'TopCustomMenuSelectionEvent',
    'TopHttpErrorEvent',
    'TopLoadingErrorEvent',
    'TopLoadingFinishEvent',
    'TopLoadingProgressEvent',
    'TopLoadingStartEvent',
    'TopMessageEvent',
    'TopNewWindowEvent',
    'TopRenderProcessGoneEvent',
    'TopShouldStartLoadWithRequestEvent',
  ].map((name) => `events/${name}.kt`),
].map((file) => join(NODE_MODULES, WEBVIEW, file));

/**
 * One stubbed source file: `source` relative to node_modules; `members` maps a declaration path in the
 * file ('' for the file's top level, 'Outer.Inner' for nested classes, 'Companion' for an unnamed
 * companion object) to the members it keeps. A member is a name (every overload of it), or a name with
 * its parameter types as written, without spaces (`resolve(String)`); constructors are `constructor`.
 * `inferred` gives the type of a kept Kotlin member whose source leaves it to inference, since a stub
 * body cannot stand in for the expression the type was inferred from.
 */
export interface StubSpec {
  /**
   * The extension decides the grammar, and the path is repeated in the stub's first line and in
   * every generator error about this entry.
   */
  source: string;
  /**
   * An empty list keeps the type's header and no members. A type with no entry is left out, unless
   * a longer path goes through it: `ScrollEvent.Companion` alone would be enough to keep
   * `ScrollEvent` as its shell.
   */
  members: Record<string, string[]>;
  /**
   * Keys are the declaration path plus the member, either by name (`CodedException.code`, which
   * covers every overload) or with parameter types (`Promise.resolve(Int)`). The value is written
   * into the stub as it stands, so it must be valid Kotlin where the member is declared.
   */
  inferred?: Record<string, string>;
}

/**
 * Paths are given from React Native's own package folder. `inferred` stays undefined when the
 * entry needs none, which inferredType allows for.
 */
const rn = (path: string, members: Record<string, string[]>, inferred?: Record<string, string>): StubSpec => ({
  source: `${RN}/${path}`,
  members,
  inferred,
});
/**
 * The same shorthand for expo-modules-core's Kotlin package folder. A source outside that folder,
 * such as the one under `withoutCompose`, has to be listed as a plain object with its full path.
 */
const expo = (path: string, members: Record<string, string[]>, inferred?: Record<string, string>): StubSpec => ({
  source: `${EXPO}/${path}`,
  members,
  inferred,
});

/** What the real code above and the modules' Kotlin use from each library source, and nothing else. */
export const GENERATED: StubSpec[] = [
  // React Native: the bridge's maps, contexts and modules.
  rn('bridge/Arguments.kt', { Arguments: ['createMap'] }),
  rn('bridge/ReadableMap.kt', { ReadableMap: [] }),
  rn('bridge/WritableMap.kt', {
    WritableMap: ['putBoolean', 'putDouble', 'putInt', 'putMap', 'putNull', 'putString'],
  }),
  rn('bridge/ReadableArray.kt', { ReadableArray: [] }),
  rn('bridge/NativeMap.kt', { NativeMap: [] }),
  rn('bridge/ReadableNativeMap.kt', { ReadableNativeMap: ['constructor'] }),
  rn('bridge/WritableNativeMap.kt', {
    WritableNativeMap: ['putBoolean', 'putDouble', 'putInt', 'putMap', 'putNull', 'putString'],
  }),
  rn('bridge/NativeArray.kt', { NativeArray: [] }),
  rn('bridge/ReadableNativeArray.kt', { ReadableNativeArray: [] }),
  rn('bridge/WritableNativeArray.kt', { WritableNativeArray: [] }),
  rn('bridge/CatalystInstance.kt', { CatalystInstance: [] }),
  rn('bridge/MemoryPressureListener.kt', { MemoryPressureListener: ['handleMemoryPressure'] }),
  rn('bridge/JSInstance.kt', { JSInstance: [] }),
  rn('bridge/JSBundleLoaderDelegate.kt', { JSBundleLoaderDelegate: [] }),
  rn('bridge/NativeArrayInterface.kt', { NativeArrayInterface: [] }),
  rn('bridge/WritableArray.kt', { WritableArray: [] }),
  rn('bridge/JavaScriptModule.kt', { JavaScriptModule: [] }),
  rn('bridge/JavaScriptContextHolder.kt', { JavaScriptContextHolder: ['get'] }),
  rn('bridge/LifecycleEventListener.kt', { LifecycleEventListener: ['onHostResume', 'onHostPause', 'onHostDestroy'] }),
  rn('bridge/ActivityEventListener.kt', { ActivityEventListener: [] }),
  rn('bridge/NativeModule.java', { NativeModule: [] }),
  rn('bridge/BaseJavaModule.java', { BaseJavaModule: ['constructor(ReactApplicationContext)'] }),
  rn('bridge/ReactContextBaseJavaModule.kt', { ReactContextBaseJavaModule: ['constructor'] }),
  rn('turbomodule/core/interfaces/TurboModule.kt', { TurboModule: [] }),
  rn('bridge/ReactContext.java', {
    ReactContext: ['constructor', 'getCurrentActivity', 'getJSModule', 'getJavaScriptContextHolder', 'getNativeModule'],
  }),
  rn('bridge/ReactApplicationContext.kt', { ReactApplicationContext: ['constructor'] }),
  rn('uimanager/ThemedReactContext.kt', {
    ThemedReactContext: [
      'constructor(ReactApplicationContext,Context,String?,Int)',
      'getJSModule',
      'getNativeModule',
      'getJavaScriptContextHolder',
    ],
  }),
  rn('uimanager/UIManagerHelper.kt', { UIManagerHelper: ['getEventDispatcherForReactTag'] }),
  rn('uimanager/events/EventDispatcher.kt', { EventDispatcher: ['dispatchEvent'] }),
  rn('uimanager/events/Event.kt', {
    Event: ['constructor', 'canCoalesce', 'getCoalescingKey', 'getEventName', 'eventName', 'dispatch', 'viewTag'],
  }),
  rn('uimanager/events/RCTEventEmitter.kt', { RCTEventEmitter: ['receiveEvent'] }),
  rn('uimanager/events/ContentSizeChangeEvent.kt', { ContentSizeChangeEvent: ['constructor', 'getEventName'] }),
  rn('views/scroll/OnScrollDispatchHelper.kt', {
    OnScrollDispatchHelper: ['onScrollChanged', 'xFlingVelocity', 'yFlingVelocity'],
  }),
  rn('views/scroll/ScrollEvent.kt', { ScrollEvent: ['getEventName'], 'ScrollEvent.Companion': ['obtain'] }),
  rn('views/scroll/ScrollEventType.kt', { ScrollEventType: ['SCROLL'] }),
  rn('modules/core/PermissionAwareActivity.kt', { PermissionAwareActivity: ['requestPermissions'] }),
  rn('modules/core/PermissionListener.kt', { PermissionListener: ['onRequestPermissionsResult'] }),
  rn('common/build/ReactBuildConfig.kt', { ReactBuildConfig: ['DEBUG'] }),

  // react-native-webview's own classes that the real sources use but that pull in too much to compile.
  {
    source: `${WEBVIEW}/RNCWebViewModuleImpl.java`,
    members: {
      RNCWebViewModuleImpl: ['shouldOverrideUrlLoadingLock'],
      'RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock': ['getNewLock', 'getLock', 'removeLock'],
      'RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState': [
        'UNDECIDED',
        'SHOULD_OVERRIDE',
        'DO_NOT_OVERRIDE',
      ],
    },
  },
  {
    source: 'react-native-webview/android/src/newarch/com/reactnativecommunity/webview/RNCWebViewModule.java',
    members: { RNCWebViewModule: ['constructor', 'startPhotoPickerIntent'] },
  },

  // expo-modules-core: a module, its definition DSL and its errors.
  expo('modules/Module.kt', { Module: ['appContext', 'definition'], '': ['ModuleDefinition'] }),
  expo('providers/AppContextProvider.kt', { AppContextProvider: ['appContext'] }),
  expo('providers/CurrentActivityProvider.kt', { CurrentActivityProvider: [] }),
  expo('AppContext.kt', { AppContext: ['reactContext', 'findView'] }),
  expo('modules/DefinitionMarker.kt', { DefinitionMarker: [] }),
  expo('modules/ModuleDefinitionData.kt', { ModuleDefinitionData: [] }),
  expo('modules/ModuleDefinitionBuilder.kt', {
    ModuleDefinitionBuilder: ['constructor'],
    InternalModuleDefinitionBuilder: ['constructor', 'Name'],
  }),
  {
    source: 'expo-modules-core/android/src/withoutCompose/expo/modules/kotlin/views/ModuleDefinitionBuilderComposeExtension.kt',
    members: { ModuleDefinitionBuilderWithCompose: ['constructor'] },
  },
  expo(
    'objects/ObjectDefinitionBuilder.kt',
    { ObjectDefinitionBuilder: ['constructor', 'Function', 'AsyncFunction'] },
    { 'ObjectDefinitionBuilder.Function(String)': 'FunctionBuilder', 'ObjectDefinitionBuilder.AsyncFunction(String)': 'AsyncFunctionBuilder' },
  ),
  expo('types/TypeConverterProvider.kt', { TypeConverterProvider: [] }),
  expo('functions/AnyFunction.kt', { AnyFunction: [] }),
  expo('functions/SyncFunctionComponent.kt', { SyncFunctionComponent: [] }),
  expo('functions/BaseAsyncFunctionComponent.kt', {
    FunctionQueue: [],
    Queues: ['MAIN', 'DEFAULT'],
    BaseAsyncFunctionComponent: ['runOnQueue(Queues)'],
  }, { 'BaseAsyncFunctionComponent.runOnQueue(Queues)': 'BaseAsyncFunctionComponent' }),
  expo('functions/AsyncFunctionComponent.kt', { AsyncFunctionComponent: [] }),
  expo('functions/FunctionBuilder.kt', { FunctionBuilder: [] }),
  expo('functions/AsyncFunctionBuilder.kt', { AsyncFunctionBuilder: [] }),
  expo('Promise.kt', {
    Promise: [
      'resolve(Any?)',
      'resolve()',
      'resolve(Int)',
      'resolve(Boolean)',
      'resolve(Double)',
      'resolve(Float)',
      'resolve(String)',
      'resolve(Collection<Any?>)',
      'resolve(Map<String,Any?>)',
      'reject',
    ],
  }, Object.fromEntries(
    ['()', '(Int)', '(Boolean)', '(Double)', '(Float)', '(String)', '(Collection<Any?>)', '(Map<String,Any?>)'].map(
      (params) => [`Promise.resolve${params}`, 'Unit'],
    ),
  )),
  expo('exception/CodedException.kt', { CodedException: ['constructor', 'code'] }, { 'CodedException.code': 'String' }),
  expo('exception/CommonExceptions.kt', { Exceptions: [], 'Exceptions.ReactContextLost': [] }),
];

// Annotations that change nothing a compiler checks here (no types, no names, no warnings), dropped so
// that a stub does not drag their classes in.
const DROPPED_ANNOTATIONS = new Set([
  'DoNotStrip',
  'DoNotStripAny',
  'ReactModule',
  'ReactMethod',
  'ThreadConfined',
  'UiThread',
  'AnyThread',
  'WorkerThread',
  'VisibleForTesting',
  'SuppressLint',
  'Nullsafe',
  'LegacyArchitecture',
  'StableReactNativeAPI',
  'GuardedBy',
  'InteropLegacyArchitecture',
]);

// The marker on a constructor the generator adds so that a stub class whose source declares constructors
// gains no public one of its own; the comparison with the source skips it.
export const STUB_ONLY = '// stub-only: no constructor of the source is kept';

// ---------------------------------------------------------------------------------------------------
// Declarations as tree-sitter sees them.

export interface Decl {
  /**
   * `entry` is an enum constant. `field` comes from Java and `property` from Kotlin; the kinds are
   * compared exactly, so a declaration only ever matches one of its own kind.
   */
  kind: 'type' | 'function' | 'constructor' | 'property' | 'field' | 'entry';
  name: string;
  /** The parameter types as written, spaces removed: what a `name(T1,T2)` selector matches. */
  params: string[] | null;
  /** The declaration without its body, normalised: equal in a stub and its source when the stub is true to it. */
  signature: string;
  /** The declared result type ('' when the source leaves it to inference). */
  result: string;
  /**
   * The offsets of this node index the source text the declaration was read from, and no other.
   * For a Kotlin primary constructor it is the constructor's node and not the class's; for a Java
   * field it is the whole declaration, which several fields may share.
   */
  node: Node;
  /** Kotlin's getter and setter, which the grammar puts beside their property. */
  accessors: Node[];
  /**
   * Filled for types only; every other kind has an empty list.
   */
  members: Decl[];
  /**
   * True when the STUB_ONLY marker stands directly before the declaration. Such a declaration is
   * not looked up in the source but has to pass the narrower test in compareDecls.
   */
  stubOnly: boolean;
}

/**
 * One set serves both grammars, which is why it holds several names for the same thing.
 */
const COMMENT = new Set(['comment', 'line_comment', 'block_comment', 'multiline_comment']);

function namedChildren(node: Node): Node[] {
  return node.namedChildren.filter((child): child is Node => child !== null);
}

/**
 * Unlike namedChildren this keeps the anonymous tokens. Callers need them: `=` marks a default or
 * an initialiser, and `{` marks where a secondary constructor's body starts.
 */
function children(node: Node): Node[] {
  return node.children.filter((child): child is Node => child !== null);
}

/**
 * Looks at direct children only and returns the first in source order, whatever the order of the
 * types asked for.
 */
function childOfType(node: Node, ...types: string[]): Node | null {
  return children(node).find((child) => types.includes(child.type)) ?? null;
}

function annotationName(annotation: Node): string {
  const text = annotation.text.replace(/^@(\w+:)?/, '');
  return text.replace(/\(.*$/s, '').split('.').pop()!.trim();
}

/**
 * A replacement of the half-open range from start to end. Offsets refer to the unedited source, so
 * edits can be collected in any order without adjusting each other.
 */
interface Edit {
  start: number;
  end: number;
  text: string;
}

/** The source between two offsets with the edits applied (edits inside the range only, in any order). */
function sliceWith(source: string, start: number, end: number, edits: Edit[]): string {
  // Edits that reach outside the range are ignored as a whole, so callers can pass the edits of an
  // entire declaration while slicing only its header.
  const inside = edits.filter((e) => e.start >= start && e.end <= end).sort((a, b) => a.start - b.start);
  let out = '';
  let at = start;
  for (const edit of inside) {
    // An edit that starts inside the one just applied is skipped. With a primary constructor
    // removed from 10 to 40, a comment edit at 20 to 25 falls away, since the text it refers to is
    // already gone.
    if (edit.start < at) continue;
    out += source.slice(at, edit.start) + edit.text;
    at = edit.end;
  }
  return out + source.slice(at, end);
}

/**
 * Visits a node before its children, in source order. Returning false skips that node's subtree
 * only; the walk goes on with its siblings. Any other result descends.
 */
function descendants(node: Node, visit: (n: Node) => boolean | void): void {
  if (visit(node) === false) return;
  for (const child of children(node)) descendants(child, visit);
}

const KOTLIN_LITERALS = new Set([
  'integer_literal',
  'long_literal',
  'real_literal',
  'boolean_literal',
  'character_literal',
  'hex_literal',
  'bin_literal',
  'unsigned_literal',
]);

/**
 * Decides whether a default value may stay in the stub as written. A literal refers to no name, so
 * it compiles without the code around it; an interpolated string may refer to one and is refused.
 * For prefix expressions only a negated number passes: `-1` does, `-size` does not.
 */
function isKotlinLiteral(node: Node): boolean {
  if (KOTLIN_LITERALS.has(node.type) || node.text === 'null') return true;
  if (node.type === 'string_literal') return !namedChildren(node).some((c) => c.type.startsWith('interpolated'));
  if (node.type === 'prefix_expression') return /^-\s*[\d.]/.test(node.text);
  return false;
}

const JAVA_CONSTANT_PARTS = new Set([
  'decimal_integer_literal',
  'hex_integer_literal',
  'octal_integer_literal',
  'binary_integer_literal',
  'decimal_floating_point_literal',
  'hex_floating_point_literal',
  'true',
  'false',
  'character_literal',
  'string_literal',
  'string_fragment',
  'escape_sequence',
  'null_literal',
  'binary_expression',
  'unary_expression',
  'parenthesized_expression',
]);

/**
 * Checks the whole subtree: one named node outside the list makes the expression non-constant. `1
 * << 3` passes, while `OTHER + 1` fails on the identifier, which the stub may not declare.
 * Operators and brackets are anonymous nodes and are passed over.
 */
function isJavaConstant(node: Node): boolean {
  let constant = true;
  descendants(node, (n) => {
    if (!n.isNamed) return;
    if (!JAVA_CONSTANT_PARTS.has(n.type)) constant = false;
  });
  return constant;
}

/** Edits every declaration slice gets: comments out, dropped annotations out, non-literal defaults elided. */
function commonEdits(node: Node, language: Language, placeholder: string): Edit[] {
  const edits: Edit[] = [];
  descendants(node, (n) => {
    if (COMMENT.has(n.type)) {
      // A comment becomes a space and not nothing, so that the tokens on either side of it cannot
      // run together.
      edits.push({ start: n.startIndex, end: n.endIndex, text: ' ' });
      return false;
    }
    if ((n.type === 'annotation' || n.type === 'marker_annotation') && DROPPED_ANNOTATIONS.has(annotationName(n))) {
      edits.push({ start: n.startIndex, end: n.endIndex, text: '' });
      return false;
    }
    // Function parameters have their default beside them in the parameter list, class parameters
    // have it inside their own node, so both node types are searched for an `=` and the child
    // right after it.
    if (language === 'kotlin' && (n.type === 'function_value_parameters' || n.type === 'class_parameter')) {
      const kids = children(n);
      kids.forEach((kid, i) => {
        const value = kids[i + 1];
        if (kid.type === '=' && value && !isKotlinLiteral(value)) {
          edits.push({ start: value.startIndex, end: value.endIndex, text: placeholder });
        }
      });
    }
    return undefined;
  });
  return edits;
}

/**
 * Makes layout irrelevant to a comparison: `fun f( a : Int = 1 )` and `fun f(a: Int = 1)` both
 * become `fun f(a:Int=1)`. The result is for comparing and for messages only; what goes into a
 * stub is cut from the source with its spacing.
 */
function normalise(text: string): string {
  return text
    .replace(/\s+/g, ' ')
    .replace(/\s*([(),<>:?.=\[\]{}@*])\s*/g, '$1')
    .trim();
}

/**
 * The node types that can stand where Kotlin writes a type. The readers below use them to find the
 * type of a parameter, the result of a function and the type of a property.
 */
const KOTLIN_TYPES = new Set([
  'user_type',
  'nullable_type',
  'function_type',
  'parenthesized_type',
  'non_nullable_type',
  'type_reference',
  'dynamic',
]);

/**
 * Gives the types as written with all whitespace removed, the form selectors use: `Map<String,
 * Any?>` becomes `Map<String,Any?>`. Names are not resolved, so a qualified type and its simple
 * name are different. A missing list counts as no parameters.
 */
function kotlinParams(list: Node | null): string[] {
  if (!list) return [];
  return namedChildren(list)
    .filter((p) => p.type === 'parameter' || p.type === 'class_parameter')
    .map((p) => {
      const type = namedChildren(p).find((c) => KOTLIN_TYPES.has(c.type));
      return (type?.text ?? '').replace(/\s+/g, '');
    });
}

/**
 * The Java counterpart of kotlinParams. A varargs parameter has its type looked up as the first
 * child that is not a modifier when the grammar gives it no type field, and gets `...` appended,
 * so `String... args` is selected as `String...`.
 */
function javaParams(list: Node | null): string[] {
  if (!list) return [];
  return namedChildren(list)
    .filter((p) => p.type === 'formal_parameter' || p.type === 'spread_parameter')
    .map((p) => {
      const type = p.childForFieldName('type') ?? namedChildren(p).find((c) => c.type !== 'modifiers');
      return (type?.text ?? '').replace(/\s+/g, '') + (p.type === 'spread_parameter' ? '...' : '');
    });
}

/**
 * The marker must be the node immediately before the declaration and match STUB_ONLY in full,
 * apart from surrounding blanks. Longer comments that merely contain it do not count.
 */
function previousIsStubOnly(node: Node): boolean {
  const previous = node.previousSibling;
  return previous !== null && COMMENT.has(previous.type) && previous.text.trim() === STUB_ONLY;
}

/**
 * Reads the declarations directly inside a file or class body and calls itself for the bodies of
 * types. Node types without a case, such as initialiser blocks, yield nothing, so neither the
 * emitter nor the comparison knows of them.
 */
function kotlinDecls(container: Node, source: string): Decl[] {
  const decls: Decl[] = [];
  const kids = namedChildren(container);
  kids.forEach((node, index) => {
    // Cuts the signature from the start of the declaration to the given end. `extra` is added
    // before normalising, for parts the grammar puts outside the node.
    const sig = (end: number, extra = '') => normalise(sliceWith(source, node.startIndex, end, commonEdits(node, 'kotlin', '…')) + extra);
    const base = { node, accessors: [] as Node[], members: [] as Decl[], stubOnly: previousIsStubOnly(node), result: '' };
    switch (node.type) {
      case 'class_declaration':
      case 'object_declaration':
      case 'companion_object': {
        // A companion object without a name is called `Companion`, as Kotlin itself does, and that
        // is how the stub list refers to it.
        const name = childOfType(node, 'type_identifier')?.text ?? 'Companion';
        const body = childOfType(node, 'class_body', 'enum_class_body');
        const primary = childOfType(node, 'primary_constructor');
        const edits = commonEdits(node, 'kotlin', '…');
        // The primary constructor is taken out of the type's signature because it is compared as a
        // member of its own. A stub that replaces the constructor would otherwise never match its
        // source's header.
        if (primary) edits.push({ start: primary.startIndex, end: primary.endIndex, text: '' });
        // The arguments passed to a supertype's constructor go too, for the same reason:
        // emitKotlinType removes them when it replaces the constructor. The supertype's name and
        // type arguments stay and must match.
        for (const spec of children(node).filter((c) => c.type === 'delegation_specifier')) {
          const args = childOfType(childOfType(spec, 'constructor_invocation') ?? spec, 'value_arguments');
          if (args) edits.push({ start: args.startIndex, end: args.endIndex, text: '' });
        }
        const header = normalise(sliceWith(source, node.startIndex, body?.startIndex ?? node.endIndex, edits));
        const members = body ? kotlinDecls(body, source) : [];
        if (primary) {
          // Listed as the first member, so that the selector `constructor` covers primary and
          // secondary constructors alike. `stubOnly` is reset because the one in `base` was read
          // from what precedes the class.
          members.unshift({
            ...base,
            kind: 'constructor',
            name: 'constructor',
            params: kotlinParams(primary),
            signature: normalise(sliceWith(source, primary.startIndex, primary.endIndex, commonEdits(primary, 'kotlin', '…'))),
            node: primary,
            stubOnly: false,
          });
        }
        decls.push({ ...base, kind: 'type', name, params: null, signature: header, members });
        break;
      }
      case 'function_declaration': {
        const name = childOfType(node, 'simple_identifier')!.text;
        const paramsNode = childOfType(node, 'function_value_parameters');
        const body = childOfType(node, 'function_body');
        const kidsOf = children(node);
        const paramsAt = paramsNode ? kidsOf.indexOf(paramsNode) : -1;
        // The search starts after the parameter list because an extension function has a type
        // before its name as well, the receiver, which must not be taken for the result.
        const resultNode = kidsOf.slice(paramsAt + 1).find((c) => KOTLIN_TYPES.has(c.type)) ?? null;
        // The signature stops before the result type, which is kept apart so that an inferred one
        // can be filled in. `fun f(a: Int): String` is cut to `fun f(a:Int):` and loses the colon
        // below, which makes it equal to the same function written without a type.
        const end = resultNode ? resultNode.startIndex : (body?.startIndex ?? node.endIndex);
        decls.push({
          ...base,
          kind: 'function',
          name,
          params: kotlinParams(paramsNode),
          signature: sig(end).replace(/:$/, ''),
          result: resultNode ? normalise(resultNode.text) : '',
        });
        break;
      }
      case 'secondary_constructor': {
        const paramsNode = childOfType(node, 'function_value_parameters');
        // The cut is made at the opening brace, so a delegation call such as `: this(a)` belongs
        // to the signature and has to be the same in the stub.
        const brace = children(node).find((c) => c.type === '{');
        decls.push({
          ...base,
          kind: 'constructor',
          name: 'constructor',
          params: kotlinParams(paramsNode),
          signature: sig(brace?.startIndex ?? node.endIndex),
        });
        break;
      }
      case 'property_declaration': {
        const variable = childOfType(node, 'variable_declaration');
        const name = childOfType(variable ?? node, 'simple_identifier')!.text;
        const resultNode = variable ? namedChildren(variable).find((c) => KOTLIN_TYPES.has(c.type)) ?? null : null;
        const declEnd = resultNode ? resultNode.startIndex : variable!.endIndex;
        const accessors: Node[] = [];
        // Accessors are siblings that follow the property directly. Stopping at the first other
        // node keeps those of a later property from being counted here.
        for (let i = index + 1; i < kids.length && (kids[i].type === 'getter' || kids[i].type === 'setter'); i++) accessors.push(kids[i]);
        // The setter's modifiers join the signature, so a stub that gave a property with a private
        // setter a public one would not match.
        const setterModifiers = accessors
          .filter((a) => a.type === 'setter')
          .map((a) => ` set:${normalise(childOfType(a, 'modifiers')?.text ?? '')}`)
          .join('');
        decls.push({
          ...base,
          kind: 'property',
          name,
          params: null,
          signature: sig(declEnd, setterModifiers).replace(/:(?= set:|$)/, ''),
          result: resultNode ? normalise(resultNode.text) : '',
          accessors,
        });
        break;
      }
      case 'enum_entry': {
        const name = childOfType(node, 'simple_identifier')!.text;
        // The signature is the bare name: arguments and bodies of enum entries are not compared,
        // in line with the emitter, which writes only the name.
        decls.push({ ...base, kind: 'entry', name, params: null, signature: name });
        break;
      }
      default:
        break;
    }
  });
  return decls;
}

const JAVA_TYPES = new Set([
  'class_declaration',
  'interface_declaration',
  'enum_declaration',
  'annotation_type_declaration',
  'record_declaration',
]);

/**
 * Does for Java what kotlinDecls does for Kotlin, with the same Decl shape, so that selection and
 * comparison need no language of their own. Node types not tested for, such as static
 * initialisers, yield nothing.
 */
function javaDecls(container: Node, source: string): Decl[] {
  const decls: Decl[] = [];
  for (const node of namedChildren(container)) {
    const base = { node, accessors: [] as Node[], members: [] as Decl[], stubOnly: previousIsStubOnly(node), result: '' };
    const sig = (end: number) => normalise(sliceWith(source, node.startIndex, end, commonEdits(node, 'java', '…')));
    if (JAVA_TYPES.has(node.type)) {
      const body = node.childForFieldName('body');
      const members = body ? javaDecls(body, source) : [];
      if (body) {
        // In an enum, everything after the constants sits in a node of its own, which the call
        // above does not enter. Its members are added to the constants so that the enum has one
        // list.
        const declarations = childOfType(body, 'enum_body_declarations');
        if (declarations) members.push(...javaDecls(declarations, source));
      }
      decls.push({ ...base, kind: 'type', name: node.childForFieldName('name')!.text, params: null, signature: sig(body?.startIndex ?? node.endIndex), members });
    } else if (node.type === 'method_declaration') {
      const body = node.childForFieldName('body');
      const type = node.childForFieldName('type')!;
      decls.push({
        ...base,
        kind: 'function',
        name: node.childForFieldName('name')!.text,
        params: javaParams(node.childForFieldName('parameters')),
        signature: sig(body?.startIndex ?? node.endIndex).replace(/;$/, ''),
        result: normalise(type.text),
      });
    } else if (node.type === 'constructor_declaration') {
      const body = node.childForFieldName('body');
      decls.push({
        ...base,
        kind: 'constructor',
        name: 'constructor',
        params: javaParams(node.childForFieldName('parameters')),
        signature: sig(body?.startIndex ?? node.endIndex),
      });
    } else if (node.type === 'field_declaration' || node.type === 'constant_declaration') {
      const modifiers = childOfType(node, 'modifiers');
      const type = node.childForFieldName('type')!;
      const head = normalise(
        (modifiers ? sliceWith(source, modifiers.startIndex, modifiers.endIndex, commonEdits(modifiers, 'java', '…')) : '') + ' ' + type.text,
      );
      // One declaration can introduce several fields: `static final int A = 1, B = 2;` gives
      // `static final int A` and `static final int B`. The initial values are not part of the
      // signature, so the emitter is free to replace them.
      for (const declarator of children(node).filter((c) => c.type === 'variable_declarator')) {
        const name = declarator.childForFieldName('name')!.text;
        decls.push({ ...base, kind: 'field', name, params: null, signature: normalise(`${head} ${name}`), result: normalise(type.text) });
      }
    } else if (node.type === 'enum_constant') {
      const name = node.childForFieldName('name')!.text;
      decls.push({ ...base, kind: 'entry', name, params: null, signature: name });
    }
  }
  return decls;
}

/**
 * The grammar cannot read a primary constructor on the line after its class name (React Native writes
 * `class X\npublic constructor(...)`): that line break becomes a space, which keeps every offset.
 */
export function readableByGrammar(source: string, language: Language): string {
  // Each replacement below has the length of what it replaces: three characters for `..<`, three
  // for `fun`, one for the line break. A change that breaks this would shift every offset after it
  // and cut declarations at the wrong places.
  if (language !== 'kotlin') return source;
  // Nor Kotlin 1.9's `..<`, nor `fun interface`: blanked to the same length, the rest still parses alike.
  return source
    .replace(/\.\.</g, '.. ')
    .replace(/\bfun(\s+interface\b)/g, '   $1')
    .replace(
    /(\bclass[ \t]+\w+(?:<[^\n]*>)?)[ \t]*\n(?=[ \t]*(?:(?:public|protected|private|internal)[ \t]+)?constructor\b)/g,
    (whole) => whole.replace(/\n$/, ' '),
  );
}

/**
 * The declarations of a source, parsed as `readableByGrammar` gives it and cut from the text as written
 * (the offsets are the same); a source the grammar cannot read is an error.
 */
export async function parseDecls(source: string, language: Language): Promise<{ root: Node; decls: Decl[]; source: string }> {
  const tree = (await parserFor(language)).parse(readableByGrammar(source, language));
  if (!tree) throw new Error(`tree-sitter returned no tree for a ${language} source`);
  const root = tree.rootNode;
  // Finds the first error in source order. Subtrees without an error are not entered, and once one
  // is recorded every further visit returns at once. Refusing the whole source is needed because a
  // partly read one would quietly lack declarations.
  let unreadable = '';
  descendants(root, (n) => {
    if (unreadable || !n.hasError) return false;
    if (n.isError || n.isMissing) {
      unreadable = `line ${n.startPosition.row + 1}: ${n.isMissing ? `missing ${n.type}` : JSON.stringify(n.text.slice(0, 60))}`;
    }
    return undefined;
  });
  if (unreadable) throw new Error(`the ${language} grammar cannot read the source at ${unreadable}`);
  // The readers get the text as written, not the adjusted one, so slices contain what the library
  // really says.
  return { root, source, decls: language === 'kotlin' ? kotlinDecls(root, source) : javaDecls(root, source) };
}

function languageOf(path: string): Language {
  if (path.endsWith('.kt')) return 'kotlin';
  if (path.endsWith('.java')) return 'java';
  throw new Error(`not a Java or Kotlin source: ${path}`);
}

/**
 * Without parentheses a selector covers every overload of the name. With them the parameter types
 * must be equal in number, order and spelling, so `resolve()` matches only the overload without
 * parameters. Fields, properties and enum entries have no parameter list and never match such a
 * selector.
 */
function matches(decl: Decl, selector: string): boolean {
  const open = selector.indexOf('(');
  if (open < 0) return decl.name === selector;
  return decl.name === selector.slice(0, open) && decl.params !== null && `(${decl.params.join(',')})` === selector.slice(open).replace(/\s+/g, '');
}

/**
 * Follows the path one segment at a time through nested types. Null means that some segment is
 * absent at its level or is not a type.
 */
function findType(decls: Decl[], path: string): Decl | null {
  let scope = decls;
  let found: Decl | null = null;
  for (const name of path.split('.')) {
    found = scope.find((d) => d.kind === 'type' && d.name === name) ?? null;
    if (!found) return null;
    scope = found.members;
  }
  return found;
}

// ---------------------------------------------------------------------------------------------------
// Emitting a stub.

interface EmitContext {
  /**
   * The text the declarations' offsets belong to; every emitted slice is cut from it.
   */
  source: string;
  language: Language;
  spec: StubSpec;
  /** Every declaration path the stub list keeps ('' included), and what is kept in each. */
  keep: Map<string, string[]>;
  /** Simple names of stub classes whose constructors are all replaced by a stub-only one. */
  replacedConstructors: Set<string>;
}

function kotlinDefaultEdits(node: Node): Edit[] {
  return commonEdits(node, 'kotlin', 'TODO()');
}

/**
 * Tries the bare name first and then the name with its parameter types, so a bare key wins over a
 * more exact one. For `resolve(Int)` in `Promise` these are `Promise.resolve` and
 * `Promise.resolve(Int)`. Top-level members have an empty path, whose leading dot is cut off. With
 * no entry the run fails, since no type can be derived once the body is gone.
 */
function inferredType(ctx: EmitContext, path: string, decl: Decl): string {
  const keys = [`${path}.${decl.name}`, `${path}.${decl.name}(${(decl.params ?? []).join(',')})`].map((k) => k.replace(/^\./, ''));
  for (const key of keys) {
    const type = ctx.spec.inferred?.[key];
    if (type) return type;
  }
  throw new Error(`${ctx.spec.source}: ${keys[1]} has an inferred type; give it in the stub list's inferred`);
}

function emitKotlinMember(ctx: EmitContext, path: string, decl: Decl, indent: string): string {
  const { source } = ctx;
  const node = decl.node;
  switch (decl.kind) {
    case 'type':
      return emitKotlinType(ctx, path ? `${path}.${decl.name}` : decl.name, decl, indent);
    case 'entry':
      return `${indent}${decl.name},`;
    case 'constructor': {
      // The primary constructor is already part of the class header. The empty string is filtered
      // out by emitKotlinType.
      if (node.type === 'primary_constructor') return '';
      const brace = children(node).find((c) => c.type === '{');
      return indent + sliceWith(source, node.startIndex, brace?.startIndex ?? node.endIndex, kotlinDefaultEdits(node)).trim();
    }
    case 'function': {
      const body = childOfType(node, 'function_body');
      const head = sliceWith(source, node.startIndex, body?.startIndex ?? node.endIndex, kotlinDefaultEdits(node)).trim();
      // A function without a body, abstract or in an interface, is complete as it stands.
      if (!body) return indent + head;
      if (decl.result) return `${indent}${head} = TODO()`;
      if (body.text.trimStart().startsWith('{')) return `${indent}${head} {\n${indent}  TODO()\n${indent}}`;
      // Only an expression body without a declared type is left here, and its type came from the
      // expression that is being removed.
      return `${indent}${head}: ${inferredType(ctx, path, decl)} = TODO()`;
    }
    case 'property': {
      const kids = children(node);
      const isConst = /\bconst\b/.test(childOfType(node, 'modifiers')?.text ?? '');
      const hasValue = kids.some((c) => c.type === '=' || c.type === 'property_delegate');
      const variable = childOfType(node, 'variable_declaration')!;
      const head = sliceWith(source, node.startIndex, variable.endIndex, kotlinDefaultEdits(node)).trim();
      if (isConst) return indent + sliceWith(source, node.startIndex, node.endIndex, kotlinDefaultEdits(node)).trim();
      const typed = decl.result ? head : `${head}: ${inferredType(ctx, path, decl)}`;
      const setter = decl.accessors.find((a) => a.type === 'setter');
      const setterModifiers = setter ? (childOfType(setter, 'modifiers')?.text ?? '') : '';
      // Nothing to replace: an abstract, interface or late-initialised property is emitted as
      // declared.
      if (!hasValue && decl.accessors.length === 0) return indent + head;
      // A property with a backing field keeps one (a @JvmField needs it); one computed by a getter keeps its getter.
      if (!hasValue) return `${indent}${typed}\n${indent}  get() = TODO()`;
      // A setter is repeated with its modifiers and without its body, which keeps `private set` in
      // force and lets the signature match the source's.
      return `${indent}${typed} = TODO()${setter ? `\n${indent}  ${setterModifiers} set`.replace(/ +set$/, ' set') : ''}`;
    }
    default:
      return '';
  }
}

/**
 * Emits a type with its selected members, and the types nested in it through emitKotlinMember. The
 * delicate part is a class whose constructors are all left out: the class header then has to lose
 * its constructor and supertype arguments, and a hidden constructor takes over the call to the
 * supertype.
 */
function emitKotlinType(ctx: EmitContext, path: string, decl: Decl, indent: string): string {
  const { source } = ctx;
  const node = decl.node;
  const kept = ctx.keep.get(path);
  const body = childOfType(node, 'class_body', 'enum_class_body');
  const edits = kotlinDefaultEdits(node);
  const selected = selectMembers(ctx, path, decl, kept ?? []);
  const declaresConstructor = decl.members.some((m) => m.kind === 'constructor');
  const keepsConstructor = selected.some((m) => m.kind === 'constructor');
  let replacement = '';
  if (declaresConstructor && !keepsConstructor) {
    const primary = childOfType(node, 'primary_constructor');
    // The supertype's arguments usually refer to the constructor's parameters, so once the
    // constructor is removed they have to go too, as the loop below does.
    if (primary) edits.push({ start: primary.startIndex, end: primary.endIndex, text: '' });
    let superCall = '';
    for (const spec of children(node).filter((c) => c.type === 'delegation_specifier')) {
      const invocation = childOfType(spec, 'constructor_invocation');
      const args = invocation ? childOfType(invocation, 'value_arguments') : null;
      if (!invocation || !args) continue;
      edits.push({ start: args.startIndex, end: args.endIndex, text: '' });
      const superName = invocation.text.replace(/[<(].*$/s, '').split('.').pop()!;
      const count = namedChildren(args).filter((a) => a.type === 'value_argument').length;
      superCall = ctx.replacedConstructors.has(superName) ? ' : super()' : ` : super(${Array(count).fill('TODO()').join(', ')})`;
    }
    replacement = `${indent}  ${STUB_ONLY}\n${indent}  internal constructor()${superCall}`;
  }
  const header = sliceWith(source, node.startIndex, body?.startIndex ?? node.endIndex, edits).trim();
  const lines = selected.map((m) => emitKotlinMember(ctx, path, m, `${indent}  `)).filter((line) => line !== '');
  if (replacement) lines.unshift(replacement);
  const isEnum = body?.type === 'enum_class_body';
  if (isEnum) {
    // Entries are told apart by the trailing comma on a single line. Kotlin wants them before all
    // other members, with a semicolon after the last when members follow.
    const entries = lines.filter((l) => l.trimEnd().endsWith(',') && !l.includes('\n'));
    const rest = lines.filter((l) => !entries.includes(l));
    if (entries.length > 0) entries[entries.length - 1] = entries[entries.length - 1].replace(/,$/, ';');
    return `${indent}${header} {\n${[...entries, ...rest].join('\n')}\n${indent}}`;
  }
  // A Kotlin type without members needs no braces, so marker interfaces come out as a bare header.
  if (lines.length === 0) return indent + header;
  return `${indent}${header} {\n${lines.join('\n\n')}\n${indent}}`;
}

/** The members of a declaration that the stub list keeps, in source order; a kept name the source lacks is an error. */
function selectMembers(ctx: EmitContext, path: string, decl: Decl, kept: string[]): Decl[] {
  // A selector that matches nothing stops the run, so a member that a library update renames or
  // retypes shows up here and not as a puzzling compile error. Nested types are not accepted as
  // selectors; they are kept by having a path of their own.
  for (const selector of kept) {
    if (!decl.members.some((m) => m.kind !== 'type' && matches(m, selector))) {
      throw new Error(`${ctx.spec.source}: ${path} has no member ${selector}`);
    }
  }
  // Takes the next segment of each longer path. From `Outer`, the key `Outer.Inner.Deep` yields
  // `Inner`, so an intermediate type is kept even when only something inside it is listed.
  const nested = [...ctx.keep.keys()].filter((k) => k.startsWith(`${path}.`)).map((k) => k.slice(path.length + 1).split('.')[0]);
  return decl.members.filter(
    (m) => (m.kind === 'type' ? nested.includes(m.name) : kept.some((selector) => matches(m, selector))),
  );
}

/**
 * Bodies become a single throw, which satisfies any result type without a return statement.
 */
function emitJavaMember(ctx: EmitContext, path: string, decl: Decl, indent: string): string {
  const { source } = ctx;
  const node = decl.node;
  const edits = commonEdits(node, 'java', '');
  switch (decl.kind) {
    case 'type':
      return emitJavaType(ctx, `${path}.${decl.name}`, decl, indent);
    case 'entry':
      return `${indent}${decl.name},`;
    case 'function': {
      const body = node.childForFieldName('body');
      // Abstract, interface and native methods have no body; the slice includes their semicolon.
      if (!body) return indent + sliceWith(source, node.startIndex, node.endIndex, edits).trim();
      return `${indent}${sliceWith(source, node.startIndex, body.startIndex, edits).trim()} { throw new RuntimeException("Stub!"); }`;
    }
    case 'constructor': {
      const body = node.childForFieldName('body')!;
      // An explicit `super(...)` or `this(...)` is copied with its arguments and stays the first
      // statement. Without it the compiler would insert `super()`, which fails when the superclass
      // has no such constructor.
      const call = childOfType(body, 'explicit_constructor_invocation');
      return `${indent}${sliceWith(source, node.startIndex, body.startIndex, edits).trim()} { ${call ? `${call.text} ` : ''}throw new RuntimeException("Stub!"); }`;
    }
    case 'field': {
      const modifiers = childOfType(node, 'modifiers');
      const type = node.childForFieldName('type')!;
      // The node may declare several fields, so the one belonging to this Decl is found again by
      // name. Each is then emitted as a declaration of its own.
      const declarator = children(node).find((c) => c.type === 'variable_declarator' && c.childForFieldName('name')!.text === decl.name)!;
      const value = declarator.childForFieldName('value');
      const head = `${modifiers ? sliceWith(source, modifiers.startIndex, modifiers.endIndex, edits).trim() : ''} ${type.text} ${decl.name}`.trim();
      const isFinal = /\bfinal\b/.test(modifiers?.text ?? '');
      // Constant values are kept because Java code may need them at compile time, for instance in
      // a `case` label or an annotation.
      if (value && isJavaConstant(value)) return `${indent}${head} = ${value.text};`;
      // A final field has to be initialised, so it gets the default value of its type further
      // down; any other field can do without.
      if (!isFinal) return `${indent}${head};`;
      const primitive: Record<string, string> = { boolean: 'false', char: "'\\0'", float: '0f', double: '0d', long: '0L' };
      const fallback = /^(byte|short|int)$/.test(type.text) ? '0' : (primitive[type.text] ?? 'null');
      return `${indent}${head} = ${fallback};`;
    }
    default:
      return '';
  }
}

function emitJavaType(ctx: EmitContext, path: string, decl: Decl, indent: string): string {
  const { source } = ctx;
  const node = decl.node;
  const body = node.childForFieldName('body')!;
  const selected = selectMembers(ctx, path, decl, ctx.keep.get(path) ?? []);
  const header = sliceWith(source, node.startIndex, body.startIndex, commonEdits(node, 'java', '')).trim();
  const lines = selected.map((m) => emitJavaMember(ctx, path, m, `${indent}  `));
  // Java gives a class without constructors an implicit one as visible as the class, so a private
  // one is written when the source declares some and none is kept. A top-level class treated this
  // way cannot be extended from other files: one that is extended must keep a constructor in the
  // stub list. Classes that declare none behave the same in stub and source.
  if (node.type === 'class_declaration' && decl.members.some((m) => m.kind === 'constructor') && !selected.some((m) => m.kind === 'constructor')) {
    lines.unshift(`${indent}  ${STUB_ONLY}\n${indent}  private ${decl.name}() { throw new RuntimeException("Stub!"); }`);
  }
  if (node.type === 'enum_declaration') {
    // As in Kotlin, the constants come first and the last one ends the list with a semicolon.
    const entries = lines.filter((l) => l.trimEnd().endsWith(',') && !l.includes('('));
    const rest = lines.filter((l) => !entries.includes(l));
    const last = entries.length - 1;
    if (last >= 0) entries[last] = entries[last].replace(/,$/, ';');
    return `${indent}${header} {\n${[...entries, ...rest].join('\n')}\n${indent}}`;
  }
  return `${indent}${header} {\n${lines.join('\n\n')}\n${indent}}`;
}

/**
 * Keeps an import when its simple name, or its alias, occurs as a word anywhere in the emitted
 * body. `import a.b.C as D` is looked up as `D`. The match is on text, so it can keep one too
 * many, but a name that the body uses is not lost.
 */
function importsUsed(root: Node, language: Language, body: string): string[] {
  const words = new Set(body.match(/[A-Za-z_][A-Za-z0-9_]*/g) ?? []);
  const kept: string[] = [];
  const lists = language === 'kotlin' ? namedChildren(root).filter((n) => n.type === 'import_list').flatMap(namedChildren) : namedChildren(root);
  for (const node of lists) {
    if (node.type !== 'import_header' && node.type !== 'import_declaration') continue;
    // The Kotlin grammar's import can run on over a comment after it: its first line is the import.
    const text = node.text.split('\n')[0].replace(/;\s*$/, '').trim();
    // Wildcard imports name no single class to look for, so they are dropped. A kept member that
    // relies on one would not compile.
    if (/\*\s*$/.test(text) || /\.\*/.test(text)) continue;
    const alias = text.match(/\bas\s+(\w+)\s*$/);
    const name = alias ? alias[1] : text.split('.').pop()!.trim();
    if (words.has(name)) kept.push(language === 'java' ? `${text};` : text);
  }
  return kept;
}

/** The stub of one source file (its text), cut to the members the stub list keeps. */
export async function generateStub(spec: StubSpec, text: string, replacedConstructors = new Set<string>()): Promise<string> {
  const language = languageOf(spec.source);
  // The parser knows only the text it is given; the path is added here so that the message says
  // which library file failed.
  const { root, decls, source } = await parseDecls(text, language).catch((error: Error) => {
    throw new Error(`${spec.source}: ${error.message}`);
  });
  const keep = new Map(Object.entries(spec.members));
  const ctx: EmitContext = { source, language, spec, keep, replacedConstructors };
  // Checked before anything is emitted: a path without a declaration would otherwise simply
  // produce no output, because the loop below goes through the source's declarations.
  for (const path of keep.keys()) {
    if (path !== '' && !findType(decls, path)) throw new Error(`${spec.source}: no declaration ${path}`);
  }
  const top = keep.get('') ?? [];
  // Only the first segment counts here; what lies deeper is chosen by selectMembers.
  const topNames = [...keep.keys()].filter((k) => k !== '').map((k) => k.split('.')[0]);
  for (const selector of top) {
    if (!decls.some((d) => d.kind !== 'type' && matches(d, selector))) throw new Error(`${spec.source}: no top-level ${selector}`);
  }
  const parts: string[] = [];
  for (const decl of decls) {
    if (decl.kind === 'type' && topNames.includes(decl.name)) {
      parts.push(language === 'kotlin' ? emitKotlinType(ctx, decl.name, decl, '') : emitJavaType(ctx, decl.name, decl, ''));
    } else if (decl.kind !== 'type' && top.some((selector) => matches(decl, selector))) {
      // Only Kotlin has functions and properties at the top level, so the Java side has nothing to
      // emit.
      parts.push(language === 'kotlin' ? emitKotlinMember(ctx, '', decl, '') : '');
    }
  }
  const body = parts.join('\n\n');
  const fileAnnotations = namedChildren(root).filter((n) => n.type === 'file_annotation').map((n) => n.text);
  const pkg = namedChildren(root).find((n) => n.type === 'package_header' || n.type === 'package_declaration');
  // The first line is read back by stubSource, so its wording and the pattern there have to change
  // together. Kotlin requires file annotations before the package, and both languages want the
  // package before the imports.
  const lines = [
    `// Stub cut from node_modules/${spec.source} by scripts/native/libraryStubs.ts: declarations verbatim, bodies replaced.`,
    ...fileAnnotations,
    pkg ? pkg.text.trim() : '',
    '',
    ...importsUsed(root, language, body),
    '',
    body,
    '',
  ];
  // A dropped annotation or comment leaves a line of blanks behind: leave the line out.
  return lines.join('\n').replace(/\n[ \t]+(?=\n)/g, '');
}

/** Simple names of the generated classes that keep none of their source's constructors. */
async function classesWithReplacedConstructors(): Promise<Set<string>> {
  // Every spec is read before any stub is generated, since a class's super call depends on what
  // happens to the constructors of its superclass, which may be listed later or come from another
  // file.
  const names = new Set<string>();
  for (const spec of GENERATED) {
    const { decls } = await parseDecls(readFileSync(join(NODE_MODULES, spec.source), 'utf8'), languageOf(spec.source)).catch(
      (error: Error) => {
        throw new Error(`${spec.source}: ${error.message}`);
      },
    );
    for (const [path, kept] of Object.entries(spec.members)) {
      const decl = path === '' ? null : findType(decls, path);
      if (!decl) continue;
      // The same condition by which the emitters decide to write a stub-only constructor. If the
      // two drift apart, subclasses call a super constructor that the stub does not have.
      if (decl.members.some((m) => m.kind === 'constructor') && !decl.members.some((m) => m.kind === 'constructor' && kept.some((s) => matches(m, s)))) {
        names.add(decl.name);
      }
    }
  }
  return names;
}

/** The hand-written stub sources (no library source for them in node_modules). */
export function handWrittenStubs(): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(java|kt)$/.test(entry.name)) files.push(path);
    }
  };
  walk(HAND_WRITTEN);
  // Sorting makes the result independent of the order in which the file system lists entries.
  return files.sort();
}

/** Writes every stub source under outDir (generated ones under outDir/generated, hand-written copies under outDir/handwritten). */
export async function writeLibraryStubsAsync(outDir: string): Promise<LibraryStubs> {
  const written: LibraryStubs = { java: [], kotlin: [] };
  // Has to come first: generateStub needs the complete set even for the first spec.
  const replaced = await classesWithReplacedConstructors();
  for (const spec of GENERATED) {
    const source = readFileSync(join(NODE_MODULES, spec.source), 'utf8');
    const text = await generateStub(spec, source, replaced);
    // The generator checks its own output: a stub member that its source lacks stops the run here.
    const problems = await stubProblems(text, source, languageOf(spec.source));
    if (problems.length > 0) throw new Error(`the stub of ${spec.source} is not true to it:\n${problems.join('\n')}`);
    const pkg = /^package\s+([\w.]+)/m.exec(text)?.[1] ?? '';
    // The folder follows the package in the text, not the path in node_modules: `X.kt` in package
    // `a.b` goes to `generated/a/b/X.kt`. Without a package the empty segment disappears in the
    // join. Two specs with the same package and file name would overwrite each other.
    const file = join(outDir, 'generated', ...pkg.split('.'), basename(spec.source));
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
    written[languageOf(file)].push(file);
  }
  // These are copied unchanged. Nothing is deleted from outDir, so the returned lists, and not the
  // folder's contents, say what belongs to this run.
  for (const source of handWrittenStubs()) {
    const file = join(outDir, 'handwritten', relative(HAND_WRITTEN, source));
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, readFileSync(source, 'utf8'));
    written[languageOf(file)].push(file);
  }
  return written;
}

// ---------------------------------------------------------------------------------------------------
// Checking a stub against its source.

function describe(path: string, decl: Decl): string {
  return `${path ? `${path}.` : ''}${decl.name} (${decl.signature}${decl.result ? `: ${decl.result}` : ''})`;
}

/**
 * The test is not symmetric. A stub may state a type where the source has none, but a stub without
 * one does not match a source that declares it.
 */
function sameDeclaration(stub: Decl, source: Decl): boolean {
  if (stub.kind !== source.kind || stub.name !== source.name || stub.signature !== source.signature) return false;
  // A type the source leaves to inference is the one thing a stub may add.
  return stub.result === source.result || source.result === '';
}

/**
 * Goes through the stub's declarations only. Members of the source that the stub leaves out are no
 * problem, as leaving them out is the purpose of a stub.
 */
function compareDecls(stubDecls: Decl[], sourceDecls: Decl[], path: string, problems: string[]): void {
  for (const decl of stubDecls) {
    if (decl.stubOnly) {
      // Keeps the marker from becoming a way round the comparison: it is accepted only on a
      // constructor without parameters whose signature starts with `internal` or `private`.
      if (decl.kind !== 'constructor' || (decl.params ?? []).length > 0 || !/^(internal|private)\b/.test(decl.signature)) {
        problems.push(`${describe(path, decl)}: only a hidden constructor without parameters may be stub-only`);
      }
      continue;
    }
    // All candidates are tried, so each overload finds its own counterpart. Those with the same
    // name are collected only afterwards, to tell a changed declaration from one that does not
    // exist.
    const counterpart = sourceDecls.find((candidate) => sameDeclaration(decl, candidate));
    if (!counterpart) {
      const named = sourceDecls.filter((candidate) => candidate.kind === decl.kind && candidate.name === decl.name);
      problems.push(
        named.length === 0
          ? `${describe(path, decl)} is not in the source`
          : `${describe(path, decl)} differs from the source's ${named.map((n) => describe(path, n)).join(' / ')}`,
      );
      continue;
    }
    // Members are compared only once the type's own header matches, and only against that
    // counterpart's members.
    if (decl.kind === 'type') compareDecls(decl.members, counterpart.members, path ? `${path}.${decl.name}` : decl.name, problems);
  }
}

/** Every declaration of the stub that its source does not have with the same signature (none: the stub is true to it). */
export async function stubProblems(stub: string, source: string, language: Language): Promise<string[]> {
  // Both texts go through the same reader and the same normalising, which is what makes their
  // signatures comparable.
  const problems: string[] = [];
  const [stubDecls, sourceDecls] = await Promise.all([parseDecls(stub, language), parseDecls(source, language)]);
  compareDecls(stubDecls.decls, sourceDecls.decls, '', problems);
  return problems;
}

/** The library source a generated stub was cut from, as its first line names it. */
export function stubSource(stub: string): string | null {
  // Null for any text that does not begin with the generator's header line. The pattern is
  // anchored at the start, so nothing may be put above that line.
  return /^\/\/ Stub cut from node_modules\/(\S+) by/.exec(stub)?.[1] ?? null;
}

/**
 * The trailing space is part of the prefix a comment has to start with.
 */
export const REFERENCE = '// ref: ';

/** The places a library keeps its Android sources: a hand-written stub must not stand in for a class found there. */
export const LIBRARY_SOURCE_ROOTS = [
  'react-native/ReactAndroid/src/main/java',
  'expo-modules-core/android/src/main/java',
  'expo-modules-core/android/src/withoutCompose',
  'react-native-webview/android/src/main/java',
  'react-native-webview/android/src/newarch',
].map((root) => join(NODE_MODULES, root));

/**
 * What is wrong with a hand-written stub: a declaration without a reference comment right above it,
 * or a class whose source is in node_modules after all (it must then be generated from it).
 */
export async function handWrittenProblems(text: string, relativePath: string, roots = LIBRARY_SOURCE_ROOTS): Promise<string[]> {
  const language = languageOf(relativePath);
  const problems: string[] = [];
  const { decls } = await parseDecls(text, language);
  // Applied to nested declarations as well, so a reference on a class does not cover its members.
  const check = (list: Decl[], path: string) => {
    for (const decl of list) {
      const where = path ? `${path}.${decl.name}` : decl.name;
      let previous = decl.node.previousSibling;
      // Java's modifiers (annotations) belong to the declaration; the comment sits before all of it.
      if (previous && !COMMENT.has(previous.type) && decl.node.parent?.type === 'modifiers') previous = decl.node.parent.previousSibling;
      if (!previous || !COMMENT.has(previous.type) || !previous.text.startsWith(REFERENCE)) {
        problems.push(`${relativePath}: ${where} has no "${REFERENCE.trim()}" comment naming where it was copied from`);
      }
      if (decl.kind === 'type') check(decl.members, where);
    }
  };
  check(decls, '');
  // relativePath has to be the package path below a source root, such as `a/b/X.java`, because it
  // is looked up under each root. Both extensions are tried, as the library may have the class in
  // the other language.
  const base = relativePath.replace(/\.(java|kt)$/, '');
  for (const root of roots) {
    for (const extension of ['.java', '.kt']) {
      if (existsSync(join(root, base + extension))) problems.push(`${relativePath}: ${join(root, base + extension)} exists: generate the stub from it`);
    }
  }
  return problems;
}

/**
 * The same, for a synchronous caller: the grammars load only asynchronously, so the work runs in a child
 * Node process (this file run by tsx), which prints what it wrote.
 */
export function writeLibraryStubs(outDir: string): LibraryStubs {
  // Runs the same Node binary, with outDir arriving as the script's first argument in the block
  // below. The call blocks until the child has finished.
  const result = spawnSync(process.execPath, [require.resolve('tsx/cli'), __filename, outDir], { encoding: 'utf8' });
  // The status is null when the child could not be started or was ended by a signal, so this
  // covers those cases too. When there is no error output, the message comes from the spawn error.
  if (result.status !== 0) throw new Error(`writing the library stubs failed:\n${result.stderr || result.error?.message}`);
  // Only the last line of the output is parsed, so anything printed before it does no harm. The
  // result must therefore stay the last thing the child prints, on one line.
  return JSON.parse(result.stdout.trim().split('\n').pop()!) as LibraryStubs;
}

// Runs only when this file is the script itself; importing it has no such effect. Standard output
// is reserved for the result and errors go to standard error, and the exit code 1 is what makes
// the calling process throw.
if (require.main === module) {
  writeLibraryStubsAsync(process.argv[2]).then(
    (written) => console.log(JSON.stringify(written)),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}

// Packages the Android API stubs and the compilers' own libraries provide.
const PLATFORM_PACKAGES = /^(android|dalvik|java|javax|kotlin|kotlinx\.cinterop|org\.json|org\.xmlpull|org\.w3c|org\.xml)\./;

/** The names (package.Name, package.Outer.Inner, package.function) that a set of Java and Kotlin files declares. */
export async function declaredNames(files: string[]): Promise<Set<string>> {
  const names = new Set<string>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const pkg = /^\s*package\s+([\w.]+)/m.exec(text)?.[1] ?? '';
    const add = (decls: Decl[], prefix: string) => {
      for (const decl of decls) {
        // Constructors and enum entries get no name here, so an import of a single enum entry
        // counts as unresolved.
        if (decl.kind === 'constructor' || decl.kind === 'entry') continue;
        names.add(`${prefix}.${decl.name}`);
        // Members are added under their type. For a class `Outer` in package `a.b` this gives
        // `a.b.Outer` and `a.b.Outer.Inner`, and also `a.b.Outer.FIELD`, which a static import can
        // name.
        if (decl.kind === 'type') add(decl.members, `${prefix}.${decl.name}`);
      }
    };
    add((await parseDecls(text, languageOf(file))).decls, pkg);
  }
  return names;
}

/** Every import of the files that neither the platform nor the given declarations provide: what a stub is missing. */
export async function unresolvedImports(files: string[], provided: Set<string>): Promise<string[]> {
  const missing: string[] = [];
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    // Matches one import per line in either language and captures the name without `static`, alias
    // or semicolon. A wildcard import does not fit the pattern and is not reported.
    for (const match of text.matchAll(/^\s*import\s+(?:static\s+)?([\w.]+)(?:\s+as\s+\w+)?\s*;?\s*$/gm)) {
      const name = match[1];
      if (PLATFORM_PACKAGES.test(name) || provided.has(name)) continue;
      // The path is given from the folder that holds node_modules. A name missing in two files is
      // listed twice, once for each.
      missing.push(`${relative(join(NODE_MODULES, '..'), file)}: ${name}`);
    }
  }
  return missing;
}
