import type { BridgeSender, BridgeValue, Cookie, CookieStorePort, ScriptHandler, WebViewController } from './types';

/** Cookies by origin in memory; `calls` records what was asked, in order (names only, never values). */
export class FakeCookieStore implements CookieStorePort {
  private readonly jar = new Map<string, Map<string, string>>();
  readonly calls: string[] = [];
  failSet: Error | null = null;
  failGet: Error | null = null;
  /** `setCookie` never answers, like a store that hangs. */
  holdSet = false;
  failDeleteAll: Error | null = null;
  /** Answers of `getCookie` wait for this, when set (a test resolves it). */
  gate: Promise<void> | null = null;

  private static origin(url: string): string {
    const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(url);
    return (match ? match[1] : url).toLowerCase();
  }

  async setCookie(url: string, name: string, value: string): Promise<void> {
    this.calls.push(`set ${url} ${name}`);
    if (this.holdSet) return new Promise<void>(() => undefined);
    if (this.failSet) throw this.failSet;
    const origin = FakeCookieStore.origin(url);
    if (!this.jar.has(origin)) this.jar.set(origin, new Map());
    this.jar.get(origin)!.set(name, value);
  }

  async getCookie(url: string, name: string): Promise<Cookie | null> {
    this.calls.push(`get ${url} ${name}`);
    if (this.gate) await this.gate;
    if (this.failGet) throw this.failGet;
    const value = this.jar.get(FakeCookieStore.origin(url))?.get(name);
    return value === undefined ? null : { name, value };
  }

  async deleteAllCookies(): Promise<void> {
    this.calls.push('deleteAll');
    if (this.failDeleteAll) throw this.failDeleteAll;
    this.jar.clear();
  }

  /** The value the store holds (tests only). */
  valueOf(url: string, name: string): string | undefined {
    return this.jar.get(FakeCookieStore.origin(url))?.get(name);
  }
}

/**
 * A controller without a page: tests call the registered handlers, set the knobs (`history`, `url`,
 * `loading`, `title`) and read what the view was told, in `calls` and the counters.
 */
export class FakeWebViewController implements WebViewController {
  readonly handlers = new Map<string, ScriptHandler>();
  /** Handler names in the order they were registered. */
  readonly registered: string[] = [];
  /** What the view was told and asked, in order: "handler x", "load url", "goBack", "canGoBack", "stopLoading", "eval src". */
  readonly calls: string[] = [];
  readonly loaded: string[] = [];
  title: string | null = 'title';
  failTitle: Error | null = null;
  /** The addresses of the view's history, the current page last. */
  history: string[] = [];
  loading = false;
  backs = 0;
  stops = 0;
  titleReads = 0;

  /** The current page's address (null without history); setting it replaces the current entry. */
  get url(): string | null {
    return this.history[this.history.length - 1] ?? null;
  }

  set url(url: string | null) {
    if (url === null) this.history = [];
    else if (this.history.length === 0) this.history = [url];
    else this.history[this.history.length - 1] = url;
  }

  /** Puts `steps` pages behind the current one. */
  withStepsBack(steps: number): this {
    const current = this.url ?? 'about:blank';
    this.history = [...Array.from({ length: steps }, (_, i) => `about:blank#${i}`), current];
    return this;
  }

  addJavaScriptHandler(name: string, handler: ScriptHandler): void {
    this.calls.push(`handler ${name}`);
    this.registered.push(name);
    this.handlers.set(name, handler);
  }

  /** A page script's call; answers what the handler returned (or threw, as a rejection). */
  async call(name: string, args: BridgeValue[], sender: BridgeSender): Promise<unknown> {
    const handler = this.handlers.get(name);
    if (!handler) throw new Error(`No handler named ${name}`);
    return handler(args, sender);
  }

  loadUrl(url: string): void {
    this.calls.push(`load ${url}`);
    this.loaded.push(url);
  }

  async getTitle(): Promise<string | null> {
    this.titleReads += 1;
    if (this.failTitle) throw this.failTitle;
    return this.title;
  }

  async getUrl(): Promise<string | null> {
    return this.url;
  }

  goBack(): void {
    this.calls.push('goBack');
    this.backs += 1;
    this.history.pop();
  }

  async canGoBack(): Promise<boolean> {
    this.calls.push('canGoBack');
    return this.history.length > 1;
  }

  async isLoading(): Promise<boolean> {
    return this.loading;
  }

  stopLoading(): void {
    this.calls.push('stopLoading');
    this.stops += 1;
    this.loading = false;
  }

  async evaluateJavascript(source: string): Promise<unknown> {
    this.calls.push(`eval ${source}`);
    return null;
  }
}
