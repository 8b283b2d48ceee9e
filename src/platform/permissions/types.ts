/** The permissions the app asks about; `storage` is the photo library on Android 13 and newer. */
export type PermissionName = 'camera' | 'storage' | 'location' | 'notifications';

/** `blocked`: denied with "never ask again". */
export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'unknown' | 'blocked';

export interface PermissionsPort {
  check(permission: PermissionName): Promise<PermissionStatus>;
  /** Asks the user; answers with the status the user chose. */
  request(permission: PermissionName): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings. */
  openSettings(): Promise<void>;
}
