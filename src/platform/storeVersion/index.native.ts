/*
 * Builds the phone's store check: iOS uses the App Store lookup over HTTP, any other system Play's
 * in-app update API. Both run inside withinTime, so a failure or time-out answers NOTHING_NEWER
 * instead of rejecting.
 */
import { checkForUpdate } from 'expo-in-app-updates';

import { http as phoneHttp } from '../http';
import type { HttpPort } from '../http/types';
import { osInForce } from '../os/current';
import type { OsName } from '../os/types';
import { loadAppSettings } from '../settings';
import { lookUpAppStore, playStorePage, withinTime } from './lookups';
import { StoreVersionPort } from './types';

/**
 * The system and the country come as functions, read at each check rather than when the module
 * loads.
 */
export function createNativeStoreVersion(
  osName: () => OsName,
  http: HttpPort,
  playUpdateAvailable: () => Promise<boolean>,
  storeCountry: () => string,
): StoreVersionPort {
  return {
    check: (installed) =>
      withinTime(async () => {
        if (osName() === 'ios') return lookUpAppStore(http, installed, storeCountry());
        // Play's in-app update API knows whether the store holds a newer build of this install.
        const available = await playUpdateAvailable();
        // The page is given even when nothing is newer.
        return { available, storeUrl: playStorePage(installed.packageName) };
      }),
  };
}

export const storeVersion = createNativeStoreVersion(
  () => osInForce.get().name(),
  phoneHttp,
  async () => (await checkForUpdate()).updateAvailable === true,
  () => loadAppSettings().iosStoreCountry,
);
