// The demo shop's page helpers: what its pages send to the app, and a line that says what was sent.
(function () {
  'use strict';

  let status = function (text) {
    let line = document.getElementById('sent');
    if (!line) {
      line = document.createElement('p');
      line.id = 'sent';
      line.className = 'sent';
      line.setAttribute('role', 'status');
      document.body.appendChild(line);
    }
    line.textContent = text;
  };

  let describe = function (values) {
    return values.map(function (value) { return JSON.stringify(value); }).join(', ');
  };

  /** A call of the app's script bridge, as the shop's pages make it. */
  let call = function (name) {
    let args = Array.prototype.slice.call(arguments, 1);
    let bridge = window.flutter_inappbrowser;
    if (!bridge || typeof bridge.callHandler !== 'function') {
      status('此頁面不在 App 內開啟：沒有 flutter_inappbrowser。');
      return false;
    }
    bridge.callHandler.apply(bridge, [name].concat(args));
    status('已送出 callHandler(' + describe([name].concat(args)) + ')');
    return true;
  };

  /** A console message of the form name&argument, which the app's views read. */
  let consoleForm = function (text) {
    console.log(text);
    status('已送出 console.log(' + JSON.stringify(text) + ')');
  };

  let bind = function (root) {
    root.querySelectorAll('[data-call]').forEach(function (button) {
      button.addEventListener('click', function () {
        let args = [];
        let raw = button.getAttribute('data-args');
        if (raw) args = JSON.parse(raw);
        let from = button.getAttribute('data-args-from');
        if (from) {
          let input = document.getElementById(from);
          let number = Number(input.value);
          args = [input.type === 'number' && input.value !== '' && isFinite(number) ? number : input.value];
        }
        call.apply(null, [button.getAttribute('data-call')].concat(args));
      });
    });
    root.querySelectorAll('[data-console]').forEach(function (button) {
      button.addEventListener('click', function () {
        consoleForm(button.getAttribute('data-console'));
      });
    });
  };

  window.demoShop = { call: call, consoleForm: consoleForm, status: status };
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', function () { bind(document); });
  } else {
    bind(document);
  }
})();
