/*
 * Builds the app's text elements from a few options. gibsonFace turns the weight into a family and
 * weight pair, placed last in the style list so that it decides the face.
 */
import { Text, TextStyle } from 'react-native';

import { argb, Colors } from '../theme';
import { gibsonFace } from './gibsonFace';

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
