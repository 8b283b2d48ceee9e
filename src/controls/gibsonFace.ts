import * as Font from 'expo-font';
import { StyleSheet, type TextStyle } from 'react-native';

import { MyTheme } from '../theme';
import { numericWeight } from './fontWeight';
import type { FontLoads } from './fontLoads';

const styles = StyleSheet.create({
  regular: { fontFamily: MyTheme.fontFamily, fontWeight: '400' },
  // On the phones the bold face is a family of its own; asking it for bold again would thicken it twice.
  bold: { fontFamily: MyTheme.boldFontFamily, fontWeight: '400' },
});

/** The face of "Gibson" for a weight: the bold file from 600 up, the regular one below. */
export function gibsonFace(weight: TextStyle['fontWeight']): TextStyle {
  return numericWeight(weight) >= 600 ? styles.bold : styles.regular;
}

/**
 * Starts loading every font once, each face a family of its own. The splash draws only the bold face,
 * so it waits for that one alone.
 */
export function loadFontFaces(): FontLoads {
  // A face that fails to load leaves its text in the system font; nothing waits on it for ever.
  const load = (fonts: Record<string, number>) => Font.loadAsync(fonts).catch(() => undefined);
  let settled = false;
  const splash = load({ [MyTheme.boldFontFamily]: require('../../assets/fonts/Gibson-Bold.ttf') }).then(() => {
    settled = true;
  });
  return {
    splash,
    rest: load({ [MyTheme.fontFamily]: require('../../assets/fonts/Gibson.ttf'), ksif: require('../../assets/fonts/ksif.ttf') }),
    splashDrawable: () => settled || Font.isLoaded(MyTheme.boldFontFamily),
  };
}
