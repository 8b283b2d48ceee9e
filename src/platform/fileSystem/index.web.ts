import { createOpfsFileSystem, seedCache } from './opfs';

function storageRoot(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    return Promise.reject(new Error('this browser has no origin-private file system'));
  }
  return navigator.storage.getDirectory();
}

// Seeded once per page load; the port waits for it, so a clear never races the seeding.
const ready: Promise<FileSystemDirectoryHandle> = storageRoot().then(async (root) => {
  await seedCache(root);
  return root;
});
ready.catch(() => undefined);

export const fileSystem = createOpfsFileSystem(() => ready);
