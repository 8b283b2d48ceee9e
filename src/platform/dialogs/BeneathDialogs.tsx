import { type ReactNode, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DialogStore } from './dialogStore';

export function useOpenDialogs(store: DialogStore) {
  return useSyncExternalStore(
    (listener) => store.subscribe(listener),
    () => store.open(),
  );
}

/**
 * What the dialogs are drawn over (the screens, the overlay, the pop-up browser): out of a screen
 * reader's reach while a dialog is open, since Android's TalkBack takes no modal hint from a dialog.
 */
export function BeneathDialogs({ store, children }: { store: DialogStore; children: ReactNode }) {
  const covered = useOpenDialogs(store).length > 0;
  return (
    <View
      style={styles.fill}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      aria-hidden={covered || undefined}
      testID="beneath-dialogs"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
