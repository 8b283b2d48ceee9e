// The preview's inspector: the app in a phone-sized frame, and beside it what the app did. It only
// reads, except for what a tester sets on purpose: permission statuses, the store version, the presets,
// the link condition and the phone.
// The server serves it to the browser as JavaScript (see preview/inspectorScript.ts).
import type { PreviewEvent } from '../events';

type Profile = 'android' | 'ios';

const PREF_PREFIX = 'lumora.pref.';
const PERMISSIONS_KEY = 'lumora.preview.permissions';
const SESSION_GLOBAL = '__lumoraPreviewSession';
const PERMISSIONS = ['camera', 'storage', 'location', 'notifications'] as const;
const STATUSES = ['granted', 'denied', 'blocked', 'restricted', 'unknown'];
const MAX_LOG_LINES = 2000;
const MAX_EVENTS = 5000;
const MAX_MESSAGES = 500;
const TRANSPORTS = { handler: 'handler', console: 'console', channel: 'overlay channel' } as const;

type Permission = (typeof PERMISSIONS)[number];

interface Phone {
  label: string;
  width: number;
  height: number;
  /** top, right, bottom, left, as the phone's system gives them to the app. */
  insets: [number, number, number, number];
  cutout: 'none' | 'island' | 'notch' | 'punch-hole';
}

// Sizes in CSS pixels (points, dp); insets as the phones' systems report them in portrait.
const PHONES: Record<string, Phone> = {
  plain: { label: '390 × 844, no insets', width: 390, height: 844, insets: [0, 0, 0, 0], cutout: 'none' },
  small: { label: 'Small · 320 × 568', width: 320, height: 568, insets: [20, 0, 0, 0], cutout: 'none' },
  notched: { label: 'Notched · 390 × 844', width: 390, height: 844, insets: [47, 0, 34, 0], cutout: 'notch' },
  large: { label: 'Large · 430 × 932', width: 430, height: 932, insets: [59, 0, 34, 0], cutout: 'island' },
  android: { label: 'Android · 412 × 915', width: 412, height: 915, insets: [24, 0, 24, 0], cutout: 'punch-hole' },
};
const FONT_SCALES = [0.85, 1, 1.15, 1.3, 1.5, 2];
const PRESET_GLOBAL = '__lumoraPreviewPreset';
const PRESET_NAMES: Record<string, string> = {
  'fresh-install': 'fresh install',
  'signed-in': 'signed in',
  'signed-out': 'signed out',
  'newer-store-version': 'newer store version',
  'storage-cleared': 'storage cleared',
};
const CONDITION_NAMES: Record<string, string> = { offline: 'Offline', 'site-down': 'Site down', 'slow-link': 'Slow link' };

function $<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`The inspector page has no #${id}`);
  return element as T;
}

const frame = $<HTMLIFrameElement>('app');
const events: PreviewEvent[] = [];
let shownSession: string | null = null;

function clock(time: number): HTMLTimeElement {
  const el = document.createElement('time');
  el.textContent = new Date(time).toLocaleTimeString('en-GB', { hour12: false }) + '.' + String(time % 1000).padStart(3, '0');
  return el;
}

// ---- profile and the app's frame ----
const pageQuery = new URLSearchParams(window.location.search);
let profile: Profile = pageQuery.get('platform') === 'ios' ? 'ios' : 'android';
let phoneName = Object.prototype.hasOwnProperty.call(PHONES, pageQuery.get('phone') ?? '') ? pageQuery.get('phone')! : 'plain';
let fontScale = FONT_SCALES.includes(Number(pageQuery.get('fontScale'))) ? Number(pageQuery.get('fontScale')) : 1;
// Names this tab's browser session to the server, so that the store version set here stays here.
const STORE_SESSION_KEY = 'lumora.preview.storeSession';
const storeSession = (() => {
  let id = sessionStorage.getItem(STORE_SESSION_KEY);
  if (!id || !/^[A-Za-z0-9_-]{1,64}$/.test(id)) {
    id = Date.now().toString(36) + '-' + Math.random().toString(36).slice(2, 10);
    sessionStorage.setItem(STORE_SESSION_KEY, id);
  }
  return id;
})();
function appAddress(): string {
  const { insets } = PHONES[phoneName];
  let address = '/app/?platform=' + profile + '&storeSession=' + storeSession;
  if (insets.some((inset) => inset > 0)) address += '&safeArea=' + insets.join(',');
  if (fontScale !== 1) address += '&fontScale=' + fontScale;
  return address;
}

/** The inspector's own address keeps what a tester chose, so that a reload shows the same. */
function keepInAddress(name: string, value: string | null): void {
  const url = new URL(window.location.href);
  if (value === null) url.searchParams.delete(name);
  else url.searchParams.set(name, value);
  history.replaceState(null, '', url.href);
}

