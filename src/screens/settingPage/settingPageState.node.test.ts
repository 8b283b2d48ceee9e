// The module object itself, which the file system's own imports read at each call: spies reach them.
import fs, { lstat, mkdir, mkdtemp, readdir, readFile, rename, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { installPlatform } from '../../platform';
import { NodeFileSystem } from '../../platform/fileSystem/node';
import type { DirectoryEntry, FileSystemPort } from '../../platform/fileSystem/types';
import { FakeLog } from '../../platform/log/fake';
import { FakeNavigator } from '../../platform/navigator/fake';
import { CLEAR_SUCCEEDED, SettingPageState } from './settingPageState';

/** The Node file system, recording each delete and refusing those of `undeletable` paths. */
class WatchedFileSystem implements FileSystemPort {
  /**
   * A path is added only after its delete has succeeded, so the order shows which entries went
   * first and a refused one is missing.
   */
  readonly removed: string[] = [];
  /** The directory whose listing is under way. */
  listing: string | null = null;
  readonly undeletable = new Set<string>();
  private readonly real: NodeFileSystem;

  constructor(root: string) {
    this.real = new NodeFileSystem(root);
  }

  cacheDirectory() {
    return this.real.cacheDirectory();
  }

  async list(directory: string) {
    this.listing = directory;
    try {
      // The await matters: without it the finally block would clear listing while the real listing
      // was still running. As listing holds a single path, overlapping calls would overwrite each
      // other's value.
      return await this.real.list(directory);
    } finally {
      this.listing = null;
    }
  }

  async remove(entry: DirectoryEntry) {
    // The refusal comes before the real delete, so the file stays on disk and its parent
    // directories then fail by themselves as not empty.
    if (this.undeletable.has(entry.path)) throw new Error(`EPERM: operation not permitted, unlink '${entry.path}'`);
    await this.real.remove(entry);
    this.removed.push(entry.path);
  }
}

let work: string;
let cache: string;
let outside: string;

beforeEach(async () => {
  // Every test gets a fresh temporary directory: cache is the part that may be emptied, and
  // outside is its neighbour, whose files have to survive.
  work = await mkdtemp(path.join(tmpdir(), 'cache-walk-'));
  cache = path.join(work, 'cache');
  outside = path.join(work, 'elsewhere');
  await mkdir(cache);
  await mkdir(path.join(outside, 'keep'), { recursive: true });
  await writeFile(path.join(outside, 'keep', 'photo.jpg'), 'photo');
  await writeFile(path.join(outside, 'notes.txt'), 'notes');
});

afterEach(async () => {
  // The spies sit on the shared fs module, so left in place they would still act on the file calls
  // of the next test.
  jest.restoreAllMocks();
  await rm(work, { recursive: true, force: true });
});

/**
 * Runs `change` once, right after the first lstat of `target` made while `when` holds, before its
 * caller sees the answer.
 */
function afterFirstLstat(target: string, change: () => Promise<void>, when = () => true) {
  // Taken before spyOn replaces the property; calling fs.lstat from inside the mock would call the
  // mock again without end.
  const real = fs.lstat;
  let done = false;
  jest.spyOn(fs, 'lstat').mockImplementation((async (file: string, ...rest: []) => {
    // The stats describe the entry as it was before change runs, so the caller goes on with an
    // answer that no longer matches the disk.
    const stats = await real(file, ...rest);
    if (!done && file === target && when()) {
      // Set before change is awaited, so another lstat of the same target made in the meantime
      // does not start it a second time.
      done = true;
      await change();
    }
    return stats;
  }) as typeof fs.lstat);
}

/** Runs `change` once, right after the first listing whose names include `name`. */
function afterListingOf(name: string, change: () => Promise<void>) {
  const real = fs.readdir;
  let done = false;
  jest.spyOn(fs, 'readdir').mockImplementation((async (directory: string, ...rest: []) => {
    // These names are from before change runs, so the caller can receive one whose entry is
    // already gone.
    const names = await real(directory, ...rest);
    if (!done && names.some((listed) => String(listed) === name)) {
      done = true;
      await change();
    }
    return names;
  }) as typeof fs.readdir);
}

async function put(relative: string, text = relative) {
  const file = path.join(cache, relative);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, text);
}

