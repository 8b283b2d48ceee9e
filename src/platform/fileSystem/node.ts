// The file system of the machine the tests run on; only Node tests import this. It keeps the phone
// module's rules, so that the walk's Node tests meet the same refusals.
import { constants } from 'node:fs';
import { lstat, open, readdir, realpath, rmdir, unlink } from 'node:fs/promises';
import path from 'node:path';

import type { DirectoryEntry, EntryKind, FileSystemPort } from './types';
import { logVanished } from './vanished';

// Names an open descriptor's own file, whatever has since happened to the path it was opened by.
const OPEN_FILES = process.platform === 'linux' ? '/proc/self/fd' : '/dev/fd';

function kindOfStats(stats: { isSymbolicLink(): boolean; isDirectory(): boolean }): EntryKind {
  if (stats.isSymbolicLink()) return 'link';
  return stats.isDirectory() ? 'directory' : 'file';
}

async function kindOf(entryPath: string): Promise<EntryKind> {
  return kindOfStats(await lstat(entryPath));
}

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';

export class NodeFileSystem implements FileSystemPort {
  /** `cacheRoot` plays the app's temporary directory. */
  constructor(private readonly cacheRoot: string) {}

  async cacheDirectory(): Promise<DirectoryEntry> {
    const root = path.resolve(this.cacheRoot);
    // As on the phone: a missing directory is still the one to clear; the walk's listing reports it.
    return { path: root, kind: await kindOf(root).catch(() => 'directory' as const) };
  }

  async list(directory: string): Promise<DirectoryEntry[]> {
    // readdir would list a linked directory's content; lstat first so a link is refused.
    const seen = await lstat(directory);
    if (!seen.isDirectory()) throw new Error(`not a directory: ${directory}`);
    // Opened without following a link, and checked to be what lstat saw: a swap in between is refused.
    const handle = await open(directory, constants.O_RDONLY | constants.O_DIRECTORY | constants.O_NOFOLLOW).catch((error: unknown) => {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ELOOP' || code === 'ENOTDIR') throw new Error(`the directory changed while it was opened: ${directory}`);
      throw error;
    });
    try {
      const opened = await handle.stat();
      if (opened.dev !== seen.dev || opened.ino !== seen.ino) throw new Error(`the directory changed while it was opened: ${directory}`);
      const through = `${OPEN_FILES}/${handle.fd}`;
      const entries: DirectoryEntry[] = [];
      for (const name of await readdir(through)) {
        const child = path.join(directory, name);
        try {
          entries.push({ path: child, kind: await kindOf(`${through}/${name}`) });
        } catch (error) {
          if (!isMissing(error)) throw error;
          logVanished(child, (error as Error).message);
        }
      }
      return entries;
    } finally {
      await handle.close();
    }
  }

  async remove(entry: DirectoryEntry): Promise<void> {
    await this.refuseOutside(entry.path);
    // unlink removes a link itself; rmdir refuses a directory with content.
    if (entry.kind === 'directory') await rmdir(entry.path);
    else await unlink(entry.path);
  }

  /** As the phone module: the entry's canonical parent must be the cache directory or lie inside it. */
  private async refuseOutside(entryPath: string): Promise<void> {
    const name = path.basename(entryPath);
    const refused = new Error(`refusing to delete outside the cache directory: ${entryPath}`);
    if (!path.isAbsolute(entryPath) || name === '' || name === '.' || name === '..') throw refused;
    const canonical = path.join(await realpath(path.dirname(entryPath)), name);
    const cache = await realpath(this.cacheRoot);
    // The cache directory itself is the walk's last delete.
    if (canonical !== cache && !canonical.startsWith(`${cache}${path.sep}`)) throw refused;
  }
}
