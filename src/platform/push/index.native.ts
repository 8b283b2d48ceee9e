import JPush from 'jpush-react-native';
import { requestNotifications } from 'react-native-permissions';

import { osInForce } from '../os/current';
import { PushClientError, PushEventHandlers, PushPayload, PushPort } from './types';

type Listener = (result: PushPayload) => void;
/** The library's JavaScript module (tests hand in the real one over a replayed native side). */
export type PushLibrary = typeof JPush;

/** Runs a library call, turning what it throws at once into the port's failure. */
function attempt(operation: string, call: () => void): void {
  try {
    call();
  } catch (error) {
    throw new PushClientError(operation, error);
  }
}

let listenerCount = 0;

/**
 * The library keys its listeners by the callback's text (`listeners[callback]`). Hermes prints every
 * function as `function name() { [bytecode] }` and a release build shortens the names, so two listeners
 * could share a key and one of them could never be removed: each gets a text of its own.
 */
function keyed<T extends Listener>(listener: T): T {
  const key = `lumora-push-listener-${(listenerCount += 1)}`;
  Object.defineProperty(listener, 'toString', { value: () => key });
  return listener;
}

export function createNativePush(osName: () => 'android' | 'ios' = () => osInForce.get().name(), library: PushLibrary = JPush): PushPort {
  let registered: Listener[] = [];
  let sequence = 0;
  // Id requests answered "" (before the device has registered), waiting for the connection to come up.
  let waitingForId: ((id: string) => void)[] = [];
  let onConnect: Listener | null = null;

  // The service connects only after it has registered this installation, so the id is there by then.
  const listenForConnection = () => {
    if (onConnect) return;
    const onConnectEvent: Listener = keyed((event) => {
      if (event?.connectEnable !== true) return;
      library.removeListener(onConnectEvent);
      onConnect = null;
      const waiting = waitingForId;
      waitingForId = [];
      waiting.forEach(askOrWait);
    });
    onConnect = onConnectEvent;
    library.addConnectEventListener(onConnectEvent);
  };
  const waitForConnection = (callback: (id: string) => void) => {
    waitingForId.push(callback);
    listenForConnection();
  };
  const askForId = (callback: (id: string) => void) =>
    library.getRegistrationID((result: { registerID?: string }) => {
      const id = typeof result?.registerID === 'string' ? result.registerID : '';
      if (id !== '') callback(id);
      else waitForConnection(callback);
    });
  // A request refused after the first one waits for the next connection: no set-up round follows it.
  const askOrWait = (callback: (id: string) => void) => {
    try {
      askForId(callback);
    } catch {
      waitForConnection(callback);
    }
  };

  return {
    addEventHandlers(handlers: PushEventHandlers) {
      attempt('register its event handlers', () => {
        registered.forEach((listener) => library.removeListener(listener));
        registered = [];
        // Arrived, opened and (Android) dismissed notifications share one event, told apart by its type.
        const onNotification: Listener = keyed((result) => {
          if (result?.notificationEventType === 'notificationArrived') handlers.onNotification(result);
          else if (result?.notificationEventType === 'notificationOpened') handlers.onNotificationOpened(result);
        });
        const onCustomMessage: Listener = keyed((result) => handlers.onCustomMessage(result));
        library.addNotificationListener(onNotification);
        registered.push(onNotification);
        library.addCustomMessageListener(onCustomMessage);
        registered.push(onCustomMessage);
      });
    },
    setup({ appKey, channel, production, debug }) {
      attempt('set up', () => {
        // The library wants its logging chosen before init.
        library.setLoggerEnable(debug);
        library.init({ appKey, channel, production });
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
      attempt('set the badge', () => library.setBadge({ badge, appBadge: badge }));
    },
    getRegistrationId(callback) {
      attempt('ask for the registration id', () => askForId(callback));
    },
    setAlias(alias) {
      attempt('set the alias', () => library.setAlias({ sequence: ++sequence, alias }));
    },
    setTags(tags) {
      attempt('set the tags', () => library.updateTags({ sequence: ++sequence, tags: [...tags] }));
    },
  };
}

export const push = createNativePush();
