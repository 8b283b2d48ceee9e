import type { LumoraFilesModule, NativeEntryKind, NativeListing } from '../../../modules/lumora-files';
import { joinPath } from './paths';
import type { EntryKind, FileSystemPort } from './types';
import { logVanished } from './vanished';

const KINDS: readonly string[] = ['file', 'directory', 'link'] satisfies EntryKind[];

function checkedKind(kind: NativeEntryKind | string, path: string): EntryKind {
  if (!KINDS.includes(kind)) throw new Error(`unknown kind ${JSON.stringify(kind)} for ${path}`);
  return kind as EntryKind;
}

// A native side built to an older interface answers a bare array: say so rather than fail on its shape.
function checkedListing(listing: NativeListing, directory: string): NativeListing {
  if (!Array.isArray(listing?.entries) || !Array.isArray(listing?.vanished)) {
    throw new Error(`the native listing of ${directory} has no entries and vanished lists: ${JSON.stringify(listing)}`);
  }
  return listing;
}

/** The port over the app's native module, which lists with kinds and deletes one entry. */
export function createNativeFileSystem(native: () => LumoraFilesModule): FileSystemPort {
  return {
    async cacheDirectory() {
      const path = native().cacheDirectory();
      // iOS does not make Library/Caches again once it is gone: a missing directory is still the
      // one to clear, and the walk's listing reports that it is not there.
      const kind = await native().entryKind(path).catch(() => 'directory' as const);
      return { path, kind: checkedKind(kind, path) };
    },

    async list(directory) {
      const { entries, vanished } = checkedListing(await native().list(directory), directory);
      for (const { name, reason } of vanished) logVanished(joinPath(directory, name), reason);
      return entries.map(({ name, kind }) => {
        const path = joinPath(directory, name);
        return { path, kind: checkedKind(kind, path) };
      });
    },

    async remove(entry) {
      await native().remove(entry.path, entry.kind);
    },
  };
}
