import type { LaunchScreenPort } from './types';

/** The id of the launch screen the web export's HTML draws before the script has loaded. */
export const LAUNCH_SCREEN_ID = 'launch-screen';

export const launchScreen: LaunchScreenPort = {
  hide() {
    document.getElementById(LAUNCH_SCREEN_ID)?.remove();
  },
};
