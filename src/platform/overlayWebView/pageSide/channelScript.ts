// Page side of the phone's overlay view: channel objects, and the script alerts of documents on the
// alert origin turned into channel messages (other documents keep the platform's alert).
// It runs in the page, not in the app (tsconfig.pageSide.json): `npm run pagescripts` turns it into
// ../channelScript.generated.ts.
import { ENVELOPE_KEY } from '../envelope';

/** The channels the page gets as `window[name].postMessage`. */
declare const CHANNEL_NAMES: readonly string[];
/** The channel that takes script alerts; null leaves the page its own alert. */
declare const ALERT_CHANNEL: string | null;
/** Only documents on this origin have their alerts taken; null: every document. */
declare const ALERT_ORIGIN: string | null;

interface OverlayHost {
  ReactNativeWebView: { postMessage(data: string): void };
}

// The window's properties the script reads and sets by the names the app agreed with it.
const host = window as unknown as OverlayHost & Record<string, unknown>;

const send = function (channel: string, text: string): void {
  const envelope: Record<string, string> = { text: text };
  envelope[ENVELOPE_KEY] = channel;
  host.ReactNativeWebView.postMessage(JSON.stringify(envelope));
};

CHANNEL_NAMES.forEach(function (name) {
  host[name] = {
    postMessage: function (text?: unknown) {
      send(name, text === undefined ? '' : String(text));
    },
  };
});

const alertTo = ALERT_CHANNEL;
const alertFrom = ALERT_ORIGIN;
if (alertTo !== null && (alertFrom === null || window.location.origin === alertFrom)) {
  window.alert = function (text?: unknown) {
    send(alertTo, text === undefined ? '' : String(text));
  };
}
