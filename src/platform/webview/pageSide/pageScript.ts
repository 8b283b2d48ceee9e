// Page-side script of the app's web views. The phone's views inject it before a page's content loads;
// the preview server puts it into every site page. It gives pages `window.flutter_inappbrowser`, and
// hands their console output, alerts, location prompts and loaded resources to the app.
// It runs in the page, not in the app (tsconfig.pageSide.json): `npm run pagescripts` turns it into
// ../pageScript.generated.ts.
import {
  APP_ORIGINS_GLOBAL,
  ENVELOPE_KEY,
  FRAME_MARK,
  NATIVE_HOST_FLAG,
  PAGE_RECEIVER,
  POPUP_FRAME_NAME,
  POPUP_HOST_FLAG,
} from '../envelope';
import { OVERLAY_FRAME_NAME } from '../../overlayWebView/previewFrame';

/** What the page script sends: an envelope's fields before its mark. */
type Outgoing = Record<string, unknown>;
type Submitter = HTMLButtonElement | HTMLInputElement;
interface PendingForm {
  form: HTMLFormElement;
  submitter: Submitter | null;
}
/** The parts of the Navigation API's navigate event the script reads (not every engine has the API). */
interface NavigateEventLike {
  cancelable: boolean;
  navigationType: string;
  destination: { url: string; sameDocument: boolean };
  downloadRequest?: string | null;
  formData: FormData | null;
  preventDefault(): void;
}
interface NavigationLike {
  addEventListener(type: 'navigate', listener: (event: NavigateEventLike) => void): void;
  addEventListener(type: 'currententrychange', listener: (event: { navigationType: string | null }) => void): void;
  readonly currentEntry: { key: string } | null;
  readonly canGoBack: boolean;
  back(): { committed: Promise<unknown>; finished: Promise<unknown> };
}

