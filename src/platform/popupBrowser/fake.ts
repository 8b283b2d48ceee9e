import { PopupBrowserStore } from './popupStore';
import type { OpenBrowser, PopupBrowserHandle, PopupBrowserOptions } from './types';

/** The real store without a host: each window's web view "exists" at once; tests drive its events. */
export class FakePopupBrowser extends PopupBrowserStore {
  /** Every window ever opened, in order (closed ones included). */
  readonly opened: OpenBrowser[] = [];
  failOpen: Error | null = null;

  override async open(options: PopupBrowserOptions): Promise<PopupBrowserHandle> {
    if (this.failOpen) throw this.failOpen;
    const handle = super.open(options);
    const browser = this.list()[this.list().length - 1];
    this.opened.push(browser);
    this.created(browser.id, null);
    return handle;
  }

  /** The window the test means: the newest open one. */
  top(): OpenBrowser | undefined {
    return this.list()[this.list().length - 1];
  }

  isOpen(browser: OpenBrowser): boolean {
    return this.list().includes(browser);
  }
}
