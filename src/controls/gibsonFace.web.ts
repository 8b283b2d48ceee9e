import { Asset } from 'expo-asset';
import type { TextStyle } from 'react-native';

import { MyTheme } from '../theme';
import type { FontLoads } from './fontLoads';
import { numericWeight } from './fontWeight';

export function gibsonFace(weight: TextStyle['fontWeight']): TextStyle {
  return { fontFamily: MyTheme.fontFamily, fontWeight: numericWeight(weight) >= 600 ? '700' : '400' };
}

const faceRule = (family: string, file: number, weight: number) =>
  `@font-face{font-family:"${family}";src:url("${Asset.fromModule(file).uri}") format("truetype");font-weight:${weight};font-display:block}`;

function declared(family: string, weight: string): boolean {
  let found = false;
  document.fonts.forEach((face) => {
    if (face.family.replace(/"/g, '') === family && face.weight === weight) found = true;
  });
  return found;
}

/**
 * In a browser both Gibson files are faces of the one family "Gibson", told apart by weight, so that
 * text in the system's Chinese fallback font is bold where the Latin text is; each face is declared
 * once (the bold one by the page itself, for its launch screen). The splash draws only the bold face,
 * so it waits for that one alone.
 */
export function loadFontFaces(): FontLoads {
  const style = document.createElement('style');
  style.textContent = [
    declared(MyTheme.fontFamily, '700') ? '' : faceRule(MyTheme.fontFamily, require('../../assets/fonts/Gibson-Bold.ttf'), 700),
    faceRule(MyTheme.fontFamily, require('../../assets/fonts/Gibson.ttf'), 400),
    faceRule('ksif', require('../../assets/fonts/ksif.ttf'), 400),
  ].join('\n');
  document.head.appendChild(style);
  const load = (font: string) => document.fonts.load(font).then(
    () => undefined,
    () => undefined,
  );
  return {
    splash: load(`700 16px "${MyTheme.fontFamily}"`),
    splashDrawable: () => true,
    rest: Promise.all([load(`400 16px "${MyTheme.fontFamily}"`), load('16px ksif')]).then(() => undefined),
  };
}
