import { Links } from './links';
import { MyInAppBrowser } from './screens/myInAppBrowser/myInAppBrowser';
import { platform } from './platform';
import { Colors } from './theme';
import { WebViewPage } from './screens/webViewPage/webViewPage';

/**
 * Opens the site's login page: on Android in the pop-up browser above the current screen, elsewhere
 * as a web page screen without an app bar that replaces the current screen.
 */
export function openLoginPage(): void {
  if (platform().os.name() === 'android') {
    void MyInAppBrowser.showNewBrowser(Links.login);
  } else {
    WebViewPage.pushReplacement(Links.login, Colors.transparent, false);
  }
}
