/** What a page-side script handler receives: the values after the name, with their script types. */
export type BridgeValue = number | string | boolean | null;

export interface WebViewController {
  addJavaScriptHandler(name: string, handler: (args: BridgeValue[]) => unknown): void;
  loadUrl(url: string): void;
  getTitle(): Promise<string | null>;
  getUrl(): Promise<string | null>;
  goBack(): void;
  canGoBack(): Promise<boolean>;
  isLoading(): Promise<boolean>;
  stopLoading(): void;
  evaluateJavascript(source: string): Promise<unknown>;
}

export interface Cookie {
  name: string;
  value: string | null;
}

export interface CookieStorePort {
  /** A session cookie (path "/", no expiry, no attributes) for the address. */
  setCookie(url: string, name: string, value: string): Promise<void>;
  getCookie(url: string, name: string): Promise<Cookie | null>;
  deleteAllCookies(): Promise<void>;
}
