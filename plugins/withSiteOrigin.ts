import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/**
 * Read by the web view's native code (the document-start module and the location decision), so that the
 * origin those trust comes from the build and never from anything a page or the app's script can change.
 */
export const SITE_ORIGIN_META_DATA = 'lumora.siteOrigin';

export function addSiteOrigin(manifest: AndroidConfig.Manifest.AndroidManifest, siteOrigin: string): AndroidConfig.Manifest.AndroidManifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, SITE_ORIGIN_META_DATA, siteOrigin);
  return manifest;
}

/** The settings checked it already (LUMORA_SITE_ORIGIN); the native code compares against it as it stands. */
function checkSiteOrigin(value: unknown): string {
  let origin: string | null = null;
  try {
    origin = typeof value === 'string' ? new URL(value).origin : null;
  } catch {
    origin = null;
  }
  if (origin === null || origin !== value || !/^https?:/.test(origin)) {
    throw new Error(`The site-origin plugin needs siteOrigin as an http(s) origin with no path (got ${JSON.stringify(value)})`);
  }
  return origin;
}

export const withSiteOrigin: ConfigPlugin<{ siteOrigin: string }> = (config, options) => {
  const siteOrigin = checkSiteOrigin(options?.siteOrigin);
  return withAndroidManifest(config, (mod) => {
    mod.modResults = addSiteOrigin(mod.modResults, siteOrigin);
    return mod;
  });
};

export default withSiteOrigin;
