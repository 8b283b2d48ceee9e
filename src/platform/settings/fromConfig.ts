import Constants from 'expo-constants';

import type { Settings } from '../../../config/settings';

/** The build settings, validated when the app config was loaded. */
export function settingsFromConfig(): Settings {
  const settings = (Constants.expoConfig?.extra as { settings?: Settings } | undefined)?.settings;
  if (!settings) throw new Error('The build settings are missing from the app config (extra.settings)');
  return settings;
}
