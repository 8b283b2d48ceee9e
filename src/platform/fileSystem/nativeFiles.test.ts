import type { LumoraFilesModule, NativeEntryKind } from '../../../modules/lumora-files';
import { createNativeFileSystem } from './nativeFiles';

function setUp(children: { name: string; kind: string }[] = []) {
  const native = {
    cacheDirectory: jest.fn(() => '/data/user/0/app/cache'),
    entryKind: jest.fn(async (_path: string): Promise<NativeEntryKind> => 'directory'),
    list: jest.fn(async (_path: string) => children as { name: string; kind: NativeEntryKind }[]),
    remove: jest.fn(async (_path: string, _kind: NativeEntryKind) => undefined),
  } satisfies LumoraFilesModule;
  return { native, fileSystem: createNativeFileSystem(() => native) };
}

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
    native.entryKind.mockRejectedValueOnce(new Error('lstat failed: ENOENT (No such file or directory)'));
    expect(await fileSystem.cacheDirectory()).toEqual({ path: '/data/user/0/app/cache', kind: 'directory' });
  });

  it('refuses a kind it does not know, and deletes by path and kind', async () => {
    const { native, fileSystem } = setUp([{ name: 'pipe', kind: 'fifo' }]);
    await expect(fileSystem.list('/c')).rejects.toThrow('unknown kind "fifo" for /c/pipe');
    await fileSystem.remove({ path: '/c/linked', kind: 'link' });
    expect(native.remove).toHaveBeenCalledWith('/c/linked', 'link');
  });
});
