// Renders one review picture of every generated asset as the app shows it:
// `npx tsx scripts/assets/sheet.ts [out.png]` (default: a file in the system's temp folder).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { GifReader } from 'omggif';
import { PNG } from 'pngjs';

import { page, withRenderer } from './browser';
import { GUIDES } from './guides';
import { Palette } from './palette';
import { imageFile } from './paths';

/**
 * Inlines the whole file as a data URL, so the markup carries its pictures with it and refers to
 * no path on disk. The file is read at call time, and a missing one throws.
 */
const dataUrl = (file: string, type = 'image/png'): string => `data:${type};base64,${fs.readFileSync(file).toString('base64')}`;
/**
 * Keeps the default type, so it suits the PNG assets; the spinner is a GIF and goes through
 * spinnerStrip instead.
 */
const image = (name: string): string => dataUrl(imageFile(name));

/** Every fourth frame of the spinner, side by side on white and on the app bar's blue. */
function spinnerStrip(): string {
  const gif = new GifReader(fs.readFileSync(imageFile('loading.gif')));
  const size = gif.width;
  // For 24 frames this keeps 0, 4, 8, 12, 16 and 20, so a 200-pixel spinner gives a strip of 1200
  // by 400.
  const picked = Array.from({ length: gif.numFrames() }, (_, i) => i).filter((i) => i % 4 === 0);
  const strip = new PNG({ width: picked.length * size, height: 2 * size });
  const frame = new Uint8Array(size * size * 4);
  // The second colour is Palette.accent9 split into bytes, because the blend below works channel
  // by channel; the two must change together.
  const backgrounds = [[255, 255, 255], [0x58, 0x87, 0xf9]];
  picked.forEach((f, column) => {
    // The decoder skips transparent pixels, so without clearing the buffer a frame would show
    // remains of the one picked before it.
    frame.fill(0);
    gif.decodeAndBlitFrameRGBA(f, frame);
    backgrounds.forEach((bg, row) => {
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          const i = (y * size + x) * 4;
          // Byte offset in the strip: down by whole rows of frames, across by columns. With size
          // 200 and six columns, the top left pixel of row 1, column 2 is at (200 × 1200 + 400) ×
          // 4 = 961600.
          const o = ((row * size + y) * strip.width + column * size + x) * 4;
          const a = frame[i + 3] / 255;
          for (let c = 0; c < 3; c++) strip.data[o + c] = frame[i + c] * a + bg[c] * (1 - a);
          strip.data[o + 3] = 255;
        }
      }
    });
  });
  return `data:image/png;base64,${PNG.sync.write(strip).toString('base64')}`;
}

function guideScreens(): string {
  // The dots and the skip button are placed by fractions of this size: 520 / 25 puts the dots
  // 20.8px from the bottom, 240 / 15 puts the button 16px from the right.
  const w = 240;
  const h = 520;
  // The position in GUIDES gives the file name, so entry 0 shows guide00.png, and it also decides
  // which dot is fully opaque.
  return GUIDES.map(
    (_, i) => `<div class="screen" style="width:${w}px;height:${h}px">
      <img src="${image(`guide0${i}.png`)}" style="max-width:100%;max-height:100%">
      <div class="dots" style="bottom:${h / 25}px">${GUIDES.map((__, k) => `<i style="opacity:${k === i ? 1 : 0.4}"></i>`).join('')}</div>
      <div class="skip" style="right:${w / 15}px;bottom:${h / 27}px">略過</div></div>`,
  ).join('');
}

/**
 * Every picture is read while the markup is built, so a missing asset throws here, before main
 * writes the sheet.
 */
function sheet(): string {
  return page(
    `<div class="row">
      <div class="splash"><img src="${image('logo1.png')}" width="220"><div class="track"><div class="fill"></div></div></div>
      <div class="col">
        <div class="bar"><span class="ksif" style="font-size:26px">&#xE600;</span><img src="${image('logo2.png')}" class="logo2"><span class="ksif" style="font-size:30px">&#xE601;</span></div>
        <div class="glyphs"><span class="ksif">&#xE600;&#xE601;</span><span>Hx Lumora</span></div>
        <div class="icons"><img src="${image('icon.png')}" width="160" style="border-radius:36px"><img src="${image('favicon.png')}"></div>
        <img src="${spinnerStrip()}" width="600">
      </div>
    </div>
    <div class="row">${guideScreens()}</div>`,
    `body{background:#2b2f3a;padding:16px;}
    .row{display:flex;gap:16px;margin-bottom:16px;}
    .col{display:flex;flex-direction:column;gap:16px;}
    .splash{width:300px;height:560px;background:linear-gradient(to top right,${Palette.accent1},${Palette.accent2});display:flex;flex-direction:column;align-items:center;justify-content:center;gap:10px;}
    .track{width:220px;height:5px;border-radius:5px;background:rgba(255,255,255,.24);}.fill{width:140px;height:5px;border-radius:5px;background:#fff;}
    .bar{width:380px;height:56px;background:${Palette.accent9};display:flex;align-items:center;justify-content:space-between;padding:0 12px;color:#fff;}
    .logo2{max-width:120px;max-height:50px;}
    .ksif{font-family:ksif;}
    .glyphs{background:${Palette.accent9};color:#fff;font-size:56px;padding:8px 16px;display:flex;gap:24px;align-items:baseline;}
    .glyphs .ksif{background:rgba(0,0,0,.15);}
    .icons{display:flex;gap:16px;align-items:flex-end;}
    .screen{position:relative;background:${Palette.accent2};display:flex;align-items:center;justify-content:center;}
    .dots{position:absolute;left:0;right:0;display:flex;justify-content:center;gap:3px;}
    .dots i{width:10px;height:10px;border-radius:5px;background:#fff;}
    .skip{position:absolute;padding:5px 10px;border:1px solid rgba(255,255,255,.7);border-radius:5px;color:rgba(255,255,255,.7);font-size:14px;}`,
  );
}

async function main(): Promise<void> {
  const out = path.resolve(process.argv[2] ?? path.join(os.tmpdir(), 'lumora-assets.png'));
  await withRenderer(async (renderer) => fs.writeFileSync(out, await renderer.png({ html: sheet(), width: 1320, height: 1140 })));
  console.log(out);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
