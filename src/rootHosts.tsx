import { DialogHost } from './platform/dialogs/DialogHost';
import { dialogs } from './platform/dialogs';
import { overlayWebView } from './platform/overlayWebView';
import { OverlayWebViewHost } from './platform/overlayWebView/OverlayWebViewHost';
import { popupBrowser } from './platform/popupBrowser';
import { PopupBrowserHost } from './platform/popupBrowser/PopupBrowserHost';
import { SystemPromptHost } from './platform/permissions/systemPrompts';

/**
 * Views drawn above every screen, in this order from the bottom: web view overlay, pop-up browser,
 * the app's dialogs, and the system's permission prompts.
 */
export function RootHosts() {
  return (
    <>
      <OverlayWebViewHost controller={overlayWebView} />
      <PopupBrowserHost store={popupBrowser} />
      <DialogHost store={dialogs} />
      <SystemPromptHost />
    </>
  );
}
