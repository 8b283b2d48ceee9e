import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { pressBack } from '../back/index.web';
import { logInForce } from '../log/current';
import { loadAppSettings } from '../settings';
import { parseUrl } from '../url';
import { FRAME_MARK, FRAME_NAME, POPUP_FRAME_NAME } from './envelope';
import { FrameSession, type FrameDriver } from './frameSession';
import type { PlatformWebViewProps } from './types';

/**
 * The frame's permission policy: location for pages of the site's origin only, whatever the frame
 * shows later, and so for no frame nested in a page of another origin either.
 */
export function geolocationPolicy(siteOrigin: string): string {
  return `geolocation ${parseUrl(siteOrigin)?.origin ?? "'none'"}`;
}

/** What the frame's pages may do: all a phone's view lets them, but open a window of the browser. */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads';

/** The session's hands on the frame element, which the view attaches once it exists. */
class ElementDriver implements FrameDriver {
  private element: HTMLIFrameElement | null = null;

  attach = (element: HTMLIFrameElement | null) => {
    this.element = element;
  };

  /** The frame's window, when it has one: of another origin than the app, so reached only as the browser allows. */
  page(): Window | null {
    return this.element?.contentWindow ?? null;
  }

  post(text: string, targetOrigin: string): void {
    this.page()?.postMessage(text, targetOrigin);
  }

  replace(url: string): void {
    // A window of another origin can still be sent elsewhere from outside, in place of its page.
    this.page()?.location.replace(url);
  }

  stop(): void {
    try {
      this.page()?.stop();
    } catch {
      // A page of another origin goes on loading: the browser lets no other window stop it.
    }
  }

  pressBack(): void {
    pressBack();
  }
}

/**
 * A frame sends no headers of its own: the preview server adds the announced ones to the next request
 * for a page of the site's origin. Settles when the page may be opened (also when the announcement failed).
 */
export async function announceHeaders(url: string, headers: Record<string, string> | undefined, siteOrigin: string): Promise<void> {
  if (!headers || parseUrl(url)?.origin !== siteOrigin) return;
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

/** The preview's in-page web view: a frame of the app whose pages, of the site's origin or another, run the page script. */
export function FrameWebView(props: PlatformWebViewProps) {
  const [driver] = useState(() => new ElementDriver());
  const [siteOrigin] = useState(() => loadAppSettings().siteOrigin);
  const [session] = useState(() => new FrameSession(props, siteOrigin, driver, (line) => logInForce.get().debug(line)));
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
    void announceHeaders(initialUrl, initialHeaders, siteOrigin).then(() => setSrc(initialUrl));
    return () => {
      window.removeEventListener('message', onMessage);
      session.close();
    };
  }, [driver, session, siteOrigin, initialUrl, initialHeaders]);

  const frameProps = { [FRAME_MARK]: profile };
  return (
    <View style={[styles.fill, props.style]} testID={props.testID}>
      {src === null ? null : (
        <iframe
          ref={(element) => driver.attach(element)}
          name={profile === 'popup' ? POPUP_FRAME_NAME : FRAME_NAME}
          src={src}
          title="web view"
          allow={geolocationPolicy(siteOrigin)}
          // No allow-popups: a nested frame's window never opens (the page's own go to the app through its script).
          sandbox={FRAME_SANDBOX}
          onLoad={() => session.frameLoaded()}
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
