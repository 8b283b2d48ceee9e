import type { HttpPort } from '../http/types';
import type { PackageInfo } from '../packageInfo/types';
import { decodeUtf8 } from '../../common/utf8';
import { isNewerVersion } from './compareVersions';
import { NOTHING_NEWER, StoreUpdate } from './types';

/** The longest a start-up waits for a store before it goes on as if nothing were newer. */
export const LOOKUP_TIMEOUT_MS = 10_000;

export const APP_STORE_LOOKUP = 'https://itunes.apple.com/lookup';

export function playStorePage(packageName: string): string {
  return `market://details?id=${packageName}`;
}

/** Settles as `work` does, or with NOTHING_NEWER once `ms` have passed or when `work` fails. */
export async function withinTime(work: () => Promise<StoreUpdate>, ms: number = LOOKUP_TIMEOUT_MS): Promise<StoreUpdate> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<StoreUpdate>((resolve) => {
    timer = setTimeout(() => resolve(NOTHING_NEWER), ms);
  });
  try {
    return await Promise.race([work().catch(() => NOTHING_NEWER), late]);
  } finally {
    clearTimeout(timer);
  }
}

async function getJson(http: HttpPort, url: string): Promise<unknown> {
  const response = await http.send({ method: 'GET', url, connectTimeoutMs: LOOKUP_TIMEOUT_MS });
  if (response.status !== 200) throw new Error(`The store lookup answered ${response.status}`);
  return JSON.parse(decodeUtf8(response.body));
}

/**
 * The App Store's public lookup by bundle id in one country's store (without a country it searches the
 * US store only, where an app listed elsewhere is never found): its first result's version and page.
 */
export async function lookUpAppStore(http: HttpPort, installed: PackageInfo, country: string): Promise<StoreUpdate> {
  const query = `bundleId=${encodeURIComponent(installed.packageName)}&country=${encodeURIComponent(country)}`;
  const answer = (await getJson(http, `${APP_STORE_LOOKUP}?${query}`)) as {
    results?: { version?: unknown; trackViewUrl?: unknown }[];
  } | null;
  const app = answer?.results?.[0];
  if (!app || typeof app.version !== 'string') return NOTHING_NEWER;
  return {
    available: isNewerVersion(app.version, installed.version),
    storeUrl: typeof app.trackViewUrl === 'string' ? app.trackViewUrl : null,
  };
}

/** The preview server's stand-in for a store: it answers the version given to its --store-version option. */
export async function lookUpPreviewStore(http: HttpPort, installed: PackageInfo, storeUrl: string): Promise<StoreUpdate> {
  const answer = (await getJson(http, '/__preview/store-version')) as { version?: unknown } | null;
  if (typeof answer?.version !== 'string') return NOTHING_NEWER;
  return { available: isNewerVersion(answer.version, installed.version), storeUrl };
}
