// Native libraries have no Jest implementation; each port's phone implementation is tested against
// these stand-ins at the library boundary.
/* eslint-disable @typescript-eslint/no-require-imports */
require('react-native-gesture-handler/jestSetup');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-exit-app', () => ({ __esModule: true, default: { exitApp: jest.fn() } }));
jest.mock('react-native-permissions', () => require('react-native-permissions/mock'));
// A view that keeps every prop; its ref's methods are jest functions, also reachable as the `methods` prop.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef((props: Record<string, unknown>, ref: unknown) => {
    const methods = React.useRef({
      injectJavaScript: jest.fn(),
      reload: jest.fn(),
      goBack: jest.fn(),
      goForward: jest.fn(),
      stopLoading: jest.fn(),
      postMessage: jest.fn(),
      requestFocus: jest.fn(),
      clearCache: jest.fn(),
    }).current;
    React.useImperativeHandle(ref, () => methods, [methods]);
    return React.createElement(View, { ...props, methods });
  });
  WebView.displayName = 'WebView';
  return { __esModule: true, WebView, default: WebView };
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
    addConnectEventListener: jest.fn(),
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

// Expo's development-server runtime (hot reload and reload sockets, set up on import in development
// builds): a test has no development server, and the attempts to connect to one outlive the test file and
// keep the worker from exiting.
jest.mock('expo/src/async-require/setup', () => ({}));

// Worklets and Reanimated (the guide pages' carousel) without their native runtime.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// React Native's Jest preset reports version 1000.0.0, so a library that picks its path by the version
// takes one no phone runs: the drawer would reach for the deprecated InteractionManager (and print its
// deprecation warning), which it leaves alone from 0.82 on. Report the installed version, as a phone does.
{
  const { NativeModules, Platform } = require('react-native');
  const constants = NativeModules.PlatformConstants;
  if (typeof constants?.getConstants === 'function') {
    const [major, minor, patch] = (require('react-native/package.json').version as string).split('.').map(Number);
    const reported = constants.getConstants();
    constants.getConstants = () => ({ ...reported, reactNativeVersion: { major, minor, patch, prerelease: undefined } });
    // Read again at the next use.
    Platform.__constants = null;
  }
}
