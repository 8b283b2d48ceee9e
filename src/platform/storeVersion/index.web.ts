/*
 * Compares against the preview server's version and pairs the result with a store page: the
 * configured address on iOS, a Play market address on any other system.
 */
import { http } from '../http';
import { osInForce } from '../os/current';
import { loadAppSettings } from '../settings';
import { lookUpPreviewStore, playStorePage, withinTime } from './lookups';
import { StoreVersionPort } from './types';

export const storeVersion: StoreVersionPort = {
  check: (installed) =>
    withinTime(() =>
      lookUpPreviewStore(
        http,
        installed,
        osInForce.get().name() === 'ios' ? loadAppSettings().iosStoreUrl : playStorePage(installed.packageName),
      ),
    ),
};
