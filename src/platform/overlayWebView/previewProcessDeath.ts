/**
 * The preview's stand-in for the phone ending the overlay page's content process (iOS ends it in the
 * background, Android's renderer may crash): `window[END_CONTENT_PROCESS_GLOBAL]()` in the app's page
 * blanks the overlay's frame as a dead view looks, and the view reports it as the phone's would.
 */
export const END_CONTENT_PROCESS_GLOBAL = '__lumoraPreviewEndOverlayProcess';
