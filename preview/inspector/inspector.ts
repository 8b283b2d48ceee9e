// The preview's inspector: the app in a phone-sized frame, and beside it what the app did. It only
// reads, except for the two things a tester sets on purpose: permission statuses and the store version.
// The server serves it to the browser as JavaScript (see preview/inspectorScript.ts).
import type { PreviewEvent } from '../events';

type Profile = 'android' | 'ios';

const PREF_PREFIX = 'lumora.pref.';
const PERMISSIONS_KEY = 'lumora.preview.permissions';
const SESSION_GLOBAL = '__lumoraPreviewSession';
const PERMISSIONS = ['camera', 'storage', 'location', 'notifications'] as const;
/**
 * Left as a plain string array, unlike PERMISSIONS, so that indexOf accepts any stored string.
 */
const STATUSES = ['granted', 'denied', 'blocked', 'restricted', 'unknown'];
const MAX_LOG_LINES = 2000;
/**
 * Limits the events kept for a replay, while the log and message limits beside it apply to what is
 * drawn.
 */
const MAX_EVENTS = 5000;
const MAX_MESSAGES = 500;
/**
 * Labels for the transport column; addMessage shows the transport's own name if it has no label
 * here.
 */
const TRANSPORTS = { handler: 'handler', console: 'console', channel: 'overlay channel' } as const;

/**
 * Derived from the array, so a name added there also gets its select box and its place in the
 * statuses.
 */
type Permission = (typeof PERMISSIONS)[number];

/**
 * Looks an element up by id and throws if the page lacks it, so a renamed id fails with its name
 * in the message. The type argument is only a cast: nothing checks that the element is of that
 * kind.
 */
function $<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`The inspector page has no #${id}`);
  return element as T;
}

const frame = $<HTMLIFrameElement>('app');
const events: PreviewEvent[] = [];
/**
 * Null until receive has found a run's id in the frame, and again after each loadApp.
 */
let shownSession: string | null = null;

function clock(time: number): HTMLTimeElement {
  const el = document.createElement('time');
  el.textContent = new Date(time).toLocaleTimeString('en-GB', { hour12: false }) + '.' + String(time % 1000).padStart(3, '0');
  return el;
}

// ---- profile and the app's frame ----
let profile: Profile = new URLSearchParams(window.location.search).get('platform') === 'ios' ? 'ios' : 'android';
// Names this tab's browser session to the server, so that the store version set here stays here.
const STORE_SESSION_KEY = 'lumora.preview.storeSession';
/**
 * Session storage belongs to one tab and survives a refresh, so the id does too. A missing or
 * ill-formed id is replaced by the time in base 36, a hyphen and up to eight random characters.
 * The accepted characters need no escaping, which is why the id is put into query strings as it
 * is.
 */
const storeSession = (() => {
  let id = sessionStorage.getItem(STORE_SESSION_KEY);
  if (!id || !/^[A-Za-z0-9_-]{1,64}$/.test(id)) {
    id = Date.now().toString(36) + '-' + Math.random().toString(36).slice(2, 10);
    sessionStorage.setItem(STORE_SESSION_KEY, id);
  }
  return id;
})();
const appAddress = () => '/app/?platform=' + profile + '&storeSession=' + storeSession;

/**
 * Begins a new run in the frame and makes everything that shows the profile agree with it.
 * shownSession must be cleared here: the new run's id then differs from it, and receive rebuilds
 * the views from the stored events.
 */
function loadApp(): void {
  shownSession = null;
  resetViews();
  frame.src = appAddress();
  $<HTMLAnchorElement>('open-alone').href = appAddress();
  $('state-profile').textContent = profile;
  document.querySelectorAll('[data-profile]').forEach((button) => {
    button.setAttribute('aria-checked', String(button.getAttribute('data-profile') === profile));
  });
}
document.querySelectorAll('[data-profile]').forEach((button) => {
  button.addEventListener('click', () => {
    // Anything but ios counts as android, the same rule as for the address at start.
    profile = button.getAttribute('data-profile') === 'ios' ? 'ios' : 'android';
    const url = new URL(window.location.href);
    url.searchParams.set('platform', profile);
    // Changes the address without loading the page again; only the frame is reloaded, by loadApp.
    history.replaceState(null, '', url.href);
    loadApp();
  });
});
$('reload').addEventListener('click', loadApp);

