import { BackHandler } from 'react-native';

import { BackPort } from './types';

// Android's back key; BackHandler already runs the newest listener first and falls back to the navigator.
export const back: BackPort = {
  addListener(listener) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => subscription.remove();
  },
};
