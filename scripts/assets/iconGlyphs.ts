import { arcBand, roundedRect } from './vectorPath';

// Icon font metrics: a 1024 em whose line box runs from -128 to 896, so the optical centre of a
// glyph is at y = 384, where text icons sit between the baseline and the cap height.
export const ICON_EM = 1024;
export const ICON_ASCENT = 896;
export const ICON_DESCENT = -128;
export const ICON_CENTRE_Y = (ICON_ASCENT + ICON_DESCENT) / 2;

export type IconGlyph = { name: string; codePoint: number; advance: number; path: string };

/** Three rounded bars. */
function menu(): string {
  const bar = 100;
  const gap = 260;
  return [-1, 0, 1]
    .map((row) => {
      const y = ICON_CENTRE_Y + row * gap;
      return roundedRect(128, y - bar / 2, 896, y + bar / 2, bar / 2);
    })
    .join('');
}

/** A headset: band over the top, two ear cups and a microphone boom from the right cup. */
function headset(): string {
  const cx = 512;
  const bandY = 470;
  const bandRadius = 330;
  const cupTop = 540;
  const cupBottom = 200;
  const cupWidth = 190;
  const cupLeft = cx - bandRadius - cupWidth / 2;
  const cupRight = cx + bandRadius + cupWidth / 2;
  const boomY = cupBottom + 20;
  const boomRadius = 240;
  return [
    arcBand(cx, bandY, bandRadius, 84, 180, 0),
    roundedRect(cupLeft, cupBottom, cupLeft + cupWidth, cupTop, 80),
    roundedRect(cupRight - cupWidth, cupBottom, cupRight, cupTop, 80),
    arcBand(cupRight - cupWidth / 2 - boomRadius, boomY, boomRadius, 60, 0, -90),
    roundedRect(cx - 110, boomY - boomRadius - 46, cx + 90, boomY - boomRadius + 46, 46),
  ].join('');
}

export const ICON_GLYPHS: readonly IconGlyph[] = [
  { name: 'menu', codePoint: 0xe600, advance: ICON_EM, path: menu() },
  { name: 'customer-service', codePoint: 0xe601, advance: ICON_EM, path: headset() },
];
