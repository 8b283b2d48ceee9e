import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

import { page, type Renderer } from './browser';
import { ART_DEFS, doorDelivery, orderAnywhere, orderProgress, paperChoice, uploadPreview } from './guideArt';
import { Palette } from './palette';
import { imageFile } from './paths';

// Chinese text in the drawings; Latin text there asks for Gibson itself.
const ART_FONT = "'Noto Sans CJK TC', 'Noto Sans CJK HK', sans-serif";

export const GUIDE_SIZE = { width: 1080, height: 1920 } as const;

type Guide = { title: string; line: string; art: () => string };

export const GUIDES: readonly Guide[] = [
  { title: '隨時隨地 輕鬆落單', line: '打開 Lumora，幾步就完成訂單', art: orderAnywhere },
  { title: '上載相片 即時預覽', line: '從相簿揀選相片，印刷效果即時睇', art: uploadPreview },
  { title: '多款紙張 任您選擇', line: '光面、啞面、絲紋、珠面，尺寸齊全', art: paperChoice },
  { title: '訂單進度 一目了然', line: '由印製到出貨，每一步都清清楚楚', art: orderProgress },
  { title: '送貨上門 安心快捷', line: '印好即送，包裝妥當直達府上', art: doorDelivery },
];

// The pictures are fitted inside the screen on the guide pages' own blue, so their edges are that
// blue and everything drawn keeps clear of them; the bottom stays free for the dots and "略過".
const CSS = `
.guide{position:relative;width:${GUIDE_SIZE.width}px;height:${GUIDE_SIZE.height}px;background:${Palette.accent2};overflow:hidden;}
.glow{position:absolute;left:90px;top:320px;width:900px;height:900px;border-radius:50%;
  background:radial-gradient(circle, rgba(255,255,255,.42) 0%, rgba(255,255,255,.16) 55%, rgba(255,255,255,0) 70%);}
.art{position:absolute;left:40px;top:300px;width:1000px;height:1000px;}
.text{position:absolute;left:60px;right:60px;top:1300px;text-align:center;color:#fff;font-family:'Noto Sans CJK TC','Noto Sans CJK HK',sans-serif;}
.title{font-size:88px;font-weight:700;letter-spacing:6px;text-shadow:0 6px 24px rgba(29,47,122,.25);}
.line{margin-top:34px;font-size:44px;font-weight:400;opacity:.92;letter-spacing:2px;}
`;

export function guideHtml(guide: Guide): string {
  return page(
    `<div class="guide"><div class="glow"></div>
      <svg class="art" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1000 1000" font-family="${ART_FONT}">${ART_DEFS}${guide.art()}</svg>
      <div class="text"><div class="title">${guide.title}</div><div class="line">${guide.line}</div></div></div>`,
    CSS,
  );
}

/** Fails unless Chromium can find a Traditional Chinese font; without one it draws empty boxes. */
function requireCjkFont(): void {
  let families = '';
  try {
    families = execFileSync('fc-list', [':lang=zh-tw', 'family'], { encoding: 'utf8' });
  } catch {
    // fc-list missing: no fontconfig, so Chromium would have no fonts either; reported below.
  }
  if (!/Noto Sans CJK/.test(families)) {
    throw new Error('guides: no Noto Sans CJK font found; install it with `apt-get install fonts-noto-cjk`');
  }
}

export async function makeGuides(renderer: Renderer): Promise<string[]> {
  requireCjkFont();
  const files: string[] = [];
  for (const [i, guide] of GUIDES.entries()) {
    const file = imageFile(`guide0${i}.png`);
    fs.writeFileSync(file, await renderer.png({ html: guideHtml(guide), ...GUIDE_SIZE }));
    files.push(file);
  }
  return files;
}
