// The mark of the overlay's channel envelopes, shared by the page side and the host that reads them.

/** Marks our envelopes apart from a page's own postMessage traffic. */
export const ENVELOPE_KEY = '__lumoraOverlayChannel';
