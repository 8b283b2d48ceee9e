// The file system of the machine the tests run on; only Node tests import this.
import { lstat, readdir, rmdir, unlink } from 'node:fs/promises';
import path from 'node:path';

import type { DirectoryEntry, EntryKind, FileSystemPort } from './types';

async function kindOf(entryPath: string): Promise<EntryKind> {
  const stats = await lstat(entryPath);
  if (stats.isSymbolicLink()) return 'link';
  return stats.isDirectory() ? 'directory' : 'file';
}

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
    if ((await kindOf(directory)) !== 'directory') throw new Error(`not a directory: ${directory}`);
    const names = await readdir(directory);
    const entries: DirectoryEntry[] = [];
    for (const name of names) {
      const child = path.join(directory, name);
      entries.push({ path: child, kind: await kindOf(child) });
    }
    return entries;
  }

  async remove(entry: DirectoryEntry): Promise<void> {
    // unlink removes a link itself; rmdir refuses a directory with content.
    if (entry.kind === 'directory') await rmdir(entry.path);
    else await unlink(entry.path);
  }
}
