import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { WebViewErrorEvent, WebViewNavigationEvent } from 'react-native-webview/lib/WebViewTypes';

import { logInForce } from '../log/current';
import { osInForce } from '../os/current';
import { decideWindow, windowRequestOf } from '../webview/newWindow';
import type { OverlaySession, OverlayWebViewController } from './controller';
import { OverlayLoadEvents } from './loadEvents';
import { channelScript, readEnvelope } from './pageSide';
import { useOverlaySession } from './useOverlaySession';

/** Draws the overlay web view in its rectangle above the screens (and under the pop-up browser and dialogs). */
export function OverlayWebViewHost({ controller }: { controller: OverlayWebViewController }) {
  const session = useOverlaySession(controller);
  if (!session) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="overlay-web-view-host">
      <OverlayPage key={session.id} session={session} controller={controller} />
    </View>
  );
}

function OverlayPage({ session, controller }: { session: OverlaySession; controller: OverlayWebViewController }) {
  const ref = useRef<WebView>(null);
  const { id, options, hidden, rect } = session;
  // A new source object reloads the view: keep the first one for the session's life.
  const [source] = useState(() => ({ uri: options.url }));
  const channelNames = Object.keys(options.channels);
  const withChannels = channelNames.length > 0;
  const script = useMemo(
    () => (withChannels ? channelScript(channelNames, options.alertChannel, options.alertOrigin) : undefined),
    [], // eslint-disable-line react-hooks/exhaustive-deps
  );

  // iOS sends a termination when the view is taken down too: only a view still drawn has lost its process.
  const drawn = useRef(true);
  useEffect(() => {
    drawn.current = true;
    return () => {
      drawn.current = false;
    };
  }, []);
  const onProcessGone = () => {
    if (drawn.current) controller.processGone(id);
  };

  useEffect(
    () =>
      controller.attach(id, {
        async evaluate(code) {
          ref.current?.injectJavaScript(`${code};\ntrue;`);
          return undefined;
        },
        async load(url) {
          ref.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});\ntrue;`);
        },
        async goBack() {
          ref.current?.goBack();
        },
      }),
    [controller, id],
  );

  // The view is transparent until its first page has loaded, so the loading indicator beneath shows
  // through meanwhile; then its frame is white, as the library's own view draws behind a page that has
  // no background of its own (the indicator would otherwise spin behind the page for good).
  const [pageLoaded, setPageLoaded] = useState(false);
  const [loads] = useState(
    () =>
      new OverlayLoadEvents(
        osInForce.get().name(),
        (state, url) => {
          if (state === 'finishedLoading') setPageLoaded(true);
          controller.report(id, state, url);
        },
        (line) => logInForce.get().debug(line),
      ),
  );

  const onMessage = (event: WebViewMessageEvent) => {
    const envelope = readEnvelope(event.nativeEvent.data);
    if (envelope) controller.deliver(id, envelope.channel, envelope.text, event.nativeEvent.url ?? null);
  };
  // The overlay loads every link itself: the top frame's window loads here as its tapped link would; any other is refused.
  const onOpenWindow = (event: { nativeEvent: Parameters<typeof windowRequestOf>[0] }) => {
    const request = windowRequestOf(event.nativeEvent);
    const outcome = decideWindow(osInForce.get().name(), request, () => ({ answer: 'allow' }));
    if (outcome.kind === 'refused') logInForce.get().debug(`overlay web view: ${outcome.line}`);
    else ref.current?.injectJavaScript(`window.location.assign(${JSON.stringify(request.url)});\ntrue;`);
  };
  const onError = (event: WebViewErrorEvent) => {
    // The library would draw its own English error panel over the page; overlay failures are not shown.
    event.preventDefault();
    const { url, code, description } = event.nativeEvent;
    logInForce.get().debug(`overlay web view: can't load ${url} (${code}): ${description}`);
  };

  // Drawn once per launch: any new drawing of the library's view hands the native side a new source,
  // which it loads wherever the page has moved on from that address (a chat page that redirected).
  const view = useMemo(
    () => (
      <WebView
        ref={ref}
        source={source}
        originWhitelist={['*']}
        javaScriptEnabled
        injectedJavaScriptBeforeContentLoaded={script}
        onMessage={withChannels ? onMessage : undefined}
        onLoadStart={(event: WebViewNavigationEvent) => loads.started(event.nativeEvent)}
        onLoadEnd={(event: WebViewNavigationEvent | WebViewErrorEvent) => loads.ended(event.nativeEvent)}
        onError={onError}
        onOpenWindow={onOpenWindow}
        onRenderProcessGone={onProcessGone}
        onContentProcessDidTerminate={onProcessGone}
        geolocationEnabled={options.geolocationEnabled}
        domStorageEnabled={options.localStorageEnabled ?? true}
        setBuiltInZoomControls={options.zoomEnabled ?? false}
        setDisplayZoomControls={false}
        mediaPlaybackRequiresUserAction={options.mediaPlaybackRequiresUserGesture ?? true}
        webviewDebuggingEnabled={__DEV__}
        style={styles.web}
      />
    ),
    [], // eslint-disable-line react-hooks/exhaustive-deps -- the session's options and handlers are fixed for its life.
  );

  return (
    // Zero opacity, never display:none, which stops the iOS view from loading.
    <View
      style={[styles.frame, { left: rect.left, top: rect.top, width: rect.width, height: rect.height }, pageLoaded && styles.page, hidden && styles.hidden]}
      pointerEvents={hidden ? 'none' : 'auto'}
      testID={hidden ? 'overlay-web-view-hidden' : 'overlay-web-view-shown'}
    >
      {view}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute' },
  page: { backgroundColor: '#ffffff' },
  hidden: { opacity: 0 },
  web: { flex: 1, backgroundColor: 'transparent' },
});
