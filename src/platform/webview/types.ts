import type { StyleProp, ViewStyle } from 'react-native';

/**
 * What a page-side script handler receives: the values after the name, with their script types. Values
 * that are not plain JSON (undefined, NaN, functions) arrive as null; objects and arrays as JSON values.
 */
export type BridgeValue = number | string | boolean | null | BridgeValue[] | { [key: string]: BridgeValue };

/** The page that sent a message, as the platform reports it: its address, or only its origin. */
export interface BridgeSender {
  url: string;
  /**
   * True when the platform could not say which frame sent the message, so `url` is the top page's
   * address whatever frame sent it (Android's WebViews without the web message listener).
   */
  frameUnknown?: boolean;
  /** Whether the top frame sent it, as the platform says: false for a nested frame; absent where unknown. */
  isMainFrame?: boolean;
}

export type ScriptHandler = (args: BridgeValue[], sender: BridgeSender) => unknown;

export interface WebViewController {
  /** A later registration under the same name replaces the earlier one. */
  addJavaScriptHandler(name: string, handler: ScriptHandler): void;
  loadUrl(url: string): void;
  getTitle(): Promise<string | null>;
  getUrl(): Promise<string | null>;
  goBack(): void;
  canGoBack(): Promise<boolean>;
  isLoading(): Promise<boolean>;
  stopLoading(): void;
  /** The script's value, as JSON values travel. */
  evaluateJavascript(source: string): Promise<unknown>;
}

export interface Cookie {
  name: string;
  value: string | null;
}

export interface CookieStorePort {
  /**
   * The session cookie for the address: path "/", no expiry, HttpOnly, Secure when the address is https,
   * host-only. A name or value a cookie cannot carry is refused with an error.
   */
  setCookie(url: string, name: string, value: string): Promise<void>;
  getCookie(url: string, name: string): Promise<Cookie | null>;
  deleteAllCookies(): Promise<void>;
}

export interface PageConsoleMessage {
  message: string;
  /** 0 tip/debug, 1 log, 2 warning, 3 error. */
  messageLevel: number;
}

export interface GeolocationAnswer {
  origin: string;
  allow: boolean;
  retain: boolean;
}

export interface LoadedResource {
  /** Milliseconds since the page's navigation started. */
  startTime: number;
  duration: number;
  url: string;
}

export type NavigationAnswer = 'allow' | 'cancel';

/**
 * An answer, and what the app does for the navigation (open a screen, launch an app, log). The view
 * runs `then` once, and only once it knows the view did as answered: Android's view decides by itself
 * when the answer comes too late.
 */
export interface NavigationDecision {
  answer: NavigationAnswer;
  then?: () => void;
}

export interface NavigationRequest {
  isTopFrame: boolean | null;
  /** Whether the platform says a tap started it (Android's hasGesture, iOS's link activation); null or absent: it does not say. */
  tapped?: boolean | null;
  /** The address or origin of the page it starts from, where the platform names it (an iOS window's opener). */
  fromPage?: string | null;
}

/**
 * The two kinds of view the app makes: the in-page view of the screens and the pop-up browser's view.
 * Each has its own fixed set of platform settings.
 */
export type WebViewProfile = 'page' | 'popup';

export interface PlatformWebViewProps {
  profile: WebViewProfile;
  /** Read once: a later value loads nothing (use the controller). */
  initialUrl: string;
  /** Sent with the first request only; read once. */
  initialHeaders?: Record<string, string>;
  onCreated(controller: WebViewController): void;
  onLoadStart?(url: string): void;
  onLoadStop?(url: string): void;
  onLoadError?(url: string, code: number, message: string): void;
  /** 0 to 100. */
  onProgress?(progress: number): void;
  onConsoleMessage?(message: PageConsoleMessage, sender: BridgeSender): void;
  /**
   * Every navigation the page starts, new windows included; allowed new windows load in this view. A
   * bare answer has no side effects the view can hold back: return a decision with `then` for those.
   */
  onNavigation?(url: string, request: NavigationRequest): NavigationAnswer | NavigationDecision;
  onHistoryChange?(url: string): void;
  /** A page's `alert`: the page's script has already gone on. */
  onPageAlert?(message: string, sender: BridgeSender): void;
  /** Without a handler every prompt is refused. */
  onGeolocationPrompt?(origin: string): Promise<GeolocationAnswer>;
  onLoadResource?(resource: LoadedResource): void;
  /**
   * The page's content process has died. `reusable` false: this platform view shows nothing more and
   * must be replaced by a new one.
   */
  onContentProcessGone?(info: { reusable: boolean }): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
