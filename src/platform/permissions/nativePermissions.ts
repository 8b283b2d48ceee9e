import {
  check,
  checkNotifications,
  openSettings,
  type Permission,
  PERMISSIONS,
  type PermissionStatus as LibraryStatus,
  request,
  requestMultiple,
  requestNotifications,
} from 'react-native-permissions';

import type { OsName } from '../os/types';
import { PermissionName, PermissionsPort, PermissionStatus } from './types';

const STATUS: Record<LibraryStatus, PermissionStatus> = {
  granted: 'granted',
  limited: 'granted',
  denied: 'denied',
  blocked: 'blocked',
  unavailable: 'restricted',
};

const ANDROID_13 = 33;

interface Device {
  osName(): OsName;
  /** The Android API level; not read on iOS. */
  androidApiLevel(): number;
}

/** The system permissions behind each of the app's names, on this device. */
export function systemPermissions(name: Exclude<PermissionName, 'notifications'>, device: Device): Permission[] {
  if (device.osName() === 'ios') {
    const ios = { camera: PERMISSIONS.IOS.CAMERA, storage: PERMISSIONS.IOS.PHOTO_LIBRARY, location: PERMISSIONS.IOS.LOCATION_WHEN_IN_USE };
    return [ios[name]];
  }
  switch (name) {
    case 'camera':
      return [PERMISSIONS.ANDROID.CAMERA];
    case 'storage':
      // Android 13 always denies READ_EXTERNAL_STORAGE; pictures have their own permission there.
      return [device.androidApiLevel() >= ANDROID_13 ? PERMISSIONS.ANDROID.READ_MEDIA_IMAGES : PERMISSIONS.ANDROID.READ_EXTERNAL_STORAGE];
    case 'location':
      // Android 12 ignores a request for precise location without approximate location beside it.
      return [PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION, PERMISSIONS.ANDROID.ACCESS_COARSE_LOCATION];
  }
}

/** Granted when any of the system permissions is (approximate location serves the pages too). */
function combined(statuses: LibraryStatus[]): PermissionStatus {
  const granted = statuses.find((status) => STATUS[status] === 'granted');
  return STATUS[granted ?? statuses[0]];
}

export function createNativePermissions(device: Device): PermissionsPort {
  return {
    async check(name) {
      if (name === 'notifications') return STATUS[(await checkNotifications()).status];
      const statuses: LibraryStatus[] = [];
      for (const permission of systemPermissions(name, device)) statuses.push(await check(permission));
      return combined(statuses);
    },
    async request(name) {
      if (name === 'notifications') return STATUS[(await requestNotifications(['alert', 'badge', 'sound'])).status];
      const wanted = systemPermissions(name, device);
      if (wanted.length === 1) return STATUS[await request(wanted[0])];
      const answers = await requestMultiple(wanted);
      return combined(wanted.map((permission) => answers[permission]));
    },
    async openSettings() {
      await openSettings('application');
    },
  };
}
