export { cookies } from './cookies.web';
export { FrameWebView as PlatformWebView } from './frameWebView';
