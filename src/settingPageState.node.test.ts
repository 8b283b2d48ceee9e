/*
 * Runs the cache clearing against a real temporary directory, so that links, non-empty directories
 * and missing paths behave as the operating system makes them. Each test builds a tree with `put`,
 * calls `setUp` to install a watched file system with a fake log and navigator, then awaits
 * `clear`. The outcome is read from the disk, the recorded deletes, the log lines and the
 * navigator's stack. The last group checks the Node file system directly.
 */
import { lstat, mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { installPlatform } from './platform';
import { NodeFileSystem } from './platform/fileSystem/node';
import type { DirectoryEntry, FileSystemPort } from './platform/fileSystem/types';
import { FakeLog } from './platform/log/fake';
import { FakeNavigator } from './platform/navigator/fake';
import { CLEAR_SUCCEEDED, SettingPageState } from './settingPageState';

/** The Node file system, recording each delete and refusing those of `undeletable` paths. */
class WatchedFileSystem implements FileSystemPort {
  /**
   * Paths in the order they were deleted, which the bottom-up test relies on.
   */
  readonly removed: string[] = [];
  /**
   * Holds full paths, compared exactly with `entry.path`.
   */
  readonly undeletable = new Set<string>();
  private readonly real: NodeFileSystem;

  constructor(root: string) {
    this.real = new NodeFileSystem(root);
  }

  cacheDirectory() {
    return this.real.cacheDirectory();
  }

  list(directory: string) {
    return this.real.list(directory);
  }

  async remove(entry: DirectoryEntry) {
    // Refuses before touching the disk, so the file really stays and its ancestors then fail with
    // a genuine ENOTEMPTY.
    if (this.undeletable.has(entry.path)) throw new Error(`EPERM: operation not permitted, unlink '${entry.path}'`);
    await this.real.remove(entry);
    // Recorded only after the real delete succeeded, so a failed one never appears in the list.
    this.removed.push(entry.path);
  }
}

let work: string;
let cache: string;
let outside: string;

beforeEach(async () => {
  // A fresh directory for each test; `cache` and `outside` are siblings in it, so `outside` can be
  // reached from the cache only through a link.
  work = await mkdtemp(path.join(tmpdir(), 'cache-walk-'));
  cache = path.join(work, 'cache');
  outside = path.join(work, 'elsewhere');
  await mkdir(cache);
  await mkdir(path.join(outside, 'keep'), { recursive: true });
  await writeFile(path.join(outside, 'keep', 'photo.jpg'), 'photo');
  await writeFile(path.join(outside, 'notes.txt'), 'notes');
});

afterEach(async () => {
  // `force` accepts a path that is already gone; the whole work directory goes, with whatever a
  // test left in it.
  await rm(work, { recursive: true, force: true });
});

/**
 * Creates the missing parent directories too; the content defaults to the relative path.
 */
async function put(relative: string, text = relative) {
  const file = path.join(cache, relative);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, text);
}

/** Every path in the tree under `directory`, itself included, without following links. */
async function treeOf(directory: string): Promise<string[]> {
  // With file types, a link to a directory does not count as a directory, so it is listed as a
  // leaf.
  const below = await readdir(directory, { withFileTypes: true });
  const nested = await Promise.all(
    below.map((entry) => (entry.isDirectory() ? treeOf(path.join(directory, entry.name)) : [path.join(directory, entry.name)])),
  );
  return [directory, ...nested.flat()].sort();
}

/**
 * `lstat` looks at the entry itself, so a dangling link still exists here.
 */
const exists = (file: string) => lstat(file).then(() => true, () => false);

