/*
 * Checks the committed fonts, pictures and launch page without writing anything. The icon font and
 * the launch page must equal what their generators build now, so changing a generator or its input
 * fails here until the file is built again. The text fonts and pictures are measured instead:
 * weight, size, transparency, colour and animation. The icon font's checker is itself tried on
 * fonts with one glyph spoiled at a time, to show that it refuses them for the right reason.
 */
import fs from 'node:fs';
import { GifReader } from 'omggif';

import { GUIDE_SIZE } from './guides';
import { buildIconFont, checkIconFont } from './iconFont';
import { LAUNCH_HTML, launchHtml, SPLASH_FILES } from './launchScreen';
import { ICON_GLYPHS, type IconGlyph } from './iconGlyphs';
import { fontFile, imageFile } from './paths';
import { type Picture, readPicture, rgbaAt } from './pngRead';
import { SPINNER } from './spinner';
import { checkTextFont } from './textFont';
import { Contour, roundedRect } from './vectorPath';

// These check the committed files, which the app bundles as they are.

const readPng = (name: string): Picture => readPicture(fs.readFileSync(imageFile(name)));

/**
 * Collects the pixels of the four edges as red, green, blue and alpha. The corners come out twice,
 * which does not matter to callers that test every pixel or look for a wrong one.
 */
function borderPixels(png: Picture): [number, number, number, number][] {
  const out: [number, number, number, number][] = [];
  for (let x = 0; x < png.width; x++) out.push(rgbaAt(png, x, 0), rgbaAt(png, x, png.height - 1));
  for (let y = 0; y < png.height; y++) out.push(rgbaAt(png, 0, y), rgbaAt(png, png.width - 1, y));
  return out;
}

describe('icon font ksif', () => {
  const committed = fs.readFileSync(fontFile('ksif.ttf'));

  it('is the font the generator builds, and passes its checks', () => {
    // Compares byte for byte, so the generator has to give the same output on every run; a build
    // time written into the font would break this.
    expect(committed.equals(buildIconFont())).toBe(true);
    expect(() => checkIconFont(committed)).not.toThrow();
  });

  // The order of ICON_GLYPHS matters: the second glyph is the one spoiled below, and the expected
  // messages name it as U+E601.
  const [menu, service, ...standard] = ICON_GLYPHS;
  // Replaces fields of the second glyph and leaves the other glyphs as they are, so a refusal is
  // due to that change.
  const withService = (changed: Partial<IconGlyph>): IconGlyph[] => [menu, { ...service, ...changed }, ...standard];
  // With y up: along the bottom first is counter-clockwise, up the left side first is clockwise.
  const reversed = new Contour().moveTo(100, 0).lineTo(900, 0).lineTo(900, 800).lineTo(100, 800).toString();
  // The same four corners as the contour above, visited in the opposite order.
  const clockwise = new Contour().moveTo(100, 0).lineTo(100, 800).lineTo(900, 800).lineTo(900, 0).toString();

  // The numbers in the messages follow from the boxes. One from 400 to 600 is 200 units wide, and
  // one from y=-120 to y=300 has its middle at (-120 + 300) / 2 = 90.
  it.each([
    ['a missing code point', [menu], /does not map U\+E601/],
    ['a small glyph', withService({ path: roundedRect(400, 300, 600, 500, 20) }), /U\+E601 fills only 200 units/],
    ['a glyph sitting low', withService({ path: roundedRect(100, -120, 900, 300, 20) }), /U\+E601 centred at y=90/],
    ['a narrow advance', withService({ advance: 600 }), /U\+E601 advance 600/],
    ['a glyph beyond its advance', withService({ path: roundedRect(100, 0, 1100, 800, 20) }), /U\+E601 spills out of its advance/],
    ['a contour traced the wrong way', withService({ path: reversed }), /U\+E601 has a contour traced the wrong way/],
  ])('rejects a font with %s', (_case, glyphs, message) => {
    // Matching the message keeps a case from passing when the font is refused for some other
    // fault.
    expect(() => checkIconFont(buildIconFont(glyphs))).toThrow(message);
  });

  // The counterpart of the last row above: with the box unchanged and only the direction turned,
  // the font passes, so the direction was the cause.
  it('accepts the same box traced clockwise', () => {
    expect(() => checkIconFont(buildIconFont(withService({ path: clockwise })))).not.toThrow();
  });
});

describe('text font Gibson', () => {
  it.each([
    ['Gibson.ttf', 400],
    ['Gibson-Bold.ttf', 700],
  ])('%s is a TrueType font of weight %i covering the wordmark', (file, weight) => {
    expect(() => checkTextFont(fontFile(file), weight)).not.toThrow();
  });

  // This file passes at weight 400 in the table above, so the refusal comes from the expected
  // weight alone.
  it('rejects a font of another weight', () => {
    expect(() => checkTextFont(fontFile('Gibson.ttf'), 700)).toThrow(/weight 400, expected 700/);
  });

  it('ships its licence', () => {
    expect(fs.readFileSync(fontFile('Gibson-LICENSE.txt'), 'utf8')).toMatch(/SIL OPEN FONT LICENSE Version 1\.1/);
  });
});

