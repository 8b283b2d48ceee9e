export interface ConsoleMessage {
  message: string;
  /** 0 tip/debug, 1 log, 2 warning, 3 error. */
  messageLevel: number;
}

export interface PopupBrowserEvents {
  onBrowserCreated(): void;
  onLoadStart(url: string): void;
  onLoadStop(url: string): void;
  onLoadError(url: string, code: number, message: string): void;
  onProgressChanged(progress: number): void;
  onExit(): void;
  /** Every navigation; the browser always loads it. */
  onNavigation(url: string): void;
  onLoadResource(resource: { startTime: number; duration: number; url: string }): void;
  onConsoleMessage(message: ConsoleMessage): void;
}

export interface PopupBrowserHandle {
  close(): Promise<void>;
}

/** A browser window of the app's own over the whole app. */
export interface PopupBrowserPort {
  open(options: { url: string; showTopBar: boolean; events: PopupBrowserEvents }): Promise<PopupBrowserHandle>;
}
