/*
 * Runs disableSafeBrowsing on small hand-built manifests, cast because they hold only the parts it
 * reads, and checks the result in the same object, which is changed in place.
 */
import type { AndroidConfig } from 'expo/config-plugins';

import { disableSafeBrowsing } from './withWebViewSafeBrowsingOff';

describe('the web view safe-browsing plugin', () => {
  it('turns safe browsing off in the application once, keeping the other entries', () => {
    const manifest = {
      manifest: {
        $: {},
        application: [{ $: { 'android:name': '.MainApplication' }, 'meta-data': [{ $: { 'android:name': 'other', 'android:value': '1' } }] }],
      },
    } as unknown as AndroidConfig.Manifest.AndroidManifest;
    disableSafeBrowsing(manifest);
    // The repeated call must overwrite the entry the earlier one added; if it appended, the list
    // below would hold three entries.
    disableSafeBrowsing(manifest);
    expect(manifest.manifest.application![0]['meta-data']!.map((entry) => entry.$)).toEqual([
      { 'android:name': 'other', 'android:value': '1' },
      { 'android:name': 'android.webkit.WebView.EnableSafeBrowsing', 'android:value': 'false' },
    ]);
  });

  it('fails clearly on a manifest without an application', () => {
    expect(() => disableSafeBrowsing({ manifest: { $: {} } } as unknown as AndroidConfig.Manifest.AndroidManifest)).toThrow(/application/i);
  });
});
