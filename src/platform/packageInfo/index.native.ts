import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { PackageInfoPort } from './types';

export const packageInfo: PackageInfoPort = {
  async read() {
    const config = Constants.expoConfig;
    // The native values are absent in Expo Go and similar hosts: fall back to the app config.
    return {
      version: Application.nativeApplicationVersion ?? config?.version ?? '',
      packageName: Application.applicationId ?? config?.android?.package ?? config?.ios?.bundleIdentifier ?? '',
    };
  },
};
