import { StyleSheet, Text, TextStyle } from 'react-native';

import { argb, Colors, MyTheme } from '../theme';

export interface Text1Options {
  align?: TextStyle['textAlign'];
  /** 0xAARRGGBB */
  color?: number;
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'];
}

export const MyText = {
  /** The app's text: white, 16, bold, centred, in "Gibson", unless told otherwise. */
  text1(text: string, { align = 'center', color = Colors.white, fontSize = 16, fontWeight = '700' }: Text1Options = {}) {
    return (
      <Text style={[{ textAlign: align, color: argb(color), fontSize }, gibsonFace(fontWeight)]}>{text}</Text>
    );
  },
};

const styles = StyleSheet.create({
  regular: { fontFamily: MyTheme.fontFamily, fontWeight: '400' },
  // The bold face is a file of its own; asking it for bold again would thicken it twice.
  bold: { fontFamily: MyTheme.boldFontFamily, fontWeight: '400' },
});

/** The face of "Gibson" for a weight: the bold file from 600 up, the regular one below. */
export function gibsonFace(weight: TextStyle['fontWeight']): TextStyle {
  const numeric = weight === 'bold' ? 700 : weight === 'normal' || weight === undefined ? 400 : Number(weight);
  return numeric >= 600 ? styles.bold : styles.regular;
}
