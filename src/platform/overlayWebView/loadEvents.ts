import type { OsName } from '../os/types';
import {
  fragmentStep,
  isAndroidEntryStart,
  isHistoryShimFinish,
  sameDocumentHistoryStep,
  type LibraryLoadEvent,
} from '../webview/sameDocument';

/**
 * Keeps the overlay's load states to real page loads. The library also reports same-document entries
 * as loads: Android sends its load start for every entry that commits (pushState, replaceState, a
 * #fragment, with the progress already at 100, so `loading` false) and a finish after a fragment; iOS's
 * history shim sends pushState, replaceState and popstate as finished loads (with a navigation type,
 * which a real finish never has), and WebKit's load start for a #fragment link gets no finish.
 */
export class OverlayLoadEvents {
  private url: string | null = null;
  private inFlight = false;
  private pageLoaded = false;
  /** Android: the same-document entry just reported, whose fragment finish may follow. */
  private entry: string | null = null;

  constructor(
    private readonly os: OsName,
    /** Each real page load's start and end, with the page's address when the library gave one. */
    private readonly report: (state: 'loading' | 'finishedLoading', url: string | null) => void,
    /** A debug line for each event and what it was taken for. */
    private readonly note: (line: string) => void = () => undefined,
  ) {}

  started(event: LibraryLoadEvent): void {
    const from = this.url;
    const to = typeof event.url === 'string' ? event.url : null;
    if (to !== null) this.url = to;
    const sameDocument =
      this.os === 'android'
        ? isAndroidEntryStart(event)
        : this.pageLoaded &&
          event.navigationType !== 'reload' &&
          from !== null &&
          to !== null &&
          (fragmentStep(from, to) || sameDocumentHistoryStep(from, to, event.navigationType));
    if (sameDocument) {
      this.entry = to;
      this.note(`overlay web view: history entry ${to}`);
      return;
    }
    this.entry = null;
    this.inFlight = true;
    this.note(`overlay web view: load started ${to}`);
    this.report('loading', to);
  }

  /** The library's load end: after a finished load, and again after a failed one. */
  ended(event: LibraryLoadEvent): void {
    const failed = event.code !== undefined;
    if (typeof event.url === 'string') this.url = event.url;
    // Anything a page posts to the history shim's handler arrives like this, whatever its type.
    if (isHistoryShimFinish(this.os, event)) {
      this.note(`overlay web view: history entry ${this.url}`);
      return;
    }
    const entry = this.entry;
    this.entry = null;
    // Android: a fragment's finish, or the error that follows the finish it has already sent.
    if (!this.inFlight && (failed || (entry !== null && entry === event.url))) return;
    this.inFlight = false;
    this.pageLoaded = true;
    this.note(`overlay web view: load ${failed ? 'failed' : 'finished'} ${this.url}`);
    this.report('finishedLoading', this.url);
  }
}
