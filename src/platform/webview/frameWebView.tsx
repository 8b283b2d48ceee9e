import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { pressBack } from '../back/index.web';
import { logInForce } from '../log/current';
import { loadAppSettings } from '../settings';
import { parseUrl } from '../url';
import { FRAME_MARK, FRAME_NAME, PAGE_PASS, POPUP_FRAME_NAME } from './envelope';
import { FrameSession, type FrameDriver, type HistoryKind } from './frameSession';
import type { NavigationAnswer, PlatformWebViewProps } from './types';

// The parts of the browser's Navigation API the frame view uses (not yet in TypeScript's DOM types).
interface HistoryEntry {
  readonly key: string;
  readonly url: string | null;
}
interface NavigateEvent extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly downloadRequest: string | null;
}
interface EntryChangeEvent extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse' | null;
}
interface Navigation extends EventTarget {
  readonly currentEntry: HistoryEntry | null;
  readonly canGoBack: boolean;
  back(): { committed: Promise<unknown>; finished: Promise<unknown> };
}

type PageWindow = Window & { [PAGE_PASS]?: (url: string) => void; eval(source: string): unknown; navigation?: Navigation };

const HISTORY_KINDS: readonly (string | null)[] = ['push', 'replace', 'traverse'] satisfies HistoryKind[];

/**
 * The frame's permission policy: location for pages of the site's origin only, whatever the frame
 * shows later, and so for no frame nested in a page of another origin either.
 */
export function geolocationPolicy(siteOrigin: string): string {
  return `geolocation ${parseUrl(siteOrigin)?.origin ?? "'none'"}`;
}

/** What the frame's pages may do: all a phone's view lets them, but open a window of the browser. */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads';

/** What the view hears from the document on show, beside its messages. */
interface PageListener {
  historyChanged(kind: HistoryKind, url: string, key: string | null): void;
  nestedNavigation(url: string): NavigationAnswer;
}

/** The window's Navigation API when the app may use it: a window of the app's own origin that has one. */
function navigationOf(win: Window | null | undefined): Navigation | null {
  try {
    return (win as PageWindow | null | undefined)?.navigation ?? null;
  } catch {
    // A window of another origin.
    return null;
  }
}

/**
 * Offers the navigations of the frames nested in a page (and in theirs) that the app can reach to the
 * view, as a phone's view offers a subframe's; what is refused does not load.
 */
function watchNestedFrames(doc: Document, listener: PageListener, watched: WeakSet<Navigation>): void {
  const watch = (frame: Element) => {
    if (frame.tagName !== 'IFRAME') return;
    const win = (frame as HTMLIFrameElement).contentWindow;
    const navigation = navigationOf(win);
    if (!navigation || watched.has(navigation)) return;
    watched.add(navigation);
    navigation.addEventListener('navigate', (event) => {
      const navigate = event as NavigateEvent;
      if (!navigate.cancelable || navigate.navigationType === 'traverse' || navigate.navigationType === 'reload') return;
      if (navigate.destination.sameDocument || navigate.downloadRequest !== null) return;
      if (listener.nestedNavigation(navigate.destination.url) !== 'allow') navigate.preventDefault();
    });
    try {
      watchNestedFrames(win!.document, listener, watched);
    } catch {
      // Its document is of another origin after all.
    }
  };
  doc.querySelectorAll('iframe').forEach(watch);
  // Each new document of a nested frame has a Navigation of its own: watched when it has loaded.
  doc.addEventListener(
    'load',
    (event) => {
      // The element is of the page's realm: `instanceof` with this window's classes would miss it.
      const target = event.target as Element | null;
      if (target && typeof target.tagName === 'string') watch(target);
    },
    true,
  );
}

/** The session's hands on the frame element, which the view attaches once it exists. */
class ElementDriver implements FrameDriver {
  private element: HTMLIFrameElement | null = null;

  attach = (element: HTMLIFrameElement | null) => {
    this.element = element;
  };

  /** The frame's window, when it has one. */
  page(): PageWindow | null {
    return (this.element?.contentWindow as PageWindow | null | undefined) ?? null;
  }

