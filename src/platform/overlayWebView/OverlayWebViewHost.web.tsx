import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { pressBack } from '../back/index.web';
import { logInForce } from '../log/current';
import { loadAppSettings } from '../settings';
import { parseUrl } from '../url';
import { geolocationPolicy } from '../webview/frameWebView';
import type { OverlaySession, OverlayViewDriver, OverlayWebViewController } from './controller';
import { END_CONTENT_PROCESS_GLOBAL, OVERLAY_FRAME_KEY, OVERLAY_FRAME_NAME } from './previewFrame';
import type { OverlayLaunchOptions } from './types';
import { useOverlaySession } from './useOverlaySession';

const styles = StyleSheet.create({ dead: { position: 'absolute', backgroundColor: '#ffffff' } });

/** The preview's overlay web view: an iframe in the rectangle, above the screens. */
export function OverlayWebViewHost({ controller }: { controller: OverlayWebViewController }) {
  const session = useOverlaySession(controller);
  if (!session) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="overlay-web-view-host">
      <OverlayFrame key={session.id} session={session} controller={controller} />
    </View>
  );
}

/**
 * The frame's name: the mark, then what its page-side script sets up at each document's start. The
 * names only shape the page's objects; what the page sends back is judged by the app's own list.
 */
export function overlayFrameName(options: Pick<OverlayLaunchOptions, 'channels' | 'alertChannel' | 'alertOrigin'>): string {
  const setup = { channels: Object.keys(options.channels), alert: options.alertChannel ?? null, alertOrigin: options.alertOrigin ?? null };
  return OVERLAY_FRAME_NAME + JSON.stringify(setup);
}

/** What the overlay frame's page-side script sends. */
export type OverlayPageMessage =
  | { kind: 'page'; url: string; doc: string }
  | { kind: 'pagehide'; doc: string }
  | { kind: 'channel'; channel: string; text: string }
  | { kind: 'back' }
  | { kind: 'result'; id: number; value: unknown; error: string | null };

/** One of the page-side script's messages, checked field by field; anything else answers null. */
export function readOverlayPageMessage(data: unknown): OverlayPageMessage | null {
  if (typeof data !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (v[OVERLAY_FRAME_KEY] !== 1) return null;
  switch (v.kind) {
    case 'page':
      return typeof v.url === 'string' && typeof v.doc === 'string' ? { kind: 'page', url: v.url, doc: v.doc } : null;
    case 'pagehide':
      return typeof v.doc === 'string' ? { kind: 'pagehide', doc: v.doc } : null;
    case 'channel':
      return typeof v.channel === 'string' && typeof v.text === 'string' ? { kind: 'channel', channel: v.channel, text: v.text } : null;
    case 'back':
      return { kind: 'back' };
    case 'result': {
      if (typeof v.id !== 'number' || !Number.isSafeInteger(v.id) || (v.error !== null && typeof v.error !== 'string')) return null;
      return { kind: 'result', id: v.id, value: v.value === undefined ? null : v.value, error: v.error };
    }
    default:
      return null;
  }
}

/** The parts of the overlay's iframe the link reads and drives. */
export interface OverlayFrameElement {
  readonly contentWindow: { postMessage(message: string, targetOrigin: string): void; location: { href: string } } | null;
  src: string;
}

/** The parts of a `message` event the link judges. */
export interface FrameMessageEvent {
  source: unknown;
  origin: string;
  data: unknown;
}

/**
 * The app's side of one overlay frame: its pages are on the site's origin, which the app cannot script,
 * so the frame's page-side script speaks for them. Only a message of the frame's own window counts, and
 * only the site's origin is taken at its word; another origin's channel messages reach the screen with
 * that origin as their sender, for its own origin rule to report.
 */
export class OverlayFrameLink implements OverlayViewDriver {
  /** The address the frame's document reported at its start, when on the origin that sent it. */
  private pageUrl: string | null = null;
  /** The document on show, as its script named itself; null until it has. */
  private doc: string | null = null;
  /** The document the last load event showed, when it had named itself by then. */
  private docAtLoad: string | null = null;
  /** Whether the screen was told of a document loading since the last load event (the frame starts so). */
  private loading = true;
  /** Keyed by what the page's results carry: own entries only. */
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  private nextId = 1;

  constructor(
    private readonly frame: () => OverlayFrameElement | null,
    private readonly controller: OverlayWebViewController,
    private readonly sessionId: number,
    private readonly siteOrigin: string,
    private readonly back: () => void = pressBack,
  ) {}

  /** A `message` event of the app's window; nothing a page sends throws out of here. */
  receive(event: FrameMessageEvent): void {
    const own = this.frame()?.contentWindow;
    if (!own || event.source !== own || typeof event.origin !== 'string') return;
    const message = readOverlayPageMessage(event.data);
    if (!message) return;
    try {
      this.take(message, event.origin);
    } catch (error) {
      logInForce.get().debug(`overlay: a page's ${message.kind} message failed: ${error instanceof Error ? error.message : typeof error}`);
    }
  }

  /** The frame's load event: a new document has loaded, whatever its origin. */
  loaded(): void {
    this.settleAll('the overlay page was replaced before it answered');
    const url = this.pageUrl !== null && parseUrl(this.pageUrl)?.origin === this.siteOrigin ? this.pageUrl : null;
    // Its start may have been said by nobody yet (the earlier page's leaving can come late, or not at all).
    this.newDocument();
    // A leaving that arrives from now on is of a document before this one, unless this one has said who it is.
    if (this.doc === this.docAtLoad) this.doc = null;
    this.docAtLoad = this.doc;
    this.loading = false;
    this.controller.report(this.sessionId, 'finishedLoading', url);
  }

  /** Tells the screen that a new document is loading, once per document. */
  private newDocument(): void {
    if (this.loading) return;
    this.loading = true;
    this.controller.report(this.sessionId, 'loading');
  }

  /** The frame is gone: what was asked of its page gets no answer. */
  end(): void {
    this.settleAll('the overlay web view was closed before its page answered');
  }

  async evaluate(code: string): Promise<unknown> {
    const win = this.frame()?.contentWindow;
    if (!win || this.pageUrl === null || parseUrl(this.pageUrl)?.origin !== this.siteOrigin) {
      throw new Error("The overlay page is not a site page running the preview's overlay script; scripts cannot reach it.");
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      // Only a document of the site's origin receives it, whatever the frame shows by then.
      win.postMessage(this.command({ kind: 'evaluate', id, code }), this.siteOrigin);
    });
  }

  async load(url: string): Promise<void> {
    const frame = this.frame();
    if (!frame) return;
    // A parent may send its frame elsewhere on any origin; the frame keeps its history.
    if (frame.contentWindow) frame.contentWindow.location.href = url;
    else frame.src = url;
  }

  async goBack(): Promise<void> {
    // The page steps back within the frame's own entries; a page elsewhere is not asked.
    this.frame()?.contentWindow?.postMessage(this.command({ kind: 'goBack' }), this.siteOrigin);
  }

  private take(message: OverlayPageMessage, origin: string): void {
    const trusted = origin === this.siteOrigin;
    switch (message.kind) {
      case 'page':
        this.settleAll('the overlay page was replaced before it answered');
        this.pageUrl = parseUrl(message.url)?.origin === origin ? message.url : null;
        // The document the last load showed, naming itself after it; else a new one has started.
        if (this.docAtLoad === null && !this.loading) this.docAtLoad = message.doc;
        else if (message.doc !== this.docAtLoad) this.newDocument();
        this.doc = message.doc;
        return;
      case 'pagehide':
        // An earlier document's leaving, come after the next one's start or load, says nothing of this one.
        if (message.doc !== this.doc) return;
        this.settleAll('the overlay page went before it answered');
        this.pageUrl = null;
        this.doc = null;
        if (trusted) this.newDocument();
        return;
      case 'channel': {
        const reported = this.pageUrl !== null && parseUrl(this.pageUrl)?.origin === origin ? this.pageUrl : origin;
        this.controller.deliver(this.sessionId, message.channel, message.text, reported);
        return;
      }
      case 'back':
        if (trusted) this.back();
        return;
      case 'result': {
        const waiting = trusted ? this.pending.get(message.id) : undefined;
        if (!waiting) return;
        this.pending.delete(message.id);
        if (message.error === null) waiting.resolve(message.value);
        else waiting.reject(new Error(message.error));
        return;
      }
    }
  }

  private settleAll(why: string): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    waiting.forEach((entry) => entry.reject(new Error(why)));
  }

  private command(body: Record<string, unknown>): string {
    return JSON.stringify({ ...body, [OVERLAY_FRAME_KEY]: 1 });
  }
}