// The run shown stays until the new one's page names itself: its last lines still come meanwhile.
function loadApp(): void {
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
    profile = button.getAttribute('data-profile') === 'ios' ? 'ios' : 'android';
    keepInAddress('platform', profile);
    loadApp();
  });
});
$('reload').addEventListener('click', loadApp);

// ---- the phone: its size, insets, cut-out and text size ----
const BEZEL = 10;
const phoneSelect = $<HTMLSelectElement>('phone-size');
Object.entries(PHONES).forEach(([name, phone]) => {
  const option = document.createElement('option');
  option.value = name;
  option.textContent = phone.label;
  phoneSelect.appendChild(option);
});
const scaleSelect = $<HTMLSelectElement>('font-scale');
FONT_SCALES.forEach((scale) => {
  const option = document.createElement('option');
  option.value = String(scale);
  option.textContent = scale === 1 ? '100 % (default)' : Math.round(scale * 100) + ' %';
  scaleSelect.appendChild(option);
});

function drawPhone(): void {
  const phone = PHONES[phoneName];
  phoneSelect.value = phoneName;
  scaleSelect.value = String(fontScale);
  const box = $('phone');
  box.style.width = phone.width + 'px';
  box.style.height = phone.height + 'px';
  box.dataset.cutout = phone.cutout;
  frame.style.width = phone.width + 'px';
  frame.style.height = phone.height + 'px';
  const [top, , bottom] = phone.insets;
  const status = $('phone-status');
  status.style.height = top + 'px';
  status.hidden = top === 0;
  $('phone-home').hidden = bottom === 0;
  fit();
}

// The phone is shown at 1:1 when the window has room for it, else scaled down to fit.
function fit(): void {
  const phone = PHONES[phoneName];
  const bar = document.querySelector<HTMLElement>('.bar');
  const outerWidth = phone.width + 2 * BEZEL;
  const outerHeight = phone.height + 2 * BEZEL;
  const roomHeight = window.innerHeight - (bar?.offsetHeight ?? 0) - 70;
  // The panel keeps at least a column beside the phone.
  const roomWidth = window.innerWidth - 380;
  const scale = Math.min(1, Math.max(0.3, Math.min(roomHeight / outerHeight, roomWidth / outerWidth)));
  $('phone').style.transform = 'scale(' + scale + ')';
  $('phone-box').style.width = outerWidth * scale + 'px';
  $('phone-box').style.height = outerHeight * scale + 'px';
  const shown = $('phone-scale');
  shown.textContent = scale === 1 ? 'Shown at 1:1 (' + phone.width + ' × ' + phone.height + ')' : 'Scaled to ' + Math.round(scale * 100) + ' % to fit the window';
  shown.dataset.scale = String(scale);
}
window.addEventListener('resize', fit);
phoneSelect.addEventListener('change', () => {
  phoneName = phoneSelect.value in PHONES ? phoneSelect.value : 'plain';
  keepInAddress('phone', phoneName === 'plain' ? null : phoneName);
  drawPhone();
  loadApp();
});
scaleSelect.addEventListener('change', () => {
  fontScale = FONT_SCALES.includes(Number(scaleSelect.value)) ? Number(scaleSelect.value) : 1;
  keepInAddress('fontScale', fontScale === 1 ? null : String(fontScale));
  loadApp();
});

function frameSession(): string | null {
  try {
    const session = (frame.contentWindow as unknown as Record<string, unknown> | null)?.[SESSION_GLOBAL];
    return typeof session === 'string' ? session : null;
  } catch {
    return null;
  }
}