describe('pictures', () => {
  it.each([
    ['logo1.png', 660, 220],
    ['logo2.png', 360, 150],
  ])('%s is %ix%i, white on a transparent background', (name, width, height) => {
    const png = readPng(name);
    expect([png.width, png.height]).toEqual([width, height]);
    expect(borderPixels(png).every(([, , , a]) => a === 0)).toBe(true);
    let drawn = 0;
    let coloured = 0;
    for (let p = 0; p < png.width * png.height; p++) {
      // Turns a running index into a column and a row: in a picture 660 wide, index 661 is x=1,
      // y=1.
      const [r, g, b, a] = rgbaAt(png, p % png.width, Math.floor(p / png.width));
      if (a > 0) drawn++;
      // Fully transparent pixels are skipped because their colour is never seen. The limit of 240
      // leaves room for slight deviations from pure white.
      if (a > 0 && Math.min(r, g, b) < 240) coloured++;
    }
    expect(coloured).toBe(0);
    // An empty picture would pass the checks above. For logo1.png this asks for more than 14520 of
    // its 145200 pixels to be drawn.
    expect(drawn).toBeGreaterThan(png.width * png.height * 0.1);
  });

  it.each([
    ['icon.png', 1024],
    ['favicon.png', 48],
  ])('%s is a %i px square', (name, size) => {
    const png = readPng(name);
    expect([png.width, png.height]).toEqual([size, size]);
  });

  it('the app icon is opaque', () => {
    const png = readPng('icon.png');
    // Looks at the border alone, where rounded or padded artwork would leave transparent pixels.
    expect(borderPixels(png).every(([, , , a]) => a === 255)).toBe(true);
  });

  it.each([0, 1, 2, 3, 4])('guide0%i.png is a portrait picture whose edges are the guide pages’ blue', (i) => {
    const png = readPng(`guide0${i}.png`);
    expect([png.width, png.height]).toEqual([GUIDE_SIZE.width, GUIDE_SIZE.height]);
    // Comparing the filtered list with an empty one makes a failure print the pixels that differ,
    // which a plain true or false would not.
    expect(borderPixels(png).filter(([r, g, b, a]) => r !== 0x60 || g !== 0xc3 || b !== 0xff || a !== 255)).toEqual([]);
  });
});

describe('loading.gif', () => {
  const gif = new GifReader(fs.readFileSync(imageFile('loading.gif')));

  it('is a square animation that loops forever', () => {
    expect([gif.width, gif.height]).toEqual([SPINNER.size, SPINNER.size]);
    expect(gif.numFrames()).toBeGreaterThanOrEqual(12);
    expect(gif.numFrames()).toBeLessThanOrEqual(24);
    // A loop count of 0 means endless repetition in a GIF, not that it plays no time at all.
    expect(gif.loopCount()).toBe(0);
  });

  it('clears each frame and keeps its corners and centre transparent', () => {
    const rgba = new Uint8Array(gif.width * gif.height * 4);
    // The buffer holds four bytes per pixel, row by row, with alpha as the fourth.
    const alpha = (x: number, y: number): number => rgba[(y * gif.width + x) * 4 + 3];
    const c = gif.width / 2;
    const frames = Array.from({ length: gif.numFrames() }, (_, f) => {
      // Decoding leaves the transparent pixels of a frame untouched in the buffer, so without
      // clearing it an earlier frame would show through and be measured again.
      rgba.fill(0);
      gif.decodeAndBlitFrameRGBA(f, rgba);
      const info = gif.frameInfo(f);
      return { disposal: info.disposal, delay: info.delay, corner: alpha(0, 0), centre: alpha(c, c) };
    });
    // Disposal 2 clears a frame's area before the next is drawn; otherwise the frames would pile
    // up on the transparent background.
    expect(frames.every((f) => f.disposal === 2 && f.delay > 0 && f.corner === 0 && f.centre === 0)).toBe(true);
  });

  it('moves from frame to frame', () => {
    // Gives each frame a new buffer, since a shared one would make the comparison below compare it
    // with itself.
    const decode = (f: number): Uint8Array => {
      const rgba = new Uint8Array(gif.width * gif.height * 4);
      gif.decodeAndBlitFrameRGBA(f, rgba);
      return rgba;
    };
    expect(Buffer.from(decode(0)).equals(Buffer.from(decode(1)))).toBe(false);
  });
});

describe('web launch screen', () => {
  // Builds the page again from the committed logo and compares the text, so a new logo without a
  // rebuilt page fails here.
  it('is the page the generator builds from the committed splash logo and font', () => {
    expect(fs.readFileSync(LAUNCH_HTML, 'utf8')).toBe(launchHtml(fs.readFileSync(SPLASH_FILES.logo)));
  });
});
