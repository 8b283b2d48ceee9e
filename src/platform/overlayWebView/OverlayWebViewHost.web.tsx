import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { listenForBackKey } from '../back/index.web';
import { loadAppSettings } from '../settings';
import { geolocationPolicy } from '../webview/frameWebView';
import type { OverlaySession, OverlayWebViewController } from './controller';
import { END_CONTENT_PROCESS_GLOBAL } from './previewProcessDeath';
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

type FrameWindow = Window & { eval(code: string): unknown; navigation?: { canGoBack?: boolean } };

/** The frame's window when its page is on the app's own origin (where the preview serves the site); else null. */
export function sameOriginWindow(frame: HTMLIFrameElement | null): FrameWindow | null {
  const win = frame?.contentWindow as FrameWindow | null | undefined;
  if (!win) return null;
  try {
    return win.location.origin === window.location.origin ? win : null;
  } catch {
    // A page on another origin cannot be reached from here.
    return null;
  }
}

function OverlayFrame({ session, controller }: { session: OverlaySession; controller: OverlayWebViewController }) {
  const ref = useRef<HTMLIFrameElement>(null);
  const { id, options, hidden, rect } = session;
  // Later addresses are loaded in the page, so the frame keeps its history.
  const [src] = useState(options.url);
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

  useEffect(() => {
    controller.report(id, 'loading');
    return controller.attach(id, {
      async evaluate(code) {
        const win = sameOriginWindow(ref.current);
        if (!win) throw new Error('The overlay page is not on the app origin; scripts cannot reach it.');
        return win.eval(code);
      },
      async load(url) {
        const win = sameOriginWindow(ref.current);
        if (win) win.location.assign(url);
        else if (ref.current) ref.current.src = url;
      },
      async goBack() {
        const win = sameOriginWindow(ref.current);
        // The frame's history is part of the preview tab's: never step back out of the frame.
        if (win && win.navigation?.canGoBack !== false) win.history.back();
      },
    });
  }, [controller, id]);

  const onLoad = () => {
    const win = sameOriginWindow(ref.current);
    let url: string | null = null;
    if (win) {
      try {
        url = win.location.href;
      } catch {
        url = null;
      }
      const senderUrl = () => {
        try {
          return win.location.href;
        } catch {
          return null;
        }
      };
      const deliver = (channel: string, text: unknown) =>
        controller.deliver(id, channel, text === undefined ? '' : String(text), senderUrl());
      for (const name of Object.keys(options.channels)) {
        (win as unknown as Record<string, unknown>)[name] = { postMessage: (text: unknown) => deliver(name, text) };
      }
      const alertChannel = options.alertChannel;
      if (alertChannel !== undefined) win.alert = (text?: unknown) => deliver(alertChannel, text);
      win.addEventListener('pagehide', () => controller.report(id, 'loading'));
      // Escape inside the page is the back key too, as it is on the app around it.
      listenForBackKey(win);
    }
    setPageLoaded(true);
    controller.report(id, 'finishedLoading', url);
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
      name="lumora-overlay"
      title="overlay-web-view"
      data-testid={hidden ? 'overlay-web-view-hidden' : 'overlay-web-view-shown'}
      src={src}
      allow={options.geolocationEnabled ? geolocationPolicy(loadAppSettings().siteOrigin) : undefined}
      onLoad={onLoad}
      style={style}
    />
  );
}
