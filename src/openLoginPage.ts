import { Links } from './links';
import { MyInAppBrowser } from './screens/myInAppBrowser/myInAppBrowser';
import { platform } from './platform';
import type { ScreenNavigation } from './platform/navigator/types';
import { Colors } from './theme';
// The web page screen's own replacement, without its module: the splash opens the login before that screen loads.
import { pushReplacement } from './webViewScreens';

/**
 * Opens the site's login page for the screen whose navigation is `own`: on Android in the pop-up
 * browser above it (a login there replaces that screen's route), elsewhere as a web page screen
 * without an app bar in that screen's route.
 */
export function openLoginPage(own: ScreenNavigation): void {
  if (platform().os.name() === 'android') {
    void MyInAppBrowser.showNewBrowser(own, Links.login);
  } else {
    pushReplacement(own, Links.login, Colors.transparent, false);
  }
}
