import type { ExpoConfig } from 'expo/config';
// Expo transpiles only this file; tsx loads the TypeScript modules it shares with the app and the preview.
import { require as tsxRequire } from 'tsx/cjs/api';

const app: typeof import('./config/app') = tsxRequire('./config/app.ts', __filename);
const { loadSettings }: typeof import('./config/settings') = tsxRequire('./config/settings.ts', __filename);
const { checkPhoneBuild, phoneBuildTargets }: typeof import('./config/phoneBuild') = tsxRequire(
  './config/phoneBuild.ts',
  __filename,
);

const settings = loadSettings(process.env);
checkPhoneBuild(settings, process.env, phoneBuildTargets(process.argv, process.env));

const config: ExpoConfig = {
  name: app.APP_NAME,
  slug: 'lumora',
  version: app.APP_VERSION,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/icon.png',
  android: {
    package: app.ANDROID_PACKAGE,
    // The account record and the web view's cookies never leave the phone in a backup.
    allowBackup: false,
    // Merged in by the push library or Expo's template, used by nothing the app does.
    blockedPermissions: [
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.READ_PHONE_STATE',
      'android.permission.GET_TASKS',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  ios: { bundleIdentifier: app.IOS_BUNDLE_ID, supportsTablet: false },
  web: { bundler: 'metro', output: 'single', name: app.APP_NAME, favicon: './assets/images/favicon.png' },
  experiments: { baseUrl: app.WEB_BASE_PATH },
  plugins: [
    // Only what the app asks for on iOS: the web pages' location and the notifications.
    ['react-native-permissions', { iosPermissions: ['LocationWhenInUse', 'Notifications'] }],
    './plugins/withAppPermissions',
    ['./plugins/withPush', { appKey: settings.pushAppKey, channel: 'theChannel' }],
    './plugins/withStoreQueries',
    './plugins/withWebViewSafeBrowsingOff',
    ['./plugins/withSiteOrigin', { siteOrigin: settings.siteOrigin }],
    './plugins/withNoBackup',
  ],
  extra: { settings },
};

export default config;
