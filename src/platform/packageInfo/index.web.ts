import Constants from 'expo-constants';

import { os } from '../os';
import { PackageInfoPort } from './types';

// A browser has no installed package: the preview answers from the app config, per OS profile.
export const packageInfo: PackageInfoPort = {
  async read() {
    const config = Constants.expoConfig;
    const packageName = os.name() === 'ios' ? config?.ios?.bundleIdentifier : config?.android?.package;
    return { version: config?.version ?? '', packageName: packageName ?? '' };
  },
};
