import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest & {
  manifest: { queries?: { intent?: { action?: { $: Record<string, string> }[]; data?: { $: Record<string, string> }[] }[] }[] };
};

/**
 * Android 11 hides other apps from a check that it can open an address unless the manifest names the
 * kind of address: without this the update prompt's store page would count as unopenable.
 */
export function addMarketQuery(manifest: Manifest): Manifest {
  const queries = (manifest.manifest.queries ??= [{}]);
  const first = queries[0];
  const intents = (first.intent ??= []);
  const present = intents.some((intent) => intent.data?.some((data) => data.$['android:scheme'] === 'market'));
  if (!present) {
    intents.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': 'market' } }],
    });
  }
  return manifest;
}

export const withStoreQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addMarketQuery(mod.modResults as Manifest);
    return mod;
  });

export default withStoreQueries;
