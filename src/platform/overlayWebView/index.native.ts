import { OverlayWebViewController } from './controller';

/** Drawn by `OverlayWebViewHost` (react-native-webview) at the app root. */
export const overlayWebView = new OverlayWebViewController();
