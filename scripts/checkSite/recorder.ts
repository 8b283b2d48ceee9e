// What the site's pages send the app, seen from inside each page: every script handler call, every
// message of the iOS home's channel and every console line shaped as a message ("name&text"), with the
// page's address and the view it was in. What the
// app did with each comes from the app's own reports (see verdicts.ts); this only watches.
import type { BrowserContext } from 'playwright-core';

import { FRAME_NAME, POPUP_FRAME_NAME } from '../../src/platform/webview/envelope';

/** Which of the app's views a page was shown in, by the name of its frame. */
export type PageView = 'web view' | 'pop-up browser' | 'iOS home overlay' | 'other view';

/** One message a page sent, as the page sent it. */
export interface SentMessage {
  transport: 'handler' | 'console' | 'channel';
  name: string;
  /** The arguments (a handler's list, the text after "&" of a console or channel message). */
  args: unknown;
  /** The page's address, as the browser shows it. */
  url: string;
  view: PageView;
  /** When the page sent it (this machine's clock, as the preview's events are stamped). */
  time: number;
}

const BINDING = '__lumoraSiteCheckSent';
/** The channel object the iOS home screen's overlay gives its pages, by the name the site uses. */
const CHANNEL = 'flutterinappbrowser';

// A console line is taken for a message when it starts with a plain word and "&", as every message form does.
const MESSAGE_SHAPE = '^[A-Za-z_][A-Za-z0-9_]{0,39}&';

/**
 * Runs in every frame before the page's scripts and before the app's page script: it wraps the bridge
 * object the page script sets, and the console, and reports what passes through them. Top documents
 * (the app itself) are left alone. Plain script text: it runs in the page as written.
 */
const RECORDER_SCRIPT = `(function (binding, shape, channel) {
  if (window.top === window) return;
  var report = window[binding];
  if (typeof report !== 'function') return;
  var plain = function (value) {
    try {
      var json = JSON.stringify(value);
      return json === undefined ? null : JSON.parse(json);
    } catch (error) {
      return String(value);
    }
  };
  var watch = function (property, method, record) {
    var held;
    Object.defineProperty(window, property, {
      configurable: true,
      enumerable: true,
      get: function () { return held; },
      set: function (value) {
        var real = value && value[method];
        if (typeof real === 'function') {
          value[method] = function () {
            record(arguments);
            return real.apply(this, arguments);
          };
        }
        held = value;
      }
    });
  };
  watch('flutter_inappbrowser', 'callHandler', function (args) {
    report('handler', String(args[0]), plain(Array.prototype.slice.call(args, 1)), location.href);
  });
  watch(channel, 'postMessage', function (args) {
    var text = args.length > 0 && args[0] !== undefined ? String(args[0]) : '';
    var at = text.indexOf('&');
    report('channel', at < 0 ? text : text.slice(0, at), at < 0 ? '' : text.slice(at + 1), location.href);
  });
  var pattern = new RegExp(shape);
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (method) {
    var real = console[method];
    console[method] = function () {
      var text = Array.prototype.map.call(arguments, function (arg) { return String(arg); }).join(' ');
      if (pattern.test(text)) {
        var at = text.indexOf('&');
        report('console', text.slice(0, at), text.slice(at + 1), location.href);
      }
      return real.apply(console, arguments);
    };
  });
})(${JSON.stringify(BINDING)}, ${JSON.stringify(MESSAGE_SHAPE)}, ${JSON.stringify(CHANNEL)});`;

function viewOf(frameName: string): PageView {
  if (frameName === FRAME_NAME) return 'web view';
  if (frameName === POPUP_FRAME_NAME) return 'pop-up browser';
  return 'other view';
}

/** Watches every page of the context; each message is handed to `onSent` as it comes. */
export async function recordSentMessages(context: BrowserContext, onSent: (message: SentMessage) => void): Promise<void> {
  await context.exposeBinding(BINDING, ({ frame }, transport: unknown, name: unknown, args: unknown, url: unknown) => {
    if ((transport !== 'handler' && transport !== 'console' && transport !== 'channel') || typeof name !== 'string' || typeof url !== 'string') return;
    onSent({ transport, name, args, url, view: transport === 'channel' ? 'iOS home overlay' : viewOf(frame.name()), time: Date.now() });
  });
  await context.addInitScript(RECORDER_SCRIPT);
}
