/*
 * Exercises the preview's permission service together with the stored statuses behind it. The
 * service tests pass a scripted `ask` in place of the prompt, and the last block writes to
 * `localStorage` directly to see how stored text is read back. Statuses live at module level, so
 * the tests depend on the reset before each one.
 */
import {
  createPreviewPermissions,
  onPreviewPermissionsChange,
  PREVIEW_PERMISSIONS_KEY,
  previewPermissionStatuses,
  resetPreviewPermissions,
  setPreviewPermissionStatus,
} from './previewPermissions';
import type { PermissionName } from './types';

// Puts both the in-memory copy and the `localStorage` entry back; subscribed listeners stay, so a
// test that subscribes must also unsubscribe.
beforeEach(() => resetPreviewPermissions());

function service(answers: Partial<Record<PermissionName, boolean>> = {}) {
  const asked: PermissionName[] = [];
  const settings = jest.fn();
  const port = createPreviewPermissions(async (name) => {
    asked.push(name);
    // `??` keeps an explicit `false` as a refusal; a name missing from `answers` is allowed.
    return answers[name] ?? true;
  }, settings);
  return { port, asked, settings };
}

describe('the preview permission service', () => {
  it('starts as a fresh install and keeps what the prompt was answered', async () => {
    const { port, asked } = service({ camera: true, storage: false });
    expect(await port.check('camera')).toBe('denied');
    expect(await port.request('camera')).toBe('granted');
    expect(await port.request('storage')).toBe('denied');
    expect(asked).toEqual(['camera', 'storage']);
    expect(previewPermissionStatuses()).toMatchObject({ camera: 'granted', storage: 'denied', location: 'denied' });
  });

  // These three skip the question because `request` asks only on `denied` or `unknown`.
  it.each(['granted', 'blocked', 'restricted'] as const)('answers %s without asking', async (status) => {
    const { port, asked } = service();
    setPreviewPermissionStatus('location', status);
    expect(await port.request('location')).toBe(status);
    expect(asked).toEqual([]);
  });

  it('answers with what a person set, and tells the inspector', async () => {
    const seen: string[] = [];
    const stop = onPreviewPermissionsChange((statuses) => seen.push(statuses.notifications));
    setPreviewPermissionStatus('notifications', 'blocked');
    // Unsubscribes before the next check, leaving exactly one notification in `seen`.
    stop();
    expect(await service().port.check('notifications')).toBe('blocked');
    expect(seen).toEqual(['blocked']);
  });

  it('refuses unknown names and statuses with a clear error', () => {
    // The casts get past the type checker to reach the runtime checks.
    expect(() => setPreviewPermissionStatus('microphone' as PermissionName, 'granted')).toThrow('Unknown permission "microphone"');
    expect(() => setPreviewPermissionStatus('camera', 'yes' as never)).toThrow('Unknown permission status "yes"');
  });

  it('records the visit to the settings', async () => {
    const { port, settings } = service();
    await port.openSettings();
    expect(settings).toHaveBeenCalledTimes(1);
  });
});

describe('the stored statuses', () => {
  it('read a hand-edited entry safely and survive a reload', () => {
    // Written past the setter, so nothing is validated: `maybe` is no known status and falls back
    // to `denied`, as do the two absent names.
    localStorage.setItem(PREVIEW_PERMISSIONS_KEY, JSON.stringify({ camera: 'granted', storage: 'maybe' }));
    expect(previewPermissionStatuses()).toEqual({ camera: 'granted', storage: 'denied', location: 'denied', notifications: 'denied' });
    // `JSON.parse` throws on this text, and the fresh-install statuses are returned instead.
    localStorage.setItem(PREVIEW_PERMISSIONS_KEY, '{not json');
    expect(previewPermissionStatuses().camera).toBe('denied');
  });
});
