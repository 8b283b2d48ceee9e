import fs from 'node:fs';

/** The real path of a directory, or null when there is none. */
export function realDir(dir: string): string | null {
  try {
    return fs.realpathSync(dir);
  } catch {
    return null;
  }
}
