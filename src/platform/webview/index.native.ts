export { cookies } from './cookies.native';
export { NativeWebView as PlatformWebView } from './nativeWebView';
