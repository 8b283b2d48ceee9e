/*
 * Checks the installed web view library's Java source for the location rule that the patch adds,
 * by parsing it and comparing syntax nodes instead of running it. The tests tie three places
 * together: the patched method, the meta-data name that the build plugin writes, and the Kotlin
 * module that reads the same name. They need node_modules to be installed with the patch applied.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parserFor } from '../scripts/nativeSyntax';
import { SITE_ORIGIN_META_DATA } from './withSiteOrigin';

const ROOT = join(__dirname, '..');
const CHROME_CLIENT = join(
  ROOT,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
);
const MODULE = join(ROOT, 'modules/lumora-webview/android/src/main/java/expo/modules/lumorawebview/LumoraWebViewModule.kt');

// The library grants location to every origin once the app holds the permission; `npm ci` applies our
// patch (postinstall), and a patch that no longer applies fails the install.
describe('the web view library as installed', () => {
  const source = readFileSync(CHROME_CLIENT, 'utf8');

  // Finds a method by name alone and takes the first match in the source. A missing method throws
  // by name, which is clearer than a failed null access later.
  async function method(name: string) {
    const tree = (await parserFor('java')).parse(source)!;
    const found = tree.rootNode
      .descendantsOfType('method_declaration')
      .find((node) => node?.childForFieldName('name')?.text === name);
    if (!found) throw new Error(`RNCWebChromeClient has no method ${name}`);
    return found;
  }

  it('refuses a foreign origin before anything else, without asking for the permission', async () => {
    const body = (await method('onGeolocationPermissionsShowPrompt')).childForFieldName('body')!;
    // Line comments are named nodes in the syntax tree, so they are skipped to reach the first
    // real statement.
    const first = body.namedChildren.find((node) => node?.type !== 'line_comment')!;
    expect(first.type).toBe('if_statement');
    expect(first.childForFieldName('condition')!.text.replace(/\s+/g, '')).toBe('(!isLumoraSiteOrigin(this.mWebView.getContext(),origin))');
    // The two false values are the platform callback's allow and retain: the origin is refused and
    // the refusal is not remembered.
    expect(first.childForFieldName('consequence')!.text.replace(/\s+/g, ' ')).toBe('{ callback.invoke(origin, false, false); return; }');
  });

  it('reads the allowed origin from the meta-data the build writes, the same one the module reads', async () => {
    const check = (await method('isLumoraSiteOrigin')).text;
    expect(check).toContain(`getString(${JSON.stringify(SITE_ORIGIN_META_DATA)})`);
    expect(check).toMatch(/if \(site == null\) return false;/);
    expect(readFileSync(MODULE, 'utf8')).toContain(`const val SITE_ORIGIN_META_DATA = ${JSON.stringify(SITE_ORIGIN_META_DATA)}`);
  });

  it('is patched by exactly one patch for the installed version', () => {
    const version = (JSON.parse(readFileSync(join(ROOT, 'node_modules/react-native-webview/package.json'), 'utf8')) as { version: string }).version;
    // The version comes from the installed package, so updating the library without renewing its
    // patch fails here.
    expect(readdirSync(join(ROOT, 'patches')).filter((name) => name.startsWith('react-native-webview+'))).toEqual([
      `react-native-webview+${version}.patch`,
    ]);
  });
});
