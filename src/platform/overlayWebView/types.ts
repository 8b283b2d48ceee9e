export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type OverlayState = 'closed' | 'loading' | 'finishedLoading';

export interface OverlayLaunchOptions {
  url: string;
  hidden: boolean;
  /** Channel name → receiver of the channel's text messages. */
  channels: Record<string, (message: string) => void>;
  geolocationEnabled: boolean;
  appCacheEnabled: boolean;
  rect: Rect;
}

/** The one web view laid over the whole app in a rectangle. */
export interface OverlayWebViewPort {
  launch(options: OverlayLaunchOptions): Promise<void>;
  close(): Promise<void>;
  show(): Promise<void>;
  hide(): Promise<void>;
  evalJavascript(source: string): Promise<unknown>;
  reloadUrl(url: string): Promise<void>;
  goBack(): Promise<void>;
  resize(rect: Rect): Promise<void>;
  onStateChanged(listener: (state: OverlayState) => void): () => void;
  dispose(): void;
}