  navigate(url: string): void {
    const win = this.page();
    if (!win) return;
    try {
      // A page of the app's own origin lets this one load through its navigation check.
      win[PAGE_PASS]?.(url);
    } catch {
      // A page of another origin has no check the app could reach.
    }
    win.location.replace(url);
  }

  read() {
    try {
      const doc = this.element?.contentDocument ?? null;
      if (!doc) return { readable: false, href: null, title: null, key: null };
      const win = this.page()!;
      return { readable: true, href: win.location.href, title: doc.title, key: navigationOf(win)?.currentEntry?.key ?? null };
    } catch {
      return { readable: false, href: null, title: null, key: null };
    }
  }

  traverseBack(): boolean {
    const navigation = navigationOf(this.page());
    if (!navigation?.canGoBack) return false;
    // The frame's own entries only: the tab's history also holds other frames' and the app's.
    const { committed, finished } = navigation.back();
    committed.catch(() => undefined);
    finished.catch(() => undefined);
    return true;
  }

  /** Follows the history of the document on show and the navigations of its nested frames. */
  watch(listener: PageListener): void {
    const win = this.page();
    const navigation = navigationOf(win);
    if (!win || !navigation) return;
    let doc: Document;
    try {
      doc = win.document;
    } catch {
      return;
    }
    navigation.addEventListener('currententrychange', (event) => {
      const kind = (event as EntryChangeEvent).navigationType;
      const entry = navigation.currentEntry;
      if (entry?.url && HISTORY_KINDS.includes(kind)) listener.historyChanged(kind as HistoryKind, entry.url, entry.key);
    });
    watchNestedFrames(doc, listener, new WeakSet());
  }

  post(text: string, targetOrigin: string): void {
    this.page()?.postMessage(text, targetOrigin);
  }

  evaluate(source: string): unknown {
    const win = this.page();
    if (!win) throw new Error('The frame is not shown.');
    return win.eval(source);
  }

  stop(): void {
    this.page()?.stop();
  }

  pressBack(): void {
    pressBack();
  }
}

/**
 * A frame sends no headers of its own: the preview server adds the announced ones to the next request
 * of a page of its origin. Settles when the page may be opened (also when the announcement failed).
 */
export async function announceHeaders(url: string, headers: Record<string, string> | undefined, appOrigin: string): Promise<void> {
  if (!headers || parseUrl(url)?.origin !== appOrigin) return;
  try {
    await fetch('/__preview/first-request-headers', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ url, headers }),
    });
  } catch {
    // The page opens without them, as the preview's frames otherwise do.
  }
}

/** The preview's in-page web view: a frame on the app's own origin whose pages run the page script. */
export function FrameWebView(props: PlatformWebViewProps) {
  const [driver] = useState(() => new ElementDriver());
  const [session] = useState(() => new FrameSession(props, window.location.origin, driver, (line) => logInForce.get().debug(line)));
  const [{ profile, initialUrl, initialHeaders }] = useState(props);
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => session.setProps(props));

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const win = driver.page();
      if (win && event.source === win) session.received(event.data, event.origin);
    };
    window.addEventListener('message', onMessage);
    session.start();
    // The frame is made only once its first request can carry the headers.
    void announceHeaders(initialUrl, initialHeaders, window.location.origin).then(() => setSrc(initialUrl));
    return () => window.removeEventListener('message', onMessage);
  }, [driver, session, initialUrl, initialHeaders]);

  const frameProps = { [FRAME_MARK]: profile };
  return (
    <View style={[styles.fill, props.style]} testID={props.testID}>
      {src === null ? null : (
        <iframe
          ref={(element) => driver.attach(element)}
          name={profile === 'popup' ? POPUP_FRAME_NAME : FRAME_NAME}
          src={src}
          title="web view"
          allow={geolocationPolicy(loadAppSettings().siteOrigin)}
          // No allow-popups: a nested frame's window never opens (the page's own go to the app through its script).
          sandbox={FRAME_SANDBOX}
          onLoad={() => {
            session.frameLoaded();
            driver.watch(session);
          }}
          // As the phone's view draws: a page with no background of its own shows the screen behind the page
          // view, and white in the pop-up browser.
          style={{ flex: 1, width: '100%', height: '100%', border: 0, display: 'block', background: profile === 'page' ? 'transparent' : '#ffffff' }}
          {...frameProps}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
