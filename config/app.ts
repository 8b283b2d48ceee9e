// Identity of the app, shared by the Expo config and the preview server.
export const APP_NAME = 'Lumora';
export const APP_VERSION = '1.0.0';
export const ANDROID_PACKAGE = 'com.lumora.app';
export const IOS_BUNDLE_ID = 'com.lumora.app';
export const WEB_BASE_PATH = '/app';
