/*
 * Drives the client made by createNativePush against a mocked push library. The tests call the
 * client's methods and read what the mock was given, or take a listener or callback out of those
 * arguments and call it as the library would. Each test makes its own client, because listeners
 * and the sequence counter live inside it, while the mock is shared by the whole file.
 */
import JPush from 'jpush-react-native';
import { requestNotifications } from 'react-native-permissions';

import { createNativePush } from './index.native';
import { PushClientError } from './types';

/**
 * This changes only the type; the import must already be a mock for the calls below to work.
 */
const lib = jest.mocked(JPush);

// Clears the recorded calls but keeps the implementations. Without it, mock.calls[0] could hold a
// listener from an earlier test.
beforeEach(() => jest.clearAllMocks());

function handlers() {
  return { onNotification: jest.fn(), onNotificationOpened: jest.fn(), onCustomMessage: jest.fn() };
}

describe('the phone push client', () => {
  it('tells arrived from opened notifications and passes custom messages on', () => {
    const push = createNativePush(() => 'android');
    const h = handlers();
    push.addEventHandlers(h);
    const onNotification = lib.addNotificationListener.mock.calls[0][0];
    const onCustom = lib.addCustomMessageListener.mock.calls[0][0];
    const arrived = { messageID: '1', title: 't', content: 'c', extras: {}, notificationEventType: 'notificationArrived' };
    onNotification(arrived as never);
    // The same payload with only its type changed, which shows that the type alone picks the
    // handler.
    onNotification({ ...arrived, notificationEventType: 'notificationOpened' } as never);
    onCustom({ messageID: '2', content: 'x', extras: {} });
    expect(h.onNotification).toHaveBeenCalledWith(arrived);
    expect(h.onNotificationOpened).toHaveBeenCalledTimes(1);
    expect(h.onCustomMessage).toHaveBeenCalledWith({ messageID: '2', content: 'x', extras: {} });
  });

  it('removes the listeners of an earlier registration, so a retried set-up writes each event once', () => {
    const push = createNativePush(() => 'android');
    push.addEventHandlers(handlers());
    const first = [lib.addNotificationListener.mock.calls[0][0], lib.addCustomMessageListener.mock.calls[0][0]];
    push.addEventHandlers(handlers());
    // Functions are compared by identity here, so removal must be given the very listeners that
    // were added, not equal copies.
    expect(lib.removeListener.mock.calls.map(([listener]) => listener)).toEqual(first);
    expect(lib.addNotificationListener).toHaveBeenCalledTimes(2);
  });

  it('chooses the logging before init and hands the settings over', () => {
    const push = createNativePush(() => 'android');
    push.setup({ appKey: 'k', channel: 'theChannel', production: true, debug: true });
    expect(lib.setLoggerEnable).toHaveBeenCalledWith(true);
    // The debug flag goes to setLoggerEnable alone; an init call that also carried it would not
    // match.
    expect(lib.init).toHaveBeenCalledWith({ appKey: 'k', channel: 'theChannel', production: true });
    // Jest numbers calls across all mocks with one counter, so the orders of two different mocks
    // can be compared.
    expect(lib.setLoggerEnable.mock.invocationCallOrder[0]).toBeLessThan(lib.init.mock.invocationCallOrder[0]);
  });

  it('turns what the library throws at once into a PushClientError', () => {
    const push = createNativePush(() => 'android');
    // The failure covers one call, and setup uses it up, so later tests see the normal mock again.
    lib.init.mockImplementationOnce(() => {
      throw new TypeError("Cannot read property 'init' of null");
    });
    expect(() => push.setup({ appKey: 'k', channel: 'c', production: true, debug: true })).toThrow(PushClientError);
  });

  it('answers the registration id from the library result', () => {
    const push = createNativePush(() => 'ios');
    const got: string[] = [];
    push.getRegistrationId((id) => got.push(id));
    // Plays the library's answer by hand. A non-empty id goes straight to the caller, without
    // waiting for a connection.
    lib.getRegistrationID.mock.calls[0][0]({ registerID: '1a2b' });
    expect(got).toEqual(['1a2b']);
  });

  it('sets the alias and the whole tag set with fresh sequence numbers, and the badge on icon and service', () => {
    const push = createNativePush(() => 'android');
    push.setAlias('abc');
    push.setTags(['lm_app', 'c9', '']);
    push.setBadge(0);
    // Alias and tags share one counter that is raised before use, so the alias takes 1 and the
    // tags take 2.
    expect(lib.setAlias).toHaveBeenCalledWith({ sequence: 1, alias: 'abc' });
    expect(lib.updateTags).toHaveBeenCalledWith({ sequence: 2, tags: ['lm_app', 'c9', ''] });
    expect(lib.setBadge).toHaveBeenCalledWith({ badge: 0, appBadge: 0 });
  });

  it.each([
    ['ios', 1],
    ['android', 0],
  ] as const)('asks for notification authority on %s %d time(s)', (os, times) => {
    // On Android the client returns before it reaches the permission library, hence zero calls.
    createNativePush(() => os).requestNotificationAuthority({ alert: true, badge: true, sound: true });
    expect(requestNotifications).toHaveBeenCalledTimes(times);
    if (times) expect(requestNotifications).toHaveBeenCalledWith(['alert', 'badge', 'sound']);
  });
});
