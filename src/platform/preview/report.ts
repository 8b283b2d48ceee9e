// Tells the preview server what the app asked of the preview's stand-ins (URL launcher, share sheet,
// push service), so that its inspector can show it. Observing only: nothing here feeds back into the app.
import { WEB_BASE_PATH } from '../../../config/app';
import { profileFromSearch } from '../os/index.web';
import type { PreviewPushState } from '../push/previewPush';

/** The inspector reads this from the app's frame to pick this run's events out of the server's. */
export const SESSION_GLOBAL = '__lumoraPreviewSession';

export type PreviewReport =
  | { kind: 'start'; profile: 'android' | 'ios' }
  | { kind: 'launch'; url: string }
  | { kind: 'share'; text: string }
  | { kind: 'push'; registrationId: string | null; alias: string | null; tags: string[] | null };

function newSession(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

const session = newSession();

/** True in a browser page of the preview's app; false in tests and server-side rendering. */
export function inPreviewPage(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.location?.pathname === 'string' &&
    window.location.pathname.startsWith(WEB_BASE_PATH + '/') &&
    typeof fetch === 'function'
  );
}

export function previewSession(): string {
  return session;
}

// Each report goes in a request of its own and requests may overtake each other: the server applies a
// session's reports in this order.
let sent = 0;

/** Posts one JSON body to a preview endpoint; a failure changes nothing for the app. */
export function postToPreview(endpoint: 'log' | 'exit' | 'event', body: Record<string, unknown>): void {
  if (!inPreviewPage()) return;
  const order = ++sent;
  try {
    fetch(`/__preview/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...body, session, order }),
      // The exit report must outlive the page when the person reloads at once.
      keepalive: true,
    }).catch(() => undefined);
  } catch {
    // A page being torn down may refuse new requests.
  }
}

export function reportToPreview(report: PreviewReport): void {
  postToPreview('event', report);
}

/** Only changes of what the inspector shows are sent (the push service also reports badges and set-ups). */
export function pushReporter(send: (report: PreviewReport) => void): (state: PreviewPushState) => void {
  // Nothing registered yet is what the inspector shows before any report.
  let last = JSON.stringify({ kind: 'push', registrationId: null, alias: null, tags: null });
  return (state) => {
    const report: PreviewReport = {
      kind: 'push',
      registrationId: state.registrationId,
      alias: state.alias,
      tags: state.tags === null ? null : [...state.tags],
    };
    const key = JSON.stringify(report);
    if (key === last) return;
    last = key;
    send(report);
  };
}

let started = false;

/** Once per page load: announces the run and follows the push registration. */
export function startPreviewReport(subscribePush: (listener: (state: PreviewPushState) => void) => unknown): void {
  if (started || !inPreviewPage()) return;
  started = true;
  (window as unknown as Record<string, unknown>)[SESSION_GLOBAL] = session;
  reportToPreview({ kind: 'start', profile: profileFromSearch(window.location.search) });
  subscribePush(pushReporter(reportToPreview));
}
