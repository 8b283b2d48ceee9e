import type { LumoraFilesModule, NativeEntryKind } from '../../../modules/lumora-files';
import { joinPath } from './paths';
import type { EntryKind, FileSystemPort } from './types';

const KINDS: readonly string[] = ['file', 'directory', 'link'] satisfies EntryKind[];

function checkedKind(kind: NativeEntryKind | string, path: string): EntryKind {
  if (!KINDS.includes(kind)) throw new Error(`unknown kind ${JSON.stringify(kind)} for ${path}`);
  return kind as EntryKind;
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
      const children = await native().list(directory);
      return children.map(({ name, kind }) => {
        const path = joinPath(directory, name);
        return { path, kind: checkedKind(kind, path) };
      });
    },

    async remove(entry) {
      await native().remove(entry.path, entry.kind);
    },
  };
}
