// Loaded with the preview's debug log, which every run of the app has: starts the reports to the inspector.
import { previewPushService } from '../push/index.web';
import { startPreviewReport } from './report';

startPreviewReport((listener) => previewPushService.subscribe(listener));
