import type { startPreviewReporting as previewSide } from './startup.web';

/** Does nothing by design: a phone has no inspector to report to. */
export const startPreviewReporting: typeof previewSide = () => undefined;