// The phone keeps its proportions and fits the window's height.
function fit(): void {
  const bar = document.querySelector<HTMLElement>('.bar');
  const room = window.innerHeight - (bar?.offsetHeight ?? 0) - 70;
  // Room for 432 pixels gives a scale of 0.5. Below 345.6 the scale stays at 0.4, and from 864
  // upwards the phone keeps its full size.
  const scale = Math.min(1, Math.max(0.4, room / 864));
  $('phone').style.transform = 'scale(' + scale + ')';
  // The transform shrinks only the drawing, so the surrounding box must take the scaled size or it
  // would keep room for the full phone.
  $('phone-box').style.width = 410 * scale + 'px';
  $('phone-box').style.height = 864 * scale + 'px';
}
window.addEventListener('resize', fit);

function frameSession(): string | null {
  try {
    // The global can be read because the frame is on this same origin. It is missing until the app
    // has set it, and anything but a string counts as no session.
    const session = (frame.contentWindow as unknown as Record<string, unknown> | null)?.[SESSION_GLOBAL];
    return typeof session === 'string' ? session : null;
  } catch {
    return null;
  }
}

// ---- the views fed by the event stream ----
function resetViews(): void {
  $('log').textContent = '';
  $('log-count').textContent = '0';
  $('launches').innerHTML = '<li class="empty">Nothing asked yet.</li>';
  // Five columns: the four text cells of addMessage and its outcome. The row's empty class is how
  // addMessage finds this placeholder and removes it.
  $<HTMLTableElement>('messages').tBodies[0].innerHTML = '<tr class="empty"><td colspan="5" class="empty">No message yet.</td></tr>';
  $('message-count').textContent = '0';
  $('push-id').textContent = '–';
  $('push-alias').textContent = '–';
  $('push-tags').textContent = '–';
  const exit = $('state-exit');
  exit.dataset.state = 'running';
  exit.textContent = 'running';
}

const filterText = () => $<HTMLInputElement>('log-filter').value.trim().toLowerCase();

/**
 * Adds a line at the bottom, already hidden if the current filter does not match it. Hidden lines
 * stay in the list, so the count and the limit include them and clearing the filter brings them
 * back.
 */
function addLogLine(event: Extract<PreviewEvent, { kind: 'log' }>): void {
  const log = $('log');
  const item = document.createElement('li');
  item.appendChild(clock(event.time));
  item.appendChild(document.createTextNode(event.line));
  item.dataset.text = event.line.toLowerCase();
  const filter = filterText();
  if (filter && item.dataset.text.indexOf(filter) < 0) item.className = 'hidden';
  log.appendChild(item);
  // Drops from the top, where the oldest line is; the firstChild test also tells the type checker
  // that it is not null.
  while (log.childNodes.length > MAX_LOG_LINES && log.firstChild) log.removeChild(log.firstChild);
  $('log-count').textContent = String(log.childNodes.length);
  if ($<HTMLInputElement>('log-follow').checked) log.scrollTop = log.scrollHeight;
}
$('log-filter').addEventListener('input', () => {
  const filter = filterText();
  $('log').querySelectorAll('li').forEach((item) => {
    // Matches anywhere in the line and ignores case, since both sides are lower-cased; an empty
    // filter shows every line.
    item.className = filter && (item.dataset.text ?? '').indexOf(filter) < 0 ? 'hidden' : '';
  });
});

function addLaunch(event: Extract<PreviewEvent, { kind: 'launch' | 'share' }>): void {
  const list = $('launches');
  const empty = list.querySelector('.empty');
  if (empty) list.removeChild(empty);
  const item = document.createElement('li');
  item.appendChild(clock(event.time));
  const kind = document.createElement('span');
  kind.className = 'kind';
  kind.textContent = event.kind === 'launch' ? 'open' : 'share';
  item.appendChild(kind);
  // An opened address is shown as it is, a shared text as JSON, so that its line breaks show as
  // \n.
  item.appendChild(document.createTextNode(event.kind === 'launch' ? event.url : JSON.stringify(event.text)));
  list.insertBefore(item, list.firstChild);
}

