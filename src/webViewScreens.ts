import type { WebViewScreens } from './controls/myWebViewState';
import { MyInAppBrowser } from './screens/myInAppBrowser/myInAppBrowser';
import { platform } from './platform';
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

/** Replaces the current screen by a web page screen with routing on. */
export function pushReplacement(url: string, bgColor: number, showTitle: boolean, { title }: { title?: string } = {}): void {
  platform().navigator.replace({
    name: 'WebViewPage',
    params: { url, bgColor, showTitle, title, shouldOverride: true, useAppBar1: true },
  });
}

/** What the embedded web view asks of the screens, here at screen level so that the control imports none. */
export const webViewScreens: WebViewScreens = {
  openLink: (url) => gotoWebPage(url, Colors.transparent, true, 'Lumora'),
  openLogin: (url) => void MyInAppBrowser.showNewBrowser(url),
  loggedIn: () => platform().navigator.replace({ name: 'LoadingPage' }),
  popToHome: () => platform().navigator.popToTop(),
};
