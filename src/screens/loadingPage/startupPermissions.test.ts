/*
 * Runs the start-up permission requests against a fake permission service and compares the ordered
 * list of calls it recorded. The tests set the platform and the starting statuses, run
 * `checkPermissions` and read that list; one holds the answers back to see what waits for what.
 */
import type { PermissionName, PermissionStatus } from '../../platform/permissions/types';
import { checkPermissions } from './startupPermissions';
import { installFakePlatform } from '../../testing/fakePlatform';
import { flush } from '../../testing/flush';


type Statuses = Partial<Record<PermissionName, PermissionStatus>>;

/**
 * A status left out keeps the fake's own starting value, which is not 'granted' for either
 * permission, as the first row of the table below shows.
 */
function setUp(os: 'android' | 'ios', statuses: Statuses = {}) {
  const fakes = installFakePlatform(os);
  Object.assign(fakes.permissions.statuses, statuses);
  return fakes;
}

describe('checkPermissions', () => {
  it.each([
    ['nothing granted', {}, ['check camera', 'request camera', 'check storage', 'request storage']],
    ['both granted', { camera: 'granted', storage: 'granted' }, ['check camera', 'check storage']],
    ['camera granted', { camera: 'granted' }, ['check camera', 'check storage', 'request storage']],
    ['storage granted', { storage: 'granted' }, ['check camera', 'request camera', 'check storage']],
    ['both blocked', { camera: 'blocked', storage: 'blocked' }, ['check camera', 'request camera', 'check storage', 'request storage']],
  ] as const)('on Android with %s: %p', async (_case, statuses: Statuses, calls) => {
    // Only 'granted' skips a request, so a blocked permission is requested like an unanswered one.
    // With the camera granted, camera gives one call and storage two.
    const fakes = setUp('android', statuses);
    await checkPermissions();
    expect(fakes.permissions.calls).toEqual(calls);
  });

  it('asks for storage only after the camera question is answered, also when it is refused', async () => {
    const fakes = setUp('android');
    fakes.permissions.holdRequests = true;
    // Not awaited yet: it cannot settle while a request is held, so waiting here before answering
    // would hang the test.
    const done = checkPermissions();
    await flush();
    expect(fakes.permissions.waiting()).toEqual(['camera']);
    expect(fakes.permissions.calls).not.toContain('check storage');
    fakes.permissions.answer('denied');
    await flush();
    expect(fakes.permissions.waiting()).toEqual(['storage']);
    fakes.permissions.answer('granted');
    await done;
    expect(fakes.permissions.calls).toEqual(['check camera', 'request camera', 'check storage', 'request storage']);
  });

  it.each([
    ['check', 'camera', ['check camera']],
    ['request', 'camera', ['check camera', 'request camera']],
    ['check', 'storage', ['check camera', 'request camera', 'check storage']],
  ] as const)('ends quietly at a failing %s of %s', async (operation, permission, calls) => {
    const fakes = setUp('android');
    // The error leaves the loop where it is raised: a failing camera request means storage is not
    // even checked, and the list stops after two calls.
    fakes.permissions.fail = { operation, permission, error: new Error('permission service gone') };
    await expect(checkPermissions()).resolves.toBeUndefined();
    expect(fakes.permissions.calls).toEqual(calls);
    expect(fakes.log.lines).toEqual([]);
    expect(fakes.dialogs.labels()).toEqual([]);
  });

  it('asks nothing on iOS', async () => {
    const fakes = setUp('ios');
    await checkPermissions();
    expect(fakes.permissions.calls).toEqual([]);
  });
});
