// What the preview's overlay frame shares with its page-side script (./pageSide/previewOverlay.ts) and
// with the tests that drive it.

/**
 * The preview's stand-in for the phone ending the overlay page's content process (iOS ends it in the
 * background, Android's renderer may crash): `window[END_CONTENT_PROCESS_GLOBAL]()` in the app's page
 * blanks the overlay's frame as a dead view looks, and the view reports it as the phone's would.
 */
export const END_CONTENT_PROCESS_GLOBAL = '__lumoraPreviewEndOverlayProcess';

/**
 * The start of the overlay frame's name; the rest is the JSON of the frame's setup (its channel names,
 * its alert channel and alert origin), so that the page-side script has them at the document's start.
 */
export const OVERLAY_FRAME_NAME = 'lumora-overlay';

/** Marks the messages between the overlay frame's page-side script and the app, apart from a page's own. */
export const OVERLAY_FRAME_KEY = '__lumoraPreviewOverlay';
