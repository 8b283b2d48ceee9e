import { isInside, joinPath, resolvePath } from './paths';
import type { DirectoryEntry, EntryKind, FileSystemPort } from './types';

/**
 * An in-memory tree. `add` creates entries (and their parent directories); `failRemove` and
 * `failList` name paths whose delete or listing fails; `removed` records the deletes in order.
 */
export class FakeFileSystem implements FileSystemPort {
  readonly entries = new Map<string, EntryKind>();
  readonly removed: string[] = [];
  readonly failRemove = new Set<string>();
  readonly failList = new Set<string>();
  failCacheDirectory: Error | null = null;

  constructor(readonly cachePath = '/data/app/cache') {
    this.add(cachePath, 'directory');
  }

  /** Adds an entry; missing parent directories are made too. */
  add(path: string, kind: EntryKind): this {
    const resolved = resolvePath(path);
    const parent = resolved.slice(0, resolved.lastIndexOf('/'));
    if (parent !== '' && !this.entries.has(parent)) this.add(parent, 'directory');
    this.entries.set(resolved, kind);
    return this;
  }

  /** The paths still there under `directory`, itself included, in sorted order. */
  remaining(directory = this.cachePath): string[] {
    return [...this.entries.keys()].filter((path) => isInside(path, directory)).sort();
  }

  async cacheDirectory(): Promise<DirectoryEntry> {
    if (this.failCacheDirectory) throw this.failCacheDirectory;
    // A missing directory is still the one to clear, as on the phone.
    return { path: this.cachePath, kind: this.entries.get(this.cachePath) ?? 'directory' };
  }

  async list(directory: string): Promise<DirectoryEntry[]> {
    const resolved = resolvePath(directory);
    if (this.failList.has(resolved)) throw new Error(`permission denied, scandir '${resolved}'`);
    if (!this.entries.has(resolved)) throw new Error(`no such file or directory, scandir '${resolved}'`);
    if (this.entries.get(resolved) !== 'directory') throw new Error(`not a directory: ${resolved}`);
    const prefix = resolved === '/' ? '/' : `${resolved}/`;
    return [...this.entries]
      .filter(([path]) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map(([path, kind]) => ({ path: joinPath(directory, path.slice(prefix.length)), kind }));
  }

  async remove(entry: DirectoryEntry): Promise<void> {
    const resolved = resolvePath(entry.path);
    const kind = this.entries.get(resolved);
    if (!kind) throw new Error(`no such file or directory, unlink '${resolved}'`);
    if (this.failRemove.has(resolved)) throw new Error(`operation not permitted, unlink '${resolved}'`);
    if (kind === 'directory' && this.remaining(resolved).length > 1) {
      throw new Error(`directory not empty, rmdir '${resolved}'`);
    }
    this.entries.delete(resolved);
    this.removed.push(resolved);
  }
}
