// What the phone's overlay view runs in its pages, and how their messages come back.

/** Marks our envelopes apart from a page's own postMessage traffic. */
export const ENVELOPE_KEY = '__lumoraOverlayChannel';

/**
 * The page-side part for the phone: channel objects, and the script alerts of documents on `alertOrigin`
 * turned into channel messages (other documents keep the platform's alert).
 */
export function channelScript(channelNames: readonly string[], alertChannel: string | undefined, alertOrigin?: string): string {
  const names = JSON.stringify(channelNames);
  const alertTo = JSON.stringify(alertChannel ?? null);
  const alertFrom = JSON.stringify(alertOrigin ?? null);
  return `(function () {
  var send = function (channel, text) {
    var envelope = { text: text };
    envelope[${JSON.stringify(ENVELOPE_KEY)}] = channel;
    window.ReactNativeWebView.postMessage(JSON.stringify(envelope));
  };
  ${names}.forEach(function (name) {
    window[name] = { postMessage: function (text) { send(name, text === undefined ? '' : String(text)); } };
  });
  var alertTo = ${alertTo};
  var alertFrom = ${alertFrom};
  if (alertTo !== null && (alertFrom === null || window.location.origin === alertFrom)) {
    window.alert = function (text) { send(alertTo, text === undefined ? '' : String(text)); };
  }
})();
true;`;
}

/** Reads one of our envelopes; anything else answers null. */
export function readEnvelope(data: unknown): { channel: string; text: string } | null {
  if (typeof data !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const channel = record[ENVELOPE_KEY];
  if (typeof channel !== 'string' || typeof record.text !== 'string') return null;
  return { channel, text: record.text };
}
