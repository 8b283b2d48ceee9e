import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** In a browser the gesture library's root is a plain view: the library itself loads with the screens that use it. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
