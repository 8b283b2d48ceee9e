// Test doubles shared by the screens' tests.
import type { Cookie, CookieStorePort, WebViewController } from './platform/webview/types';

/** A web view controller with a scripted history: `url`, `loading` and `history` are knobs; the rest is recorded. */
export class ControllerDouble implements WebViewController {
  url: string | null = 'about:blank';
  loading = false;
  /** Entries before the current page. */
  history = 0;
  readonly calls: string[] = [];

  addJavaScriptHandler(name: string): void {
    this.calls.push(`handler ${name}`);
  }

  loadUrl(url: string): void {
    this.calls.push(`load ${url}`);
  }

  async getTitle(): Promise<string | null> {
    return null;
  }

  async getUrl(): Promise<string | null> {
    return this.url;
  }

  goBack(): void {
    this.calls.push('goBack');
    if (this.history > 0) this.history -= 1;
  }

  async canGoBack(): Promise<boolean> {
    this.calls.push('canGoBack');
    return this.history > 0;
  }

  async isLoading(): Promise<boolean> {
    return this.loading;
  }

  stopLoading(): void {
    this.calls.push('stopLoading');
    this.loading = false;
  }

  async evaluateJavascript(source: string): Promise<unknown> {
    this.calls.push(`eval ${source}`);
    return null;
  }
}

/** A cookie store that records what was asked and can fail its delete-all. */
export class CookieStoreDouble implements CookieStorePort {
  readonly calls: string[] = [];
  failDeleteAll: Error | null = null;

  async setCookie(url: string, name: string): Promise<void> {
    this.calls.push(`set ${url} ${name}`);
  }

  async getCookie(url: string, name: string): Promise<Cookie | null> {
    this.calls.push(`get ${url} ${name}`);
    return null;
  }

  async deleteAllCookies(): Promise<void> {
    this.calls.push('deleteAll');
    if (this.failDeleteAll) throw this.failDeleteAll;
  }
}
