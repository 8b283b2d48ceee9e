import { Platform } from 'react-native';

import { osInForce } from '../os/current';
import { createNativePermissions } from './nativePermissions';

export const permissions = createNativePermissions({
  osName: () => osInForce.get().name(),
  androidApiLevel: () => (typeof Platform.Version === 'number' ? Platform.Version : 0),
});