function OverlayFrame({ session, controller }: { session: OverlaySession; controller: OverlayWebViewController }) {
  const ref = useRef<HTMLIFrameElement>(null);
  const { id, options, hidden, rect } = session;
  // Later addresses are loaded in the page, so the frame keeps its history.
  const [src] = useState(options.url);
  const [name] = useState(() => overlayFrameName(options));
  const link = useRef<OverlayFrameLink | null>(null);
  const [dead, setDead] = useState(false);
  // Transparent until the first page has loaded, then white behind the page, as the phone's view draws.
  const [pageLoaded, setPageLoaded] = useState(false);

  useEffect(() => {
    const globals = window as unknown as Record<string, unknown>;
    const end = () => {
      setDead(true);
      controller.processGone(id);
    };
    globals[END_CONTENT_PROCESS_GLOBAL] = end;
    return () => {
      if (globals[END_CONTENT_PROCESS_GLOBAL] === end) delete globals[END_CONTENT_PROCESS_GLOBAL];
    };
  }, [controller, id]);

  // Before the frame's page can start: its script reports at the document's start.
  useLayoutEffect(() => {
    const own = new OverlayFrameLink(() => ref.current, controller, id, loadAppSettings().siteOrigin);
    link.current = own;
    const onMessage = (event: MessageEvent) => own.receive(event);
    window.addEventListener('message', onMessage);
    controller.report(id, 'loading');
    const detach = controller.attach(id, own);
    return () => {
      window.removeEventListener('message', onMessage);
      detach();
      own.end();
      if (link.current === own) link.current = null;
    };
  }, [controller, id]);

  const onLoad = () => {
    setPageLoaded(true);
    link.current?.loaded();
  };

  const style: CSSProperties = {
    position: 'absolute',
    left: rect.left,
    top: rect.top,
    width: rect.width,
    height: rect.height,
    border: 0,
    background: pageLoaded ? '#ffffff' : 'transparent',
    // Zero opacity, as on the phone: the page keeps loading while it is hidden.
    opacity: hidden ? 0 : 1,
    pointerEvents: hidden ? 'none' : 'auto',
  };
  // A dead view draws nothing: the app beneath shows through, as on the phone.
  if (dead) return <View style={[styles.dead, { left: rect.left, top: rect.top, width: rect.width, height: rect.height }]} testID="overlay-web-view-dead" />;
  return (
    <iframe
      ref={ref}
      name={name}
      title="overlay-web-view"
      data-testid={hidden ? 'overlay-web-view-hidden' : 'overlay-web-view-shown'}
      src={src}
      allow={options.geolocationEnabled ? geolocationPolicy(loadAppSettings().siteOrigin) : undefined}
      onLoad={onLoad}
      style={style}
    />
  );
}
