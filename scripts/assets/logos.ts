import fs from 'node:fs';

import { markSvg, wordmark } from './brand';
import { page, type Renderer } from './browser';
import { Palette } from './palette';
import { imageFile } from './paths';

// Scales the content to fit inside the page less the padding, and centres it.
const FIT_SCRIPT = `<script>
const box = document.getElementById('fit');
const pad = Number(box.dataset.pad);
const r = box.getBoundingClientRect();
const s = Math.min((innerWidth - 2 * pad) / r.width, (innerHeight - 2 * pad) / r.height);
box.style.transform = 'translate(-50%, -50%) scale(' + s + ')';
</script>`;

function fitted(content: string, padding: number): string {
  return page(
    `<div id="fit" data-pad="${padding}">${content}</div>${FIT_SCRIPT}`,
    `#fit{position:absolute;left:50%;top:50%;transform:translate(-50%,-50%);display:flex;align-items:center;gap:22px;white-space:nowrap;}`,
  );
}

// Mark and word side by side; the word's cap height matches the frame of the mark.
const lockup = (): string => `${markSvg(170, Palette.white, 'logo')}<span style="margin-top:8px">${wordmark(150)}</span>`;

/** The splash logo: white on transparent, shown 220 wide, drawn for 3× screens. */
async function logo1(renderer: Renderer): Promise<string> {
  const file = imageFile('logo1.png');
  fs.writeFileSync(file, await renderer.png({ html: fitted(lockup(), 12), width: 660, height: 220, transparent: true }));
  return file;
}

/** The app-bar logo: fitted into 120×50, so 360×150 at 3×, with room above and below. */
async function logo2(renderer: Renderer): Promise<string> {
  const file = imageFile('logo2.png');
  fs.writeFileSync(file, await renderer.png({ html: fitted(lockup(), 28), width: 360, height: 150, transparent: true }));
  return file;
}

const iconBackground = `linear-gradient(to top right, ${Palette.accent1}, ${Palette.accent2})`;

/** The app icon: full bleed and opaque, as the stores require; the system rounds the corners. */
async function appIcon(renderer: Renderer): Promise<string> {
  const file = imageFile('icon.png');
  const html = page(
    `<div class="icon">${markSvg(600, Palette.white, 'icon')}</div>`,
    `.icon{width:1024px;height:1024px;display:flex;align-items:center;justify-content:center;background:${iconBackground};}
     .icon svg{margin:20px 0 0 10px;filter:drop-shadow(0 12px 24px rgba(29,47,122,.25));}`,
  );
  fs.writeFileSync(file, await renderer.png({ html, width: 1024, height: 1024 }));
  return file;
}

/** The browser tab icon: the same design on a rounded square. */
async function favicon(renderer: Renderer): Promise<string> {
  const file = imageFile('favicon.png');
  const html = page(
    `<div class="icon">${markSvg(36, Palette.white, 'fav')}</div>`,
    `.icon{width:48px;height:48px;border-radius:11px;display:flex;align-items:center;justify-content:center;background:${iconBackground};}
     .icon svg{margin:1px 0 0 1px;}`,
  );
  fs.writeFileSync(file, await renderer.png({ html, width: 48, height: 48, transparent: true }));
  return file;
}

export async function makeLogos(renderer: Renderer): Promise<string[]> {
  return [await logo1(renderer), await logo2(renderer), await appIcon(renderer), await favicon(renderer)];
}
