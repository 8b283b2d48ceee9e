export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type OverlayState = 'closed' | 'loading' | 'finishedLoading';

/** Receives one text message of a channel, with the address of the page that sent it (null when unknown). */
export type ChannelReceiver = (message: string, senderUrl: string | null) => void;

export interface OverlayLaunchOptions {
  url: string;
  /** Drawn at zero opacity and letting every touch through, but still loading. */
  hidden: boolean;
  /**
   * Channel name → receiver of the channel's text messages. A page sends with `<name>.postMessage(text)`.
   * Without channels the page gets no script of the app at all.
   */
  channels: Record<string, ChannelReceiver>;
  /** The channel that receives the texts of the page's script alerts, in place of an alert panel. */
  alertChannel?: string;
  /**
   * Only documents on this origin (exact) send their alerts to `alertChannel`; a page elsewhere keeps the
   * platform's own alert dialog, so that it never looks like the app's. Without it every page's do.
   */
  alertOrigin?: string;
  geolocationEnabled: boolean;
  /** The HTML5 application cache; today's engines no longer have one, so it changes nothing (the HTTP cache stays on). */
  appCacheEnabled: boolean;
  /** Default off. */
  zoomEnabled?: boolean;
  /** Default on. */
  localStorageEnabled?: boolean;
  /** Default on. */
  mediaPlaybackRequiresUserGesture?: boolean;
  /** In window coordinates. */
  rect: Rect;
}

/** The one web view laid over the whole app in a rectangle. */
export interface OverlayWebViewPort {
  /** Opens the view (a view already open is replaced). */
  launch(options: OverlayLaunchOptions): Promise<void>;
  close(): Promise<void>;
  show(): Promise<void>;
  hide(): Promise<void>;
  /** Completes when the script has been handed to the page; the result is not always known. */
  evalJavascript(source: string): Promise<unknown>;
  /** Loads another address in the open view. */
  reloadUrl(url: string): Promise<void>;
  goBack(): Promise<void>;
  resize(rect: Rect): Promise<void>;
  onStateChanged(listener: (state: OverlayState) => void): () => void;
  /** Closes the view and drops every state listener; the view can be launched again afterwards. */
  dispose(): void;
}
