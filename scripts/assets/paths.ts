/*
 * Anchors the font and image paths to the project root, two folders up, whatever the working
 * directory is.
 */
import path from 'node:path';

export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');
export const FONT_DIR = path.join(PROJECT_ROOT, 'assets', 'fonts');
export const IMAGE_DIR = path.join(PROJECT_ROOT, 'assets', 'images');

export const fontFile = (name: string): string => path.join(FONT_DIR, name);
export const imageFile = (name: string): string => path.join(IMAGE_DIR, name);
