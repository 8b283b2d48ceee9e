/*
 * Exercises the two permission flags without rendering anything. The loading tests install the
 * fakes, create a state, call loaded and flush the pending promises before they look at the
 * fields; without the flush both flags would still be false.
 */
import type { PermissionStatus } from '../../platform/permissions/types';
import { isOn, PrivacyPageState } from './privacyPageState';
import { installFakePlatform } from '../../testing/fakePlatform';
import { flush } from '../../testing/flush';


describe('PrivacyPageState', () => {
  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['denied', false],
    ['restricted', false],
    ['unknown', false],
    ['blocked', false],
  ])('reads %s as on: %p, for each permission on its own', async (status, on) => {
    const fakes = installFakePlatform();
    fakes.permissions.statuses.location = status;
    // Notifications get the opposite outcome, so a swapped or shared field cannot pass: with
    // location granted, notifications are denied and the pair is [false, true]; with location
    // blocked it is [true, false].
    fakes.permissions.statuses.notifications = isOn(status) ? 'denied' : 'granted';
    const state = new PrivacyPageState();
    state.loaded();
    await flush();
    expect(fakes.permissions.calls).toEqual(['check notifications', 'check location']);
    expect([state.notificationOn, state.locationOn]).toEqual([!on, on]);
  });

  it('leaves a row off when its request fails, still asking for the other', async () => {
    const fakes = installFakePlatform();
    fakes.permissions.statuses.location = 'granted';
    fakes.permissions.fail = { operation: 'check', permission: 'notifications', error: new Error('no service') };
    const state = new PrivacyPageState();
    state.loaded();
    await flush();
    expect([state.notificationOn, state.locationOn]).toEqual([false, true]);
  });

  it('ignores answers that come after the screen closed', async () => {
    const fakes = installFakePlatform();
    fakes.permissions.statuses.notifications = 'granted';
    fakes.permissions.statuses.location = 'granted';
    const redraw = jest.fn();
    const state = new PrivacyPageState();
    state.subscribe(redraw);
    state.loaded();
    // Both checks have already started, so only their callbacks are left; they find the state
    // closed and return before setting a field or signalling a change, hence zero redraws.
    state.dispose();
    await flush();
    expect([state.notificationOn, state.locationOn, redraw.mock.calls.length]).toEqual([false, false, 0]);
  });

  it('does not let a failing settings opener escape', async () => {
    const fakes = installFakePlatform();
    fakes.permissions.fail = { operation: 'openSettings', error: new Error('no settings app') };
    expect(() => new PrivacyPageState().openSystemSetting()).not.toThrow();
    // A direct throw and a rejection end in the same catch inside openSystemSetting; the flush
    // lets it run before the test ends.
    await flush();
    expect(fakes.permissions.calls).toEqual(['openSettings']);
  });
});
