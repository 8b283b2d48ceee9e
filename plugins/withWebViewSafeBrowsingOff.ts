import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

const SAFE_BROWSING = 'android.webkit.WebView.EnableSafeBrowsing';

/** The web view library has no setting for safe browsing: Android reads it from the manifest. */
export function disableSafeBrowsing(manifest: AndroidConfig.Manifest.AndroidManifest): AndroidConfig.Manifest.AndroidManifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, SAFE_BROWSING, 'false');
  return manifest;
}

export const withWebViewSafeBrowsingOff: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = disableSafeBrowsing(mod.modResults);
    return mod;
  });

export default withWebViewSafeBrowsingOff;
