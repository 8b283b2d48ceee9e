import type { WebViewScreens } from './controls/myWebViewState';
import { MyInAppBrowser } from './screens/myInAppBrowser/myInAppBrowser';
import { platform } from './platform';
import type { ScreenNavigation } from './platform/navigator/types';
import { Colors } from './theme';

/** Pushes a web page screen (link variant by default: routing off). */
export function gotoWebPage(
  url: string,
  bgColor: number,
  showTitle: boolean,
  title: string | undefined,
  { shouldOverride = false }: { shouldOverride?: boolean } = {},
): void {
  platform().navigator.push({ name: 'WebViewPage', params: { url, bgColor, showTitle, title, shouldOverride, useAppBar1: true } });
}

/** Replaces the caller's own route (`own`) by a web page screen with routing on. */
export function pushReplacement(
  own: ScreenNavigation,
  url: string,
  bgColor: number,
  showTitle: boolean,
  { title }: { title?: string } = {},
): void {
  own.replace({ name: 'WebViewPage', params: { url, bgColor, showTitle, title, shouldOverride: true, useAppBar1: true } });
}

/**
 * What the embedded web view asks of the screens, here at screen level so that the control imports
 * none; `host` is the navigation of the screen that shows the view, whose route a login replaces.
 */
export function webViewScreensOf(host: ScreenNavigation): WebViewScreens {
  return {
    openLink: (url) => gotoWebPage(url, Colors.transparent, true, 'Lumora'),
    openLogin: (url) => void MyInAppBrowser.showNewBrowser(host, url),
    loggedIn: () => host.replace({ name: 'LoadingPage' }),
    popToHome: () => platform().navigator.popToTop(),
  };
}
