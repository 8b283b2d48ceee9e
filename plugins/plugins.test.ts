/*
 * Runs the config plugins' text and manifest edits on small in-memory samples, with no native
 * project on disk. Edits that prebuild may repeat are applied twice, and the second pass must
 * change nothing, while bad options must throw as soon as the plugin is called. The manifest
 * samples use the parsed-XML shape, with attributes under $, and each test builds its own because
 * the helpers change them in place.
 */
import { AndroidConfig } from 'expo/config-plugins';

import { addAndroidPermissions } from './withAppPermissions';
import { addSiteOrigin, withSiteOrigin } from './withSiteOrigin';
import { addMarketQuery } from './withStoreQueries';
import { addAppDelegateHooks, addBridgingImports, addManifestPlaceholders, withPush } from './withPush';

/**
 * Holds the places the hook tests look for: the import lines, the class itself and the "// Linking
 * API" comment. Changing one of them here changes what those tests prove.
 */
const APP_DELEGATE = `internal import Expo
import React
import ReactAppDependencyProvider

@main
class AppDelegate: ExpoAppDelegate {
  // Linking API
  public override func application() {}
}
`;

describe('the push plugin', () => {
  it.each([
    ['the app delegate', (s: string) => addAppDelegateHooks(s), APP_DELEGATE],
    ['the bridging header', (s: string) => addBridgingImports(s), '//\n// Bridging header\n//\n'],
    [
      'the build script',
      (s: string) => addManifestPlaceholders(s, { appKey: '0123456789abcdef01234567', channel: 'theChannel' }),
      'android {\n    defaultConfig {\n        versionName "1.0"\n    }\n}\n',
    ],
  ])('changes %s once, however often prebuild runs', (_case, apply, source) => {
    const once = apply(source);
    // An edit that found no place to insert would return its input and pass the repeat check
    // below, so the first pass has to change something.
    expect(once).not.toBe(source);
    expect(apply(once)).toBe(once);
  });

  it('puts the hooks inside the app delegate class, before its linking methods', () => {
    const result = addAppDelegateHooks(APP_DELEGATE);
    expect(result.indexOf('didRegisterForRemoteNotificationsWithDeviceToken')).toBeLessThan(result.indexOf('// Linking API'));
    expect(result.indexOf('import UserNotifications')).toBeGreaterThan(result.indexOf('import ReactAppDependencyProvider'));
  });

  it.each([
    [{ appKey: 'ABC', channel: 'theChannel' }, 'appKey of 24 lowercase hexadecimal characters (got "ABC")'],
    [{ appKey: '0123456789abcdef01234567', channel: 'a"; evil' }, 'channel of letters, digits, _ and - (got "a"; evil")'],
  ])('refuses %p with a clear error', (options, message) => {
    expect(() => withPush({ name: 'x', slug: 'x' }, options)).toThrow(message);
  });
});

describe('the permissions plugin', () => {
  it('adds what is missing once and keeps what the manifest declares already', () => {
    // The 'keep' attribute marks the entry as the manifest's own: if the helper replaced it with a
    // plain CAMERA entry, the comparison below would fail.
    const manifest = {
      manifest: { $: {}, 'uses-permission': [{ $: { 'android:name': 'android.permission.CAMERA', 'tools:node': 'keep' } }] },
    } as unknown as AndroidConfig.Manifest.AndroidManifest;
    addAndroidPermissions(manifest);
    addAndroidPermissions(manifest);
    const entries = manifest.manifest['uses-permission']!.map((entry) => entry.$);
    expect(entries.filter((e) => e['android:name'] === 'android.permission.CAMERA')).toEqual([
      { 'android:name': 'android.permission.CAMERA', 'tools:node': 'keep' },
    ]);
    expect(entries).toContainEqual({ 'android:name': 'android.permission.READ_EXTERNAL_STORAGE', 'android:maxSdkVersion': '32' });
    // Six is the existing CAMERA entry plus the five the helper adds; a second pass that appended
    // again would give more.
    expect(entries).toHaveLength(6);
  });
});

describe('the store queries plugin', () => {
  it('adds the market query once, beside the queries already there', () => {
    const manifest = {
      manifest: { $: {}, queries: [{ intent: [{ data: [{ $: { 'android:scheme': 'https' } }] }] }] },
    } as never;
    // The result of the outer call is dropped and the sample is read instead, so the helper must
    // both return the manifest and change it in place.
    addMarketQuery(addMarketQuery(manifest));
    const intents = (manifest as { manifest: { queries: { intent: { data: { $: Record<string, string> }[] }[] }[] } }).manifest
      .queries[0].intent;
    expect(intents.map((intent) => intent.data[0].$['android:scheme'])).toEqual(['https', 'market']);
  });
});

describe('the site-origin plugin', () => {
  it.each([['https://shop.example/'], ['https://shop.example/path'], ['ftp://shop.example'], [''], [undefined]])(
    'refuses %p with a clear error, before anything is written',
    (siteOrigin) => {
      expect(() => withSiteOrigin({ name: 'x', slug: 'x' }, { siteOrigin } as { siteOrigin: string })).toThrow(
        `The site-origin plugin needs siteOrigin as an http(s) origin with no path (got ${JSON.stringify(siteOrigin)})`,
      );
    },
  );

  it('names the origin once in the application, however often prebuild runs', () => {
    // The application starts without a meta-data list, so the first call has to create it and the
    // second has to find its own entry there.
    const manifest = { manifest: { $: {}, application: [{ $: { 'android:name': '.MainApplication' } }] } } as unknown as AndroidConfig.Manifest.AndroidManifest;
    addSiteOrigin(manifest, 'https://shop.example');
    addSiteOrigin(manifest, 'https://shop.example');
    expect(manifest.manifest.application![0]['meta-data']!.map((entry) => entry.$)).toEqual([
      { 'android:name': 'lumora.siteOrigin', 'android:value': 'https://shop.example' },
    ]);
  });
});
