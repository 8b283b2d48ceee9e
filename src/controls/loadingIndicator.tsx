/*
 * Covers its parent with two layers. The lower one is a full-size Pressable that takes the touches
 * and stands for the overlay to a screen reader; the upper one centres the picture and lets
 * touches through.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { A11yLabels } from './accessibility';

/** A full-screen overlay with the animated loading picture; it swallows every tap. */
export function LoadingIndicator() {
  // The empty onPress keeps the Pressable active, so a tap ends here and does not reach the screen
  // underneath.
  return (
    <View style={StyleSheet.absoluteFill} testID="loading-indicator">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => undefined}
        accessibilityRole="progressbar"
        accessibilityLabel={A11yLabels.loading}
        accessibilityState={{ busy: true }}
      />
      <View style={styles.center} pointerEvents="none">
        <View style={styles.box}>
          <Image source={require('../../assets/images/loading.gif')} style={styles.picture} contentFit="contain" autoplay />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  box: { width: 100, height: 100, justifyContent: 'center', alignItems: 'center' },
  picture: { width: 100, height: 100 },
});