/** Every path in the tree under `directory`, itself included, without following links. */
async function treeOf(directory: string): Promise<string[]> {
  // The entries report their own kind, so a link to a directory is not a directory here and
  // becomes a leaf path.
  const below = await readdir(directory, { withFileTypes: true });
  const nested = await Promise.all(
    below.map((entry) => (entry.isDirectory() ? treeOf(path.join(directory, entry.name)) : [path.join(directory, entry.name)])),
  );
  // Sorted because neither the listing order nor the delete order is fixed; the tests sort the
  // removed paths the same way before comparing.
  return [directory, ...nested.flat()].sort();
}

/**
 * lstat looks at a link itself, so a dangling link counts as existing. Any lstat error gives
 * false, not just a missing file.
 */
const exists = (file: string) => lstat(file).then(() => true, () => false);

function setUp() {
  const fileSystem = new WatchedFileSystem(cache);
  const log = new FakeLog();
  const navigator = new FakeNavigator();
  navigator.stack = [{ name: 'HomePage' }, { name: 'SettingPage' }];
  installPlatform({ fileSystem, log, navigator });
  // clear hands out the promise of _clearCache, so a test can await the end of the work, which
  // clearData does not allow. Index 1 is the SettingPage route in the stack above.
  return { fileSystem, log, navigator, clear: () => new SettingPageState(navigator.screenAt(1))._clearCache() };
}

describe('clearing the cache on a real directory', () => {
  it('deletes a nested tree bottom-up, every entry after all of its content, then restarts at the splash', async () => {
    await put('WebView/Default/HTTP Cache/index');
    await put('WebView/Default/HTTP Cache/data_0');
    await put('WebView/Default/prefs.json');
    await put('image_cache/a.png');
    await put('top.tmp');
    await mkdir(path.join(cache, 'empty', 'deeper'), { recursive: true });
    const { fileSystem, log, navigator, clear } = setUp();
    // Taken while the tree still exists. It includes the cache directory itself, so the comparison
    // below demands that the root is removed too.
    const tree = await treeOf(cache);

    await clear();

    expect(await exists(cache)).toBe(false);
    expect([...fileSystem.removed].sort()).toEqual(tree);
    // No path removed later may lie beneath one removed earlier: had image_cache gone before
    // image_cache/a.png, the file would turn up in later. The slash in the prefix keeps a
    // neighbour such as image_cache2 from counting as content.
    fileSystem.removed.forEach((removed, at) => {
      const later = fileSystem.removed.slice(at + 1);
      expect(later.filter((other) => other.startsWith(`${removed}/`))).toEqual([]);
    });
    expect(fileSystem.removed[fileSystem.removed.length - 1]).toBe(cache);
    expect(log.lines).toEqual([CLEAR_SUCCEEDED]);
    expect(navigator.stack).toEqual([{ name: 'HomePage' }, { name: 'LoadingPage' }]);
  });

  it('removes a link to a directory elsewhere and a link to a file, never what they point to', async () => {
    await put('inner/a.txt');
    await symlink(outside, path.join(cache, 'linked-dir'), 'dir');
    await symlink(path.join(outside, 'notes.txt'), path.join(cache, 'inner', 'linked-file'));
    // This link has no target, so code that followed it would fail with ENOENT; it has to be
    // treated as an entry of its own.
    await symlink(path.join(work, 'missing'), path.join(cache, 'dangling'));
    const { fileSystem, log, clear } = setUp();
    const tree = await treeOf(cache);

    await clear();

    // Shows that the tree really held the links as leaf paths, so the equality below does cover
    // their removal.
    expect(tree).toEqual(expect.arrayContaining([path.join(cache, 'linked-dir'), path.join(cache, 'inner', 'linked-file')]));
    expect([...fileSystem.removed].sort()).toEqual(tree);
    expect(await exists(cache)).toBe(false);
    expect(await readFile(path.join(outside, 'keep', 'photo.jpg'), 'utf8')).toBe('photo');
    expect(await readFile(path.join(outside, 'notes.txt'), 'utf8')).toBe('notes');
    expect((await readdir(outside)).sort()).toEqual(['keep', 'notes.txt']);
    expect(log.lines).toEqual([CLEAR_SUCCEEDED]);
  });

  it('keeps a file that cannot be deleted and its ancestors, deletes its siblings, logs why and still restarts', async () => {
    await put('a/b/locked.bin');
    await put('a/b/sibling.txt');
    await put('a/aunt.txt');
    await put('other/x.txt');
    const { fileSystem, log, navigator, clear } = setUp();
    const locked = path.join(cache, 'a', 'b', 'locked.bin');
    // The walk has to go on after this refusal: b and a keep the locked file and so remain, while
    // other has nothing locked in it and goes completely.
    fileSystem.undeletable.add(locked);

    await clear();

    expect(await exists(locked)).toBe(true);
    for (const gone of ['a/b/sibling.txt', 'a/aunt.txt', 'other/x.txt', 'other']) {
      expect(await exists(path.join(cache, gone))).toBe(false);
    }
    expect(await readdir(cache)).toEqual(['a']);
    expect(await readdir(path.join(cache, 'a'))).toEqual(['b']);
    // The file's error comes first because content is handled before its directory; b, a and cache
    // then fail in that order, which makes four error lines.
    expect(log.lines[0]).toBe(`Error: EPERM: operation not permitted, unlink '${locked}'`);
    // Each ancestor then fails its own delete, logged the same way.
    expect(log.lines.slice(1, 4)).toEqual(
      [path.join(cache, 'a', 'b'), path.join(cache, 'a'), cache].map((dir) => `Error: ENOTEMPTY: directory not empty, rmdir '${dir}'`),
    );
    // Entries that could not be deleted do not turn the outcome into a failure, so the success
    // line still closes the log.
    expect(log.lines.slice(4)).toEqual([CLEAR_SUCCEEDED]);
    expect(navigator.current()).toEqual({ name: 'LoadingPage' });
  });

  it('deletes an empty cache directory itself', async () => {
    const { fileSystem, log, navigator, clear } = setUp();
    await clear();
    expect(fileSystem.removed).toEqual([cache]);
    expect(await exists(cache)).toBe(false);
    expect(log.lines).toEqual([CLEAR_SUCCEEDED]);
    expect(navigator.current()).toEqual({ name: 'LoadingPage' });
  });

  it('counts a missing cache directory as cleared: the listing failure is logged, then success and the splash', async () => {
    await rm(cache, { recursive: true });
    const { fileSystem, log, navigator, clear } = setUp();
    await clear();
    expect(fileSystem.removed).toEqual([]);
    // The path is matched by its ending, as the temporary directory differs from run to run. The
    // failed listing leaves just this one error; no second one from deleting the directory
    // follows.
    expect(log.lines).toEqual([expect.stringMatching(/^Error: ENOENT: no such file or directory, lstat '.*cache'$/), CLEAR_SUCCEEDED]);
    expect(navigator.stack).toEqual([{ name: 'HomePage' }, { name: 'LoadingPage' }]);
  });
});

