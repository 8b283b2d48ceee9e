import type { PageMessageReport } from './pageMessageReport';
import { reportToPreview } from './report';

/** Tells the inspector's messages panel of a page message (only inside the preview's app page). */
export function reportPageMessage(report: PageMessageReport): void {
  reportToPreview(report);
}
