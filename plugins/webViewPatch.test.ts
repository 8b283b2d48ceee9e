import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parserFor } from '../scripts/nativeSyntax';
import { SITE_ORIGIN_META_DATA } from './withSiteOrigin';

const ROOT = join(__dirname, '..');
const LIBRARY_JAVA = join(ROOT, 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview');
const CHROME_CLIENT = join(LIBRARY_JAVA, 'RNCWebChromeClient.java');
const VIEW_CLIENT = join(LIBRARY_JAVA, 'RNCWebViewClient.java');
const MODULE = join(ROOT, 'modules/lumora-webview/android/src/main/java/expo/modules/lumorawebview/LumoraWebViewModule.kt');

type JavaNode = NonNullable<ReturnType<Awaited<ReturnType<typeof parserFor>>['parse']>>['rootNode'];

/** The methods of one of the library's classes, by name and parameter types, e.g. `shouldOverrideUrlLoading(WebView,String)`. */
async function methods(path: string): Promise<Map<string, JavaNode>> {
  const tree = (await parserFor('java')).parse(readFileSync(path, 'utf8'))!;
  const found = new Map<string, JavaNode>();
  for (const node of tree.rootNode.descendantsOfType('method_declaration')) {
    if (!node) continue;
    const types = node.childForFieldName('parameters')!.namedChildren.map((p) => p?.childForFieldName('type')?.text);
    found.set(`${node.childForFieldName('name')!.text}(${types.join(',')})`, node);
  }
  return found;
}

async function method(path: string, signature: string): Promise<JavaNode> {
  const found = (await methods(path)).get(signature);
  if (!found) throw new Error(`${path} has no method ${signature}`);
  return found;
}

const statements = (block: JavaNode) => block.namedChildren.filter((node): node is JavaNode => node !== null && !node.type.endsWith('comment'));
const flat = (node: JavaNode) => node.text.replace(/\s+/g, ' ');

// The library decides as if every origin and every frame were the site's own top page; `npm ci` applies
// our patch (postinstall), and a patch that no longer applies fails the install.
describe('the web view library as installed', () => {
  // Each permission a page asks for: the origin check comes first, and a foreign origin is answered at once.
  it.each([
    ['location', 'onGeolocationPermissionsShowPrompt(String,GeolocationPermissions.Callback)', 'origin', '{ callback.invoke(origin, false, false); return; }'],
    ['camera and microphone', 'onPermissionRequest(PermissionRequest)', 'String.valueOf(request.getOrigin())', '{ request.deny(); return; }'],
  ])('refuses %s to a foreign origin before anything else, without asking for the permission', async (_what, signature, origin, refusal) => {
    const first = statements((await method(CHROME_CLIENT, signature)).childForFieldName('body')!)[0]!;
    expect(first.type).toBe('if_statement');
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
      'return this.shouldOverrideUrlLoadingInFrame(view, url, request.isForMainFrame());',
    ]);
    expect(body('shouldOverrideUrlLoading(WebView,String)').map(flat)).toEqual(['return this.shouldOverrideUrlLoadingInFrame(view, url, null);']);

    const decision = body('shouldOverrideUrlLoadingInFrame(WebView,String,Boolean)');
    const branch = decision.find((node) => node.type === 'if_statement')!;
    const asked = statements(branch.childForFieldName('consequence')!).map(flat);
    const dispatch = asked.indexOf('rncWebView.dispatchDirectShouldStartLoadWithRequest(event);');
    expect(dispatch).toBeGreaterThan(0);
    expect(asked.slice(0, dispatch)).toContain('if (isTopFrame != null) event.putBoolean("isTopFrame", isTopFrame);');
    // Without the blocking answer the library cancels and loads an allowed address in the top frame.
    const unasked = statements(branch.childForFieldName('alternative')!);
    expect(flat(unasked[0]!)).toBe('if (Boolean.FALSE.equals(isTopFrame)) return false;');
  });

  it('reads the allowed origin from the meta-data the build writes, the same one the module reads', async () => {
    const read = (await method(CHROME_CLIENT, 'lumoraSite(Context)')).text;
    expect(read).toContain(`getString(${JSON.stringify(SITE_ORIGIN_META_DATA)})`);
    expect(flat(await method(CHROME_CLIENT, 'isLumoraSiteOrigin(Context,String)'))).toContain('return isLumoraSiteOrigin(lumoraSite(context), origin);');
    // The rule itself takes the manifest's value as it is; none or empty allows nothing.
    const rule = (await method(CHROME_CLIENT, 'isLumoraSiteOrigin(String,String)')).text;
    expect(rule).toMatch(/if \(site == null \|\| site\.isEmpty\(\) \|\| origin == null\) return false;/);
    expect(readFileSync(MODULE, 'utf8')).toContain(`const val SITE_ORIGIN_META_DATA = ${JSON.stringify(SITE_ORIGIN_META_DATA)}`);
  });

  it('is patched by exactly one patch for the installed version', () => {
    const version = (JSON.parse(readFileSync(join(ROOT, 'node_modules/react-native-webview/package.json'), 'utf8')) as { version: string }).version;
    expect(readdirSync(join(ROOT, 'patches')).filter((name) => name.startsWith('react-native-webview+'))).toEqual([
      `react-native-webview+${version}.patch`,
    ]);
  });
});
