import type { reportPageMessage as previewSide } from './pageMessages.web';

/** Does nothing by design: a phone has no inspector to report to. */
export const reportPageMessage: typeof previewSide = () => undefined;
