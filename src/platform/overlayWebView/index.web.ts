import { OverlayWebViewController } from './controller';

/** Drawn by `OverlayWebViewHost` (an iframe) at the app root. */
export const overlayWebView = new OverlayWebViewController();
