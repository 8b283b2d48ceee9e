import fs from 'node:fs';
import path from 'node:path';

// Quiet, reproducible runs: no GPU in CI machines, no background traffic to Google services.
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export class ChromiumPathError extends Error {}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The system Chromium: $CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH; null when
 * there is none. A CHROMIUM_PATH that names no program is an error, not a fallback.
 */
export function findChromium(env: Record<string, string | undefined> = process.env): string | null {
  const given = env.CHROMIUM_PATH;
  if (given) {
    if (!isExecutable(given)) throw new ChromiumPathError(`CHROMIUM_PATH=${given} is not an executable file.`);
    return given;
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}
