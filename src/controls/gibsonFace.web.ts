import { Asset } from 'expo-asset';
import type { TextStyle } from 'react-native';

import { MyTheme } from '../theme';
import { numericWeight } from './fontWeight';

/**
 * In a browser both files are faces of the one family "Gibson", told apart by weight, so that text in
 * the system's Chinese fallback font is bold where the Latin text is. Run once by the app shell.
 */
export function registerFontFaces(): void {
  const bold = Asset.fromModule(require('../../assets/fonts/Gibson-Bold.ttf')).uri;
  const style = document.createElement('style');
  style.textContent = `@font-face{font-family:"${MyTheme.fontFamily}";src:url("${bold}") format("truetype");font-weight:700;font-display:swap}`;
  document.head.appendChild(style);
}

export function gibsonFace(weight: TextStyle['fontWeight']): TextStyle {
  return { fontFamily: MyTheme.fontFamily, fontWeight: numericWeight(weight) >= 600 ? '700' : '400' };
}