(function () {
  'use strict';
  // The window's properties the script reads and sets by the names the app agreed with it.
  const host = window as unknown as Record<string, unknown>;
  const KEY = ENVELOPE_KEY;
  // The script may run twice in one document (at document start and again from the view's own
  // injection): the second run finds the mark, which the page can neither change nor remove.
  if (Object.prototype.hasOwnProperty.call(window, KEY)) return;
  // The origin the page speaks to in the preview: its parent's, when that is one the app is on. The
  // preview names those before this script runs; any other parent of a site page is a page, maybe of a
  // foreign site framing this one under the app's frame name to read its bridge traffic.
  let appOrigin: string | null = null;
  const parentIsApp = function (): boolean {
    const origins = host[APP_ORIGINS_GLOBAL];
    const ancestors = window.location.ancestorOrigins;
    // The browser names the parent's origin; no page can change it.
    const parent = ancestors && ancestors.length > 0 ? ancestors[0] : null;
    if (parent === null || !Array.isArray(origins) || origins.indexOf(parent) < 0) return false;
    appOrigin = parent;
    return true;
  };
  let mode: 'native' | 'frame' | null = null;
  let popup = false;
  if (host[NATIVE_HOST_FLAG] === 'native') {
    mode = 'native';
    popup = host[POPUP_HOST_FLAG] === true;
  } else if (window.parent !== window) {
    // In the preview only the app's own frames speak to their parent, the app (itself framed by the
    // inspector); other frames and tabs stay untouched. A frame whose parent is the app is one of its
    // web views, whatever name a page before this one gave the frame, unless it is the overlay's,
    // which has a script of its own.
    popup = window.name === POPUP_FRAME_NAME;
    try {
      popup = popup || (window.frameElement !== null && window.frameElement.getAttribute(FRAME_MARK) === 'popup');
    } catch {}
    if (String(window.name).indexOf(OVERLAY_FRAME_NAME) !== 0 && parentIsApp()) mode = 'frame';
  }
  if (mode === null) return;
  try {
    Object.defineProperty(window, KEY, { value: true, writable: false, enumerable: false, configurable: false });
  } catch {
    return;
  }

  const textOf = function (value: unknown): string {
    try {
      return String(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  };
  const valueOf = function (value: unknown): unknown {
    if (value === undefined || value === null) return null;
    const type = typeof value;
    if (type === 'string' || type === 'boolean') return value;
    if (type === 'number') return isFinite(value as number) ? value : null;
    if (type === 'bigint') return textOf(value);
    if (type === 'function' || type === 'symbol') return null;
    try {
      const json = JSON.stringify(value);
      return json === undefined ? null : JSON.parse(json);
    } catch {
      return null;
    }
  };
  const send = function (envelope: Outgoing): void {
    envelope[KEY] = 1;
    let text: string;
    try {
      text = JSON.stringify(envelope);
    } catch {
      return;
    }
    if (mode === 'native') {
      const channel = host.ReactNativeWebView as { postMessage?: unknown } | undefined;
      if (channel && typeof channel.postMessage === 'function') channel.postMessage(text);
    } else {
      window.parent.postMessage(text, appOrigin as string);
    }
  };
  // The app's commands to the frame's page (frame mode only), set up below.
  let obey: ((message: Record<string, unknown>) => void) | null = null;

  // Keyed by what messages carry: own entries only.
  const waiting = new Map<unknown, (value: unknown) => void>();
  let nextId = 1;
  const ask = function (envelope: Outgoing): Promise<unknown> {
    const id = nextId++;
    envelope.id = id;
    return new Promise(function (resolve) {
      waiting.set(id, resolve);
      send(envelope);
    });
  };
  const receive = function (data: unknown): void {
    let message;
    try {
      message = typeof data === 'string' ? JSON.parse(data) : null;
    } catch {
      return;
    }
    if (!message || message[KEY] !== 1) return;
    if (message.kind !== 'answer') {
      if (obey) obey(message);
      return;
    }
    const resolve = waiting.get(message.id);
    if (resolve) {
      waiting.delete(message.id);
      resolve(message.value);
    }
  };
  if (mode === 'native') {
    host[PAGE_RECEIVER] = receive;
  } else {
    window.addEventListener('message', function (event) {
      if (event.source === window.parent && event.origin === appOrigin) receive(event.data);
    });
  }

  host.flutter_inappbrowser = {
    callHandler: function (name: unknown) {
      const args = [];
      for (let i = 1; i < arguments.length; i++) args.push(valueOf(arguments[i]));
      send({ kind: 'call', name: textOf(name), args: args });
      return Promise.resolve(undefined);
    },
  };

  const levels: Record<string, number> = { debug: 0, log: 1, info: 1, warn: 2, error: 3 };
  const consoleMethods = console as unknown as Record<string, unknown>;
  Object.keys(levels).forEach(function (method) {
    const original = consoleMethods[method];
    if (typeof original !== 'function') return;
    consoleMethods[method] = function () {
      original.apply(console, arguments);
      const parts = [];
      for (let i = 0; i < arguments.length; i++) parts.push(textOf(arguments[i]));
      send({ kind: 'console', message: parts.join(' '), level: levels[method] });
    };
  });
  window.addEventListener('error', function (event) {
    if (event && typeof event.message === 'string' && event.message !== '') {
      send({ kind: 'console', message: event.message, level: 3 });
    }
  });

  // Answered at once: the page's script goes on while the app shows the message. The pop-up browser
  // leaves alerts to the platform, which holds the page's script until the alert is closed.
  if (!popup) {
    window.alert = function (message?: unknown) {
      send({ kind: 'alert', message: arguments.length > 0 ? textOf(message) : '' });
    };
  }

  const geolocation = navigator.geolocation;
  if (geolocation) {
    const realGet = geolocation.getCurrentPosition.bind(geolocation);
    const realWatch = geolocation.watchPosition.bind(geolocation);
    const realClear = geolocation.clearWatch.bind(geolocation);
    let granted: Promise<boolean> | null = null;
    const permission = function (): Promise<boolean> {
      if (granted === null) {
        granted = ask({ kind: 'geolocation' }).then(function (allow) {
          if (allow !== true) granted = null;
          return allow === true;
        });
      }
      return granted;
    };
    const refuse = function (onError: PositionErrorCallback | null | undefined): void {
      if (typeof onError === 'function') {
        onError({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError);
      }
    };
    const watches = new Map<number, number | null>();
    let nextWatch = 1;
    geolocation.getCurrentPosition = function (onSuccess, onError, options) {
      permission().then(function (allow) {
        if (allow) realGet(onSuccess, onError, options);
        else refuse(onError);
      });
    };
    geolocation.watchPosition = function (onSuccess, onError, options) {
      const id = nextWatch++;
      watches.set(id, null);
      permission().then(function (allow) {
        if (!watches.has(id)) return;
        if (allow) {
          watches.set(id, realWatch(onSuccess, onError, options));
        } else {
          watches.delete(id);
          refuse(onError);
        }
      });
      return id;
    };
    geolocation.clearWatch = function (id) {
      if (!watches.has(id)) return;
      if (watches.get(id) !== null) realClear(watches.get(id) as number);
      watches.delete(id);
    };
  }

  if (typeof PerformanceObserver === 'function') {
    try {
      new PerformanceObserver(function (list) {
        list.getEntries().forEach(function (entry) {
          send({ kind: 'resource', startTime: entry.startTime, duration: entry.duration, url: entry.name });
        });
      }).observe({ type: 'resource', buffered: true });
    } catch {}
  }

  if (mode !== 'frame') return;

  // The preview's frame reports no navigations, and the app cannot read a page of the site's origin:
  // the script tells it where its page is, and offers each navigation to it.
  const givenNavigation = host.navigation as NavigationLike | undefined;
  // The browser's Navigation API, where it has one.
  const navigation = givenNavigation && typeof givenNavigation.addEventListener === 'function' ? givenNavigation : null;
  // Names this document in its reports, so that late ones of a document the frame has left are told apart.
  const doc = String(Math.random()).slice(2) + '.' + String(new Date().getTime());
  let reportedTitle: string | null = null;
  const report = function (cause: string): void {
    const entry = navigation ? navigation.currentEntry : null;
    reportedTitle = document.title;
    send({
      kind: 'page',
      url: window.location.href,
      title: reportedTitle,
      key: entry ? entry.key : null,
      canGoBack: navigation ? navigation.canGoBack === true : false,
      cause: cause,
      doc: doc,
    });
  };
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', function () {
      report('ready');
    });
  } else {
    report('ready');
  }
  window.addEventListener('load', function () {
    report('load');
  });
  if (navigation) {
    navigation.addEventListener('currententrychange', function (event) {
      const type = event.navigationType;
      if (type === 'push' || type === 'replace' || type === 'traverse') report(type);
    });
  }
  // A title the page sets later; nothing before the first report, which carries the title then.
  if (typeof MutationObserver === 'function' && document.head) {
    new MutationObserver(function () {
      if (reportedTitle !== null && document.title !== reportedTitle) report('title');
    }).observe(document.head, { subtree: true, childList: true, characterData: true });
  }

  window.addEventListener('keydown', function (event) {
    if (event.key === 'Escape' && !event.defaultPrevented) {
      event.preventDefault();
      send({ kind: 'back' });
    }
  });

  const absolute = function (address: string): string | null {
    try {
      return new URL(address, window.location.href).href;
    } catch {
      return null;
    }
  };
  // The one navigation the app asked for or allowed, let through the check below.
  let passing: string | null = null;
  const offer = function (address: string, go: () => void, opened?: { tapped: boolean | null }): void {
    const request: Outgoing = opened ? { kind: 'window', url: address, tapped: opened.tapped } : { kind: 'navigate', url: address };
    ask(request).then(function (allow) {
      if (allow !== true) return;
      passing = address;
      go();
    });
  };
  // Whether a tap of the customer's is behind a new window, as the platform tells the phone's view.
  const activation = function (): boolean | null {
    const user = (navigator as unknown as { userActivation?: { isActive?: unknown } }).userActivation;
    return user && typeof user.isActive === 'boolean' ? user.isActive : null;
  };
  const opensWindow = function (target: string | null): boolean {
    const name = (target || '').toLowerCase();
    return name !== '' && name !== '_self' && name !== '_parent' && name !== '_top' && name !== window.name;
  };
  let submitting: PendingForm | null = null;
  const submitNow = function (form: HTMLFormElement, submitter: Submitter | null, sameWindow: boolean): void {
    let extra: HTMLInputElement | null = null;
    const target = form.getAttribute('target');
    if (submitter && submitter.name) {
      // The form may be a nested frame's, of that frame's document.
      extra = form.ownerDocument.createElement('input');
      extra.type = 'hidden';
      extra.name = submitter.name;
      extra.value = submitter.value;
      form.appendChild(extra);
    }
    if (sameWindow) form.setAttribute('target', '_self');
    HTMLFormElement.prototype.submit.call(form);
    if (sameWindow) {
      if (target === null) form.removeAttribute('target');
      else form.setAttribute('target', target);
    }
    if (extra) form.removeChild(extra);
  };
  const formAddress = function (form: HTMLFormElement, submitter: Submitter | null): string | null {
    const action = (submitter && submitter.getAttribute('formaction')) || form.getAttribute('action') || window.location.href;
    const method = ((submitter && submitter.getAttribute('formmethod')) || form.method || 'get').toLowerCase();
    const address = absolute(action);
    if (address === null || method !== 'get') return address;
    const url = new URL(address);
    url.search = new URLSearchParams(new FormData(form, submitter || undefined) as unknown as Record<string, string>).toString();
    return url.href;
  };

  const scripted = function (address: string): boolean {
    return /^javascript:/i.test(address);
  };
  // The form behind the next navigation, whatever the page's handlers do with the event.
  window.addEventListener(
    'submit',
    function (event) {
      if (event.target instanceof HTMLFormElement) submitting = { form: event.target, submitter: (event.submitter as Submitter | null) || null };
    },
    true,
  );
  // New windows: these run after the page's own handlers, so what they cancel opens nothing.
  window.addEventListener('submit', function (event) {
    const form = event.target;
    if (event.defaultPrevented || !(form instanceof HTMLFormElement)) return;
    const submitter = (event.submitter as Submitter | null) || null;
    const target = (submitter && submitter.getAttribute('formtarget')) || form.getAttribute('target');
    if (!opensWindow(target)) return;
    event.preventDefault();
    submitting = null;
    const address = formAddress(form, submitter);
    if (address !== null) {
      offer(
        address,
        function () {
          submitNow(form, submitter, true);
        },
        { tapped: event.isTrusted },
      );
    }
  });
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    const link = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
    if (!link || link.hasAttribute('download')) return;
    const newWindow = opensWindow(link.getAttribute('target')) || event.ctrlKey || event.metaKey || event.shiftKey;
    // The selector above guarantees the attribute.
    const address = absolute(link.getAttribute('href') as string);
    if (!newWindow || address === null || scripted(address)) return;
    event.preventDefault();
    offer(
      address,
      function () {
        window.location.assign(address);
      },
      { tapped: event.isTrusted },
    );
  });
  window.open = function (address?: unknown) {
    const target = absolute(address === undefined || address === null || address === '' ? 'about:blank' : textOf(address));
    if (target !== null && !scripted(target)) {
      offer(
        target,
        function () {
          window.location.assign(target);
        },
        { tapped: activation() },
      );
    }
    return null;
  };

  // A new document the page (or a frame in it) is about to load: held until the app has answered.
  const asksApp = function (event: NavigateEventLike): boolean {
    if (!event.cancelable || event.navigationType === 'traverse' || event.navigationType === 'reload') return false;
    return !event.destination.sameDocument && (event.downloadRequest === null || event.downloadRequest === undefined);
  };
  if (navigation) {
    navigation.addEventListener('navigate', function (event) {
      const form = submitting;
      submitting = null;
      if (!asksApp(event)) return;
      const address = event.destination.url;
      if (passing !== null && passing === address) {
        passing = null;
        return;
      }
      event.preventDefault();
      if (event.formData && form) {
        offer(address, function () {
          submitNow(form.form, form.submitter, false);
        });
      } else {
        offer(address, function () {
          window.location.assign(address);
        });
      }
    });
  }

  const ignore = function (): void {};

  // The frames nested in the page (and in theirs) that the script can reach: each of their navigations
  // is offered to the app as a subframe's, held until it answers, and made again once allowed.
  const watched = new WeakSet<object>();
  const watchNested = function (parentDocument: Document): void {
    const watchFrame = function (frame: Element): void {
      if (frame.tagName !== 'IFRAME') return;
      let frameWindow: Window | null;
      let frameNavigation: NavigationLike | undefined;
      let frameDocument: Document;
      try {
        frameWindow = (frame as HTMLIFrameElement).contentWindow;
        if (!frameWindow) return;
        frameNavigation = (frameWindow as unknown as Record<string, unknown>).navigation as NavigationLike | undefined;
        frameDocument = frameWindow.document;
      } catch {
        // A frame of another origin: out of the page's reach, and so of the script's.
        return;
      }
      if (!frameNavigation || typeof frameNavigation.addEventListener !== 'function' || watched.has(frameNavigation)) return;
      watched.add(frameNavigation);
      const target = frameWindow;
      let frameForm: PendingForm | null = null;
      let framePassing: string | null = null;
      target.addEventListener(
        'submit',
        function (event) {
          // The form is of the frame's realm: `instanceof` with this window's classes would miss it.
          const form = event.target as HTMLFormElement | null;
          if (form && form.tagName === 'FORM') frameForm = { form: form, submitter: (event.submitter as Submitter | null) || null };
        },
        true,
      );
      frameNavigation.addEventListener('navigate', function (event) {
        const form = frameForm;
        frameForm = null;
        if (!asksApp(event)) return;
        const address = event.destination.url;
        if (framePassing !== null && framePassing === address) {
          framePassing = null;
          return;
        }
        event.preventDefault();
        const replace = event.navigationType === 'replace';
        const posted = event.formData !== null && form !== null;
        ask({ kind: 'nested', url: address }).then(function (allow) {
          if (allow !== true) return;
          framePassing = address;
          // A form is sent again, so that a POST keeps its body.
          if (posted && form) submitNow(form.form, form.submitter, false);
          else if (replace) target.location.replace(address);
          else target.location.assign(address);
        });
      });
      watchNested(frameDocument);
    };
    const frames = parentDocument.querySelectorAll('iframe');
    for (let i = 0; i < frames.length; i++) watchFrame(frames[i]);
    // Each new document of a nested frame has a navigation of its own: watched once it has loaded.
    parentDocument.addEventListener(
      'load',
      function (event) {
        const frame = event.target as Element | null;
        if (frame && typeof frame.tagName === 'string') watchFrame(frame);
      },
      true,
    );
  };
  watchNested(document);

  // The window's own, before the page's scripts can replace it.
  const evaluate = host.eval as (source: string) => unknown;
  const commands: Record<string, (message: Record<string, unknown>) => void> = {
    go: function (message) {
      if (typeof message.url !== 'string') return;
      passing = absolute(message.url);
      // In place of this page: the frame's history gets no entry for the app's own load.
      window.location.replace(message.url);
    },
    'step-back': function () {
      if (!navigation || !navigation.canGoBack) return;
      // The frame's own entries only: the tab's history also holds the app's.
      const step = navigation.back();
      step.committed.catch(ignore);
      step.finished.catch(ignore);
    },
    evaluate: function (message) {
      const id = message.id;
      if (typeof id !== 'string' || typeof message.source !== 'string') return;
      let value: unknown;
      try {
        value = evaluate(message.source);
      } catch (error) {
        send({ kind: 'result', id: id, value: null, error: textOf(error) });
        return;
      }
      send({ kind: 'result', id: id, value: valueOf(value), error: null });
    },
    stop: function () {
      window.stop();
    },
  };
  obey = function (message) {
    const kind = message.kind;
    if (typeof kind === 'string' && Object.prototype.hasOwnProperty.call(commands, kind)) commands[kind](message);
  };
})();
