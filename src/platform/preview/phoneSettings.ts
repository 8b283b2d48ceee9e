// The phone the inspector shows the app as: safe-area insets and a font scale, named in the app's address
// (`?safeArea=top,right,bottom,left&fontScale=1.3`), as a phone's system gives them to the app.

export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface PhoneSettings {
  safeArea: SafeAreaInsets | null;
  fontScale: number | null;
  /** What was named but unusable, for the debug log. */
  refused: string[];
}

const MAX_INSET = 200;
export const FONT_SCALE_RANGE = { min: 0.5, max: 3 } as const;

/** Reads the phone settings of an app address's query; a value that is out of range is refused with the reason. */
export function readPhoneSettings(search: string): PhoneSettings {
  const query = new URLSearchParams(search);
  const refused: string[] = [];
  let safeArea: SafeAreaInsets | null = null;
  const area = query.get('safeArea');
  if (area !== null) {
    const sides = area.split(',');
    const values = sides.map((side) => (/^\d{1,3}$/.test(side) ? Number(side) : NaN));
    if (values.length === 4 && values.every((value) => value <= MAX_INSET)) {
      const [top, right, bottom, left] = values;
      safeArea = { top, right, bottom, left };
    } else {
      refused.push(`safeArea "${area.slice(0, 40)}" is not four whole numbers of pixels from 0 to ${MAX_INSET} (top,right,bottom,left)`);
    }
  }
  let fontScale: number | null = null;
  const scale = query.get('fontScale');
  if (scale !== null) {
    const value = /^\d+(\.\d+)?$/.test(scale) ? Number(scale) : NaN;
    if (value >= FONT_SCALE_RANGE.min && value <= FONT_SCALE_RANGE.max) fontScale = value;
    else refused.push(`fontScale "${scale.slice(0, 40)}" is not a number from ${FONT_SCALE_RANGE.min} to ${FONT_SCALE_RANGE.max}`);
  }
  return { safeArea, fontScale, refused };
}

/**
 * The style sheet that gives the app its phone. A desktop browser's `env(safe-area-inset-*)` is 0 and
 * cannot be set: the safe-area provider measures those through an element of its own, whose inline
 * padding names them, so that element's padding is given the insets instead. The font scale zooms the
 * root of every text (react-native-web draws it as a `div` or `a` with `dir`), which a phone scales by
 * its font size and line height.
 */
export function phoneStyleSheet({ safeArea, fontScale }: PhoneSettings): string {
  const rules: string[] = [];
  if (safeArea) {
    const { top, right, bottom, left } = safeArea;
    rules.push(`body > div[style*="safe-area-inset-top"] { padding: ${top}px ${right}px ${bottom}px ${left}px !important; }`);
  }
  if (fontScale !== null && fontScale !== 1) {
    rules.push(`div[dir]:not([dir] div[dir]), a[dir]:not([dir] a[dir]) { zoom: ${fontScale}; }`);
  }
  return rules.join('\n');
}
