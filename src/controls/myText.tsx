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
      <Text style={[styles.text, { textAlign: align, color: argb(color), fontSize, fontWeight }]}>{text}</Text>
    );
  },
};

const styles = StyleSheet.create({
  text: { fontFamily: MyTheme.fontFamily },
});