describe('clearing the cache while something else changes it', () => {
  it('deletes nothing elsewhere when a directory is swapped for a link to elsewhere between its lstat and its listing', async () => {
    await put('sub/own.txt');
    const sub = path.join(cache, 'sub');
    const { fileSystem, log, navigator, clear } = setUp();
    // Swapped once its own listing has looked at it, not when its parent's listing did.
    afterFirstLstat(
      sub,
      async () => {
        // Moving the directory aside frees its name for the link. A walk that relied on the
        // earlier lstat would now list the neighbour through sub and go on to delete notes.txt and
        // keep.
        await rename(sub, path.join(work, 'moved'));
        await symlink(outside, sub, 'dir');
      },
      () => fileSystem.listing === sub,
    );

    await clear();

    expect(await readFile(path.join(outside, 'notes.txt'), 'utf8')).toBe('notes');
    expect(await readFile(path.join(outside, 'keep', 'photo.jpg'), 'utf8')).toBe('photo');
    // The swap costs an error for this one directory, while the clearing as a whole still ends
    // with success and the splash.
    expect(log.lines).toContain(`Error: the directory changed while it was opened: ${sub}`);
    expect(log.lines[log.lines.length - 1]).toBe(CLEAR_SUCCEEDED);
    expect(navigator.current()).toEqual({ name: 'LoadingPage' });
  });

  it('skips an entry that vanishes between the listing and its lstat with one line, and deletes the rest', async () => {
    await put('WebView/Default/HTTP Cache/index');
    await put('WebView/Default/HTTP Cache/data_0');
    await put('WebView/Default/HTTP Cache/data_1');
    const gone = path.join(cache, 'WebView', 'Default', 'HTTP Cache', 'data_0');
    // data_0 is among the names returned but is gone from the disk by the time the file system
    // looks at it.
    afterListingOf('data_0', () => rm(gone));
    const { fileSystem, log, navigator, clear } = setUp();

    await clear();

    // The vanished file is no longer in its directory, so nothing keeps that directory or its
    // ancestors from being deleted.
    expect(await exists(cache)).toBe(false);
    expect(fileSystem.removed).not.toContain(gone);
    expect(log.lines).toEqual([expect.stringMatching(new RegExp(`^skipped ${escape(gone)}: it vanished while its directory was listed \\(ENOENT`)), CLEAR_SUCCEEDED]);
    expect(navigator.current()).toEqual({ name: 'LoadingPage' });
  });
});

