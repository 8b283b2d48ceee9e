import type { PageMessageReport } from './pageMessageReport';
import { inPreviewPage, postToPreview } from './report';

// A page may send hundreds at once: they go in a few posts, not one each, so that the log's own
// posts are not crowded out.
export const MESSAGES_PER_POST = 50;

let waiting: Omit<PageMessageReport, 'kind'>[] = [];

function send(): void {
  while (waiting.length > 0) {
    const messages = waiting.slice(0, MESSAGES_PER_POST);
    waiting = waiting.slice(MESSAGES_PER_POST);
    postToPreview('event', { kind: 'messages', messages });
  }
}

/** Tells the inspector's messages panel of a page message (only inside the preview's app page), in the next batch. */
export function reportPageMessage(report: PageMessageReport): void {
  if (!inPreviewPage()) return;
  const { kind: _kind, ...message } = report;
  if (waiting.push(message) === 1) setTimeout(send, 0);
}
