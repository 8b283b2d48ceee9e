import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { loadSettings } from '../config/settings';

/** Folders the export bundles from or evaluates (config plugins, local modules, the web page's template, the patches applied to node_modules). */
export const EXPORT_INPUT_DIRS = ['src', 'assets', 'config', 'plugins', 'modules', 'public', 'patches'] as const;
/** Files the bundler and the app config read, and the lock file that pins every package in node_modules. */
export const EXPORT_INPUT_FILES = [
  'app.config.ts',
  'index.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
] as const;

// Tests and their snapshots are never bundled; dot-files are editors' and tools' state.
const SKIPPED_FILE = /\.test\.[cm]?[jt]sx?$|\.snap$/;
const SKIPPED_DIR = new Set(['node_modules', '__snapshots__', 'build']);

/** Environment variables an export bakes in or is steered by, besides the app's settings (which are hashed as loaded). */
function steeringEnv(env: Record<string, string | undefined>): [string, string][] {
  return Object.entries(env)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .filter(([name]) => /^EXPO_PUBLIC_|^EXPO_UNSTABLE_/.test(name) || name === 'NODE_ENV' || name === 'BABEL_ENV')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

function walk(root: string, relative: string, out: string[]): void {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(path.join(root, relative), { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    if (entry.name.startsWith('.')) continue;
    const child = relative === '' ? entry.name : `${relative}/${entry.name}`;
    if (entry.isDirectory()) {
      if (!SKIPPED_DIR.has(entry.name)) walk(root, child, out);
    } else if ((entry.isFile() || entry.isSymbolicLink()) && !SKIPPED_FILE.test(entry.name)) {
      out.push(child);
    }
  }
}

/** The files the export reads, relative to the repository with "/" separators, sorted. */
export function exportInputFiles(root: string): string[] {
  const files: string[] = [];
  for (const dir of EXPORT_INPUT_DIRS) walk(root, dir, files);
  for (const file of EXPORT_INPUT_FILES) if (fs.existsSync(path.join(root, file))) files.push(file);
  return files.sort();
}

/**
 * A hash of everything one platform's export is made from: the input files' names and contents,
 * the settings as the app config loads them, the environment that steers the bundler, and Node's
 * version. Equal hashes mean a new export would be the same app.
 */
export function exportInputHash(platform: string, env: Record<string, string | undefined>, root: string): string {
  const hash = createHash('sha256');
  const field = (name: string, value: string | Buffer) => {
    // Lengths before values, so that no two different inputs run together into the same bytes.
    hash.update(`${name}\0${Buffer.byteLength(value)}\0`);
    hash.update(value);
  };
  field('platform', platform);
  field('node', process.version);
  field('settings', JSON.stringify(loadSettings(env)));
  for (const [name, value] of steeringEnv(env)) field(`env:${name}`, value);
  for (const file of exportInputFiles(root)) {
    let content: Buffer;
    try {
      content = fs.readFileSync(path.join(root, file));
    } catch {
      // A dangling link or a file removed while hashing: its absence is part of the inputs.
      content = Buffer.from('\0missing');
    }
    field(`file:${file}`, content);
  }
  return hash.digest('hex');
}
