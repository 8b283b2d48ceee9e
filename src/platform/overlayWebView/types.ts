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

/** What a holder of the overlay can do with the one view. */
export interface OverlayViewOperations {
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
}

/** The one view itself, as the port's leases drive it. */
export interface OverlayView extends OverlayViewOperations {
  /** The address the open view's page is on, as its loads tell; null when closed or not known yet. */
  shownUrl(): string | null;
}

/**
 * A screen's hold on the overlay. The newest lease holds it: an older lease's operations do nothing
 * (and its state listeners hear nothing) until every newer one has let go, when it holds it again.
 * Operations of a lease that holds fail as the view's do.
 */
export interface OverlayLease extends OverlayViewOperations {
  /**
   * Holding again after the newer holders let go, the lease launches the view it had then once more, on
   * the address its page showed (its last launch's address where none): their launches replaced it.
   * Nothing when it does not hold, never launched, or its view is still the open one.
   */
  restore(): Promise<void>;
  /** Lets go for good: closes the view it opened, and the previous holder holds the overlay again. */
  release(): void;
}

export interface OverlayLeaseOptions {
  /** This lease holds the overlay again, and the view it had is gone (see `restore`). */
  onRegained?(): void;
}

/** The one web view laid over the whole app in a rectangle, held through leases. */
export interface OverlayWebViewPort {
  /** A lease that holds the overlay from now on, above every earlier one. */
  acquire(options?: OverlayLeaseOptions): OverlayLease;
}