// Newest first; every text is the page's own, so it goes in as text only.
function addMessage(event: Extract<PreviewEvent, { kind: 'messages' }>['messages'][number]): void {
  const body = $<HTMLTableElement>('messages').tBodies[0];
  body.querySelector('tr.empty')?.remove();
  const row = document.createElement('tr');
  // ignored holds the reason a message was not acted on, or null if it was taken; the outcome cell
  // shows the same thing in words.
  row.dataset.outcome = event.ignored === null ? 'taken' : 'ignored';
  // Inside this function frame is this label, not the iframe of the same name above.
  const frame = event.frame === 'top' ? 'top frame' : event.frame === 'nested' ? 'nested frame' : 'frame unknown';
  const cells = [TRANSPORTS[event.transport] ?? event.transport, event.name, event.args, event.origin + ' · ' + frame];
  cells.forEach((text) => {
    const cell = document.createElement('td');
    cell.textContent = text;
    row.appendChild(cell);
  });
  const outcome = document.createElement('td');
  outcome.className = 'outcome';
  outcome.textContent = event.ignored === null ? 'taken' : 'ignored: ' + event.ignored;
  row.appendChild(outcome);
  body.insertBefore(row, body.firstChild);
  // New rows go in at the top, so the last row is the oldest: the 501st message pushes out the
  // first.
  while (body.rows.length > MAX_MESSAGES && body.lastChild) body.removeChild(body.lastChild);
  $('message-count').textContent = String(body.rows.length);
}

function show(event: PreviewEvent): void {
  switch (event.kind) {
    case 'log':
      addLogLine(event);
      break;
    case 'launch':
    case 'share':
      addLaunch(event);
      break;
    case 'messages':
      // Each message is inserted above the one before, so a batch of a then b shows b on top.
      event.messages.forEach(addMessage);
      break;
    case 'push':
      $('push-id').textContent = event.registrationId || '–';
      $('push-alias').textContent = event.alias === null ? '–' : event.alias;
      // Null means that no tags are known and shows a dash; an empty list is an answer of its own
      // and shows (none).
      $('push-tags').textContent = event.tags === null ? '–' : event.tags.length === 0 ? '(none)' : event.tags.join(', ');
      break;
    case 'exit': {
      const exit = $('state-exit');
      exit.dataset.state = 'ended';
      exit.textContent = 'ended with exit code ' + event.code;
      break;
    }
    case 'store-version':
      // Set by this tab or another browser session's: the field shows only what holds here.
      break;
  }
}

// Events of other runs (an earlier load, the app open in another tab) stay out of the panel.
function mine(event: PreviewEvent): boolean {
  // Kinds without a session field concern every run and pass. For the others the id must be null
  // or the shown one: with 'a1' on the panel, an event of 'b2' is only stored.
  return !('session' in event) || event.session === null || event.session === shownSession;
}

/**
 * Each event first goes into the store, then the frame is asked which run it holds. If that
 * changed, say from null to 'a1', the views are emptied and the stored events of 'a1' drawn in
 * order of arrival.
 */
function receive(event: PreviewEvent): void {
  events.push(event);
  if (events.length > MAX_EVENTS) events.splice(0, events.length - MAX_EVENTS);
  const session = frameSession();
  if (session !== shownSession) {
    shownSession = session;
    resetViews();
    events.forEach((earlier) => {
      // The event just received is skipped here because the call after this block draws it;
      // otherwise it would appear twice.
      if (earlier !== event && mine(earlier) && earlier.kind !== 'store-version') show(earlier);
    });
  }
  if (mine(event)) show(event);
}
const stream = new EventSource('/__preview/events');
stream.onmessage = (message) => {
  try {
    receive(JSON.parse(message.data) as PreviewEvent);
  } catch {
    // a malformed event is skipped
  }
};

