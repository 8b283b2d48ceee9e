import { arcBand, Contour, roundedRect } from './vectorPath';

// Icon font metrics: a 1024 em whose line box runs from -128 to 896, so the optical centre of a
// glyph is at y = 384, where text icons sit between the baseline and the cap height.
export const ICON_EM = 1024;
export const ICON_ASCENT = 896;
export const ICON_DESCENT = -128;
export const ICON_CENTRE_Y = (ICON_ASCENT + ICON_DESCENT) / 2;

export type IconGlyph = {
  name: string;
  codePoint: number;
  advance: number;
  path: string;
  /** The share of the em the glyph's larger side must reach; the standard icons keep their own margins. */
  minFill?: number;
};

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

/**
 * A standard icon drawn on the 24-unit design grid (y down, as icon sets publish them), here given as
 * the outline points of each closed polygon, placed so the grid fills the em and its middle sits on the
 * optical centre. Outlines of the Material Icons glyphs (Apache License 2.0).
 */
function standardIcon(polygons: readonly (readonly (readonly [number, number])[])[]): string {
  const unit = ICON_EM / 24;
  return polygons
    .map((published) => {
      // Flipping y turns the published clockwise order round: walk it backwards to stay clockwise.
      const points = [...published].reverse();
      const contour = new Contour();
      points.forEach(([x, y], i) => {
        const fx = x * unit;
        const fy = ICON_CENTRE_Y + (12 - y) * unit;
        if (i === 0) contour.moveTo(fx, fy);
        else contour.lineTo(fx, fy);
      });
      return contour.toString();
    })
    .join('');
}

/** Material "arrow-back": a shaft and an arrow head pointing left. */
const ARROW_BACK = [
  [
    [20, 11],
    [7.83, 11],
    [13.42, 5.41],
    [12, 4],
    [4, 12],
    [12, 20],
    [13.41, 18.59],
    [7.83, 13],
    [20, 13],
  ],
] as const;

/** Material "chevron-right". */
const CHEVRON_RIGHT = [
  [
    [8.59, 16.59],
    [10, 18],
    [16, 12],
    [10, 6],
    [8.59, 7.41],
    [13.17, 12],
  ],
] as const;

/** Material "close": two crossed bars. */
const CLOSE = [
  [
    [19, 6.41],
    [17.59, 5],
    [12, 10.59],
    [6.41, 5],
    [5, 6.41],
    [10.59, 12],
    [5, 17.59],
    [6.41, 19],
    [12, 13.41],
    [17.59, 19],
    [19, 17.59],
    [13.41, 12],
  ],
] as const;

export const ICON_GLYPHS: readonly IconGlyph[] = [
  { name: 'menu', codePoint: 0xe600, advance: ICON_EM, path: menu() },
  { name: 'customer-service', codePoint: 0xe601, advance: ICON_EM, path: headset() },
  { name: 'arrow-back', codePoint: 0xe602, advance: ICON_EM, path: standardIcon(ARROW_BACK), minFill: 0.6 },
  { name: 'chevron-right', codePoint: 0xe603, advance: ICON_EM, path: standardIcon(CHEVRON_RIGHT), minFill: 0.45 },
  { name: 'close', codePoint: 0xe604, advance: ICON_EM, path: standardIcon(CLOSE), minFill: 0.55 },
];
