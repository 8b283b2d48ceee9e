import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { platform } from '..';
import { DialogStore } from './dialogStore';

/** Draws the open dialogs one above the other, each over a dimming barrier. */
export function DialogHost({ store }: { store: DialogStore }) {
  const dialogs = useSyncExternalStore(
    (listener) => store.subscribe(listener),
    () => store.open(),
  );
  const anyOpen = dialogs.length > 0;
  useEffect(() => {
    if (!anyOpen) return undefined;
    return platform().back.addListener(() => store.handleBack());
  }, [anyOpen, store]);

  return (
    <>
      {dialogs.map((dialog) => (
        <View key={dialog.id} style={StyleSheet.absoluteFill} testID={`dialog-${dialog.request.label}`}>
          <Pressable
            accessibilityLabel="dialog-barrier"
            testID="dialog-barrier"
            style={[StyleSheet.absoluteFill, styles.barrier]}
            onPress={() => dialog.request.dismissible && dialog.close()}
          />
          <SafeAreaView style={StyleSheet.absoluteFill} pointerEvents="box-none">
            {dialog.request.content(dialog.close)}
          </SafeAreaView>
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
});
