import { ChangeListeners } from '../changeListeners';
import { osInForce } from '../os/current';
import type { OsName } from '../os/types';
import type { WebViewController } from '../webview/types';
import type { OpenBrowser, PopupBrowserHandle, PopupBrowserOptions, PopupBrowserPort } from './types';

/** The open pop-up browsers, bottom first; the root host draws them above every screen. */
export class PopupBrowserStore implements PopupBrowserPort {
  private browsers: OpenBrowser[] = [];
  private nextId = 1;
  private readonly opening = new Map<number, (handle: PopupBrowserHandle) => void>();
  private readonly listeners = new ChangeListeners();

  constructor(private readonly os: () => OsName = () => osInForce.get().name()) {}

  open(options: PopupBrowserOptions): Promise<PopupBrowserHandle> {
    const browser: OpenBrowser = { ...options, id: this.nextId++, controller: null };
    const opened = new Promise<PopupBrowserHandle>((resolve) => this.opening.set(browser.id, resolve));
    this.browsers = [...this.browsers, browser];
    this.listeners.emit();
    return opened;
  }

  /** The host's web view for the window exists: the window is open. */
  created(id: number, controller: WebViewController | null): void {
    const browser = this.browsers.find((b) => b.id === id);
    if (!browser) return;
    const first = browser.controller === null;
    browser.controller = controller;
    // A new view in the same window (its page's content process ended): the window is not created again.
    if (!first) return;
    browser.events.onBrowserCreated();
    const resolve = this.opening.get(id);
    this.opening.delete(id);
    resolve?.({ close: () => this.close(id) });
  }

  /** Closes the window (its close control, the back action, or the app); its exit event follows. */
  async close(id: number): Promise<void> {
    const browser = this.browsers.find((b) => b.id === id);
    if (!browser) return;
    this.browsers = this.browsers.filter((b) => b.id !== id);
    this.opening.delete(id);
    this.listeners.emit();
    browser.events.onExit();
  }

  list(): readonly OpenBrowser[] {
    return this.browsers;
  }

  /**
   * The back action while a window is open: on Android a step back in the top window's page, or
   * its close when there is none; iOS has no back action, so nothing beneath reacts either.
   */
  handleBack(): boolean {
    const top = this.browsers[this.browsers.length - 1];
    if (!top) return false;
    if (this.os() !== 'android') return true;
    const controller = top.controller;
    if (!controller) {
      void this.close(top.id);
      return true;
    }
    void controller
      .canGoBack()
      .catch(() => false)
      .then((canGoBack) => (canGoBack ? controller.goBack() : this.close(top.id)));
    return true;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }
}
