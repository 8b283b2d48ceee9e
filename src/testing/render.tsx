import { act, render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '../platform/dialogs/DialogHost';
import type { DialogStore } from '../platform/dialogs/dialogStore';
import { advance, flush } from './flush';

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

/** `flush` for a rendered tree: React applies what the callbacks changed before the test reads it. */
export const flushRendered = (): Promise<void> => act(flush);

/** `advance` for a rendered tree, under fake timers. */
export const advanceRendered = (ms = 0): Promise<void> => act(() => advance(ms));
