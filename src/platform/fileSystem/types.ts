export type EntryKind = 'file' | 'directory' | 'link';

export interface DirectoryEntry {
  /** Absolute path, '/'-separated. */
  path: string;
  /** What the entry itself is; a link is reported as a link, never as what it points to. */
  kind: EntryKind;
}

export interface FileSystemPort {
  /** The app's temporary (cache) directory. */
  cacheDirectory(): Promise<DirectoryEntry>;
  /**
   * The direct children of a directory, without following links. Fails when the path is not a
   * directory itself (a link to a directory included), so a listing never reaches through a link.
   */
  list(directory: string): Promise<DirectoryEntry[]>;
  /**
   * Deletes one entry without recursing: a file, a link itself (never its target), or an empty
   * directory. Fails for a directory that still has content.
   */
  remove(entry: DirectoryEntry): Promise<void>;
}
