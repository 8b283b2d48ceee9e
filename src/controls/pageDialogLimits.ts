// How many dialogs a page may raise, apart from the dialog code so that the tools outside the app
// (the end-to-end tests, the bench) read the same numbers.

/** Dialogs that wait while a page dialog is open: two alerts in a row both show, a burst does not pile up. */
export const PAGE_DIALOGS_WAITING = 3;
/**
 * A page load that raises more dialogs than this within `PAGE_DIALOG_WINDOW_MS` has the rest of its
 * dialogs logged, not shown: a page that raises one as each closes stops after a few, however slowly
 * the customer reads, while a page whose alerts follow the customer's own taps stays far below.
 */
export const PAGE_DIALOGS_PER_WINDOW = 5;
export const PAGE_DIALOG_WINDOW_MS = 30_000;
/** About a small phone's screenful of Chinese text in the message box, which does not scroll. */
export const PAGE_DIALOG_TEXT_MAX = 500;
