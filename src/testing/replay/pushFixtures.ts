// What jpush-react-native's native code really hands to JavaScript, read from its sources in
// node_modules (android/src/main/java/cn/jiguang/plugins/push/, ios/RCTJPushModule/). Each step names
// the native file and method it was read from. Android field values are strings (putString) and
// `extras` is present only when the push carried some (JPushHelper.convertExtras skips "" and "{}").

export type PushOs = 'android' | 'ios';

/** The library's event names (index.js; JConstants.java; the #defines of RCTJPushModule.m). */
export type PushEventName =
  | 'NotificationEvent'
  | 'LocalNotificationEvent'
  | 'CustomMessageEvent'
  | 'ConnectEvent'
  | 'TagAliasEvent';

export type PushStep =
  /** The native side emits an event through RCTDeviceEventEmitter. */
  | { emit: PushEventName; payload: Record<string, unknown>; from: string }
  /** The service has given this installation its id: later id requests answer it. */
  | { register: string; from: string }
  /** iOS: the registration failed; the pending id requests answer "". */
  | { registrationFails: true; from: string };

export interface PushFixture {
  name: string;
  os: PushOs;
  /** The id the service holds when the app asks first ("" before registration). */
  idAtStart: string;
  steps: PushStep[];
}

export const REGISTRATION_ID = '1a0018970a2b3c4d5e6';

const androidArrived = {
  notificationEventType: 'notificationArrived',
  messageID: '18100367259145421',
  title: '新品上架',
  content: '名片九折，今日截止',
  extras: { page: '/promo.action', kind: 'sale' },
};

const iosArrived = {
  messageID: '18100367259145421',
  title: '新品上架',
  content: '名片九折，今日截止',
  badge: '1',
  ring: 'default',
  extras: { page: '/promo.action' },
  notificationEventType: 'notificationArrived',
};

