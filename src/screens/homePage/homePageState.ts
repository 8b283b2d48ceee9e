import { ScreenState } from '../../controls/screenState';
import { Links } from '../../links';
import { platform } from '../../platform';
import type { WebViewController } from '../../platform/webview/types';

export const CUSTOMER_SERVICE_TITLE = '在線客服';

/** The Android home screen's logic: the page's back steps, its home address and the menu notices. */
export class HomePageState extends ScreenState {
  level = 0;
  homeUrl: string = Links.index;
  controller: WebViewController | null = null;

  onCreated(controller: WebViewController): void {
    this.controller = controller;
  }

  /** The page offers `level` back steps: its address becomes the home address, then the level follows. */
  async enableBack(level: number): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    let url: string | null;
    try {
      url = await controller.getUrl();
    } catch {
      return;
    }
    if (url !== null) this.homeUrl = url;
    this.level = level;
    this.changed();
  }

  /** The back control: a page still loading is only stopped. */
  async goBack(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    let loading: boolean;
    try {
      loading = await controller.isLoading();
    } catch {
      return;
    }
    if (loading) {
      controller.stopLoading();
      return;
    }
    this.level -= 1;
    this.changed();
    controller.goBack();
  }

  /** The menu's notices: "home" loads the home address; "pop" and any other notice change nothing. */
  drawerCallback(notice: string): void {
    if (notice === 'home') this.controller?.loadUrl(this.homeUrl);
  }

  showCustomerService(): void {
    platform().navigator.push({ name: 'WebViewPluginPage', params: { title: CUSTOMER_SERVICE_TITLE, url: Links.customerService } });
  }
}
