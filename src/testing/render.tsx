import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '../platform/dialogs/DialogHost';
import type { DialogStore } from '../platform/dialogs/dialogStore';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

/** Renders a view as the app root would: safe area known, and the dialogs drawn above it. */
export function renderInApp(ui: ReactElement, { dialogs, ...options }: RenderOptions & { dialogs?: DialogStore } = {}) {
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      {children}
      {dialogs ? <DialogHost store={dialogs} /> : null}
    </SafeAreaProvider>
  );
  return render(ui, { wrapper: Wrapper, ...options });
}

export const STATUS_BAR_INSET = METRICS.insets.top;
