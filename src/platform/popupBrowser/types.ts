import type { BridgeSender, LoadedResource, PageConsoleMessage, WebViewController } from '../webview/types';

export type ConsoleMessage = PageConsoleMessage;

export interface PopupBrowserEvents {
  onBrowserCreated(): void;
  onLoadStart(url: string): void;
  onLoadStop(url: string): void;
  onLoadError(url: string, code: number, message: string): void;
  onProgressChanged(progress: number): void;
  /** The window has closed. */
  onExit(): void;
  /** Every navigation; the browser always loads it. */
  onNavigation(url: string): void;
  onLoadResource(resource: LoadedResource): void;
  /** `sender`: the page that wrote it, as the platform reports it. */
  onConsoleMessage(message: ConsoleMessage, sender: BridgeSender): void;
}

export interface PopupBrowserHandle {
  /** Settles once the window has closed (its exit event has run). */
  close(): Promise<void>;
}

export interface PopupBrowserOptions {
  url: string;
  showTopBar: boolean;
  events: PopupBrowserEvents;
}

/** A browser window of the app's own over the whole app. */
export interface PopupBrowserPort {
  /** Settles when the window is open, with its web view created. */
  open(options: PopupBrowserOptions): Promise<PopupBrowserHandle>;
}

/** One open window, as its host draws it. */
export interface OpenBrowser extends PopupBrowserOptions {
  id: number;
  controller: WebViewController | null;
}
