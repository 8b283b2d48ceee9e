/*
 * Turns the icon outlines into a TrueType font: they are written out as an SVG font, converted by
 * svg2ttf, checked and then saved. The check reads the finished bytes back with opentype.js and
 * measures them against the metrics in iconGlyphs, so it also covers what the conversion did. It
 * runs before the write, so a font that fails leaves the file on disk as it was.
 */
import fs from 'node:fs';
import * as opentype from 'opentype.js';
import svg2ttf from 'svg2ttf';

import { ICON_ASCENT, ICON_CENTRE_Y, ICON_DESCENT, ICON_EM, ICON_GLYPHS, type IconGlyph } from './iconGlyphs';
import { fontFile } from './paths';

export const ICON_FAMILY = 'ksif';

// A fixed creation date keeps the generated file identical from run to run.
const CREATED = Date.UTC(2026, 0, 1) / 1000;

/**
 * Code points become hexadecimal character references, 0xe600 giving &#xe600;. Names and paths go
 * in unescaped, so they must not hold quotes or markup.
 */
function svgFont(glyphs: readonly IconGlyph[]): string {
  const glyphTags = glyphs
    .map((g) => `<glyph glyph-name="${g.name}" unicode="&#x${g.codePoint.toString(16)};" horiz-adv-x="${g.advance}" d="${g.path}"/>`)
    .join('\n');
  return `<?xml version="1.0" standalone="no"?>
<svg xmlns="http://www.w3.org/2000/svg"><defs>
<font id="${ICON_FAMILY}" horiz-adv-x="${ICON_EM}">
<font-face font-family="${ICON_FAMILY}" font-weight="400" units-per-em="${ICON_EM}" ascent="${ICON_ASCENT}" descent="${ICON_DESCENT}"/>
<missing-glyph horiz-adv-x="${ICON_EM}"/>
${glyphTags}
</font></defs></svg>`;
}

/** Builds the icon font in memory. */
export function buildIconFont(glyphs: readonly IconGlyph[] = ICON_GLYPHS): Buffer {
  const ttf = svg2ttf(svgFont(glyphs), {
    ts: CREATED,
    version: '1.0',
    description: 'Lumora app icons',
    copyright: 'Lumora',
    url: '',
  });
  return Buffer.from(ttf.buffer);
}

export function makeIconFont(): string[] {
  const file = fontFile(`${ICON_FAMILY}.ttf`);
  const data = buildIconFont();
  checkIconFont(data);
  fs.writeFileSync(file, data);
  return [file];
}

type Contour = { x: number; y: number }[];

/**
 * Keeps only the end point of each segment and drops curve control points, which is enough to tell
 * the direction. A contour is recorded when its Z command arrives.
 */
function contours(path: opentype.Path): Contour[] {
  const result: Contour[] = [];
  let current: Contour = [];
  for (const cmd of path.commands) {
    if (cmd.type === 'M') current = [{ x: cmd.x, y: cmd.y }];
    else if (cmd.type === 'Z') result.push(current);
    else current.push({ x: cmd.x, y: cmd.y });
  }
  return result;
}

// Shoelace over the on-curve points: negative for a clockwise contour with y up.
function signedArea(points: Contour): number {
  // The remainder joins the last point to the first. The clockwise unit square (0,0), (0,1),
  // (1,1), (1,0) sums to -2 and gives -1.
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    sum += a.x * b.y - b.x * a.y;
  }
  return sum / 2;
}

/** Fails with a message naming the fault when the font would not serve as the app's icon font. */
export function checkIconFont(data: Buffer): void {
  // A Buffer can be a view into a larger ArrayBuffer, so exactly its own bytes are cut out for the
  // parser.
  const font = opentype.parse(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
  if (data.readUInt32BE(0) !== 0x00010000) throw new Error('icon font: not a TrueType (glyf) font');
  if (font.names.fontFamily?.en !== ICON_FAMILY) throw new Error(`icon font: family is ${font.names.fontFamily?.en}`);
  if (font.unitsPerEm !== ICON_EM) throw new Error(`icon font: em is ${font.unitsPerEm}`);
  if (font.ascender !== ICON_ASCENT || font.descender !== ICON_DESCENT) {
    throw new Error(`icon font: line box ${font.descender}..${font.ascender}`);
  }
  for (const expected of ICON_GLYPHS) {
    const char = String.fromCodePoint(expected.codePoint);
    const hex = `U+${expected.codePoint.toString(16).toUpperCase()}`;
    const index = font.charToGlyphIndex(char);
    // Glyph 0 is the one a font shows for characters it lacks.
    if (index === 0) throw new Error(`icon font: cmap does not map ${hex}`);
    const glyph = font.glyphs.get(index);
    if (glyph.advanceWidth !== ICON_EM) throw new Error(`icon font: ${hex} advance ${glyph.advanceWidth}`);
    const box = glyph.getBoundingBox();
    const wide = box.x2 - box.x1;
    const tall = box.y2 - box.y1;
    if (box.x1 < 0 || box.x2 > ICON_EM) throw new Error(`icon font: ${hex} spills out of its advance`);
    if (box.y1 < ICON_DESCENT || box.y2 > ICON_ASCENT) throw new Error(`icon font: ${hex} spills out of the line box`);
    // By default the larger side must reach 716.8 units; arrow-back, about 683 wide, passes
    // through its own minFill of 0.6, or 614.4.
    if (Math.max(wide, tall) < (expected.minFill ?? 0.7) * ICON_EM) throw new Error(`icon font: ${hex} fills only ${Math.max(wide, tall)} units`);
    const centre = (box.y1 + box.y2) / 2;
    if (Math.abs(centre - ICON_CENTRE_Y) > 40) throw new Error(`icon font: ${hex} centred at y=${centre}`);
    const shapes = contours(glyph.path);
    // Overlapping contours merge only when they turn the same way, as the headset's band and cups
    // must; a zero area fails too.
    if (shapes.some((c) => signedArea(c) >= 0)) throw new Error(`icon font: ${hex} has a contour traced the wrong way`);
  }
}
