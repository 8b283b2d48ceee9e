/*
 * Runs the phone's file system port over a mocked native module and checks how names and kinds
 * become full-path entries, what is refused and what is logged. The setup fills the mock's listing
 * and installs a fake log, which receives the lines about vanished children. The platform is reset
 * after each test so that this log does not carry over.
 */
import type { LumoraFilesModule, NativeEntryKind, NativeListing } from '../../../modules/lumora-files';
import { installPlatform, resetPlatform } from '..';
import { FakeLog } from '../log/fake';
import { createNativeFileSystem } from './nativeFiles';

/**
 * The kind is a plain string here so that tests can pass one outside the port's three; the cast
 * below carries it past the types to the runtime check.
 */
function setUp(children: { name: string; kind: string }[] = [], vanished: NativeListing['vanished'] = []) {
  // Using satisfies checks the module's shape but keeps the jest mock types, which the tests need
  // for mockRejectedValueOnce and mockResolvedValueOnce.
  const native = {
    cacheDirectory: jest.fn(() => '/data/user/0/app/cache'),
    entryKind: jest.fn(async (_path: string): Promise<NativeEntryKind> => 'directory'),
    list: jest.fn(async (_path: string): Promise<NativeListing> => ({ entries: children as NativeListing['entries'], vanished })),
    remove: jest.fn(async (_path: string, _kind: NativeEntryKind) => undefined),
  } satisfies LumoraFilesModule;
  const log = new FakeLog();
  installPlatform({ log });
  return { native, log, fileSystem: createNativeFileSystem(() => native) };
}

afterEach(() => resetPlatform());

describe('the phone file system', () => {
  it('reports the cache directory with its own kind and lists children by their full paths', async () => {
    const { native, fileSystem } = setUp([
      { name: 'a.txt', kind: 'file' },
      { name: 'linked', kind: 'link' },
    ]);
    expect(await fileSystem.cacheDirectory()).toEqual({ path: '/data/user/0/app/cache', kind: 'directory' });
    expect(native.entryKind).toHaveBeenCalledWith('/data/user/0/app/cache');
    expect(await fileSystem.list('/data/user/0/app/cache')).toEqual([
      { path: '/data/user/0/app/cache/a.txt', kind: 'file' },
      { path: '/data/user/0/app/cache/linked', kind: 'link' },
    ]);
  });

  it('answers a cache directory that is gone as the directory to clear, for the walk to find missing', async () => {
    const { native, fileSystem } = setUp();
    // Rejects the single entryKind call that cacheDirectory makes; its catch answers 'directory',
    // so the result matches that of a directory that exists.
    native.entryKind.mockRejectedValueOnce(new Error('lstat failed: ENOENT (No such file or directory)'));
    expect(await fileSystem.cacheDirectory()).toEqual({ path: '/data/user/0/app/cache', kind: 'directory' });
  });

  it('refuses a kind it does not know, and deletes by path and kind', async () => {
    const { native, fileSystem } = setUp([{ name: 'pipe', kind: 'fifo' }]);
    // The kind is checked per child after its path is joined, so the message names /c/pipe and not
    // the listed directory /c.
    await expect(fileSystem.list('/c')).rejects.toThrow('unknown kind "fifo" for /c/pipe');
    await fileSystem.remove({ path: '/c/linked', kind: 'link' });
    expect(native.remove).toHaveBeenCalledWith('/c/linked', 'link');
  });

  it('lists the children still there and writes one debug line for each that vanished before its lstat', async () => {
    const { log, fileSystem } = setUp(
      [{ name: 'index', kind: 'file' }],
      [
        { name: 'data_0', reason: 'lstat failed: ENOENT (No such file or directory)' },
        { name: 'data_1', reason: 'lstat failed: ENOENT (No such file or directory)' },
      ],
    );
    // The two vanished names arrive in their own list, so they are absent from the answer and do
    // not make the listing fail.
    expect(await fileSystem.list('/c/HTTP Cache')).toEqual([{ path: '/c/HTTP Cache/index', kind: 'file' }]);
    expect(log.lines).toEqual([
      'skipped /c/HTTP Cache/data_0: it vanished while its directory was listed (lstat failed: ENOENT (No such file or directory))',
      'skipped /c/HTTP Cache/data_1: it vanished while its directory was listed (lstat failed: ENOENT (No such file or directory))',
    ]);
  });

  it.each([
    ['a bare array (a native side of the older interface)', [{ name: 'a', kind: 'file' }]],
    ['no vanished list', { entries: [] }],
    ['nothing', null],
  ])('fails clearly when the native listing is %s', async (_case, answer) => {
    const { native, log, fileSystem } = setUp();
    native.list.mockResolvedValueOnce(answer as never);
    // The shape check uses optional chaining, so even a null answer ends in this message, with
    // "null" at its end, instead of a TypeError.
    await expect(fileSystem.list('/c')).rejects.toThrow(`the native listing of /c has no entries and vanished lists: ${JSON.stringify(answer)}`);
    // The shape is checked before the vanished names are logged, so a refused listing writes
    // nothing.
    expect(log.lines).toEqual([]);
  });
});
