import { previewPushService } from '../push/index.web';
import { startPreviewReport } from './report';

/** Called once at start-up: starts the reports to the preview's inspector. */
export function startPreviewReporting(): void {
  startPreviewReport((listener) => previewPushService.subscribe(listener));
}
