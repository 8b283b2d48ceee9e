/*
 * Runs the cache clearing and the two navigation entries against fakes in which single calls can
 * be made to fail. Tests of the outcome await _clearCache; those about events during the clearing
 * call clearData, act on the state and then flush. The order of the log lines is part of what is
 * checked: CLEAR_SUCCEEDED is written before the splash replaces the settings route, so a failed
 * replacement adds its error and CLEAR_FAILED after it.
 */
import type { DirectoryEntry } from '../../platform/fileSystem/types';
import { CLEAR_FAILED, CLEAR_SUCCEEDED, SettingPageState } from './settingPageState';
import { installFakePlatform } from '../../testing/fakePlatform';
import { flush } from '../../testing/flush';

const CACHE = '/data/app/cache';

function setUp() {
  const fakes = installFakePlatform();
  fakes.navigator.stack = [{ name: 'HomePage' }, { name: 'SettingPage' }];
  return { fakes, state: new SettingPageState(fakes.navigator.screenAt(1)) };
}


describe('clearing the cache', () => {
  it('starts the clearing and returns at once; the splash replaces the settings screen afterwards', async () => {
    const { fakes, state } = setUp();
    fakes.fileSystem.add(`${CACHE}/a/b.txt`, 'file');
    state.clearData();
    // Still empty because the clearing works asynchronously: clearData has returned and the
    // replacement is yet to come.
    expect(fakes.navigator.calls).toEqual([]);
    await flush();
    // Adding the one file also created its parent a, so three deletes follow, the deepest first.
    expect(fakes.fileSystem.removed).toEqual([`${CACHE}/a/b.txt`, `${CACHE}/a`, CACHE]);
    expect(fakes.log.lines).toEqual([CLEAR_SUCCEEDED]);
    expect(fakes.navigator.stack).toEqual([{ name: 'HomePage' }, { name: 'LoadingPage' }]);
  });

  it('logs the error then the failure when the cache directory cannot be had, and stays', async () => {
    const { fakes, state } = setUp();
    fakes.fileSystem.failCacheDirectory = new Error('no cache directory');
    await state._clearCache();
    expect(fakes.log.lines).toEqual(['Error: no cache directory', CLEAR_FAILED]);
    expect(fakes.navigator.calls).toEqual([]);
  });

  it('logs the error then the failure when the screen cannot be replaced', async () => {
    const fakes = installFakePlatform();
    const gone = () => {
      throw new Error('navigator gone');
    };
    // Both ways of replacing throw, so the test holds whichever of them the state calls.
    const state = new SettingPageState({ replace: gone, replaceAndPopAbove: gone });
    await state._clearCache();
    expect(fakes.log.lines).toEqual([CLEAR_SUCCEEDED, 'Error: navigator gone', CLEAR_FAILED]);
  });

  it('replaces its own route, not a screen opened above it while clearing', async () => {
    const { fakes, state } = setUp();
    state.clearData();
    // Puts PrivacyPage at index 2 while the clearing is pending; the replacement has to hit index
    // 1 and leave the upper screen in place.
    state.showPrivacyPage();
    await flush();
    expect(fakes.log.lines).toEqual([CLEAR_SUCCEEDED]);
    expect(fakes.navigator.stack).toEqual([{ name: 'HomePage' }, { name: 'LoadingPage' }, { name: 'PrivacyPage' }]);
  });

  it('does not restart the app when the settings screen closed while clearing', async () => {
    const { fakes, state } = setUp();
    state.clearData();
    state.dispose();
    await flush();
    expect(fakes.fileSystem.remaining()).toEqual([]);
    expect(fakes.navigator.calls).toEqual([]);
    // The cache is gone, yet a run that could not restart the app ends with the failure line.
    expect(fakes.log.lines[fakes.log.lines.length - 1]).toBe(CLEAR_FAILED);
  });

  it('logs a directory that cannot be listed, keeps it and deletes the rest', async () => {
    const { fakes, state } = setUp();
    fakes.fileSystem.add(`${CACHE}/sealed/x`, 'file').add(`${CACHE}/open.txt`, 'file');
    fakes.fileSystem.failList.add(`${CACHE}/sealed`);
    await state._clearCache();
    // The walk never learns what sealed contains, so it stays with its file; the cache directory
    // is then not empty and fails as well, which gives the second error line.
    expect(fakes.fileSystem.remaining()).toEqual([CACHE, `${CACHE}/sealed`, `${CACHE}/sealed/x`]);
    expect(fakes.log.lines).toEqual([
      `Error: permission denied, scandir '${CACHE}/sealed'`,
      `Error: directory not empty, rmdir '${CACHE}'`,
      CLEAR_SUCCEEDED,
    ]);
    expect(fakes.navigator.current()).toEqual({ name: 'LoadingPage' });
  });

  // A prefix test against the cache path would accept the first and fourth paths, yet one leads to
  // /data/app/secret and the other back to the directory being listed.
  it.each([
    ['a parent step out of the cache', `${CACHE}/../secret`, 'directory'],
    ['an absolute path elsewhere', '/data/app/secret', 'directory'],
    ['a file beside the cache', '/data/app/secret/key.pem', 'file'],
    ['the listed directory itself', `${CACHE}/sub/.`, 'directory'],
    ['a relative path', 'secret', 'directory'],
  ] as const)('never deletes %s that a listing names, logs it and deletes the rest', async (_case, path, kind) => {
    const { fakes, state } = setUp();
    fakes.fileSystem.add('/data/app/secret/key.pem', 'file').add(`${CACHE}/sub/x`, 'file');
    // Bound and kept before the property is replaced, so the wrapper below reaches the fake's own
    // list and not itself.
    const list = fakes.fileSystem.list.bind(fakes.fileSystem);
    fakes.fileSystem.list = async (directory: string): Promise<DirectoryEntry[]> => {
      const children = await list(directory);
      // The foreign entry comes ahead of x, so the test also shows that the walk goes on after
      // refusing it.
      return directory === `${CACHE}/sub` ? [{ path, kind }, ...children] : children;
    };
    await state._clearCache();
    // The cache directory is gone along with sub: a refused entry does not keep the directory that
    // named it from being deleted.
    expect(fakes.fileSystem.remaining('/data/app')).toEqual(['/data/app', '/data/app/secret', '/data/app/secret/key.pem']);
    expect(fakes.log.lines).toEqual([expect.stringMatching(/^Error: (not inside|not an absolute path)/), CLEAR_SUCCEEDED]);
    expect(fakes.log.lines[0]).toContain(path);
  });
});

describe('the settings entries', () => {
  it('push the privacy screen and the guide pages that lead to a home screen, above the settings screen', () => {
    const { fakes, state } = setUp();
    state.showPrivacyPage();
    state.showGuidePage();
    // Both calls push and neither replaces anything, so the stack grows from two routes to four.
    expect(fakes.navigator.stack).toEqual([
      { name: 'HomePage' },
      { name: 'SettingPage' },
      { name: 'PrivacyPage' },
      { name: 'GuidePage', params: { loginAfterClose: false } },
    ]);
  });
});
