import { DialogHost } from './platform/dialogs/DialogHost';
import { dialogs } from './platform/dialogs';
import { overlayWebView } from './platform/overlayWebView';
import { OverlayWebViewHost } from './platform/overlayWebView/OverlayWebViewHost';
import { systemPrompts } from './platform/permissions/systemPrompts';
import { popupBrowser } from './platform/popupBrowser';
import { PopupBrowserHost } from './platform/popupBrowser/PopupBrowserHost';

// The views drawn above the screens, in this order from the bottom: web view overlay, pop-up browser,
// the app's dialogs, and the system's permission prompts. Their stores are in from the start; the
// hosts come with the code behind the splash and draw whatever was asked of them meanwhile.

/** Above the screens and the splash, and with them out of a screen reader's reach while a dialog is open. */
export function ScreenHosts() {
  return (
    <>
      <OverlayWebViewHost controller={overlayWebView} />
      <PopupBrowserHost store={popupBrowser} />
    </>
  );
}

/** Above everything: the app's dialogs, and over them the system's prompts, never under one of the app's dialogs. */
export function TopHosts() {
  return (
    <>
      <DialogHost store={dialogs} />
      <DialogHost store={systemPrompts} />
    </>
  );
}