export const PUSH_FIXTURES: readonly PushFixture[] = [
  {
    name: 'Android: notification arrived',
    os: 'android',
    idAtStart: REGISTRATION_ID,
    // JPushModuleReceiver.onNotifyMessageArrived → JPushHelper.convertNotificationToMap(NOTIFICATION_ARRIVED), notificationType 0
    steps: [{ emit: 'NotificationEvent', payload: androidArrived, from: 'JPushModuleReceiver.onNotifyMessageArrived' }],
  },
  {
    name: 'Android: notification arrived without extras',
    os: 'android',
    idAtStart: REGISTRATION_ID,
    steps: [
      {
        emit: 'NotificationEvent',
        // JPushHelper.convertExtras returns before putMap when the extras are "{}"
        payload: { notificationEventType: 'notificationArrived', messageID: '2', title: '通知', content: '內容' },
        from: 'JPushModuleReceiver.onNotifyMessageArrived',
      },
    ],
  },
  {
    name: 'Android: notification opened',
    os: 'android',
    idAtStart: REGISTRATION_ID,
    steps: [
      {
        emit: 'NotificationEvent',
        payload: { ...androidArrived, notificationEventType: 'notificationOpened' },
        from: 'JPushModuleReceiver.onNotifyMessageOpened (reactContext set)',
      },
    ],
  },
  {
    name: 'Android: notification opened from a cold start',
    os: 'android',
    idAtStart: REGISTRATION_ID,
    steps: [
      {
        emit: 'NotificationEvent',
        // JPushModule.init replays JPushBroadcastReceiver.NOTIFICATION_BUNDLE through convertNotificationBundleToMap
        payload: { notificationEventType: 'notificationOpened', messageID: '3', title: '', content: '訂單已發貨', extras: { order: 'A1' } },
        from: 'JPushModule.init',
      },
    ],
  },
  {
    name: 'Android: notification dismissed',
    os: 'android',
    idAtStart: REGISTRATION_ID,
    steps: [
      {
        emit: 'NotificationEvent',
        payload: { ...androidArrived, notificationEventType: 'notificationDismissed' },
        from: 'JPushModuleReceiver.onNotifyMessageDismiss',
      },
    ],
  },
  {
    name: 'Android: local notification arrived',
    os: 'android',
    idAtStart: REGISTRATION_ID,
    steps: [
      {
        emit: 'LocalNotificationEvent',
        payload: { notificationEventType: 'notificationArrived', messageID: '4', title: '提醒', content: '本地' },
        from: 'JPushModuleReceiver.onNotifyMessageArrived (notificationType 1)',
      },
    ],
  },
  {
    name: 'Android: custom message',
    os: 'android',
    idAtStart: REGISTRATION_ID,
    steps: [
      {
        emit: 'CustomMessageEvent',
        payload: { messageID: '5', title: '', content: 'refresh', extras: { what: 'cart' } },
        from: 'JPushModuleReceiver.onMessage → JPushHelper.convertCustomMessage',
      },
    ],
  },
  {
    name: 'Android: alias result',
    os: 'android',
    idAtStart: REGISTRATION_ID,
    steps: [
      {
        emit: 'TagAliasEvent',
        payload: { code: 0, sequence: 1, alias: '0cc175b9c0f1b6a831c399e269772661' },
        from: 'JPushModuleReceiver.onAliasOperatorResult → convertJPushMessageToMap(3)',
      },
    ],
  },
  {
    name: 'Android: registered after start',
    os: 'android',
    // JPushModule.getRegistrationID answers JPushInterface.getRegistrationID, "" until registered
    idAtStart: '',
    steps: [
      // JPushModuleReceiver.onRegister only logs: no event reaches JavaScript
      { register: REGISTRATION_ID, from: 'JPushModuleReceiver.onRegister' },
      { emit: 'ConnectEvent', payload: { connectEnable: true }, from: 'JPushModuleReceiver.onConnected' },
      { emit: 'ConnectEvent', payload: { connectEnable: false }, from: 'JPushModuleReceiver.onConnected' },
      { emit: 'ConnectEvent', payload: { connectEnable: true }, from: 'JPushModuleReceiver.onConnected' },
    ],
  },
  {
    name: 'Android: offline at start',
    os: 'android',
    idAtStart: '',
    steps: [{ emit: 'ConnectEvent', payload: { connectEnable: false }, from: 'JPushModuleReceiver.onConnected' }],
  },
  {
    name: 'Android: registered before start',
    os: 'android',
    idAtStart: REGISTRATION_ID,
    steps: [{ emit: 'ConnectEvent', payload: { connectEnable: true }, from: 'JPushModuleReceiver.onConnected' }],
  },
  {
    name: 'iOS: notification arrived',
    os: 'ios',
    idAtStart: REGISTRATION_ID,
    // the app delegate posts J_APNS_NOTIFICATION_ARRIVED_EVENT (plugins/withPush.ts, willPresent)
    steps: [{ emit: 'NotificationEvent', payload: iosArrived, from: 'RCTJPushModule.m sendApnsNotificationEvent: → convertApnsMessage:' }],
  },
  {
    name: 'iOS: notification opened',
    os: 'ios',
    idAtStart: REGISTRATION_ID,
    steps: [
      {
        emit: 'NotificationEvent',
        payload: { ...iosArrived, notificationEventType: 'notificationOpened' },
        from: 'RCTJPushModule.m sendApnsNotificationEvent: (J_APNS_NOTIFICATION_OPENED_EVENT)',
      },
    ],
  },
  {
    name: 'iOS: custom message',
    os: 'ios',
    idAtStart: REGISTRATION_ID,
    steps: [
      {
        emit: 'CustomMessageEvent',
        payload: { messageID: '6', title: '', content: 'refresh', extras: { what: 'cart' } },
        from: 'RCTJPushModule.m sendCustomNotificationEvent: → convertCustomMessage:',
      },
    ],
  },
  {
    name: 'iOS: registered after start',
    os: 'ios',
    // getRegisterId: registrationIDCompletionHandler answers once the id is there
    idAtStart: '',
    steps: [
      { register: REGISTRATION_ID, from: 'RCTJPushModule.m getRegisterId: (registrationIDCompletionHandler)' },
      { emit: 'ConnectEvent', payload: { connectEnable: true }, from: 'RCTJPushModule.m sendConnectEvent: (kJPFNetworkDidLoginNotification)' },
    ],
  },
  {
    name: 'iOS: registration failed, then logged in',
    os: 'ios',
    idAtStart: '',
    steps: [
      // a failed resCode comes with a nil id, which the module answers as ""
      { registrationFails: true, from: 'RCTJPushModule.m getRegisterId:' },
      {
        emit: 'ConnectEvent',
        payload: { connectEnable: false },
        from: 'RCTJPushModule.m sendConnectEvent: (kJPFNetworkFailedRegisterNotification)',
      },
      { register: REGISTRATION_ID, from: 'RCTJPushModule.m getRegisterId:' },
      { emit: 'ConnectEvent', payload: { connectEnable: true }, from: 'RCTJPushModule.m sendConnectEvent: (kJPFNetworkDidLoginNotification)' },
    ],
  },
];

export function pushFixture(name: string): PushFixture {
  const fixture = PUSH_FIXTURES.find((f) => f.name === name);
  if (!fixture) throw new Error(`No push fixture named "${name}"`);
  return fixture;
}
