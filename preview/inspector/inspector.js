// The preview's inspector: the app in a phone-sized frame, and beside it what the app did. It only
// reads, except for the two things a tester sets on purpose: permission statuses and the store version.
(function () {
  'use strict';

  // Every stored preference is found by this key prefix; renderPrefs cuts it off again before
  // showing the name.
  let PREF_PREFIX = 'lumora.pref.';
  // Holds one JSON object from permission name to status, written by the select boxes below and
  // read back by readPermissions.
  let PERMISSIONS_KEY = 'lumora.preview.permissions';
  // The app's window carries the id of its run under this name. Events bring an id of the same
  // kind as session, which is how mine tells runs apart.
  let SESSION_GLOBAL = '__lumoraPreviewSession';
  let PERMISSIONS = ['camera', 'storage', 'location', 'notifications'];
  let STATUSES = ['granted', 'denied', 'blocked', 'restricted', 'unknown'];
  let MAX_LOG_LINES = 2000;

  let $ = function (id) { return document.getElementById(id); };
  let frame = $('app');
  let events = [];
  // Id of the run whose events fill the panel; null from loadApp until receive finds an id in the
  // frame.
  let shownSession = null;

  let clock = function (time) {
    let el = document.createElement('time');
    // The milliseconds are added by hand and padded to three digits: a time 5 ms past the second
    // ends in .005, not .5.
    el.textContent = new Date(time).toLocaleTimeString('en-GB', { hour12: false }) + '.' + String(time % 1000).padStart(3, '0');
    return el;
  };

  // ---- profile and the app's frame ----
  let profile = new URLSearchParams(window.location.search).get('platform') === 'ios' ? 'ios' : 'android';
  // A function, not a constant, because the profile buttons change profile and the address must
  // follow.
  let appAddress = function () { return '/app/?platform=' + profile; };
  // Starts a fresh run. Forgetting the shown session makes the new run's id look like a change to
  // receive, which then clears and refills the panel. Setting src navigates the frame even to the
  // same address, so the reload button can use this function as it is.
  let loadApp = function () {
    shownSession = null;
    resetViews();
    frame.src = appAddress();
    $('open-alone').href = appAddress();
    $('state-profile').textContent = profile;
    document.querySelectorAll('[data-profile]').forEach(function (button) {
      button.setAttribute('aria-checked', String(button.getAttribute('data-profile') === profile));
    });
  };
  document.querySelectorAll('[data-profile]').forEach(function (button) {
    button.addEventListener('click', function () {
      profile = button.getAttribute('data-profile');
      let url = new URL(window.location.href);
      url.searchParams.set('platform', profile);
      // Puts the choice where profile is read at start, so a browser refresh keeps it; replacing
      // adds no history entry.
      history.replaceState(null, '', url.href);
      loadApp();
    });
  });
  $('reload').addEventListener('click', loadApp);

  // The phone keeps its proportions and fits the window's height.
  const fit = function () {
    const room = window.innerHeight - document.querySelector('.bar').offsetHeight - 70;
    // Kept between 0.4 and 1. With a window height of 770 and a bar of 52, room is 648 and the
    // scale 648 / 864 = 0.75.
    const scale = Math.min(1, Math.max(0.4, room / 864));
    $('phone').style.transform = 'scale(' + scale + ')';
    // A transform leaves the layout size as it was, so the box around the phone is given the
    // scaled size: 307.5 by 648 pixels at 0.75.
    $('phone-box').style.width = 410 * scale + 'px';
    $('phone-box').style.height = 864 * scale + 'px';
  };
  window.addEventListener('resize', fit);

  let frameSession = function () {
    try {
      // A missing global would give undefined; null is returned instead, so that receive,
      // comparing with !==, does not see a new session and clear the panel.
      return (frame.contentWindow && frame.contentWindow[SESSION_GLOBAL]) || null;
    } catch {
      return null;
    }
  };

  // ---- the views fed by the event stream ----
  const resetViews = function () {
    $('log').textContent = '';
    $('log-count').textContent = '0';
    $('launches').innerHTML = '<li class="empty">Nothing asked yet.</li>';
    $('push-id').textContent = '–';
    $('push-alias').textContent = '–';
    $('push-tags').textContent = '–';
    let exit = $('state-exit');
    exit.dataset.state = 'running';
    exit.textContent = 'running';
  };

  let filterText = function () { return $('log-filter').value.trim().toLowerCase(); };
  // The lower-cased copy in dataset.text is what the filter compares, here and whenever its field
  // changes. A line that does not match is hidden, not dropped, so it still counts.
  let addLogLine = function (event) {
    let log = $('log');
    let item = document.createElement('li');
    item.appendChild(clock(event.time));
    item.appendChild(document.createTextNode(event.line));
    item.dataset.text = event.line.toLowerCase();
    let filter = filterText();
    if (filter && item.dataset.text.indexOf(filter) < 0) item.className = 'hidden';
    log.appendChild(item);
    while (log.childNodes.length > MAX_LOG_LINES) log.removeChild(log.firstChild);
    $('log-count').textContent = String(log.childNodes.length);
    if ($('log-follow').checked) log.scrollTop = log.scrollHeight;
  };
  $('log-filter').addEventListener('input', function () {
    let filter = filterText();
    // resetViews has emptied the list of everything else, so its children are the items addLogLine
    // made, with dataset.text set.
    $('log').childNodes.forEach(function (item) {
      item.className = filter && item.dataset.text.indexOf(filter) < 0 ? 'hidden' : '';
    });
  });

  let addLaunch = function (event) {
    let list = $('launches');
    let empty = list.querySelector('.empty');
    if (empty) list.removeChild(empty);
    let item = document.createElement('li');
    item.appendChild(clock(event.time));
    let kind = document.createElement('span');
    kind.className = 'kind';
    kind.textContent = event.kind === 'launch' ? 'open' : 'share';
    item.appendChild(kind);
    // A shared text is shown as JSON, so that its quotes and line breaks can be seen.
    item.appendChild(document.createTextNode(event.kind === 'launch' ? event.url : JSON.stringify(event.text)));
    list.insertBefore(item, list.firstChild);
  };

  let show = function (event) {
    switch (event.kind) {
      case 'log':
        addLogLine(event);
        break;
      case 'launch':
      case 'share':
        addLaunch(event);
        break;
      case 'push':
        $('push-id').textContent = event.registrationId || '–';
        $('push-alias').textContent = event.alias === null ? '–' : event.alias;
        // No tags known (null) shows a dash, an empty list shows (none), and ['a', 'b'] shows a,
        // b.
        $('push-tags').textContent = event.tags === null ? '–' : event.tags.length === 0 ? '(none)' : event.tags.join(', ');
        break;
      case 'exit': {
        let exit = $('state-exit');
        exit.dataset.state = 'ended';
        exit.textContent = 'ended with exit code ' + event.code;
        break;
      }
      case 'store-version':
        $('store-version').value = event.version;
        break;
    }
  };

  // Events of other runs (an earlier load, the app open in another tab) stay out of the panel.
  let mine = function (event) {
    // An event without a session belongs to no single run and passes. While 'a1' is shown, an
    // event of 'b2' stays in events but is not drawn.
    return event.session === undefined || event.session === null || event.session === shownSession;
  };
  // Stores the event before looking at the frame, so that one arriving before its run is known can
  // still be drawn by a later replay. Past 5000 the oldest events go.
  let receive = function (event) {
    events.push(event);
    if (events.length > 5000) events.splice(0, events.length - 5000);
    let session = frameSession();
    if (session !== shownSession) {
      shownSession = session;
      resetViews();
      // Replays what came before the session was known. The current event is left out because it
      // is shown after this block, and store versions because an old one would overwrite the
      // field.
      events.forEach(function (earlier) { if (earlier !== event && mine(earlier) && earlier.kind !== 'store-version') show(earlier); });
    }
    if (mine(event)) show(event);
  };
  let stream = new EventSource('/__preview/events');
  stream.onmessage = function (message) {
    try {
      receive(JSON.parse(message.data));
    } catch {
      // a malformed event is skipped
    }
  };

  // ---- preferences and permissions: the app's own storage, on this same origin ----
  let renderPrefs = function () {
    let rows = [];
    for (let i = 0; i < localStorage.length; i++) {
      let key = localStorage.key(i);
      if (key && key.indexOf(PREF_PREFIX) === 0) rows.push(key);
    }
    // Storage promises no key order; sorting keeps the rows in place and the comparison at the end
    // stable.
    rows.sort();
    let body = document.createElement('tbody');
    rows.forEach(function (key) {
      let raw = localStorage.getItem(key);
      let type = '?';
      let value = raw;
      try {
        // An entry is JSON with its type in t and its value in v: {"t":"string","v":"dark"} gives
        // the cells string and "dark". If it cannot be parsed, the raw text stays as the value.
        let entry = JSON.parse(raw);
        type = entry.t;
        value = JSON.stringify(entry.v);
      } catch {
        type = 'unreadable';
      }
      let row = document.createElement('tr');
      [key.slice(PREF_PREFIX.length), type, value].forEach(function (text, index) {
        let cell = document.createElement('td');
        cell.textContent = text;
        if (index === 1) cell.className = 'type';
        row.appendChild(cell);
      });
      body.appendChild(row);
    });
    if (rows.length === 0) body.innerHTML = '<tr><td class="empty">None stored.</td></tr>';
    let table = $('prefs');
    // This runs every second, so the table is replaced only when its content differs; otherwise a
    // text selection in it would keep getting lost.
    if (table.tBodies[0].innerHTML !== body.innerHTML) table.replaceChild(body, table.tBodies[0]);
  };

  let readPermissions = function () {
    let statuses = {};
    PERMISSIONS.forEach(function (name) { statuses[name] = 'denied'; });
    try {
      let stored = JSON.parse(localStorage.getItem(PERMISSIONS_KEY) || '{}');
      PERMISSIONS.forEach(function (name) {
        // Only known names and statuses are taken over: {"camera":"granted","location":"maybe"}
        // gives camera granted and the other three denied.
        if (STATUSES.indexOf(stored[name]) >= 0) statuses[name] = stored[name];
      });
    } catch {
      // unreadable: a fresh install's
    }
    return statuses;
  };
  let permissionBox = $('permissions');
  PERMISSIONS.forEach(function (name) {
    let label = document.createElement('label');
    label.setAttribute('for', 'permission-' + name);
    label.textContent = name;
    let select = document.createElement('select');
    select.id = 'permission-' + name;
    STATUSES.forEach(function (status) {
      let option = document.createElement('option');
      option.value = status;
      option.textContent = status;
      select.appendChild(option);
    });
    select.addEventListener('change', function () {
      // Read again at each change, so that saving one permission does not put back old values of
      // the others.
      let statuses = readPermissions();
      statuses[name] = select.value;
      localStorage.setItem(PERMISSIONS_KEY, JSON.stringify(statuses));
    });
    permissionBox.appendChild(label);
    permissionBox.appendChild(select);
  });
  let renderPermissions = function () {
    let statuses = readPermissions();
    PERMISSIONS.forEach(function (name) {
      let select = $('permission-' + name);
      // The select in use is left alone, or the timer could reset it while the tester is choosing.
      if (document.activeElement !== select) select.value = statuses[name];
    });
  };
  let renderStorage = function () {
    renderPrefs();
    renderPermissions();
  };
  window.addEventListener('storage', renderStorage);
  // Storage events do not come for writes of this same document, nor always from a frame at once.
  setInterval(renderStorage, 1000);

  // ---- store version ----
  fetch('/__preview/info')
    .then(function (answer) { return answer.json(); })
    .then(function (info) {
      $('app-version').textContent = info.appVersion;
      // A version the tester is already typing is not overwritten by a late answer.
      if (document.activeElement !== $('store-version')) $('store-version').value = info.storeVersion;
    })
    .catch(function () {});
  $('store-form').addEventListener('submit', function (event) {
    // Without this the browser would submit the form itself and leave the page, ending the run in
    // the frame.
    event.preventDefault();
    fetch('/__preview/store-version', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ version: $('store-version').value.trim() }),
    }).then(function (answer) {
      $('store-note').dataset.result = answer.ok ? 'set' : 'refused';
    });
  });

  // These calls come last: the functions above sit in let and const variables, which cannot be
  // used before their own line has run, and loadApp needs resetViews.
  fit();
  renderStorage();
  loadApp();
})();
