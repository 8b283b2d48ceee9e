/*
 * Draws a site page with an error panel and a loading overlay stacked on top, and leaves the
 * decisions to a MyWebViewState object. Events from the platform view are forwarded to that
 * object, and what it then holds decides which layers the next render shows. The platform view is
 * mounted only once the state supplies a description of it.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { PlatformWebView } from '../platform/webview';
import { argb, Colors } from '../theme';
import { LoadingIndicator } from './loadingIndicator';
import { MyText } from './myText';
import { type MyWebViewProps, MyWebViewState } from './myWebViewState';
import { useScreenState } from './screenState';

export { MyWebViewState };
export type { MyWebViewProps };

export const LOAD_FAILED_TEXT = '加載失敗，點擊重新加載。';
/**
 * The top byte is the opacity: 0x0a is 10 of 255, about 4%, so the page stays visible under the
 * overlay.
 */
const OVERLAY_TINT = argb(0x0afafafa);
/**
 * 0x42 is 66 of 255, which gives the 26% in the name.
 */
const BLACK_26 = 0x42000000;

/** The app's control for showing a site page inside a screen. */
export function MyWebView(props: MyWebViewProps) {
  const state = useScreenState(() => new MyWebViewState(props));
  // There is no dependency list, so this runs after every render. The state is constructed from
  // props once, and without this step it would go on using the first callbacks and address.
  useEffect(() => state.setProps(props));
  useEffect(() => () => state.dispose(), [state]);
  // Null means the view may not load yet, for instance while the session cookie is being written.
  // The key identifies one native view: a changed key makes React discard the old view and mount
  // another, which is how a dead content process is replaced.
  const view = state.platformView();

  // Later siblings draw on top, so the overlay covers the error panel and the panel covers the
  // page. The platform view stays mounted beneath both, which lets a retry reuse it.
  return (
    <View style={styles.fill} testID="my-web-view">
      {view ? (
        <PlatformWebView
          key={view.key}
          profile="page"
          initialUrl={view.url}
          initialHeaders={view.headers}
          testID="platform-web-view"
          onCreated={(controller) => state.onWebViewCreated(controller)}
          onLoadStart={(url) => state.onLoadStart(url)}
          onLoadStop={(url) => state.onLoadStop(url)}
          onHistoryChange={(url) => state.onHistoryChange(url)}
          onLoadError={(url, code, message) => state.onLoadError(url, code, message)}
          onConsoleMessage={(message, sender) => state.onConsoleMessage(message, sender)}
          onNavigation={(url, request) => state.onShouldOverride(url, request)}
          onPageAlert={(message, sender) => state.onPageAlert(message, sender)}
          onGeolocationPrompt={(origin) => state.onGeolocationPrompt(origin)}
          onContentProcessGone={(info) => state.onContentProcessGone(info)}
        />
      ) : null}
      {state.loadFailed ? (
        <View style={[StyleSheet.absoluteFill, styles.panel]} testID="load-failed">
          <Pressable onPress={() => state.onErrorPanelTapped()} style={styles.button} accessibilityRole="button">
            {MyText.text1(LOAD_FAILED_TEXT, { color: BLACK_26, fontSize: 16 })}
          </Pressable>
        </View>
      ) : null}
      {state.hideLoading ? null : (
        <View style={[StyleSheet.absoluteFill, styles.overlay]} testID="loading-overlay">
          <LoadingIndicator />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { backgroundColor: argb(Colors.white), alignItems: 'center', justifyContent: 'center' },
  button: { paddingHorizontal: 8, paddingVertical: 8, minHeight: 36, justifyContent: 'center' },
  overlay: { backgroundColor: OVERLAY_TINT },
});
