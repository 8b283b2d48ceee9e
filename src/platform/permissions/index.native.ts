import { Platform } from 'react-native';

import { os } from '../os';
import { createNativePermissions } from './nativePermissions';

export const permissions = createNativePermissions({
  osName: () => os.name(),
  androidApiLevel: () => (typeof Platform.Version === 'number' ? Platform.Version : 0),
});
