import type { Settings } from '../../../config/settings';
import { parseUrl } from '../url';
import { settingsFromConfig } from './fromConfig';
import { SITE_ORIGIN_GLOBAL } from './previewSiteOrigin';

/**
 * The preview serves the site (and the chat page) on an origin of its own, which it names in the app's
 * page; a page that names none (a web build served some other way) has the site on its own origin.
 */
export function loadAppSettings(): Settings {
  const settings = settingsFromConfig();
  if (typeof window === 'undefined') return settings;
  const named = (window as unknown as Record<string, unknown>)[SITE_ORIGIN_GLOBAL];
  const origin = (typeof named === 'string' ? parseUrl(named)?.origin : undefined) ?? window.location.origin;
  return { ...settings, siteOrigin: origin, chat: { ...settings.chat, host: origin } };
}
