import { requireNativeModule } from 'expo';

/** What the native side answers for one entry: the entry itself, never what a link points to. */
export type NativeEntryKind = 'file' | 'directory' | 'link';

export interface LumoraFilesModule {
  /** The app's cache directory (Android `Context.getCacheDir`, iOS Library/Caches). */
  cacheDirectory(): string;
  /** lstat: a link reports itself. */
  entryKind(path: string): Promise<NativeEntryKind>;
  /** The direct children of a real directory; fails for a link or a file. */
  list(path: string): Promise<{ name: string; kind: NativeEntryKind }[]>;
  /** unlink for a file or link, rmdir for a directory: never recursive, never through a link. */
  remove(path: string, kind: NativeEntryKind): Promise<void>;
}

let native: LumoraFilesModule | null = null;

/** Looked up on first use, so that merely importing this works where the native side is absent. */
export function lumoraFiles(): LumoraFilesModule {
  native ??= requireNativeModule<LumoraFilesModule>('LumoraFiles');
  return native;
}
