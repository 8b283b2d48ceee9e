import type { Settings } from '../../../config/settings';
import { settingsFromConfig } from './fromConfig';

// The preview serves the site (and the chat page) on its own origin, whatever port it runs on.
export function loadAppSettings(): Settings {
  const settings = settingsFromConfig();
  if (typeof window === 'undefined') return settings;
  const origin = window.location.origin;
  return { ...settings, siteOrigin: origin, chat: { ...settings.chat, host: origin } };
}
