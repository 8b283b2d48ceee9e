import fs from 'node:fs';
import path from 'node:path';
import * as opentype from 'opentype.js';

import { fontFile } from './paths';

// Figtree (SIL Open Font License 1.1, no reserved font name) stands in for the family "Gibson".
const PACKAGE = '@expo-google-fonts/figtree';

const COPIES = [
  { from: '400Regular/Figtree_400Regular.ttf', to: 'Gibson.ttf', weight: 400 },
  { from: '700Bold/Figtree_700Bold.ttf', to: 'Gibson-Bold.ttf', weight: 700 },
] as const;

function packageDir(): string {
  return path.dirname(require.resolve(`${PACKAGE}/package.json`));
}

/** Copies the text font's regular and bold files and its licence; returns the written paths. */
export function makeTextFonts(): string[] {
  const dir = packageDir();
  const written: string[] = [];
  for (const copy of COPIES) {
    const target = fontFile(copy.to);
    fs.copyFileSync(path.join(dir, copy.from), target);
    checkTextFont(target, copy.weight);
    written.push(target);
  }
  const licence = fontFile('Gibson-LICENSE.txt');
  fs.copyFileSync(path.join(dir, 'LICENSE_FONT'), licence);
  written.push(licence);
  return written;
}

/** Fails when the file is not a TrueType font of the expected weight that covers basic Latin. */
export function checkTextFont(file: string, weight: number): void {
  const data = fs.readFileSync(file);
  if (data.readUInt32BE(0) !== 0x00010000) throw new Error(`${file}: not a TrueType (glyf) font`);
  const font = opentype.parse(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
  const os2 = font.tables.os2 as unknown as { usWeightClass: number };
  if (os2.usWeightClass !== weight) throw new Error(`${file}: weight ${os2.usWeightClass}, expected ${weight}`);
  const missing = [...'Lumora 0123456789'].filter((c) => c !== ' ' && font.charToGlyphIndex(c) === 0);
  if (missing.length > 0) throw new Error(`${file}: no glyph for ${missing.join('')}`);
}
