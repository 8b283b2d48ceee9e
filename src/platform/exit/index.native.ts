import RNExitApp from 'react-native-exit-app';

import { ExitPort } from './types';

// The phone's exit cannot pass a code: ending the process this way is the normal, zero end.
export const exit: ExitPort = {
  exit: () => RNExitApp.exitApp(),
};
