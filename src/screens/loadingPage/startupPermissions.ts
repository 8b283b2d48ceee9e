import { platform } from '../../platform';
import type { PermissionName } from '../../platform/permissions/types';

/** Asked in this order, each only after the one before has been answered. */
const STARTUP_PERMISSIONS: readonly PermissionName[] = ['camera', 'storage'];

/**
 * The start-up permission requests, once per process (`MyApp` calls it once). Android only; the
 * answers are not kept, and a failing permission service ends the requests where it failed.
 */
export async function checkPermissions(): Promise<void> {
  const { os, permissions } = platform();
  if (os.name() !== 'android') return;
  try {
    for (const permission of STARTUP_PERMISSIONS) {
      if ((await permissions.check(permission)) !== 'granted') await permissions.request(permission);
    }
  } catch {
    // Nothing is shown or logged; the privacy screen reads the states afresh when it needs them.
  }
}
