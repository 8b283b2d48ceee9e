import { StyleSheet, type TextStyle } from 'react-native';

import { MyTheme } from '../theme';
import { numericWeight } from './fontWeight';

const styles = StyleSheet.create({
  regular: { fontFamily: MyTheme.fontFamily, fontWeight: '400' },
  // On the phones the bold face is a family of its own; asking it for bold again would thicken it twice.
  bold: { fontFamily: MyTheme.boldFontFamily, fontWeight: '400' },
});

/** The face of "Gibson" for a weight: the bold file from 600 up, the regular one below. */
export function gibsonFace(weight: TextStyle['fontWeight']): TextStyle {
  return numericWeight(weight) >= 600 ? styles.bold : styles.regular;
}

/** The phones load each face as a family of its own (the app shell's font list): nothing more to do. */
export function registerFontFaces(): void {}
