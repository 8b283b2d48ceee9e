import { AndroidConfig, type ConfigPlugin, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const RULES = 'lumora_data_extraction_rules';

// Every domain excluded, for cloud backup and for a device-to-device transfer: the account record and the
// web view's cookies stay on the phone.
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
const section = (name: string) =>
  `    <${name}>\n${DOMAINS.map((domain) => `        <exclude domain="${domain}" path="." />`).join('\n')}\n    </${name}>`;

export const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
${section('cloud-backup')}
${section('device-transfer')}
</data-extraction-rules>
`;

/**
 * android:allowBackup="false" (the app config's `android.allowBackup`) ends cloud backup, but from
 * Android 12 on a device-to-device transfer still copies the app's data unless these rules exclude it.
 */
export function addDataExtractionRules(manifest: AndroidConfig.Manifest.AndroidManifest): AndroidConfig.Manifest.AndroidManifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  (application.$ as Record<string, string>)['android:dataExtractionRules'] = `@xml/${RULES}`;
  return manifest;
}

export const withNoBackup: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = addDataExtractionRules(mod.modResults);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const folder = join(await AndroidConfig.Paths.getResourceFolderAsync(mod.modRequest.projectRoot), 'xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, `${RULES}.xml`), DATA_EXTRACTION_RULES);
      return mod;
    },
  ]);
};

export default withNoBackup;
