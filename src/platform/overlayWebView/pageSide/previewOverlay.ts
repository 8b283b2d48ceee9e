// Page side of the preview's overlay frame, whose pages are on another origin than the app: channel
// objects, script alerts of documents on the alert origin as channel messages, Escape as the back key,
// and the app's evaluations and back steps, all over postMessage with the app's window.
// It runs in the page, not in the app (tsconfig.pageSide.json): `npm run pagescripts` turns it into
// ../previewOverlay.generated.ts, which the preview server puts into every page it serves.
import { APP_ORIGINS_GLOBAL } from '../../webview/envelope';
import { OVERLAY_FRAME_KEY, OVERLAY_FRAME_NAME } from '../previewFrame';

/** What the app wrote after the mark in the frame's name. */
interface FrameSetup {
  channels: string[];
  alert: string | null;
  alertOrigin: string | null;
}
/** The parts of the Navigation API the script reads (not every engine has it). */
interface NavigationLike {
  canGoBack?: unknown;
  back?: () => { committed?: Promise<unknown>; finished?: Promise<unknown> };
}

(function () {
  'use strict';
  // The window's properties the script reads and sets by the names the app agreed with it.
  const host = window as unknown as Record<string, unknown>;
  const KEY = OVERLAY_FRAME_KEY;
  const name = typeof window.name === 'string' ? window.name : '';
  if (window.parent === window || name.indexOf(OVERLAY_FRAME_NAME) !== 0) return;
  // Only the app's own window is a parent this script speaks to: a page framing this one under the
  // overlay's name is not on one of the origins the preview named.
  const ancestors = window.location.ancestorOrigins;
  const appOrigin = ancestors && ancestors.length > 0 ? ancestors[0] : null;
  const appOrigins = host[APP_ORIGINS_GLOBAL];
  if (appOrigin === null || !Array.isArray(appOrigins) || appOrigins.indexOf(appOrigin) < 0) return;
  let setup: FrameSetup;
  try {
    const parsed = JSON.parse(name.slice(OVERLAY_FRAME_NAME.length));
    setup = {
      channels: Array.isArray(parsed.channels) ? parsed.channels.filter((c: unknown) => typeof c === 'string') : [],
      alert: typeof parsed.alert === 'string' ? parsed.alert : null,
      alertOrigin: typeof parsed.alertOrigin === 'string' ? parsed.alertOrigin : null,
    };
  } catch {
    return;
  }

  const send = function (envelope: Record<string, unknown>): void {
    envelope[KEY] = 1;
    window.parent.postMessage(JSON.stringify(envelope), appOrigin);
  };
  const sendOn = function (channel: string, text?: unknown): void {
    send({ kind: 'channel', channel: channel, text: text === undefined ? '' : String(text) });
  };

  setup.channels.forEach(function (channel) {
    // A name another document in the frame slipped into its name never replaces what a window has; a
    // property declared with no value yet (a recorder's setter, say) is given the channel object.
    if (host[channel] !== undefined) return;
    host[channel] = {
      postMessage: function (text?: unknown) {
        sendOn(channel, text);
      },
    };
  });
  const alertTo = setup.alert;
  if (alertTo !== null && (setup.alertOrigin === null || window.location.origin === setup.alertOrigin)) {
    window.alert = function (text?: unknown) {
      sendOn(alertTo, text);
    };
  }

  // Names this document in what it says of itself: the frame's load events and these messages arrive
  // in no set order, so the app tells a document's leaving from an earlier one's by it.
  const doc = Math.random().toString(36).slice(2) + Date.now().toString(36);
  // The app learns the page's address at the document's start, before its own load event ends.
  const announce = function (): void {
    send({ kind: 'page', url: window.location.href, doc: doc });
  };
  announce();
  window.addEventListener('pageshow', function (event) {
    if (event.persisted) announce();
  });
  window.addEventListener('pagehide', function () {
    send({ kind: 'pagehide', doc: doc });
  });
  window.addEventListener('keydown', function (event) {
    if (event.key === 'Escape' && !event.defaultPrevented) {
      event.preventDefault();
      send({ kind: 'back' });
    }
  });

  // What JSON carries reaches the app, as the phone's view hands back a script's value; the rest is null.
  const carried = function (value: unknown): unknown {
    try {
      const json = typeof value === 'function' ? undefined : JSON.stringify(value);
      return json === undefined ? null : JSON.parse(json);
    } catch {
      return null;
    }
  };
  // Read without calling anything the page may have put on the thrown value.
  const described = function (thrown: unknown): string {
    return thrown instanceof Error ? thrown.name + ': ' + thrown.message : typeof thrown;
  };
  // The page's global scope, as the phone's view runs an injected script.
  const globalEval = eval;
  const evaluate = function (id: unknown, code: unknown): void {
    if (typeof id !== 'number' || typeof code !== 'string') return;
    let value: unknown = null;
    let error: string | null = null;
    try {
      value = carried(globalEval(code));
    } catch (thrown) {
      error = described(thrown);
    }
    send({ kind: 'result', id: id, value: value, error: error });
  };
  // Within the frame's own entries only: the frame's history is part of the preview tab's.
  const goBack = function (): void {
    const navigation = host.navigation as NavigationLike | undefined;
    if (!navigation || navigation.canGoBack !== true || typeof navigation.back !== 'function') return;
    const step = navigation.back();
    // A step the engine cancels is no error of the page's.
    const ignore = function () {};
    if (step && step.committed) step.committed.then(undefined, ignore);
    if (step && step.finished) step.finished.then(undefined, ignore);
  };
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || event.origin !== appOrigin || typeof event.data !== 'string') return;
    let message;
    try {
      message = JSON.parse(event.data);
    } catch {
      return;
    }
    if (!message || message[KEY] !== 1) return;
    if (message.kind === 'evaluate') evaluate(message.id, message.code);
    else if (message.kind === 'goBack') goBack();
  });
})();
