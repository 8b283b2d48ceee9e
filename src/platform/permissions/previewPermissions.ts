import { PermissionName, PermissionsPort, PermissionStatus } from './types';

/** Where the preview keeps the statuses a person set (in the inspector) or answered (in a prompt). */
export const PREVIEW_PERMISSIONS_KEY = 'lumora.preview.permissions';

export const PERMISSION_NAMES: readonly PermissionName[] = ['camera', 'storage', 'location', 'notifications'];
const STATUSES: readonly PermissionStatus[] = ['granted', 'denied', 'restricted', 'unknown', 'blocked'];

/** As on a freshly installed app: nothing granted yet, everything may be asked. */
const FRESH_INSTALL: Record<PermissionName, PermissionStatus> = {
  camera: 'denied',
  storage: 'denied',
  location: 'denied',
  notifications: 'denied',
};

type Listener = (statuses: Record<PermissionName, PermissionStatus>) => void;
const listeners = new Set<Listener>();
let memory: Record<PermissionName, PermissionStatus> = { ...FRESH_INSTALL };

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The statuses the preview's permission service answers with. */
export function previewPermissionStatuses(): Record<PermissionName, PermissionStatus> {
  const raw = storage()?.getItem(PREVIEW_PERMISSIONS_KEY);
  if (raw === null || raw === undefined) return { ...memory };
  const statuses = { ...FRESH_INSTALL };
  try {
    const stored = JSON.parse(raw) as Record<string, unknown>;
    // A hand-edited entry that is not a known status reads as a fresh install's.
    for (const name of PERMISSION_NAMES) {
      const value = stored?.[name];
      if (STATUSES.includes(value as PermissionStatus)) statuses[name] = value as PermissionStatus;
    }
  } catch {
    // Unreadable storage reads as a fresh install.
  }
  return statuses;
}

function save(statuses: Record<PermissionName, PermissionStatus>): void {
  memory = { ...statuses };
  storage()?.setItem(PREVIEW_PERMISSIONS_KEY, JSON.stringify(statuses));
  listeners.forEach((listener) => listener({ ...statuses }));
}

export function setPreviewPermissionStatus(name: PermissionName, status: PermissionStatus): void {
  if (!PERMISSION_NAMES.includes(name)) throw new Error(`Unknown permission "${String(name)}"`);
  if (!STATUSES.includes(status)) throw new Error(`Unknown permission status "${String(status)}"`);
  save({ ...previewPermissionStatuses(), [name]: status });
}

/** Back to a fresh install: every permission may be asked again. */
export function resetPreviewPermissions(): void {
  memory = { ...FRESH_INSTALL };
  storage()?.removeItem(PREVIEW_PERMISSIONS_KEY);
  listeners.forEach((listener) => listener({ ...FRESH_INSTALL }));
}

export function onPreviewPermissionsChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The permission service as the preview plays it: statuses from the store above; a request for a
 * permission that may be asked shows `ask` (the system's question) and keeps the answer.
 */
export function createPreviewPermissions(
  ask: (permission: PermissionName) => Promise<boolean>,
  openSettings: () => void,
): PermissionsPort {
  return {
    async check(name) {
      return previewPermissionStatuses()[name];
    },
    async request(name) {
      const status = previewPermissionStatuses()[name];
      // The system asks only while the user may still choose.
      if (status !== 'denied' && status !== 'unknown') return status;
      const answer: PermissionStatus = (await ask(name)) ? 'granted' : 'denied';
      setPreviewPermissionStatus(name, answer);
      return answer;
    },
    async openSettings() {
      openSettings();
    },
  };
}
