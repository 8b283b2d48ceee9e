/*
 * Draws the app until an exit code is recorded, then unmounts it in favour of an end screen that
 * names the code.
 */
import { type ReactNode, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { endedExitCode, onEnded } from './endedState';

/** The preview cannot end the browser's process: once the app has ended, this replaces it. */
export function AppEnded({ children }: { children: ReactNode }) {
  const code = useSyncExternalStore(onEnded, endedExitCode);
  // Compared with null rather than tested for truth, because 0 is an ordinary exit code and must
  // bring up the end screen too.
  if (code === null) return <>{children}</>;
  return (
    <View style={styles.screen} testID="app-ended">
      <Text style={styles.title}>{`Lumora 已結束，結束代碼 ${code}`}</Text>
      <Text style={styles.hint}>重新載入網頁即可再次啟動。</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#111418', alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { color: '#ffffff', fontSize: 22, fontWeight: '700', textAlign: 'center' },
  hint: { color: '#8a9099', fontSize: 14, textAlign: 'center' },
});