/**
 * A path can hold characters with a meaning in a pattern, such as the dot, which would match any
 * character; each gets a backslash. The test above may use this const before its declaration
 * because its callback runs after the whole module has been evaluated.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('the Node file system', () => {
  it.each([
    ['a link to elsewhere', (sub: string) => symlink(outside, sub, 'dir')],
    ['another directory', (sub: string) => mkdir(sub)],
  ])('refuses to list a directory swapped for %s after its lstat', async (_case, replace) => {
    await put('sub/own.txt');
    const sub = path.join(cache, 'sub');
    // No condition is needed here: list is called directly on sub, so the first lstat of that path
    // belongs to its own listing.
    afterFirstLstat(sub, async () => {
      await rename(sub, path.join(work, 'moved'));
      // In the second case the replacement is a plain directory, so merely rejecting links would
      // let it through; the listing has to notice that it is a different directory.
      await replace(sub);
    });
    await expect(new NodeFileSystem(cache).list(sub)).rejects.toThrow(`the directory changed while it was opened: ${sub}`);
  });

  // The targets are functions because cache is assigned in beforeEach, after this table has been
  // built. path.join resolves the parent step, so the second case arrives as a plain path beside
  // the cache, while the template string in the third keeps its '..'.
  it.each([
    ['a file reached through a link in the cache', () => path.join(cache, 'linked-dir', 'notes.txt')],
    ['a path climbing out of the cache', () => path.join(cache, '..', 'elsewhere', 'notes.txt')],
    ["the cache's parent named by '..'", () => `${cache}/..`],
    ['a relative path', () => 'notes.txt'],
  ])('refuses to delete %s and leaves it', async (_case, target) => {
    await symlink(outside, path.join(cache, 'linked-dir'), 'dir');
    const files = new NodeFileSystem(cache);
    // The text of the path is not enough to decide: the first case begins with the cache path and
    // still ends up in outside through linked-dir.
    await expect(files.remove({ path: target(), kind: 'file' })).rejects.toThrow(`refusing to delete outside the cache directory: ${target()}`);
    expect((await readdir(outside)).sort()).toEqual(['keep', 'notes.txt']);
    expect(await readdir(work)).toContain('cache');
  });

  it('deletes inside a cache directory reached through a link, and the cache directory itself', async () => {
    await put('d/f.txt');
    const viaLink = path.join(work, 'cache-link');
    await symlink(cache, viaLink, 'dir');
    // The root is given by its link path, while the last two deletes use the real one. Both
    // spellings have to count as inside, which comparing the path texts would miss.
    const files = new NodeFileSystem(viaLink);
    await files.remove({ path: path.join(viaLink, 'd', 'f.txt'), kind: 'file' });
    await files.remove({ path: path.join(cache, 'd'), kind: 'directory' });
    await files.remove({ path: cache, kind: 'directory' });
    expect(await exists(cache)).toBe(false);
  });

  it('lists kinds without following links and refuses to list through a link', async () => {
    await put('d/f.txt');
    await symlink(outside, path.join(cache, 'l'), 'dir');
    const files = new NodeFileSystem(cache);
    expect((await files.list(cache)).sort((a, b) => a.path.localeCompare(b.path))).toEqual([
      { path: path.join(cache, 'd'), kind: 'directory' },
      { path: path.join(cache, 'l'), kind: 'link' },
    ]);
    await expect(files.list(path.join(cache, 'l'))).rejects.toThrow('not a directory');
    // remove takes a single entry and does not empty a directory: d still holds f.txt, so the
    // delete fails. This is why the walk has to delete the content first.
    await expect(files.remove({ path: path.join(cache, 'd'), kind: 'directory' })).rejects.toThrow('ENOTEMPTY');
    // The kind given is wrong, as l is a link; the delete then fails instead of following it, and
    // the two entries of outside stay.
    await expect(files.remove({ path: path.join(cache, 'l'), kind: 'directory' })).rejects.toThrow('ENOTDIR');
    expect(await readdir(outside)).toHaveLength(2);
  });
});
