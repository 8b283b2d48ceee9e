/*
 * Exercises the browser's file system port against an in-memory tree that imitates the handle
 * methods needed and throws DOMExceptions by name. The tests fill the tree through seedCache, act
 * through the port or the settings screen's clear, and compare the paths that are left. The port
 * and the assertions work on the same root object, so whatever one changes the other sees at once.
 */
import { installPlatform } from '..';
import { CLEAR_SUCCEEDED, SettingPageState } from '../../screens/settingPage/settingPageState';
import { installFakePlatform } from '../../testing/fakePlatform';
import { CACHE_PATH, createOpfsFileSystem, SEED, seedCache } from './opfs';

/** A small in-memory stand-in for the browser's origin-private file system handles. */
class MemoryDirectory {
  readonly kind = 'directory';
  readonly children = new Map<string, MemoryDirectory | MemoryFile>();

  constructor(readonly name: string) {}

  /**
   * Looks a name up for both handle methods. An entry of the other kind throws even with create
   * set, so a file is never replaced by a directory; a missing name is made only when create is
   * true. Asking for share_tmp.txt as a directory therefore gives "is of another kind", the text
   * the refusal tests match.
   */
  private child<T>(name: string, type: new (name: string) => T, create?: boolean): T {
    const found = this.children.get(name);
    if (found instanceof type) return found;
    if (found) throw new DOMException(`${name} is of another kind`, 'TypeMismatchError');
    if (!create) throw new DOMException(`${name} not found`, 'NotFoundError');
    const made = new type(name);
    this.children.set(name, made as MemoryDirectory | MemoryFile);
    return made;
  }

  async getDirectoryHandle(name: string, { create = false } = {}) {
    return this.child(name, MemoryDirectory, create);
  }

  async getFileHandle(name: string, { create = false } = {}) {
    return this.child(name, MemoryFile, create);
  }

  async *entries(): AsyncIterableIterator<[string, MemoryDirectory | MemoryFile]> {
    // Iterates over a copy, so a caller may remove entries while it is still walking them.
    yield* [...this.children.entries()];
  }

  async removeEntry(name: string, { recursive = false } = {}) {
    const found = this.children.get(name);
    if (!found) throw new DOMException(`${name} not found`, 'NotFoundError');
    // Only a directory with children needs recursive; files and empty directories are removed
    // without it.
    if (found instanceof MemoryDirectory && found.children.size > 0 && !recursive) {
      throw new DOMException(`${name} is not empty`, 'InvalidModificationError');
    }
    this.children.delete(name);
  }

  /** Every path below, directories marked with a trailing '/'. */
  tree(prefix = ''): string[] {
    // Paths come out depth first in the order of creation, not sorted, so exact comparisons depend
    // on the order in which entries were made.
    return [...this.children.values()].flatMap((child) =>
      child instanceof MemoryDirectory ? [`${prefix}/${child.name}/`, ...child.tree(`${prefix}/${child.name}`)] : [`${prefix}/${child.name}`],
    );
  }
}

class MemoryFile {
  readonly kind = 'file';
  text = '';

  constructor(readonly name: string) {}

  async createWritable() {
    // Text gathers here and reaches the file only on close; a writer left open leaves the file's
    // earlier text in place.
    let written = '';
    return {
      write: async (text: string) => void (written += text),
      close: async () => void (this.text = written),
    };
  }
}

function setUp() {
  const root = new MemoryDirectory('');
  // The cast goes through unknown because the class implements only part of the browser's handle
  // interface.
  const handle = root as unknown as FileSystemDirectoryHandle;
  return { root, handle, fileSystem: createOpfsFileSystem(async () => handle) };
}

describe('the preview file system', () => {
  it('seeds a missing or empty cache directory, and leaves one with content alone', async () => {
    const { root, handle } = setUp();
    await seedCache(handle);
    expect(root.tree().filter((path) => !path.endsWith('/'))).toEqual(SEED.map(({ path }) => `${CACHE_PATH}/${path}`));
    const cache = await root.getDirectoryHandle('cache');
    for (const name of [...cache.children.keys()]) await cache.removeEntry(name, { recursive: true });
    // A single file that is not part of the seed makes the directory non-empty, so the second
    // seeding must add nothing beside it.
    await cache.getFileHandle('kept', { create: true });
    await seedCache(handle);
    expect(root.tree()).toEqual(['/cache/', '/cache/kept']);
  });

  it('lists with kinds, deletes one entry at a time, and refuses a directory with content or an entry of another kind', async () => {
    const { root, handle, fileSystem } = setUp();
    await seedCache(handle);
    expect(await fileSystem.list('/cache/WebView/Default')).toEqual([
      { path: '/cache/WebView/Default/HTTP Cache', kind: 'directory' },
      { path: '/cache/WebView/Default/Code Cache', kind: 'directory' },
    ]);
    await expect(fileSystem.remove({ path: '/cache/WebView', kind: 'directory' })).rejects.toThrow('not empty');
    // The refusal must leave the file where it is, since the removal with the right kind further
    // down still has to find it.
    await expect(fileSystem.remove({ path: '/cache/share_tmp.txt', kind: 'directory' })).rejects.toThrow('another kind');
    await expect(fileSystem.list('/cache/share_tmp.txt')).rejects.toThrow('another kind');
    await fileSystem.remove({ path: '/cache/share_tmp.txt', kind: 'file' });
    expect(root.tree()).not.toContain('/cache/share_tmp.txt');
  });

  it('is cleared whole by the settings screen, leaving the rest of the origin alone; the directory comes back empty', async () => {
    const { root, handle, fileSystem } = setUp();
    await seedCache(handle);
    await root.getFileHandle('elsewhere.txt', { create: true });
    const fakes = installFakePlatform();
    // Installed after the fakes so that only the file system is replaced; the clear still reports
    // to the fake log read below.
    installPlatform({ fileSystem });
    await new SettingPageState(fakes.navigator.screenAt(0))._clearCache();
    expect(fakes.log.lines).toEqual([CLEAR_SUCCEEDED]);
    // The clear removes the cache directory itself and not just its content, so only the sibling
    // file remains.
    expect(root.tree()).toEqual(['/elsewhere.txt']);
    expect(await fileSystem.cacheDirectory()).toEqual({ path: CACHE_PATH, kind: 'directory' });
    // Asking for the cache directory made it again, which is why it now follows the sibling in
    // creation order.
    expect(root.tree()).toEqual(['/elsewhere.txt', '/cache/']);
  });
});
