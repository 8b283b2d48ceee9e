import { DialogHost } from './platform/dialogs/DialogHost';
import { dialogs } from './platform/dialogs';
import { overlayWebView } from './platform/overlayWebView';
import { OverlayWebViewHost } from './platform/overlayWebView/OverlayWebViewHost';

/** Views drawn above every screen, in this order from the bottom: web view overlay, pop-up browser, dialogs. */
export function RootHosts() {
  return (
    <>
      <OverlayWebViewHost controller={overlayWebView} />
      <DialogHost store={dialogs} />
    </>
  );
}
