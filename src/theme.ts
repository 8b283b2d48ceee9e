/** A 0xAARRGGBB colour as a style colour. */
export function argb(color: number): string {
  const a = ((color >>> 24) & 0xff) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r},${g},${b},${Number(a.toFixed(3))})`;
}

export interface LinearGradientSpec {
  colors: readonly [number, number];
  /** Fractions of the box: (0,0) is the top-left corner. */
  start: { x: number; y: number };
  end: { x: number; y: number };
}

export interface BorderSpec {
  width: number;
  color: number;
}

export interface BoxDecoration {
  borderWidth: number;
  borderColor: string;
  borderRadius: number;
}

export const Colors = {
  white: 0xffffffff,
  white70: 0xb3ffffff,
  black54: 0x8a000000,
  transparent: 0x00000000,
} as const;

const accentColor1 = 0xff5574f7;
const accentColor2 = 0xff60c3ff;

export const MyTheme = {
  accentColor1,
  accentColor2,
  accentColor9: 0xff5887f9,
  /** Top-left to bottom-right, lighter at the top left. */
  gradient3: { colors: [accentColor2, accentColor1], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as LinearGradientSpec,
  /** Bottom-left to top-right, lighter at the top right. */
  gradient4: { colors: [accentColor1, accentColor2], start: { x: 0, y: 1 }, end: { x: 1, y: 0 } } as LinearGradientSpec,
  fontFamily: 'Gibson',
  /** The bold face of Gibson, registered under a name of its own. */
  boldFontFamily: 'Gibson-Bold',

  /** A rounded, bordered, unfilled box; colour, gradient and shadow are accepted and not applied. */
  circularBoxDecoration1(
    border: BorderSpec,
    radius: number,
    _options: { color?: number; gradient?: LinearGradientSpec; boxShadow?: unknown } = {},
  ): BoxDecoration {
    return { borderWidth: border.width, borderColor: argb(border.color), borderRadius: radius };
  },
} as const;

/** The border every card and panel uses. */
export const cardBorder: BorderSpec = { width: 1, color: Colors.white70 };
