import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import WebView, { type WebViewProps } from 'react-native-webview';

import { usePageScript } from '../../../modules/lumora-webview/usePageScript';
import { logInForce } from '../log/current';
import { osInForce } from '../os/current';
import {
  NativeViewCore,
  type NativeMessageEvent,
  type NativeNavigationEvent,
  type NativeNavigationRequest,
  type NativeOpenWindowEvent,
  type NativeSource,
} from './nativeViewCore';
import { nativePageScript } from './pageScript';
import type { PlatformWebViewProps, WebViewProfile } from './types';

// Settings both views share: every address reaches the navigation decision, and page content can be
// debugged in development builds only. The page script comes from `usePageScript`.
const COMMON: WebViewProps = {
  originWhitelist: ['*'],
  javaScriptEnabled: true,
  webviewDebuggingEnabled: __DEV__,
};

const SETTINGS: Record<WebViewProfile, WebViewProps> = {
  page: {
    ...COMMON,
    javaScriptCanOpenWindowsAutomatically: true,
    geolocationEnabled: true,
    mixedContentMode: 'always',
    allowsAirPlayForMediaPlayback: true,
    allowsPictureInPictureMediaPlayback: true,
    allowsLinkPreview: true,
    fraudulentWebsiteWarningEnabled: true,
    allowsBackForwardNavigationGestures: false,
    allowsInlineMediaPlayback: false,
    sharedCookiesEnabled: false,
    automaticallyAdjustsScrollIndicatorInsets: false,
    dataDetectorTypes: 'all',
    decelerationRate: 'normal',
    pagingEnabled: false,
    contentInsetAdjustmentBehavior: 'never',
  },
  // The pop-up browser's view keeps the library's defaults beyond these.
  popup: { ...COMMON, menuItems: [] },
};

type NativeEvent<T> = { nativeEvent: T };

/** The phone's in-page web view. */
export function NativeWebView(props: PlatformWebViewProps) {
  const ref = useRef<WebView>(null);
  const [core] = useState(() => new NativeViewCore(props, osInForce.get().name()));
  useEffect(() => core.setProps(props));
  // Kept for the view's life: a new source object makes the view load (see `load` below).
  const [source, setSource] = useState<NativeSource>(() => ({ uri: props.initialUrl, headers: props.initialHeaders }));
  // Android: at document start where the platform can, installed before the view gets an address.
  const host = useRef<View>(null);
  const pageScript = usePageScript(osInForce.get().name(), host, nativePageScript(props.profile), {
    onPath: (path) => logInForce.get().debug(path.kind === 'document-start' ? 'page script: at document start' : `page script: before content loaded (${path.reason})`),
  });

  useEffect(() => {
    core.attach({
      injectJavaScript: (script) => ref.current?.injectJavaScript(script),
      reload: () => ref.current?.reload(),
      goBack: () => ref.current?.goBack(),
      stopLoading: () => ref.current?.stopLoading(),
      load: setSource,
    });
    core.created();
    return () => {
      core.attach(null);
      core.dispose();
    };
  }, [core]);

  const onLoadStart = useCallback((e: NativeEvent<NativeNavigationEvent>) => core.loadStarted(e.nativeEvent), [core]);
  const onLoadEnd = useCallback((e: NativeEvent<NativeNavigationEvent>) => core.loadEnded(e.nativeEvent), [core]);
  const onError = useCallback(
    (e: NativeEvent<NativeNavigationEvent> & { preventDefault(): void }) => {
      // The library's own error view would cover the app's.
      e.preventDefault();
      core.loadFailed(e.nativeEvent);
    },
    [core],
  );
  const onLoadProgress = useCallback((e: NativeEvent<{ progress: number }>) => core.progressed(e.nativeEvent.progress), [core]);
  const onNavigationStateChange = useCallback((e: NativeNavigationEvent) => core.navigationStateChanged(e), [core]);
  const onMessage = useCallback((e: NativeEvent<NativeMessageEvent>) => core.messageReceived(e.nativeEvent), [core]);
  const onShouldStartLoadWithRequest = useCallback((request: NativeNavigationRequest) => core.shouldStartLoad(request), [core]);
  const onOpenWindow = useCallback((e: NativeEvent<NativeOpenWindowEvent>) => core.windowOpened(e.nativeEvent), [core]);
  const onRenderProcessGone = useCallback(() => core.processGone(false), [core]);
  const onContentProcessDidTerminate = useCallback(() => core.processGone(true), [core]);

  const [{ profile, testID }] = useState(props);
  // Drawn again only for a new source: on Android any new drawing sends the source again, which
  // would take the view back to it.
  const view = useMemo(
    () => (
      <WebView
        ref={ref}
        testID={testID}
        source={pageScript.ready ? source : undefined}
        injectedJavaScriptBeforeContentLoaded={pageScript.injectedJavaScriptBeforeContentLoaded}
        // The library hands this colour to the native view: iOS turns `opaque` off for one that is not fully
        // opaque and clears the web view and its scroll view; Android's web view is always transparent in its
        // container, which takes it. So a page with no background of its own shows the screen behind the page
        // view, and white in the pop-up browser (the library's default).
        style={profile === 'page' ? styles.transparent : styles.white}
        containerStyle={profile === 'page' ? styles.transparent : styles.white}
        {...SETTINGS[profile]}
        onLoadStart={onLoadStart}
        onLoadEnd={onLoadEnd}
        onError={onError}
        onLoadProgress={onLoadProgress}
        onNavigationStateChange={onNavigationStateChange}
        onMessage={onMessage}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onOpenWindow={onOpenWindow}
        onRenderProcessGone={onRenderProcessGone}
        onContentProcessDidTerminate={onContentProcessDidTerminate}
      />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the handlers are stable; only the source reloads.
    [source, pageScript],
  );

  // A view of its own (never flattened away): the page script's install finds the web view inside it.
  return (
    <View ref={host} collapsable={false} style={[styles.fill, props.style]}>
      {view}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  transparent: { flex: 1, backgroundColor: 'transparent' },
  white: { flex: 1, backgroundColor: '#ffffff' },
});
