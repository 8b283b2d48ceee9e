import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { contentTypeOf, isHtmlFile } from './contentTypes';

/** Where a site page was served from in the watch's history: a page asks with it whether it is out of date. */
export interface WatchMark {
  /** Names this server's run: a mark from before a restart says nothing about this run's changes. */
  run: string;
  seq: number;
}

// Editors save in bursts (a temporary file, a rename, a second write): one change for the burst.
const SETTLE_MS = 60;

/**
 * Watches a site folder and numbers its changes, so that a page can ask whether it changed since it
 * was served. A page goes out of date when its own file or a folder above it changes; when a style,
 * script or picture changes (any page may use it); and, for the preview's page about a missing
 * address, when any page or folder comes or goes. An editor's scratch file (no known type) counts
 * only as the last.
 */
export class SiteWatch {
  readonly run = randomBytes(6).toString('hex');
  private seq = 0;
  private readonly pageChanges = new Map<string, number>();
  private lastPage = 0;
  private lastOther = 0;
  private readonly pending = new Set<string | null>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly watcher: fs.FSWatcher | null;

  constructor(
    private readonly root: string,
    private readonly onChange: (files: string[]) => void = () => {},
    log: (line: string) => void = () => {},
  ) {
    let watcher: fs.FSWatcher | null = null;
    try {
      watcher = fs.watch(root, { recursive: true }, (_event, name) => this.noted(name === null ? null : String(name)));
      watcher.on('error', (error) => log(`preview: the site folder is no longer watched (${error.message}); reload pages by hand`));
    } catch (error) {
      // Out of inotify watches, say: the preview still serves, only without reloads.
      log(`preview: cannot watch ${root} (${(error as Error).message}); changed pages are not reloaded`);
    }
    this.watcher = watcher;
  }

  mark(): WatchMark {
    return { run: this.run, seq: this.seq };
  }

  /** Whether a page served at `since` is out of date; `file` is the file its address names now (relative to the root), null when none. */
  outdated(since: WatchMark, file: string | null): boolean {
    if (since.run !== this.run) return false;
    if (this.lastOther > since.seq) return true;
    if (file === null) return this.lastPage > since.seq;
    const segments = file.split(path.sep).join('/').split('/');
    // The file itself, or a folder on its way renamed or removed.
    return segments.some((_, i) => (this.pageChanges.get(segments.slice(0, i + 1).join('/')) ?? 0) > since.seq);
  }

  close(): void {
    this.watcher?.close();
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private noted(name: string | null): void {
    // A dot-folder's churn (.git/) is no page of the site, and is never served.
    if (name !== null && name.split(path.sep).some((segment) => segment.startsWith('.'))) return;
    this.pending.add(name);
    this.timer ??= setTimeout(() => this.settle(), SETTLE_MS);
  }

  private settle(): void {
    this.timer = null;
    const seq = ++this.seq;
    const files: string[] = [];
    for (const name of this.pending) {
      const file = name === null ? null : name.split(path.sep).join('/');
      if (file === null || (!isHtmlFile(file) && contentTypeOf(file) !== 'application/octet-stream')) {
        // A file pages load, or a change the system did not name: every page may show it.
        this.lastOther = seq;
      } else {
        this.pageChanges.set(file, seq);
        this.lastPage = seq;
      }
      if (file !== null) files.push(file);
    }
    this.pending.clear();
    this.onChange(files);
  }
}
