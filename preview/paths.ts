/*
 * Fixes the preview's folders relative to the repository root, one level above __dirname, so the
 * working directory has no effect.
 */
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..');
export const DEFAULT_APP_DIR = path.join(REPO_ROOT, 'dist', 'web');
export const DEMO_SITE_DIR = path.join(REPO_ROOT, 'preview', 'site');
export const SECOND_SITE_DIR = path.join(REPO_ROOT, 'preview', 'secondSite');
export const INSPECTOR_DIR = path.join(REPO_ROOT, 'preview', 'inspector');
