/*
 * Checks how the phone permission service turns the app's permission names into library calls, and
 * library statuses into the app's own. Each test builds or reuses a service from a fake device,
 * queues answers on the mocked library where it needs them, then looks at the status returned or
 * the arguments the library received.
 */
import * as library from 'react-native-permissions';

import { createNativePermissions } from './nativePermissions';

const lib = jest.mocked(library);

// Clears recorded calls but keeps the mocks' implementations, so `toHaveBeenCalledWith` can't pass
// on a call made by an earlier test.
beforeEach(() => jest.clearAllMocks());

const android = (apiLevel: number) => createNativePermissions({ osName: () => 'android', androidApiLevel: () => apiLevel });
/**
 * The iOS branch returns before the API level is read, so 0 has no effect.
 */
const ios = createNativePermissions({ osName: () => 'ios', androidApiLevel: () => 0 });

describe('the phone permission service', () => {
  // Levels 32 and 33 sit on either side of the storage switch.
  it.each([
    [android(32), 'camera', 'android.permission.CAMERA'],
    [android(32), 'storage', 'android.permission.READ_EXTERNAL_STORAGE'],
    [android(33), 'storage', 'android.permission.READ_MEDIA_IMAGES'],
    [android(35), 'storage', 'android.permission.READ_MEDIA_IMAGES'],
    [ios, 'location', 'ios.permission.LOCATION_WHEN_IN_USE'],
    [ios, 'camera', 'ios.permission.CAMERA'],
  ] as const)('%#: %s asks the system for %s', async (service, name, system) => {
    await service.request(name);
    await service.check(name);
    expect(lib.request).toHaveBeenCalledWith(system);
    expect(lib.check).toHaveBeenCalledWith(system);
  });

  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['denied', 'denied'],
    ['blocked', 'blocked'],
    ['unavailable', 'restricted'],
  ] as const)('reads the library status %s as %s', async (libraryStatus, status) => {
    lib.check.mockResolvedValueOnce(libraryStatus);
    expect(await android(34).check('camera')).toBe(status);
  });

  it('asks for precise and approximate location together on Android and counts either as granted', async () => {
    lib.requestMultiple.mockResolvedValueOnce({
      'android.permission.ACCESS_FINE_LOCATION': 'denied',
      'android.permission.ACCESS_COARSE_LOCATION': 'granted',
    } as never);
    expect(await android(34).request('location')).toBe('granted');
    expect(lib.requestMultiple).toHaveBeenCalledWith([
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    ]);
    // Android location is checked one permission at a time, so two answers are queued; with
    // neither granted, the first status is the result.
    lib.check.mockResolvedValueOnce('blocked').mockResolvedValueOnce('blocked');
    expect(await android(34).check('location')).toBe('blocked');
  });

  it('reads and asks notifications through the notification calls', async () => {
    lib.checkNotifications.mockResolvedValueOnce({ status: 'blocked', settings: {} });
    expect(await ios.check('notifications')).toBe('blocked');
    // No answer is queued here: `granted` is the mock's default.
    expect(await ios.request('notifications')).toBe('granted');
    expect(lib.requestNotifications).toHaveBeenCalledWith(['alert', 'badge', 'sound']);
  });

  it('opens the app page of the system settings', async () => {
    await ios.openSettings();
    expect(lib.openSettings).toHaveBeenCalledWith('application');
  });
});
