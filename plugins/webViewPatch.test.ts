/*
 * Holds the patched react-native-webview sources to what the app's JavaScript expects, on Android
 * and iOS, without building either. Java files are parsed and looked up by method signature, while
 * the Objective-C, TypeScript and Kotlin files are searched as text. Expected event fields and
 * transport names come from the app's own constant and the replay fixtures, so the native side,
 * the fixtures and the app cannot drift apart unnoticed. The tests share no changing state, but
 * they compare exact statements, so rewording a patched line means updating its expectation too.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parserFor } from '../scripts/nativeSyntax';
import { FRAME_NAMING_TRANSPORT } from '../src/platform/webview/nativeViewCore';
import { androidInterfaceMessage, androidNavigationOutcome, iosBlankSiteLink, iosMessage } from '../src/testing/replay/webViewFixtures';
import { SITE_ORIGIN_META_DATA } from './withSiteOrigin';

const ROOT = join(__dirname, '..');
const LIBRARY_JAVA = join(ROOT, 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview');
const CHROME_CLIENT = join(LIBRARY_JAVA, 'RNCWebChromeClient.java');
const VIEW_CLIENT = join(LIBRARY_JAVA, 'RNCWebViewClient.java');
const VIEW = join(LIBRARY_JAVA, 'RNCWebView.java');
const MODULE = join(ROOT, 'modules/lumora-webview/android/src/main/java/expo/modules/lumorawebview/LumoraWebViewModule.kt');

/**
 * Derived from the parser's own return type, with null removed because parse may return no tree.
 */
type JavaNode = NonNullable<ReturnType<Awaited<ReturnType<typeof parserFor>>['parse']>>['rootNode'];

/** The methods of one of the library's classes, by name and parameter types, e.g. `shouldOverrideUrlLoading(WebView,String)`. */
async function methods(path: string): Promise<Map<string, JavaNode>> {
  const tree = (await parserFor('java')).parse(readFileSync(path, 'utf8'))!;
  const found = new Map<string, JavaNode>();
  for (const node of tree.rootNode.descendantsOfType('method_declaration')) {
    if (!node) continue;
    // Types are taken as the source writes them and joined without spaces, so a lookup needs
    // `GeolocationPermissions.Callback` and not `Callback`. Keying on types keeps overloads apart,
    // such as the two forms of shouldOverrideUrlLoading.
    const types = node.childForFieldName('parameters')!.namedChildren.map((p) => p?.childForFieldName('type')?.text);
    found.set(`${node.childForFieldName('name')!.text}(${types.join(',')})`, node);
  }
  return found;
}

/**
 * Reads and parses the file again on each call; a test that needs several methods of one class can
 * call `methods` once instead.
 */
async function method(path: string, signature: string): Promise<JavaNode> {
  const found = (await methods(path)).get(signature);
  if (!found) throw new Error(`${path} has no method ${signature}`);
  return found;
}

/**
 * Drops line and block comments, so a comment added to the patch does not shift which statement
 * counts as first.
 */
const statements = (block: JavaNode) => block.namedChildren.filter((node): node is JavaNode => node !== null && !node.type.endsWith('comment'));
/**
 * Folds each run of whitespace into one space, so that indentation and line breaks in the Java
 * source do not matter to the one-line expectations.
 */
const flat = (node: JavaNode) => node.text.replace(/\s+/g, ' ');

