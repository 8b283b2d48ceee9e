import fs from 'node:fs';
import { chromium, type Browser } from 'playwright-core';

import { fontFile } from './paths';

const CANDIDATES = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];

function chromiumPath(): string {
  const found = CANDIDATES.find((p): p is string => !!p && fs.existsSync(p));
  if (!found) throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  return found;
}

export type Shot = {
  html: string;
  width: number;
  height: number;
  /** Keeps the page background out of the picture, for pictures with an alpha channel. */
  transparent?: boolean;
};

/** Renders HTML pages to PNG pictures in one headless Chromium. */
export class Renderer {
  private constructor(private readonly browser: Browser) {}

  static async open(): Promise<Renderer> {
    // Chromium refuses to start its sandbox as root.
    const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
    const browser = await chromium.launch({ executablePath: chromiumPath(), args });
    return new Renderer(browser);
  }

  async png(shot: Shot): Promise<Buffer> {
    const page = await this.browser.newPage({ viewport: { width: shot.width, height: shot.height }, deviceScaleFactor: 1 });
    try {
      await page.setContent(shot.html, { waitUntil: 'load' });
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      return await page.screenshot({ type: 'png', omitBackground: shot.transparent ?? false });
    } finally {
      await page.close();
    }
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}

export async function withRenderer<T>(work: (renderer: Renderer) => Promise<T>): Promise<T> {
  const renderer = await Renderer.open();
  try {
    return await work(renderer);
  } finally {
    await renderer.close();
  }
}

/** @font-face rules that embed the committed fonts, so pages need no file access. */
export function fontFaces(): string {
  const face = (family: string, file: string, weight: number): string => {
    const data = fs.readFileSync(fontFile(file)).toString('base64');
    return `@font-face{font-family:'${family}';font-weight:${weight};src:url(data:font/ttf;base64,${data}) format('truetype');}`;
  };
  return [face('Gibson', 'Gibson.ttf', 400), face('Gibson', 'Gibson-Bold.ttf', 700), face('ksif', 'ksif.ttf', 400)].join('\n');
}

/** A page of the given size with no margins, the committed fonts and the CJK system font. */
export function page(body: string, css = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
${fontFaces()}
html,body{margin:0;padding:0;overflow:hidden;background:transparent;}
body{font-family:'Gibson','Noto Sans CJK TC','Noto Sans CJK HK',sans-serif;-webkit-font-smoothing:antialiased;}
${css}
</style></head><body>${body}</body></html>`;
}
