import { type ReactNode, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { endedExitCode, onEnded } from './endedState';

/** The preview cannot end the browser's process: once the app has ended, this replaces it. */
export function AppEnded({ children }: { children: ReactNode }) {
  const code = useSyncExternalStore(onEnded, endedExitCode);
  if (code === null) return <>{children}</>;
  return (
    <View style={styles.screen} testID="app-ended">
      <Text style={styles.title}>Lumora 已結束</Text>
      <Text style={styles.text}>The app has ended with exit code {code}.</Text>
      <Text style={styles.hint}>Reload the page to start it again.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#111418', alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { color: '#ffffff', fontSize: 22, fontWeight: '700' },
  text: { color: '#d0d4da', fontSize: 16 },
  hint: { color: '#8a9099', fontSize: 13 },
});
