// Page-side script of the app's web views. The phone's views inject it before a page's content loads;
// the preview server puts it into every site page. It gives pages `window.flutter_inappbrowser`, and
// hands their console output, alerts, location prompts and loaded resources to the app.
import { ENVELOPE_KEY, FRAME_MARK, FRAME_NAME, NATIVE_HOST_FLAG, PAGE_PASS, PAGE_RECEIVER, POPUP_FRAME_NAME, POPUP_HOST_FLAG } from './envelope';
import type { WebViewProfile } from './types';

const q = JSON.stringify;

export const PAGE_SCRIPT = `(function () {
  'use strict';
  var KEY = ${q(ENVELOPE_KEY)};
  // The script may run twice in one document (at document start and again from the view's own
  // injection): the second run finds the mark, which the page can neither change nor remove.
  if (Object.prototype.hasOwnProperty.call(window, KEY)) return;
  var mode = null;
  var popup = false;
  if (window[${q(NATIVE_HOST_FLAG)}] === 'native') {
    mode = 'native';
    popup = window[${q(POPUP_HOST_FLAG)}] === true;
  } else if (window.parent !== window) {
    // In the preview only the app's own frames speak to their parent, the app (itself framed by the
    // inspector); other frames and tabs stay untouched.
    popup = window.name === ${q(POPUP_FRAME_NAME)};
    var claimed = popup || window.name === ${q(FRAME_NAME)};
    try {
      var mark = window.frameElement !== null ? window.frameElement.getAttribute(${q(FRAME_MARK)}) : null;
      claimed = claimed || mark !== null;
      popup = popup || mark === 'popup';
    } catch (e) {}
    if (claimed) mode = 'frame';
  }
  if (mode === null) return;
  try {
    Object.defineProperty(window, KEY, { value: true, writable: false, enumerable: false, configurable: false });
  } catch (e) {
    return;
  }

  var textOf = function (value) {
    try {
      return String(value);
    } catch (e) {
      return Object.prototype.toString.call(value);
    }
  };
  var valueOf = function (value) {
    if (value === undefined || value === null) return null;
    var type = typeof value;
    if (type === 'string' || type === 'boolean') return value;
    if (type === 'number') return isFinite(value) ? value : null;
    if (type === 'bigint') return textOf(value);
    if (type === 'function' || type === 'symbol') return null;
    try {
      var json = JSON.stringify(value);
      return json === undefined ? null : JSON.parse(json);
    } catch (e) {
      return null;
    }
  };
  var parentOrigin = function () {
    var ancestors = window.location.ancestorOrigins;
    return ancestors && ancestors.length > 0 ? ancestors[0] : '*';
  };
  var send = function (envelope) {
    envelope[KEY] = 1;
    var text;
    try {
      text = JSON.stringify(envelope);
    } catch (e) {
      return;
    }
    if (mode === 'native') {
      var channel = window.ReactNativeWebView;
      if (channel && typeof channel.postMessage === 'function') channel.postMessage(text);
    } else {
      window.parent.postMessage(text, parentOrigin());
    }
  };

  // Keyed by what messages carry: own entries only.
  var waiting = new Map();
  var nextId = 1;
  var ask = function (envelope) {
    var id = nextId++;
    envelope.id = id;
    return new Promise(function (resolve) {
      waiting.set(id, resolve);
      send(envelope);
    });
  };
  var receive = function (data) {
    var message;
    try {
      message = typeof data === 'string' ? JSON.parse(data) : null;
    } catch (e) {
      return;
    }
    if (!message || message[KEY] !== 1 || message.kind !== 'answer') return;
    var resolve = waiting.get(message.id);
    if (resolve) {
      waiting.delete(message.id);
      resolve(message.value);
    }
  };
  if (mode === 'native') {
    window[${q(PAGE_RECEIVER)}] = receive;
  } else {
    window.addEventListener('message', function (event) {
      if (event.source === window.parent) receive(event.data);
    });
  }

  window.flutter_inappbrowser = {
    callHandler: function (name) {
      var args = [];
      for (var i = 1; i < arguments.length; i++) args.push(valueOf(arguments[i]));
      send({ kind: 'call', name: textOf(name), args: args });
      return Promise.resolve(undefined);
    }
  };

  var levels = { debug: 0, log: 1, info: 1, warn: 2, error: 3 };
  Object.keys(levels).forEach(function (method) {
    var original = console[method];
    if (typeof original !== 'function') return;
    console[method] = function () {
      original.apply(console, arguments);
      var parts = [];
      for (var i = 0; i < arguments.length; i++) parts.push(textOf(arguments[i]));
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
    window.alert = function (message) {
      send({ kind: 'alert', message: arguments.length > 0 ? textOf(message) : '' });
    };
  }

  var geolocation = navigator.geolocation;
  if (geolocation) {
    var realGet = geolocation.getCurrentPosition.bind(geolocation);
    var realWatch = geolocation.watchPosition.bind(geolocation);
    var realClear = geolocation.clearWatch.bind(geolocation);
    var granted = null;
    var permission = function () {
      if (granted === null) {
        granted = ask({ kind: 'geolocation' }).then(function (allow) {
          if (allow !== true) granted = null;
          return allow === true;
        });
      }
      return granted;
    };
    var refuse = function (onError) {
      if (typeof onError === 'function') {
        onError({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
      }
    };
    var watches = new Map();
    var nextWatch = 1;
    geolocation.getCurrentPosition = function (onSuccess, onError, options) {
      permission().then(function (allow) {
        if (allow) realGet(onSuccess, onError, options);
        else refuse(onError);
      });
    };
    geolocation.watchPosition = function (onSuccess, onError, options) {
      var id = nextWatch++;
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
      if (watches.get(id) !== null) realClear(watches.get(id));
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
    } catch (e) {}
  }

  if (mode !== 'frame') return;

  // The preview's frame reports no navigations of its own: the script offers each one to the app.
  var announce = function () {
    send({ kind: 'page', url: window.location.href, title: document.title });
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', announce);
  else announce();

  window.addEventListener('keydown', function (event) {
    if (event.key === 'Escape' && !event.defaultPrevented) {
      event.preventDefault();
      send({ kind: 'back' });
    }
  });

  var absolute = function (address) {
    try {
      return new URL(address, window.location.href).href;
    } catch (e) {
      return null;
    }
  };
  var passing = null;
  window[${q(PAGE_PASS)}] = function (address) {
    passing = absolute(address);
  };
  var offer = function (address, go) {
    ask({ kind: 'navigate', url: address }).then(function (allow) {
      if (allow !== true) return;
      passing = address;
      go();
    });
  };
  var opensWindow = function (target) {
    var name = (target || '').toLowerCase();
    return name !== '' && name !== '_self' && name !== '_parent' && name !== '_top' && name !== window.name;
  };
  var submitting = null;
  var submitNow = function (form, submitter, sameWindow) {
    var extra = null;
    var target = form.getAttribute('target');
    if (submitter && submitter.name) {
      extra = document.createElement('input');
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
  var formAddress = function (form, submitter) {
    var action = (submitter && submitter.getAttribute('formaction')) || form.getAttribute('action') || window.location.href;
    var method = ((submitter && submitter.getAttribute('formmethod')) || form.method || 'get').toLowerCase();
    var address = absolute(action);
    if (address === null || method !== 'get') return address;
    var url = new URL(address);
    url.search = new URLSearchParams(new FormData(form, submitter || undefined)).toString();
    return url.href;
  };

  var scripted = function (address) {
    return /^javascript:/i.test(address);
  };
  // The form behind the next navigation, whatever the page's handlers do with the event.
  window.addEventListener(
    'submit',
    function (event) {
      if (event.target instanceof HTMLFormElement) submitting = { form: event.target, submitter: event.submitter || null };
    },
    true
  );
  // New windows: these run after the page's own handlers, so what they cancel opens nothing.
  window.addEventListener('submit', function (event) {
    var form = event.target;
    if (event.defaultPrevented || !(form instanceof HTMLFormElement)) return;
    var submitter = event.submitter || null;
    var target = (submitter && submitter.getAttribute('formtarget')) || form.getAttribute('target');
    if (!opensWindow(target)) return;
    event.preventDefault();
    submitting = null;
    var address = formAddress(form, submitter);
    if (address !== null) offer(address, function () { submitNow(form, submitter, true); });
  });
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    var link = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
    if (!link || link.hasAttribute('download')) return;
    var newWindow = opensWindow(link.getAttribute('target')) || event.ctrlKey || event.metaKey || event.shiftKey;
    var address = absolute(link.getAttribute('href'));
    if (!newWindow || address === null || scripted(address)) return;
    event.preventDefault();
    offer(address, function () { window.location.assign(address); });
  });
  window.open = function (address) {
    var target = absolute(address === undefined || address === null || address === '' ? 'about:blank' : textOf(address));
    if (target !== null && !scripted(target)) offer(target, function () { window.location.assign(target); });
    return null;
  };

  var navigation = window.navigation;
  if (navigation && typeof navigation.addEventListener === 'function') {
    navigation.addEventListener('navigate', function (event) {
      var form = submitting;
      submitting = null;
      if (!event.cancelable || event.navigationType === 'traverse' || event.navigationType === 'reload') return;
      if (event.destination.sameDocument || (event.downloadRequest !== null && event.downloadRequest !== undefined)) return;
      var address = event.destination.url;
      if (passing !== null && passing === address) {
        passing = null;
        return;
      }
      event.preventDefault();
      if (event.formData && form) {
        offer(address, function () { submitNow(form.form, form.submitter, false); });
      } else {
        offer(address, function () { window.location.assign(address); });
      }
    });
  }
})();
true;
`;

/**
 * The script as the phone's views install it (before a page's content loads, and at document start
 * where the platform can): the host's flags first, then the script, which runs once per document.
 */
export function nativePageScript(profile: WebViewProfile): string {
  const popup = profile === 'popup' ? `window[${q(POPUP_HOST_FLAG)}] = true;\n` : '';
  return `window[${q(NATIVE_HOST_FLAG)}] = 'native';\n${popup}${PAGE_SCRIPT}`;
}