// ---- the views fed by the event stream ----
// The log is kept across runs: a new run starts with a divider.
function resetViews(): void {
  $('launches').innerHTML = '<li class="empty">Nothing asked yet.</li>';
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

function appendToLog(item: HTMLLIElement): void {
  const log = $('log');
  log.appendChild(item);
  while (log.childNodes.length > MAX_LOG_LINES && log.firstChild) log.removeChild(log.firstChild);
  $('log-count').textContent = String(log.querySelectorAll('li:not(.divider)').length);
  if ($<HTMLInputElement>('log-follow').checked) log.scrollTop = log.scrollHeight;
}

// Said by the divider of the next run: what the inspector did before it started.
let nextRunNote = '';

function addDivider(time: number): void {
  const item = document.createElement('li');
  item.className = 'divider';
  item.appendChild(clock(time));
  item.appendChild(document.createTextNode('app started again · ' + profile + (nextRunNote ? ' · ' + nextRunNote : '')));
  nextRunNote = '';
  appendToLog(item);
}

function addLogLine(event: Extract<PreviewEvent, { kind: 'log' }>): void {
  const item = document.createElement('li');
  item.appendChild(clock(event.time));
  item.appendChild(document.createTextNode(event.line));
  item.dataset.text = event.line.toLowerCase();
  const filter = filterText();
  if (filter && item.dataset.text.indexOf(filter) < 0) item.className = 'hidden';
  appendToLog(item);
}
$('log-filter').addEventListener('input', () => {
  const filter = filterText();
  $('log').querySelectorAll<HTMLLIElement>('li:not(.divider)').forEach((item) => {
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
  item.appendChild(document.createTextNode(event.kind === 'launch' ? event.url : JSON.stringify(event.text)));
  list.insertBefore(item, list.firstChild);
}

// Newest first; every text is the page's own, so it goes in as text only.
function addMessage(event: Extract<PreviewEvent, { kind: 'messages' }>['messages'][number]): void {
  const body = $<HTMLTableElement>('messages').tBodies[0];
  body.querySelector('tr.empty')?.remove();
  const row = document.createElement('tr');
  row.dataset.outcome = event.ignored === null ? 'taken' : 'ignored';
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
      event.messages.forEach(addMessage);
      break;
    case 'push':
      $('push-id').textContent = event.registrationId || '–';
      $('push-alias').textContent = event.alias === null ? '–' : event.alias;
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
    case 'conditions':
      showCondition(event);
      break;
  }
}

// Events of other runs (an earlier load, the app open in another tab) stay out of the panel.
function mine(event: PreviewEvent): boolean {
  return !('session' in event) || event.session === null || event.session === shownSession;
}

// What the whole preview holds, whichever run: shown once, when it comes.
const PREVIEW_WIDE = new Set<PreviewEvent['kind']>(['store-version', 'conditions']);

function receive(event: PreviewEvent): void {
  events.push(event);
  if (events.length > MAX_EVENTS) events.splice(0, events.length - MAX_EVENTS);
  if (PREVIEW_WIDE.has(event.kind)) return show(event);
  const session = frameSession();
  // A new run, once its page names itself: between two runs (no page yet) nothing changes.
  if (session !== null && session !== shownSession) {
    const afterAnotherRun = shownSession !== null;
    shownSession = session;
    resetViews();
    if (afterAnotherRun) addDivider(event.time);
    // The new run's events that came before the page named itself; the log keeps what it has shown.
    events.forEach((earlier) => {
      if (earlier !== event && 'session' in earlier && earlier.session === session) show(earlier);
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
  rows.sort();
  const body = document.createElement('tbody');
  rows.forEach((key) => {
    const raw = localStorage.getItem(key) ?? '';
    let type = '?';
    let value = raw;
    try {
      const entry = JSON.parse(raw) as { t: string; v: unknown };
      type = entry.t;
      value = JSON.stringify(entry.v);
    } catch {
      type = 'unreadable';
    }
    const row = document.createElement('tr');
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
  if (table.tBodies[0].innerHTML !== body.innerHTML) table.replaceChild(body, table.tBodies[0]);
}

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
let appVersion = '';
const storeVersion = $<HTMLInputElement>('store-version');
fetch('/__preview/info?storeSession=' + storeSession)
  .then((answer) => answer.json() as Promise<{ appVersion: string; storeVersion: string }>)
  .then((info) => {
    appVersion = info.appVersion;
    $('app-version').textContent = info.appVersion;
    if (document.activeElement !== storeVersion) storeVersion.value = info.storeVersion;
  })
  .catch(() => undefined);
$('store-form').addEventListener('submit', (event) => {
  event.preventDefault();
  void setStoreVersion(storeVersion.value.trim()).then((ok) => {
    $('store-note').dataset.result = ok ? 'set' : 'refused';
  });
});

// ---- presets: the app's own code puts the install in a state, then the app starts again ----

/** A version the store offers that is newer than the installed one: the next minor version. */
function newerVersion(version: string): string {
  const parts = version.split('.').map(Number);
  return [parts[0] ?? 0, (parts[1] ?? 0) + 1, 0].join('.');
}

function setStoreVersion(version: string): Promise<boolean> {
  return fetch('/__preview/store-version?storeSession=' + storeSession, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ version }),
  }).then((answer) => answer.ok);
}

/** The running app's preset function, once its page has set it up. */
async function presetFunction(): Promise<(name: string) => Promise<string>> {
  for (let waited = 0; waited < 10000; waited += 100) {
    try {
      const found = (frame.contentWindow as unknown as Record<string, unknown> | null)?.[PRESET_GLOBAL];
      if (typeof found === 'function') return found as (name: string) => Promise<string>;
    } catch {
      // the frame is between documents
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the app in the frame did not start within 10 s');
}

async function applyPreset(name: string): Promise<void> {
  const note = $('preset-note');
  const buttons = document.querySelectorAll<HTMLButtonElement>('[data-preset]');
  buttons.forEach((button) => (button.disabled = true));
  note.dataset.result = 'working';
  note.textContent = 'Applying “' + PRESET_NAMES[name] + '”…';
  try {
    let done: string;
    if (name === 'newer-store-version') {
      const version = newerVersion(appVersion || '1.0.0');
      if (!(await setStoreVersion(version))) throw new Error('the preview refused the store version ' + version);
      storeVersion.value = version;
      done = 'the store offers ' + version + ' (the app is ' + appVersion + ')';
    } else {
      done = (await (await presetFunction())(name)).replace(/^preview: preset "[^"]*": /, '');
    }
    note.dataset.result = 'applied';
    note.textContent = '“' + PRESET_NAMES[name] + '”: ' + done + '.';
    nextRunNote = 'preset “' + PRESET_NAMES[name] + '”';
    loadApp();
  } catch (error) {
    note.dataset.result = 'failed';
    note.textContent = '“' + PRESET_NAMES[name] + '” was not applied: ' + (error instanceof Error ? error.message : String(error)) + '.';
  } finally {
    buttons.forEach((button) => (button.disabled = false));
  }
}
document.querySelectorAll<HTMLButtonElement>('[data-preset]').forEach((button) => {
  button.addEventListener('click', () => void applyPreset(button.dataset.preset ?? ''));
});

// ---- the link condition, which the server simulates from the app's next start ----
type ConditionEvent = Extract<PreviewEvent, { kind: 'conditions' }>;

function showCondition(state: Pick<ConditionEvent, 'condition' | 'delayMs' | 'active'>): void {
  const note = $('condition-note');
  const badge = $('condition-badge');
  const value = state.condition ?? 'none';
  document.querySelectorAll<HTMLInputElement>('input[name="condition"]').forEach((input) => (input.checked = input.value === value));
  if (state.condition === 'slow-link' && document.activeElement !== $('slow-delay')) {
    $<HTMLInputElement>('slow-delay').value = String(state.delayMs / 1000);
  }
  note.dataset.state = state.condition === null ? 'none' : state.active ? 'active' : 'waiting';
  badge.hidden = state.condition === null;
  if (state.condition === null) {
    note.textContent = 'The app reaches its site as usual.';
    return;
  }
  const what = {
    offline: 'every request of the app to the site, and its store lookup, fails as with no network',
    'site-down': 'the site answers every request with 503 Service Unavailable; the store still answers',
    'slow-link': 'each answer of the site comes ' + state.delayMs / 1000 + ' s late',
  }[state.condition];
  const when = state.active ? 'Active since the app last started' : 'Waiting for the next start (Restart app)';
  note.textContent = when + ': ' + what + '. It holds for every app of this preview until it is cleared.';
  $('condition-badge-text').textContent =
    CONDITION_NAMES[state.condition] + (state.condition === 'slow-link' ? ' ' + state.delayMs / 1000 + ' s' : '') + (state.active ? ' · active' : ' · next start');
}

function chooseCondition(): void {
  const chosen = document.querySelector<HTMLInputElement>('input[name="condition"]:checked')?.value ?? 'none';
  const seconds = Number($<HTMLInputElement>('slow-delay').value);
  const body: Record<string, unknown> = { condition: chosen === 'none' ? null : chosen };
  if (chosen === 'slow-link') body.delayMs = Math.round(Math.min(30, Math.max(0.1, Number.isFinite(seconds) ? seconds : 3)) * 1000);
  void fetch('/__preview/conditions', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(
    async (answer) => {
      if (!answer.ok) {
        const note = $('condition-note');
        note.dataset.state = 'refused';
        note.textContent = 'Refused: ' + (await answer.text()).trim();
      }
    },
  );
}
document.querySelectorAll<HTMLInputElement>('input[name="condition"]').forEach((input) => input.addEventListener('change', chooseCondition));
$('slow-delay').addEventListener('change', () => {
  const slow = document.querySelector<HTMLInputElement>('input[name="condition"][value="slow-link"]')!;
  slow.checked = true;
  chooseCondition();
});
$('condition-badge-clear').addEventListener('click', () => {
  document.querySelector<HTMLInputElement>('input[name="condition"][value="none"]')!.checked = true;
  chooseCondition();
});
fetch('/__preview/conditions')
  .then((answer) => answer.json() as Promise<ConditionEvent>)
  .then(showCondition)
  .catch(() => undefined);

drawPhone();
renderStorage();
loadApp();