// ---- preferences and permissions: the app's own storage, on this same origin ----
function renderPrefs(): void {
  const rows: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    if (key && key.indexOf(PREF_PREFIX) === 0) rows.push(key);
  }
  // Keys come from storage in no promised order, and a changed order alone would make the table be
  // replaced.
  rows.sort();
  const body = document.createElement('tbody');
  rows.forEach((key) => {
    const raw = localStorage.getItem(key) ?? '';
    let type = '?';
    let value = raw;
    try {
      // The cast checks nothing: text that is not JSON, or a stored null, throws on the way and
      // makes the row unreadable.
      const entry = JSON.parse(raw) as { t: string; v: unknown };
      type = entry.t;
      value = JSON.stringify(entry.v);
    } catch {
      type = 'unreadable';
    }
    const row = document.createElement('tr');
    // The key 'lumora.pref.theme' is shown as theme. The texts are set with textContent, so markup
    // in a stored value is not run.
    [key.slice(PREF_PREFIX.length), type, value].forEach((text, index) => {
      const cell = document.createElement('td');
      cell.textContent = text;
      if (index === 1) cell.className = 'type';
      row.appendChild(cell);
    });
    body.appendChild(row);
  });
  if (rows.length === 0) body.innerHTML = '<tr><td class="empty">None stored.</td></tr>';
  const table = $<HTMLTableElement>('prefs');
  // The new body is built apart and swapped in only if it differs, so the check each second does
  // not disturb a table being read or copied from.
  if (table.tBodies[0].innerHTML !== body.innerHTML) table.replaceChild(body, table.tBodies[0]);
}

/**
 * Gives a status for every permission whatever is stored. All start as denied, and a stored status
 * replaces that only if it is one of STATUSES.
 */
function readPermissions(): Record<Permission, string> {
  const statuses = Object.fromEntries(PERMISSIONS.map((name) => [name, 'denied'])) as Record<Permission, string>;
  try {
    const stored = JSON.parse(localStorage.getItem(PERMISSIONS_KEY) || '{}') as Record<string, unknown>;
    PERMISSIONS.forEach((name) => {
      const status = stored[name];
      if (typeof status === 'string' && STATUSES.indexOf(status) >= 0) statuses[name] = status;
    });
  } catch {
    // unreadable: a fresh install's
  }
  return statuses;
}

const permissionBox = $('permissions');
// Builds one labelled select per permission; renderPermissions finds it again by the id made here.
PERMISSIONS.forEach((name) => {
  const label = document.createElement('label');
  label.setAttribute('for', 'permission-' + name);
  label.textContent = name;
  const select = document.createElement('select');
  select.id = 'permission-' + name;
  STATUSES.forEach((status) => {
    const option = document.createElement('option');
    option.value = status;
    option.textContent = status;
    select.appendChild(option);
  });
  select.addEventListener('change', () => {
    // Starts from what is stored now, not from the other boxes, and writes the whole object back
    // with this one status changed.
    const statuses = readPermissions();
    statuses[name] = select.value;
    localStorage.setItem(PERMISSIONS_KEY, JSON.stringify(statuses));
  });
  permissionBox.appendChild(label);
  permissionBox.appendChild(select);
});

function renderPermissions(): void {
  const statuses = readPermissions();
  PERMISSIONS.forEach((name) => {
    const select = $<HTMLSelectElement>('permission-' + name);
    // A focused select is skipped, so that the timer does not change it under the tester's hand.
    if (document.activeElement !== select) select.value = statuses[name];
  });
}

function renderStorage(): void {
  renderPrefs();
  renderPermissions();
}
window.addEventListener('storage', renderStorage);
// Storage events do not come for writes of this same document, nor always from a frame at once.
setInterval(renderStorage, 1000);

// ---- store version ----
const storeVersion = $<HTMLInputElement>('store-version');
fetch('/__preview/info?storeSession=' + storeSession)
  .then((answer) => answer.json() as Promise<{ appVersion: string; storeVersion: string }>)
  .then((info) => {
    $('app-version').textContent = info.appVersion;
    // The answer may come after the tester has begun to type; the field is then left as it is.
    if (document.activeElement !== storeVersion) storeVersion.value = info.storeVersion;
  })
  .catch(() => undefined);
$('store-form').addEventListener('submit', (event) => {
  // Keeps the browser from submitting the form itself, which would leave the page and the running
  // app.
  event.preventDefault();
  void fetch('/__preview/store-version?storeSession=' + storeSession, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ version: storeVersion.value.trim() }),
  }).then((answer) => {
    // The server decides whether the version is valid; the note shows only whether its status was
    // a success.
    $('store-note').dataset.result = answer.ok ? 'set' : 'refused';
  });
});

// Run last, when the constants used by these functions have been set. loadApp also clears the
// views before the first event can arrive, as events are handled only after this script has
// finished.
fit();
renderStorage();
loadApp();
