/*
 * Draws a scrollable screen with the given name as heading and the given values below it as
 * indented JSON. The route pages hand in their `route.params`, so what a navigation call passed
 * can be read off the screen.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { argb, MyTheme } from '../theme';

/** A screen whose building has not landed yet: it shows its name and the values it was opened with. */
export function RoutePlaceholder({ name, values }: { name: string; values: unknown }) {
  // A route opened without params gives `undefined`; `values ?? {}` prints that as `{}`, since
  // JSON.stringify(undefined) returns no text and the box would be blank.
  return (
    <SafeAreaView style={styles.fill} testID={`placeholder-${name}`}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.name}>{name}</Text>
        <View style={styles.box}>
          <Text style={styles.values} testID="placeholder-values">
            {JSON.stringify(values ?? {}, null, 2)}
          </Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: argb(MyTheme.accentColor1) },
  content: { padding: 24, gap: 16 },
  name: { color: '#ffffff', fontSize: 24, fontWeight: '700', fontFamily: MyTheme.fontFamily },
  box: { backgroundColor: 'rgba(0,0,0,0.2)', borderRadius: 8, padding: 12 },
  values: { color: '#ffffff', fontFamily: 'monospace', fontSize: 13 },
});
