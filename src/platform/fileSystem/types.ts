export type EntryKind = 'file' | 'directory' | 'link';

export interface DirectoryEntry {
  /** Absolute path. */
  path: string;
  /** What the entry itself is; a link is reported as a link, never as what it points to. */
  kind: EntryKind;
}

export interface FileSystemPort {
  /** The app's temporary (cache) directory. */
  cacheDirectory(): Promise<DirectoryEntry>;
  /** The direct children of a directory, without following links. */
  list(directory: string): Promise<DirectoryEntry[]>;
  /** Deletes one entry without recursing: a file, a link itself, or an empty directory. */
  remove(entry: DirectoryEntry): Promise<void>;
}
