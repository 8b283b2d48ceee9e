// The file-system port over the browser's origin-private file system (the preview). Its root is '/';
// the app's temporary directory is '/cache'. It has no links, so every entry is a file or a directory.
import { pathParts } from './paths';
import type { DirectoryEntry, FileSystemPort } from './types';

export const CACHE_PATH = '/cache';

/** What a phone's cache holds after some use, so that clearing in the preview has work to do. */
export const SEED: readonly { path: string; text: string }[] = [
  { path: 'WebView/Default/HTTP Cache/index', text: 'http cache index' },
  { path: 'WebView/Default/HTTP Cache/data_0', text: 'cached response body' },
  { path: 'WebView/Default/Code Cache/js/index', text: 'compiled script cache' },
  { path: 'image_cache/guide-thumb.png', text: 'not really a picture' },
  { path: 'share_tmp.txt', text: 'text handed to the share sheet' },
];

type Root = () => Promise<FileSystemDirectoryHandle>;

// The iteration methods sit in a DOM library part the project does not load.
type IterableDirectory = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
};
const childrenOf = (directory: FileSystemDirectoryHandle) => (directory as IterableDirectory).entries();

async function directoryAt(root: FileSystemDirectoryHandle, parts: string[], create = false): Promise<FileSystemDirectoryHandle> {
  let handle = root;
  for (const part of parts) handle = await handle.getDirectoryHandle(part, { create });
  return handle;
}

/** Writes `text` at `path`, relative to `root`, making the directories on the way. */
async function writeFile(root: FileSystemDirectoryHandle, path: string, text: string): Promise<void> {
  const parts = path.split('/');
  const name = parts.pop() as string;
  const directory = await directoryAt(root, parts, true);
  const file = await directory.getFileHandle(name, { create: true });
  const writable = await file.createWritable();
  await writable.write(text);
  await writable.close();
}

/** Fills the cache directory with `SEED` when it is missing or empty; leaves it alone otherwise. */
export async function seedCache(root: FileSystemDirectoryHandle): Promise<void> {
  const cache = await root.getDirectoryHandle(CACHE_PATH.slice(1), { create: true });
  for await (const _ of childrenOf(cache)) return;
  for (const { path, text } of SEED) await writeFile(cache, path, text);
}

export function createOpfsFileSystem(root: Root): FileSystemPort {
  return {
    async cacheDirectory() {
      // Made anew when missing, as the phone's system does after the directory was cleared.
      await (await root()).getDirectoryHandle(CACHE_PATH.slice(1), { create: true });
      return { path: CACHE_PATH, kind: 'directory' };
    },

    async list(directory) {
      const handle = await directoryAt(await root(), pathParts(directory));
      const entries: DirectoryEntry[] = [];
      const base = directory.endsWith('/') ? directory : `${directory}/`;
      for await (const [name, child] of childrenOf(handle)) {
        entries.push({ path: `${base}${name}`, kind: child.kind === 'directory' ? 'directory' : 'file' });
      }
      return entries;
    },

    async remove(entry) {
      const parts = pathParts(entry.path);
      const name = parts.pop();
      if (name === undefined) throw new Error('the root cannot be removed');
      const parent = await directoryAt(await root(), parts);
      // Fails with a type mismatch when the entry is not of the kind the caller saw.
      if (entry.kind === 'directory') await parent.getDirectoryHandle(name);
      else await parent.getFileHandle(name);
      // Without `recursive` a directory with content is refused.
      await parent.removeEntry(name);
    },
  };
}
