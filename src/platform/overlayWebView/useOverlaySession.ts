import { useSyncExternalStore } from 'react';

import type { OverlaySession, OverlayWebViewController } from './controller';

/** The overlay's current session, redrawn as the controller changes it; null while it is closed. */
export function useOverlaySession(controller: OverlayWebViewController): OverlaySession | null {
  return useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.current(),
  );
}
