import {
  CodeGenerator,
  type ConfigPlugin,
  IOSConfig,
  withAppBuildGradle,
  withAppDelegate,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
} from 'expo/config-plugins';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface PushPluginOptions {
  /** The app's key at the push service. */
  appKey: string;
  channel: string;
}

const TAG = 'lumora-push';

function checkOptions({ appKey, channel }: PushPluginOptions): void {
  // Both are written into Gradle source, so nothing but plain characters may pass.
  if (!/^[0-9a-f]{24}$/.test(appKey)) {
    throw new Error(`The push plugin needs an appKey of 24 lowercase hexadecimal characters (got "${appKey}")`);
  }
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(channel)) {
    throw new Error(`The push plugin needs a channel of letters, digits, _ and - (got "${channel}")`);
  }
}

/** Android: the library's manifest reads the key and the channel from these placeholders. */
export function addManifestPlaceholders(buildGradle: string, { appKey, channel }: PushPluginOptions): string {
  return CodeGenerator.mergeContents({
    tag: `${TAG}-placeholders`,
    src: buildGradle,
    newSrc: `        manifestPlaceholders += [JPUSH_APPKEY: "${appKey}", JPUSH_CHANNEL: "${channel}"]`,
    anchor: /defaultConfig\s*\{/,
    offset: 1,
    comment: '//',
  }).contents;
}

const BRIDGING_IMPORTS = ['#import <JPUSHService.h>', '#import <RCTJPushEventQueue.h>'];

/** iOS: the push SDK's Objective-C types become visible to the Swift app delegate. */
export function addBridgingImports(header: string): string {
  const missing = BRIDGING_IMPORTS.filter((line) => !header.includes(line));
  if (missing.length === 0) return header;
  return `${header.trimEnd()}\n${missing.join('\n')}\n`;
}

const DELEGATE_METHODS = `  // Push: the device token goes to the push service.
  public override func application(
    _ application: UIApplication,
    didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data
  ) {
    JPUSHService.registerDeviceToken(deviceToken)
    super.application(application, didRegisterForRemoteNotificationsWithDeviceToken: deviceToken)
  }

  // Push: a notification that arrives in the background.
  public override func application(
    _ application: UIApplication,
    didReceiveRemoteNotification userInfo: [AnyHashable: Any],
    fetchCompletionHandler completionHandler: @escaping (UIBackgroundFetchResult) -> Void
  ) {
    JPUSHService.handleRemoteNotification(userInfo)
    NotificationCenter.default.post(name: NSNotification.Name("J_APNS_NOTIFICATION_ARRIVED_EVENT"), object: userInfo)
    super.application(application, didReceiveRemoteNotification: userInfo, fetchCompletionHandler: completionHandler)
  }
`;

const DELEGATE_EXTENSION = `// The push library makes the app delegate its notification delegate and sends custom messages to
// networkDidReceiveMessage: on it; without that selector the first custom message crashes the app.
extension AppDelegate: JPUSHRegisterDelegate {
  public func jpushNotificationCenter(
    _ center: UNUserNotificationCenter,
    willPresent notification: UNNotification,
    withCompletionHandler completionHandler: @escaping (Int) -> Void
  ) {
    let userInfo = notification.request.content.userInfo
    if notification.request.trigger is UNPushNotificationTrigger {
      JPUSHService.handleRemoteNotification(userInfo)
      NotificationCenter.default.post(name: NSNotification.Name("J_APNS_NOTIFICATION_ARRIVED_EVENT"), object: userInfo)
    }
    let shown: UNNotificationPresentationOptions = [.alert, .badge, .sound]
    completionHandler(Int(shown.rawValue))
  }

  public func jpushNotificationCenter(
    _ center: UNUserNotificationCenter,
    didReceive response: UNNotificationResponse,
    withCompletionHandler completionHandler: @escaping () -> Void
  ) {
    let userInfo = response.notification.request.content.userInfo
    if response.notification.request.trigger is UNPushNotificationTrigger {
      JPUSHService.handleRemoteNotification(userInfo)
      // Kept for a cold start: the library hands it to the app once set up.
      RCTJPushEventQueue.sharedInstance()._notificationQueue?.insert(userInfo, at: 0)
      NotificationCenter.default.post(name: NSNotification.Name("J_APNS_NOTIFICATION_OPENED_EVENT"), object: userInfo)
    }
    completionHandler()
  }

  public func jpushNotificationCenter(_ center: UNUserNotificationCenter, openSettingsFor notification: UNNotification?) {}

  public func jpushNotificationAuthorization(_ status: JPAuthorizationStatus, withInfo info: [AnyHashable: Any]?) {}

  @objc public func networkDidReceiveMessage(_ notification: Notification) {
    NotificationCenter.default.post(name: NSNotification.Name("J_CUSTOM_NOTIFICATION_EVENT"), object: notification.userInfo)
  }
}`;

/** iOS: the app delegate hooks the push library needs (Swift template of Expo SDK 56). */
export function addAppDelegateHooks(source: string): string {
  let contents = CodeGenerator.mergeContents({
    tag: `${TAG}-import`,
    src: source,
    newSrc: 'import UserNotifications',
    anchor: /^import ReactAppDependencyProvider$/m,
    offset: 1,
    comment: '//',
  }).contents;
  contents = CodeGenerator.mergeContents({
    tag: `${TAG}-methods`,
    src: contents,
    newSrc: DELEGATE_METHODS,
    anchor: /^ {2}\/\/ Linking API$/m,
    offset: 0,
    comment: '//',
  }).contents;
  const start = `// @generated begin ${TAG}-delegate`;
  if (!contents.includes(start)) {
    contents = `${contents.trimEnd()}\n\n${start} - expo prebuild (DO NOT MODIFY)\n${DELEGATE_EXTENSION}\n// @generated end ${TAG}-delegate\n`;
  }
  return contents;
}

const withPushAndroid: ConfigPlugin<PushPluginOptions> = (config, options) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = addManifestPlaceholders(mod.modResults.contents, options);
    return mod;
  });

const withPushIos: ConfigPlugin = (config) => {
  config = withEntitlementsPlist(config, (mod) => {
    // An archive exported for the store is signed with "production" by Xcode.
    mod.modResults['aps-environment'] ??= 'development';
    return mod;
  });
  config = withInfoPlist(config, (mod) => {
    const modes = (mod.modResults.UIBackgroundModes as string[] | undefined) ?? [];
    if (!modes.includes('remote-notification')) mod.modResults.UIBackgroundModes = [...modes, 'remote-notification'];
    return mod;
  });
  config = withAppDelegate(config, (mod) => {
    if (mod.modResults.language !== 'swift') {
      throw new Error(`The push plugin expects the Swift app delegate of Expo SDK 56 (got ${mod.modResults.language})`);
    }
    mod.modResults.contents = addAppDelegateHooks(mod.modResults.contents);
    return mod;
  });
  return withDangerousMod(config, [
    'ios',
    (mod) => {
      const sourceRoot = IOSConfig.Paths.getSourceRoot(mod.modRequest.projectRoot);
      const header = readdirSync(sourceRoot).find((name) => name.endsWith('-Bridging-Header.h'));
      if (!header) throw new Error(`The push plugin found no bridging header in ${sourceRoot}`);
      const path = join(sourceRoot, header);
      writeFileSync(path, addBridgingImports(readFileSync(path, 'utf8')));
      return mod;
    },
  ]);
};

/** Writes what the push library needs into the native projects. */
export const withPush: ConfigPlugin<PushPluginOptions> = (config, options) => {
  checkOptions(options);
  return withPushIos(withPushAndroid(config, options));
};

export default withPush;
