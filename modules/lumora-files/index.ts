import { requireNativeModule } from 'expo';

/** What the native side answers for one entry: the entry itself, never what a link points to. */
export type NativeEntryKind = 'file' | 'directory' | 'link';

export interface NativeListing {
  entries: { name: string; kind: NativeEntryKind }[];
  /** Children listed but gone by their lstat; `reason` is the platform's error text. */
  vanished: { name: string; reason: string }[];
}

export interface LumoraFilesModule {
  /** The app's cache directory (Android `Context.getCacheDir`, iOS Library/Caches). */
  cacheDirectory(): string;
  /** lstat: a link reports itself. */
  entryKind(path: string): Promise<NativeEntryKind>;
  /**
   * The direct children of a real directory; fails for a link or a file, and when the directory opened
   * is not the entry lstat saw. A child gone before its own lstat is reported in `vanished`.
   */
  list(path: string): Promise<NativeListing>;
  /**
   * Deletes one entry of that kind, never recursive, never through a link; refuses a path whose
   * canonical parent is not the cache directory or inside it.
   */
  remove(path: string, kind: NativeEntryKind): Promise<void>;
}

let native: LumoraFilesModule | null = null;

/** Looked up on first use, so that merely importing this works where the native side is absent. */
export function lumoraFiles(): LumoraFilesModule {
  native ??= requireNativeModule<LumoraFilesModule>('LumoraFiles');
  return native;
}
