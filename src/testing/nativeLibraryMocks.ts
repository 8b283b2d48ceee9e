// Native libraries have no Jest implementation; each port's phone implementation is tested against
// these stand-ins at the library boundary.
/* eslint-disable @typescript-eslint/no-require-imports */
require('react-native-gesture-handler/jestSetup');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-exit-app', () => ({ __esModule: true, default: { exitApp: jest.fn() } }));
jest.mock('react-native-permissions', () => require('react-native-permissions/mock'));
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, WebView: View, default: View };
});
jest.mock('@preeternal/react-native-cookie-manager', () => ({
  __esModule: true,
  default: {
    set: jest.fn(async () => true),
    get: jest.fn(async () => ({})),
    clearAll: jest.fn(async () => true),
    flush: jest.fn(async () => undefined),
  },
}));
jest.mock('jpush-react-native', () => ({
  __esModule: true,
  default: {
    init: jest.fn(),
    setLoggerEnable: jest.fn(),
    addNotificationListener: jest.fn(),
    addCustomMessageListener: jest.fn(),
    removeListener: jest.fn(),
    getRegistrationID: jest.fn(),
    setBadge: jest.fn(),
    setAlias: jest.fn(),
    updateTags: jest.fn(),
  },
}));
jest.mock('expo-in-app-updates', () => ({
  __esModule: true,
  AppUpdateType: { FLEXIBLE: 0, IMMEDIATE: 1 },
  checkForUpdate: jest.fn(async () => ({ updateAvailable: false, storeVersion: '' })),
  startUpdate: jest.fn(async () => false),
}));

// The app config as a build with default settings would carry it.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const constants = actual.default ?? actual;
  const app = require('../../config/app');
  const { loadSettings } = require('../../config/settings');
  const config = {
    ...constants.expoConfig,
    name: app.APP_NAME,
    version: app.APP_VERSION,
    android: { package: app.ANDROID_PACKAGE },
    ios: { bundleIdentifier: app.IOS_BUNDLE_ID },
    extra: { settings: loadSettings({}) },
  };
  const withConfig = Object.create(constants, { expoConfig: { value: config } });
  return { __esModule: true, ...actual, default: withConfig };
});

// Fonts count as loaded, so icon views draw at once.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
  useFonts: () => [true, null],
}));
