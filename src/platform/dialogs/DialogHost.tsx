import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { A11yLabels } from '../../controls/accessibility';
import { backInForce } from '../back/current';
import { useOpenDialogs } from './BeneathDialogs';
import type { DialogStore } from './dialogStore';

// Apart, so that what the dialogs cover can be drawn before this host's code is in.
export { BeneathDialogs } from './BeneathDialogs';

/** Draws the open dialogs one above the other, each over a dimming barrier. */
export function DialogHost({ store }: { store: DialogStore }) {
  const dialogs = useOpenDialogs(store);
  const anyOpen = dialogs.length > 0;
  useEffect(() => {
    if (!anyOpen) return undefined;
    return backInForce.get().addListener(() => store.handleBack());
  }, [anyOpen, store]);

  return (
    <>
      {dialogs.map((dialog, index) => {
        const { dismissible, title, label } = dialog.request;
        // Only the top dialog is read; what lies under it is out of a screen reader's reach.
        const top = index === dialogs.length - 1;
        const dismiss = () => dismissible && dialog.close();
        return (
          <View
            key={dialog.id}
            style={StyleSheet.absoluteFill}
            testID={`dialog-${label}`}
            role="dialog"
            aria-modal={top || undefined}
            accessibilityViewIsModal={top}
            accessibilityLabel={title}
            aria-hidden={top ? undefined : true}
            importantForAccessibility={top ? 'auto' : 'no-hide-descendants'}
            onAccessibilityEscape={dismiss}
          >
            <Pressable
              testID="dialog-barrier"
              style={[StyleSheet.absoluteFill, styles.barrier]}
              onPress={dismiss}
              // A tap outside closes a dismissible dialog; a screen reader offers that as a close button.
              accessibilityRole={dismissible ? 'button' : undefined}
              accessibilityLabel={dismissible ? A11yLabels.close : undefined}
              aria-hidden={dismissible ? undefined : true}
            />
            <SafeAreaView style={StyleSheet.absoluteFill} pointerEvents="box-none">
              {dialog.request.content(dialog.close)}
            </SafeAreaView>
          </View>
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
});
