import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..');
export const DEFAULT_APP_DIR = path.join(REPO_ROOT, 'dist', 'web');
export const DEMO_SITE_DIR = path.join(REPO_ROOT, 'preview', 'site');
