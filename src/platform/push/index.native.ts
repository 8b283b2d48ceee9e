import JPush from 'jpush-react-native';
import { requestNotifications } from 'react-native-permissions';

import { os } from '../os';
import { PushClientError, PushEventHandlers, PushPayload, PushPort } from './types';

type Listener = (result: PushPayload) => void;

/** Runs a library call, turning what it throws at once into the port's failure. */
function attempt(operation: string, call: () => void): void {
  try {
    call();
  } catch (error) {
    throw new PushClientError(operation, error);
  }
}

export function createNativePush(osName: () => 'android' | 'ios' = () => os.name()): PushPort {
  let registered: Listener[] = [];
  let sequence = 0;

  return {
    addEventHandlers(handlers: PushEventHandlers) {
      attempt('register its event handlers', () => {
        registered.forEach((listener) => JPush.removeListener(listener));
        registered = [];
        // Arrived and opened notifications come on one event, told apart by its type.
        const onNotification: Listener = (result) =>
          result.notificationEventType === 'notificationOpened'
            ? handlers.onNotificationOpened(result)
            : handlers.onNotification(result);
        const onCustomMessage: Listener = (result) => handlers.onCustomMessage(result);
        JPush.addNotificationListener(onNotification);
        registered.push(onNotification);
        JPush.addCustomMessageListener(onCustomMessage);
        registered.push(onCustomMessage);
      });
    },
    setup({ appKey, channel, production, debug }) {
      attempt('set up', () => {
        // The library wants its logging chosen before init.
        JPush.setLoggerEnable(debug);
        JPush.init({ appKey, channel, production });
      });
    },
    requestNotificationAuthority({ alert, badge, sound }) {
      if (osName() !== 'ios') return;
      const options = [alert && 'alert', badge && 'badge', sound && 'sound'].filter(
        (option): option is 'alert' | 'badge' | 'sound' => typeof option === 'string',
      );
      // The answer is the user's business; the privacy screen reads the state when it needs it.
      requestNotifications(options).catch(() => undefined);
    },
    setBadge(badge) {
      attempt('set the badge', () => JPush.setBadge({ badge, appBadge: badge }));
    },
    getRegistrationId(callback) {
      attempt('ask for the registration id', () =>
        JPush.getRegistrationID((result: { registerID?: string }) => callback(result?.registerID ?? '')),
      );
    },
    setAlias(alias) {
      attempt('set the alias', () => JPush.setAlias({ sequence: ++sequence, alias }));
    },
    setTags(tags) {
      attempt('set the tags', () => JPush.updateTags({ sequence: ++sequence, tags: [...tags] }));
    },
  };
}

export const push = createNativePush();