function setUp() {
  const fileSystem = new WatchedFileSystem(cache);
  const log = new FakeLog();
  const navigator = new FakeNavigator();
  // The settings screen is at index 1, the index `screenAt(1)` below takes as the screen's own
  // navigation.
  navigator.stack = [{ name: 'HomePage' }, { name: 'SettingPage' }];
  installPlatform({ fileSystem, log, navigator });
  // Calls `_clearCache` directly because `clearData` returns at once and gives the tests nothing
  // to await.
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
    // Read before clearing, as the tree is gone afterwards.
    const tree = await treeOf(cache);

    await clear();

    expect(await exists(cache)).toBe(false);
    expect([...fileSystem.removed].sort()).toEqual(tree);
    fileSystem.removed.forEach((removed, at) => {
      const later = fileSystem.removed.slice(at + 1);
      // No later delete may lie under an earlier one. The trailing slash keeps a sibling whose
      // name merely starts the same, as `ab` does with `a`, from counting as content.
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
    // The target does not exist, so following this link would fail; removing the link itself
    // works.
    await symlink(path.join(work, 'missing'), path.join(cache, 'dangling'));
    const { fileSystem, log, clear } = setUp();
    const tree = await treeOf(cache);

    await clear();

    // Makes sure the links were in the tree, so the comparison below really covers their deletion.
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
    // `locked.bin` keeps `b` from being removed, `b` keeps `a`, and `a` keeps the cache directory,
    // giving four failures in all.
    fileSystem.undeletable.add(locked);

    await clear();

    expect(await exists(locked)).toBe(true);
    for (const gone of ['a/b/sibling.txt', 'a/aunt.txt', 'other/x.txt', 'other']) {
      expect(await exists(path.join(cache, gone))).toBe(false);
    }
    expect(await readdir(cache)).toEqual(['a']);
    expect(await readdir(path.join(cache, 'a'))).toEqual(['b']);
    // The refusal comes first whatever the listing order, since the other three failures are those
    // of its ancestors, deleted after their content.
    expect(log.lines[0]).toBe(`Error: EPERM: operation not permitted, unlink '${locked}'`);
    // Each ancestor then fails its own delete, logged the same way.
    expect(log.lines.slice(1, 4)).toEqual(
      [path.join(cache, 'a', 'b'), path.join(cache, 'a'), cache].map((dir) => `Error: ENOTEMPTY: directory not empty, rmdir '${dir}'`),
    );
    // `delDir` resolves despite the failures, so clearing still reports success and moves on to
    // the splash.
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
    // The path is still handed out as the cache directory, so the failure shows only when it is
    // listed, and the delete after the listing is not reached.
    await rm(cache, { recursive: true });
    const { fileSystem, log, navigator, clear } = setUp();
    await clear();
    expect(fileSystem.removed).toEqual([]);
    expect(log.lines).toEqual([expect.stringMatching(/^Error: ENOENT: no such file or directory, lstat '.*cache'$/), CLEAR_SUCCEEDED]);
    expect(navigator.stack).toEqual([{ name: 'HomePage' }, { name: 'LoadingPage' }]);
  });
});

describe('the Node file system', () => {
  it('lists kinds without following links and refuses to list through a link', async () => {
    await put('d/f.txt');
    await symlink(outside, path.join(cache, 'l'), 'dir');
    const files = new NodeFileSystem(cache);
    // Sorted because a directory listing has no guaranteed order.
    expect((await files.list(cache)).sort((a, b) => a.path.localeCompare(b.path))).toEqual([
      { path: path.join(cache, 'd'), kind: 'directory' },
      { path: path.join(cache, 'l'), kind: 'link' },
    ]);
    await expect(files.list(path.join(cache, 'l'))).rejects.toThrow('not a directory');
    // A delete is not recursive: `d` still holds `f.txt`.
    await expect(files.remove({ path: path.join(cache, 'd'), kind: 'directory' })).rejects.toThrow('ENOTEMPTY');
    // The given kind decides how the entry is deleted; a link passed as a directory is refused and
    // its target stays intact.
    await expect(files.remove({ path: path.join(cache, 'l'), kind: 'directory' })).rejects.toThrow('ENOTDIR');
    expect(await readdir(outside)).toHaveLength(2);
  });
});
