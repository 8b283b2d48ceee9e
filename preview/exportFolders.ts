import fs from 'node:fs';
import path from 'node:path';

/** What an export leaves in its folder about itself; a dot-file, so the preview never serves it. */
export const STAMP_FILE = '.lumora-export.json';

export interface ExportStamp {
  platform: string;
  hash: string;
}

const FRESH_INFIX = '.next-';

/** The folder an export writes to before it is swapped in: beside the output (one file system, so a rename), named after the exporting process. */
export function freshDirOf(outDir: string, pid = process.pid): string {
  return `${outDir}${FRESH_INFIX}${pid}-${Math.random().toString(36).slice(2, 8)}`;
}

/** The export that was swapped out last: its hashed files still answer an app loaded before the swap. */
export function previousDirOf(outDir: string): string {
  return `${outDir}.previous`;
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process is there, only another user's.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The fresh folders of exports into `outDir`, each with whether its process is still running. */
function freshDirs(outDir: string): { dir: string; alive: boolean }[] {
  const parent = path.dirname(outDir);
  const prefix = path.basename(outDir) + FRESH_INFIX;
  let names: string[];
  try {
    names = fs.readdirSync(parent);
  } catch {
    return [];
  }
  return names
    .filter((name) => name.startsWith(prefix))
    .map((name) => {
      const pid = Number(/^(\d+)-/.exec(name.slice(prefix.length))?.[1]);
      return { dir: path.join(parent, name), alive: Number.isSafeInteger(pid) && pid > 0 && isAlive(pid) };
    });
}

/** Whether a running process is exporting into `outDir` now (this one or another, such as `npm run export` beside a preview). */
export function exportInProgress(outDir: string): boolean {
  return freshDirs(outDir).some((fresh) => fresh.alive);
}

/** Removes what exports that were killed half-way left behind. */
export function removeAbandoned(outDir: string): void {
  for (const fresh of freshDirs(outDir)) if (!fresh.alive) fs.rmSync(fresh.dir, { recursive: true, force: true });
}

/**
 * Puts a finished export in place of the served one. The old one becomes the previous export; for
 * the instant between the two renames the fresh folder still exists, so a preview reads "rebuilding",
 * never "not built".
 */
export function swapIn(fresh: string, outDir: string): void {
  const previous = previousDirOf(outDir);
  fs.rmSync(previous, { recursive: true, force: true });
  if (fs.existsSync(outDir)) fs.renameSync(outDir, previous);
  fs.renameSync(fresh, outDir);
}

export function readStamp(outDir: string): ExportStamp | null {
  try {
    const stamp = JSON.parse(fs.readFileSync(path.join(outDir, STAMP_FILE), 'utf8')) as Partial<ExportStamp>;
    return typeof stamp.platform === 'string' && typeof stamp.hash === 'string' ? { platform: stamp.platform, hash: stamp.hash } : null;
  } catch {
    return null;
  }
}

export function writeStamp(outDir: string, stamp: ExportStamp): void {
  fs.writeFileSync(path.join(outDir, STAMP_FILE), JSON.stringify(stamp) + '\n');
}
