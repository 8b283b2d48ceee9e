import { http } from '../http';
import { os } from '../os';
import { loadAppSettings } from '../settings';
import { lookUpPreviewStore, playStorePage, withinTime } from './lookups';
import { StoreVersionPort } from './types';

export const storeVersion: StoreVersionPort = {
  check: (installed) =>
    withinTime(() =>
      lookUpPreviewStore(
        http,
        installed,
        os.name() === 'ios' ? loadAppSettings().iosStoreUrl : playStorePage(installed.packageName),
      ),
    ),
};
