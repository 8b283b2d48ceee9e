import { ANDROID_PACKAGE, APP_VERSION, IOS_BUNDLE_ID } from '../../../config/app';
import { osInForce } from '../os/current';
import { PackageInfoPort } from './types';

// A browser has no installed package: the preview answers with the app's own identity, per OS profile.
export const packageInfo: PackageInfoPort = {
  async read() {
    return { version: APP_VERSION, packageName: osInForce.get().name() === 'ios' ? IOS_BUNDLE_ID : ANDROID_PACKAGE };
  },
};
