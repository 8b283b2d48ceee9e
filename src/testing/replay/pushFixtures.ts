// What jpush-react-native's native code really hands to JavaScript, read from its sources in
// node_modules (android/src/main/java/cn/jiguang/plugins/push/: receiver/JPushModuleReceiver.java,
// JPushModule.java, helper/JPushHelper.java; ios/RCTJPushModule/RCTJPushModule.m). Each fixture's
// comment names the native file and method it was read from. Android field values are strings (putString) and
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
  | { emit: PushEventName; payload: Record<string, unknown> }
  /** The service has given this installation its id: later id requests answer it. */
  | { register: string }
  /** iOS: the registration failed; the pending id requests answer "". */
  | { registrationFails: true };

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
  // JPushModuleReceiver.java onNotifyMessageArrived (notificationType 0) → JPushHelper.convertNotificationToMap
  {
    name: 'Android: notification arrived',
    os: 'android',
    idAtStart: REGISTRATION_ID,
    steps: [{ emit: 'NotificationEvent', payload: androidArrived }],
  },
  // JPushModuleReceiver.java onNotifyMessageArrived; JPushHelper.convertExtras puts no extras for "" or "{}"
  {
    name: 'Android: notification arrived without extras',
    os: 'android',
    idAtStart: REGISTRATION_ID,
    steps: [
      { emit: 'NotificationEvent', payload: { notificationEventType: 'notificationArrived', messageID: '2', title: '通知', content: '內容' } },
    ],
  },
  // JPushModuleReceiver.java onNotifyMessageOpened (reactContext set) → convertNotificationToMap(NOTIFICATION_OPENED)
  {
    name: 'Android: notification opened',
    os: 'android',
    idAtStart: REGISTRATION_ID,
    steps: [{ emit: 'NotificationEvent', payload: { ...androidArrived, notificationEventType: 'notificationOpened' } }],
  },
  // JPushModule.java init: replays JPushBroadcastReceiver.NOTIFICATION_BUNDLE through convertNotificationBundleToMap
  {
    name: 'Android: notification opened from a cold start',
    os: 'android',
    idAtStart: REGISTRATION_ID,
    steps: [
      {
        emit: 'NotificationEvent',
        payload: { notificationEventType: 'notificationOpened', messageID: '3', title: '', content: '訂單已發貨', extras: { order: 'A1' } },
      },
    ],
  },
  // JPushModuleReceiver.java onNotifyMessageDismiss → convertNotificationToMap(NOTIFICATION_DISMISSED), same event
  {
    name: 'Android: notification dismissed',
    os: 'android',
    idAtStart: REGISTRATION_ID,
    steps: [{ emit: 'NotificationEvent', payload: { ...androidArrived, notificationEventType: 'notificationDismissed' } }],
  },
  // JPushModuleReceiver.java onNotifyMessageArrived (notificationType 1) → LOCAL_NOTIFICATION_EVENT
  {
    name: 'Android: local notification arrived',
    os: 'android',
    idAtStart: REGISTRATION_ID,
    steps: [
      { emit: 'LocalNotificationEvent', payload: { notificationEventType: 'notificationArrived', messageID: '4', title: '提醒', content: '本地' } },
    ],
  },
  // JPushModuleReceiver.java onMessage → JPushHelper.convertCustomMessage
  {
    name: 'Android: custom message',
    os: 'android',
    idAtStart: REGISTRATION_ID,
    steps: [{ emit: 'CustomMessageEvent', payload: { messageID: '5', title: '', content: 'refresh', extras: { what: 'cart' } } }],
  },
  // JPushModuleReceiver.java onAliasOperatorResult → JPushHelper.convertJPushMessageToMap(3)
  {
    name: 'Android: alias result',
    os: 'android',
    idAtStart: REGISTRATION_ID,
    steps: [{ emit: 'TagAliasEvent', payload: { code: 0, sequence: 1, alias: '0cc175b9c0f1b6a831c399e269772661' } }],
  },
  // JPushModule.java getRegistrationID answers JPushInterface.getRegistrationID ("" before registration);
  // JPushModuleReceiver.java onRegister only logs, onConnected sends ConnectEvent { connectEnable }
  {
    name: 'Android: registered after start',
    os: 'android',
    idAtStart: '',
    steps: [
      { register: REGISTRATION_ID },
      { emit: 'ConnectEvent', payload: { connectEnable: true } },
      { emit: 'ConnectEvent', payload: { connectEnable: false } },
      { emit: 'ConnectEvent', payload: { connectEnable: true } },
    ],
  },
  // JPushModuleReceiver.java onConnected(false): no network, so no registration either
  { name: 'Android: offline at start', os: 'android', idAtStart: '', steps: [{ emit: 'ConnectEvent', payload: { connectEnable: false } }] },
  // JPushModule.java getRegistrationID with the id kept from an earlier run; onConnected(true) follows
  {
    name: 'Android: registered before start',
    os: 'android',
    idAtStart: REGISTRATION_ID,
    steps: [{ emit: 'ConnectEvent', payload: { connectEnable: true } }],
  },
  // RCTJPushModule.m sendApnsNotificationEvent: → convertApnsMessage: (J_APNS_NOTIFICATION_ARRIVED_EVENT)
  { name: 'iOS: notification arrived', os: 'ios', idAtStart: REGISTRATION_ID, steps: [{ emit: 'NotificationEvent', payload: iosArrived }] },
  // RCTJPushModule.m sendApnsNotificationEvent: → convertApnsMessage: (J_APNS_NOTIFICATION_OPENED_EVENT)
  {
    name: 'iOS: notification opened',
    os: 'ios',
    idAtStart: REGISTRATION_ID,
    steps: [{ emit: 'NotificationEvent', payload: { ...iosArrived, notificationEventType: 'notificationOpened' } }],
  },
  // RCTJPushModule.m sendCustomNotificationEvent: → convertCustomMessage:
  {
    name: 'iOS: custom message',
    os: 'ios',
    idAtStart: REGISTRATION_ID,
    steps: [{ emit: 'CustomMessageEvent', payload: { messageID: '6', title: '', content: 'refresh', extras: { what: 'cart' } } }],
  },
  // RCTJPushModule.m getRegisterId: (registrationIDCompletionHandler waits for the id), then
  // sendConnectEvent: for kJPFNetworkDidLoginNotification
  {
    name: 'iOS: registered after start',
    os: 'ios',
    idAtStart: '',
    steps: [{ register: REGISTRATION_ID }, { emit: 'ConnectEvent', payload: { connectEnable: true } }],
  },
  // RCTJPushModule.m getRegisterId: answers "" for a failed resCode (nil id); sendConnectEvent: sends false for
  // kJPFNetworkFailedRegisterNotification and true for kJPFNetworkDidLoginNotification
  {
    name: 'iOS: registration failed, then logged in',
    os: 'ios',
    idAtStart: '',
    steps: [
      { registrationFails: true },
      { emit: 'ConnectEvent', payload: { connectEnable: false } },
      { register: REGISTRATION_ID },
      { emit: 'ConnectEvent', payload: { connectEnable: true } },
    ],
  },
];

export function pushFixture(name: string): PushFixture {
  const fixture = PUSH_FIXTURES.find((f) => f.name === name);
  if (!fixture) throw new Error(`No push fixture named "${name}"`);
  return fixture;
}
