import type { ReactNode } from 'react';

import { BeneathDialogs, DialogHost } from './platform/dialogs/DialogHost';
import { dialogs } from './platform/dialogs';
import { overlayWebView } from './platform/overlayWebView';
import { OverlayWebViewHost } from './platform/overlayWebView/OverlayWebViewHost';
import { popupBrowser } from './platform/popupBrowser';
import { PopupBrowserHost } from './platform/popupBrowser/PopupBrowserHost';
import { SystemPromptHost } from './platform/permissions/systemPrompts';

/**
 * Views drawn above the screens (`children`), in this order from the bottom: web view overlay, pop-up
 * browser, the app's dialogs, and the system's permission prompts.
 */
export function RootHosts({ children }: { children: ReactNode }) {
  return (
    <>
      <BeneathDialogs store={dialogs}>
        {children}
        <OverlayWebViewHost controller={overlayWebView} />
        <PopupBrowserHost store={popupBrowser} />
      </BeneathDialogs>
      <DialogHost store={dialogs} />
      <SystemPromptHost />
    </>
  );
}