// The library decides as if every origin and every frame were the site's own top page; `npm ci` applies
// our patch (postinstall), and a patch that no longer applies fails the install.
describe('the web view library as installed', () => {
  // Each permission a page asks for: the origin check comes first, and a foreign origin is answered at once.
  it.each([
    ['location', 'onGeolocationPermissionsShowPrompt(String,GeolocationPermissions.Callback)', 'origin', '{ callback.invoke(origin, false, false); return; }'],
    ['camera and microphone', 'onPermissionRequest(PermissionRequest)', 'String.valueOf(request.getOrigin())', '{ request.deny(); return; }'],
  ])('refuses %s to a foreign origin before anything else, without asking for the permission', async (_what, signature, origin, refusal) => {
    // Being first matters: any statement ahead of the check could already ask the user or grant
    // something to a foreign origin.
    const first = statements((await method(CHROME_CLIENT, signature)).childForFieldName('body')!)[0]!;
    expect(first.type).toBe('if_statement');
    // All whitespace is removed here, unlike in `flat`, so the expected condition is written
    // without spaces. The location callback gets its origin as a string, while the permission
    // request's origin is a Uri and is turned into one.
    expect(first.childForFieldName('condition')!.text.replace(/\s+/g, '')).toBe(`(!isLumoraSiteOrigin(this.mWebView.getContext(),${origin}))`);
    expect(flat(first.childForFieldName('consequence')!)).toBe(refusal);
  });

  it('tells JavaScript which frame asked to navigate, and lets a frame load in its frame when JavaScript cannot answer', async () => {
    const found = await methods(VIEW_CLIENT);
    const body = (signature: string) => {
      const node = found.get(signature);
      if (!node) throw new Error(`RNCWebViewClient has no method ${signature}`);
      return statements(node.childForFieldName('body')!);
    };
    // The platform's request names its frame; the old form (no request) says nothing of it.
    expect(body('shouldOverrideUrlLoading(WebView,WebResourceRequest)').map(flat)).toEqual([
      'final String url = request.getUrl().toString();',
      'return this.shouldOverrideUrlLoadingInFrame(view, url, request.isForMainFrame(), request.hasGesture());',
    ]);
    // The two nulls stand for "not known", which is different from false: the shared method then
    // leaves both fields out of the event.
    expect(body('shouldOverrideUrlLoading(WebView,String)').map(flat)).toEqual(['return this.shouldOverrideUrlLoadingInFrame(view, url, null, null);']);

    const decision = body('shouldOverrideUrlLoadingInFrame(WebView,String,Boolean,Boolean)');
    // The first if statement divides the decision: its consequence asks JavaScript and waits, and
    // its alternative handles the case where no blocking answer is possible.
    const branch = decision.find((node) => node.type === 'if_statement')!;
    const asked = statements(branch.childForFieldName('consequence')!).map(flat);
    const dispatch = asked.indexOf('rncWebView.dispatchDirectShouldStartLoadWithRequest(event);');
    // indexOf gives -1 when the dispatch is gone, so this also proves that it exists. The fields
    // must be put before it, because an event already dispatched would not carry them.
    expect(dispatch).toBeGreaterThan(0);
    expect(asked.slice(0, dispatch)).toContain('if (isTopFrame != null) event.putBoolean("isTopFrame", isTopFrame);');
    // Whether a tap started it, under the name the app reads.
    expect(asked.slice(0, dispatch)).toContain('if (hasGesture != null) event.putBoolean("hasGesture", hasGesture);');
    // Without the blocking answer the library cancels and loads an allowed address in the top frame.
    const unasked = statements(branch.childForFieldName('alternative')!);
    // Boolean.FALSE.equals(null) is false, so a navigation whose frame is unknown goes on to the
    // statements after this one. Returning false tells Android's WebView to load the address
    // itself, in the frame that asked.
    expect(flat(unasked[0]!)).toBe('if (Boolean.FALSE.equals(isTopFrame)) return false;');
  });

  it('decides a navigation nobody answered in time by the site rule, on every unanswered path, and reports each outcome', async () => {
    const decision = flat(await method(VIEW_CLIENT, 'shouldOverrideUrlLoadingInFrame(WebView,String,Boolean,Boolean)'));
    // Only the branch that asks JavaScript is examined. Splitting a text at a phrase gives one
    // piece more than the phrase occurs, so the three pieces expected below mean two uses of the
    // rule.
    const asked = decision.slice(0, decision.indexOf('} else {'));
    // The timeout and an interrupted wait; the library's own "return false" (allow) is gone from this branch.
    expect(asked.split('!lumoraLoadsUnanswered(view, url, isTopFrame)')).toHaveLength(3);
    expect(asked).not.toMatch(/return false;/);
    // A single return is what lets the outcome be reported on every path: an early return would
    // skip the dispatch that stands before it.
    expect(asked.match(/return [^;]+;/g)).toEqual(['return shouldOverride;']);
    // Both conditions must hold. Boolean.TRUE.equals(null) is false, so a navigation from an
    // unknown frame is not loaded unanswered, even to an address of the site.
    expect(flat(await method(VIEW_CLIENT, 'lumoraLoadsUnanswered(WebView,String,Boolean)'))).toContain(
      'return Boolean.TRUE.equals(isTopFrame) && RNCWebChromeClient.isLumoraSiteAddress(RNCWebChromeClient.lumoraSite(view.getContext()), url);',
    );
    // The outcome's fields, as the replay fixture (and so the app) reads them, sent before the method returns.
    const outcome = androidNavigationOutcome({ url: 'https://site.test/', lockIdentifier: 1 }, true, false);
    // For lockIdentifier the text sought is outcome.putDouble("lockIdentifier", and for the other
    // keys outcome.putBoolean with the key's name. A field added to the fixture must therefore be
    // sent by the Java code as well.
    for (const key of Object.keys(outcome.navigationOutcome)) expect(asked).toContain(`outcome.put${key === 'lockIdentifier' ? 'Double' : 'Boolean'}("${key}"`);
    expect(asked).toContain('outcomeEvent.putMap("navigationOutcome", outcome); rncWebView.dispatchDirectMessage(outcomeEvent); return shouldOverride;');
  });

  it('names each message\'s transport with the values the app reads', async () => {
    const view = readFileSync(VIEW, 'utf8');
    // Gives undefined when the declaration is renamed or reshaped, which then fails the comparison
    // with the app's value.
    const constant = (name: string) => new RegExp(`static final String ${name} = "([^"]+)";`).exec(view)?.[1];
    expect(constant('MESSAGE_TRANSPORT_LISTENER')).toBe(FRAME_NAMING_TRANSPORT);
    expect(constant('MESSAGE_TRANSPORT_INTERFACE')).toBe(androidInterfaceMessage('x').steps[0]!.event.transport);
    // The listener is told the origin and the frame of each message, so both are passed on from
    // its arguments instead of being taken from the view's current address.
    expect(flat(await method(VIEW, 'onPostMessage(WebView,WebMessageCompat,Uri,boolean,JavaScriptReplyProxy)'))).toContain(
      'RNCWebView.this.onMessage(message.getData(), sourceOrigin.toString(), MESSAGE_TRANSPORT_LISTENER, isMainFrame);',
    );
    // The listener's frame flag under the name the app reads; the interface, which has none, sends none.
    const dispatch = flat(await method(VIEW, 'onMessage(String,String,String,Boolean)'));
    // The guarded line must occur twice, whatever the map is called, so neither of the two places
    // that fill an event may drop the flag or send it when it is null.
    expect(dispatch.match(/if \(isMainFrame != null\) \w+\.putBoolean\("isMainFrame", isMainFrame\);/g)).toHaveLength(2);
    expect(flat(await method(VIEW, 'onMessage(String,String,String)'))).toContain('onMessage(message, sourceUrl, transport, null);');
    // The interface receives nothing but the text, so the address here is the one the view shows,
    // which need not be that of the frame that sent the message.
    expect(flat(await method(VIEW, 'postMessage(String)'))).toContain('mWebView.onMessage(message, mWebView.getUrl(), MESSAGE_TRANSPORT_INTERFACE)');
  });

  it('tells JavaScript which frame opened a window and which sent a message on iOS, on both architectures', () => {
    const apple = join(ROOT, 'node_modules/react-native-webview/apple');
    const impl = readFileSync(join(apple, 'RNCWebViewImpl.m'), 'utf8');
    const fabric = readFileSync(join(apple, 'RNCWebView.mm'), 'utf8');
    const spec = readFileSync(join(ROOT, 'node_modules/react-native-webview/src/RNCWebViewNativeComponent.ts'), 'utf8');
    // Taking the names from the fixture makes the loop further down cover each opener field that
    // the fixture carries; targetUrl is left out because it says where the window goes, not who
    // opened it.
    const opener = Object.keys(iosBlankSiteLink.steps[0]!.event).filter((key) => key !== 'targetUrl');
    expect(opener).toEqual(['openerIsMainFrame', 'openerOrigin']);
    // Both paths that send the event (a target=_blank link's decision, window.open's createWebView) add the opener.
    const sends = impl.split('_onOpenWindow(event);').slice(0, -1);
    // Each piece ends where an event is sent, and the text after the last send was cut off, so two
    // pieces mean two sends.
    expect(sends).toHaveLength(2);
    // Looking at only the last 400 characters ties the opener to this send; a match anywhere
    // earlier in the file would prove nothing about it.
    for (const before of sends) expect(before.slice(-400)).toContain('[event addEntriesFromDictionary: [self lumoraOpenerOf:navigationAction]];');
    const helper = impl.slice(impl.indexOf('- (NSDictionary<NSString *, id> *)lumoraOpenerOf:'));
    expect(helper).toContain('WKFrameInfo *source = navigationAction.sourceFrame;');
    expect(helper).toContain('return @{@"openerIsMainFrame": @(source.isMainFrame), @"openerOrigin": text};');
    expect(impl).toContain('[event addEntriesFromDictionary: @{@"isMainFrame": @(message.frameInfo.isMainFrame)}];');
    // Fabric emits only what the generated event struct holds: the component's declared event fields and the struct's must agree.
    const openWindowStruct = fabric.slice(fabric.indexOf('RNCWebViewEventEmitter::OnOpenWindow data = {'));
    const messageStruct = fabric.slice(fabric.indexOf('RNCWebViewEventEmitter::OnMessage data = {'));
    for (const key of opener) {
      // The struct's text is cut at its first closing brace and semicolon, and the pattern for the
      // spec cannot cross a closing brace, so a field of a later type does not count.
      expect(openWindowStruct.slice(0, openWindowStruct.indexOf('};'))).toContain(`.${key} = `);
      expect(spec.slice(spec.indexOf('export type WebViewOpenWindowEvent'))).toMatch(new RegExp(`^[^}]*\\b${key}\\?: (boolean|string);`));
    }
    // In Objective-C a missing dictionary entry gives nil, and boolValue of nil is NO, so a
    // message without the flag reaches JavaScript as one from a subframe.
    expect(messageStruct.slice(0, messageStruct.indexOf('};'))).toContain('.isMainFrame = static_cast<bool>([[dictionary valueForKey:@"isMainFrame"] boolValue])');
    expect(spec.slice(spec.indexOf('export type WebViewMessageEvent'))).toMatch(/^[^}]*\bisMainFrame\?: boolean;/);
    expect(Object.keys(iosMessage('x').steps[0]!.event)).toContain('isMainFrame');
  });

  it('throws nothing out of the permission callbacks: no activity refuses what waits', async () => {
    const chrome = readFileSync(CHROME_CLIENT, 'utf8');
    // An exception thrown in a WebView callback would end the app, so the whole class is searched
    // and not just one method.
    expect(chrome).not.toMatch(/throw new IllegalStateException/);
    const request = flat(await method(CHROME_CLIENT, 'requestPermissions(List<String>)'));
    expect(request).toContain('if (activity == null) {');
    // [^}]* keeps the match inside the null check's own block: both kinds of waiting request must
    // be answered there before the return, or a page would wait without end.
    expect(request.slice(request.indexOf('if (activity == null) {'))).toMatch(/^if \(activity == null\) \{ [^}]*answerGeolocation\(false\); answerPermissionRequest\(true\); return; \}/);
  });

  it('reads the allowed origin from the meta-data the build writes, the same one the module reads', async () => {
    const read = (await method(CHROME_CLIENT, 'lumoraSite(Context)')).text;
    // JSON.stringify adds the double quotes, which turns the name into the literal as Java and
    // Kotlin write it.
    expect(read).toContain(`getString(${JSON.stringify(SITE_ORIGIN_META_DATA)})`);
    expect(flat(await method(CHROME_CLIENT, 'isLumoraSiteOrigin(Context,String)'))).toContain('return isLumoraSiteOrigin(lumoraSite(context), origin);');
    // The rule itself takes the manifest's value as it is; none or empty allows nothing.
    const rule = (await method(CHROME_CLIENT, 'isLumoraSiteOrigin(String,String)')).text;
    expect(rule).toMatch(/if \(site == null \|\| site\.isEmpty\(\) \|\| origin == null\) return false;/);
    // The Kotlin module declares its own copy of the name, and this comparison is what keeps it
    // equal to the plugin's.
    expect(readFileSync(MODULE, 'utf8')).toContain(`const val SITE_ORIGIN_META_DATA = ${JSON.stringify(SITE_ORIGIN_META_DATA)}`);
  });

  it('is patched by exactly one patch for the installed version', () => {
    const version = (JSON.parse(readFileSync(join(ROOT, 'node_modules/react-native-webview/package.json'), 'utf8')) as { version: string }).version;
    // The whole list is compared, so a patch left behind for another version fails the test just
    // as a missing one does.
    expect(readdirSync(join(ROOT, 'patches')).filter((name) => name.startsWith('react-native-webview+'))).toEqual([
      `react-native-webview+${version}.patch`,
    ]);
  });
});
