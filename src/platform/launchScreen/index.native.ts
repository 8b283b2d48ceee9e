import * as SplashScreen from 'expo-splash-screen';

import type { LaunchScreenPort } from './types';

// Kept up past the first frame of JavaScript, which would otherwise take it away before the splash has painted.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

export const launchScreen: LaunchScreenPort = {
  hide() {
    SplashScreen.hide();
  },
};
