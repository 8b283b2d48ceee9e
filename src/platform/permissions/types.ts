/** The permissions the app asks about; `storage` is the photo library on Android 13 and newer. */
export type PermissionName = 'camera' | 'storage' | 'location' | 'notifications';

/**
 * `granted` (also a limited grant, such as a selection of photos); `denied`: not granted, may be asked;
 * `blocked`: denied with "never ask again" (only the system settings can change it); `restricted`:
 * not available on this device or not declared by this build; `unknown`: the state could not be read.
 */
export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'unknown' | 'blocked';

export interface PermissionsPort {
  check(permission: PermissionName): Promise<PermissionStatus>;
  /** Asks the user; answers with the status the user chose. */
  request(permission: PermissionName): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings. */
  openSettings(): Promise<void>;
}
