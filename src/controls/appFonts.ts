import type { FontLoads } from './fontLoads';
import { loadFontFaces } from './gibsonFace';

let fonts: FontLoads | null = null;

/** The fonts, loading from the first call on; every screen after the splash also waits for the rest of them. */
export function appFonts(): FontLoads {
  fonts ??= loadFontFaces();
  return fonts;
}
