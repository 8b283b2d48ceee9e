import type { OsName } from '../os/types';

/**
 * How react-native-webview's load events tell a same-document entry from a page load, for every view
 * over the library (the in-page view's core and the overlay's host). Android sends its load start for
 * every entry that commits, with the progress already at 100 for pushState, replaceState and
 * fragments (RNCWebViewClient.doUpdateVisitedHistory), so `loading` is false; iOS's history shim sends
 * pushState, replaceState and popstate as finished loads that carry a navigation type, which a real
 * finish never has (RNCWebViewImpl's history shim handler).
 */
export interface LibraryLoadEvent {
  url?: unknown;
  loading?: unknown;
  navigationType?: unknown;
  code?: unknown;
}

/** The address without its fragment. */
function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/** The same document at another address: only the fragment differs, and the new one has one. */
export function fragmentStep(from: string, to: string): boolean {
  return to.includes('#') && withoutFragment(from) === withoutFragment(to);
}

/** A back or forward step between two entries of one document. */
export function sameDocumentHistoryStep(from: string, to: string, navigationType: unknown): boolean {
  return navigationType === 'backforward' && withoutFragment(from) === withoutFragment(to);
}

/** Android: a load start for an entry of the document already shown (or the page of a failed load). */
export function isAndroidEntryStart(event: LibraryLoadEvent): boolean {
  return event.loading === false;
}

/** iOS's history shim reporting an entry as a finished load. */
export function isHistoryShimFinish(os: OsName, event: LibraryLoadEvent): boolean {
  return os === 'ios' && event.navigationType !== undefined && event.code === undefined;
}
