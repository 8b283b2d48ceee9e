import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { pressBack } from '../back/index.web';
import { parseUrl } from '../url';
import { FRAME_MARK, FRAME_NAME, PAGE_PASS, POPUP_FRAME_NAME } from './envelope';
import { FrameSession, type FrameDriver } from './frameSession';
import type { PlatformWebViewProps } from './types';

type PageWindow = Window & { [PAGE_PASS]?: (url: string) => void; eval(source: string): unknown };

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
      if (!doc) return { readable: false, href: null, title: null };
      return { readable: true, href: this.element!.contentWindow!.location.href, title: doc.title };
    } catch {
      return { readable: false, href: null, title: null };
    }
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
  const [session] = useState(() => new FrameSession(props, window.location.origin, driver));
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
          onLoad={() => session.frameLoaded()}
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
