/*
 * Renders one full-size window with a web view for every browser in the store's list. Web view
 * events first update the window's own state (spinner, title, last address) where it needs them
 * and are then passed to the browser's `events`, while the created controller goes into the store
 * and is looked up there when the title is read. When a page's content process ends, the window
 * stays and only its web view is replaced.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { StandardIcon } from '../../controls/icons';
import { backInForce } from '../back/current';
import { logInForce } from '../log/current';
import { osInForce } from '../os/current';
import { PlatformWebView } from '../webview';
import type { PopupBrowserStore } from './popupStore';
import type { OpenBrowser } from './types';

export const CLOSE_CAPTION_IOS = '關閉';

/** Draws the open pop-up browsers over every screen (and under the dialogs). */
export function PopupBrowserHost({ store }: { store: PopupBrowserStore }) {
  // React compares snapshots by identity, so `list()` must return the same array until the store
  // changes; a new array per call would render endlessly.
  const browsers = useSyncExternalStore(
    (listener) => store.subscribe(listener),
    () => store.list(),
  );
  // A boolean rather than the list is the effect's dependency, so opening a second window doesn't
  // register a second back listener. The listener is removed once the last window closes.
  const anyOpen = browsers.length > 0;
  useEffect(() => {
    if (!anyOpen) return undefined;
    return backInForce.get().addListener(() => store.handleBack());
  }, [anyOpen, store]);

  return (
    <>
      {browsers.map((browser) => (
        <BrowserWindow key={browser.id} browser={browser} store={store} />
      ))}
    </>
  );
}

function BrowserWindow({ browser, store }: { browser: OpenBrowser; store: PopupBrowserStore }) {
  const ios = osInForce.get().name() === 'ios';
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [loading, setLoading] = useState(true);
  const [title, setTitle] = useState('');
  // iOS presents the window full screen, covering the app from below.
  const [cover] = useState(() => new Animated.Value(ios ? 1 : 0));
  // `cover` is the share of the screen height the window is pushed down: at height 800 it slides
  // from 800 to 0 on iOS. Elsewhere it starts at 0 and stays there.
  useEffect(() => {
    if (ios) Animated.timing(cover, { toValue: 0, duration: 300, useNativeDriver: false }).start();
  }, [cover, ios]);
  const { events } = browser;
  // The page's address as its loads tell, for a new view when the content process of this one has ended.
  const shown = useRef(browser.url);
  // A changed `key` makes React mount a new web view. `relaunched` stays true from that moment
  // until a load stops in the new view, and allows one replacement per completed load.
  const [view, setView] = useState({ key: 0, url: browser.url, relaunched: false });
  const onContentProcessGone = () => {
    const log = logInForce.get();
    // A page that kills its process at once must not open for ever.
    if (view.relaunched) {
      log.debug(`pop-up browser: the page's content process ended again before its page loaded; not opened again`);
      return;
    }
    log.debug(`pop-up browser: the page's content process ended; opened again on ${shown.current}`);
    // After a crash on a second page, key 0 becomes 1 and the new view starts on that page, not on
    // the address the window was opened with.
    setView({ key: view.key + 1, url: shown.current, relaunched: true });
  };
  // Looked up afresh on each call, because the store may have no controller yet or no longer hold
  // this window; both give null and the title is left as it is.
  const controller = () => store.list().find((b) => b.id === browser.id)?.controller ?? null;
  // A page without a title clears the bar; a failed read keeps the previous title.
  const showTitle = () =>
    void controller()
      ?.getTitle()
      .then((pageTitle) => setTitle(pageTitle ?? ''))
      .catch(() => undefined);

  return (
    <Animated.View
      style={[styles.window, { transform: [{ translateY: cover.interpolate({ inputRange: [0, 1], outputRange: [0, height] }) }] }]}
      testID="popup-browser"
    >
      {browser.showTopBar ? (
        <View style={[styles.bar, { paddingTop: insets.top }]} testID="popup-browser-bar">
          <Pressable
            onPress={() => void store.close(browser.id)}
            accessibilityRole="button"
            accessibilityLabel="關閉"
            testID="popup-browser-close"
            style={styles.close}
          >
            {ios ? <Text style={styles.closeCaption}>{CLOSE_CAPTION_IOS}</Text> : <StandardIcon name="close" size={24} color={0xff202124} />}
          </Pressable>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <View style={styles.close}>{ios && loading ? <ActivityIndicator /> : null}</View>
        </View>
      ) : (
        <View style={{ height: insets.top }} />
      )}
      <View style={styles.page}>
        <PlatformWebView
          key={view.key}
          profile="popup"
          initialUrl={view.url}
          testID="popup-web-view"
          onCreated={(created) => store.created(browser.id, created)}
          onLoadStart={(url) => {
            setLoading(true);
            events.onLoadStart(url);
          }}
          onLoadStop={(url) => {
            // Kept in a ref because it is needed only after a crash; changing it causes no render.
            shown.current = url;
            // The page has loaded, so a later crash may open a new view again. `key` and `url` are
            // kept, which leaves the current view mounted.
            if (view.relaunched) setView({ ...view, relaunched: false });
            setLoading(false);
            showTitle();
            events.onLoadStop(url);
          }}
          // A same-document entry (pushState, a #fragment) is no load: only the title may have changed.
          onHistoryChange={(url) => {
            // A crash after such an entry reopens this address. `loading` isn't touched, since no
            // load stop would follow to turn the spinner off.
            shown.current = url;
            showTitle();
          }}
          onLoadError={(url, code, message) => events.onLoadError(url, code, message)}
          onProgress={(progress) => events.onProgressChanged(progress)}
          // Reported once the view has loaded it: Android's view refuses some that are answered too late.
          onNavigation={(url) => ({ answer: 'allow', then: () => events.onNavigation(url) })}
          onLoadResource={(resource) => events.onLoadResource(resource)}
          onConsoleMessage={(message, sender) => events.onConsoleMessage(message, sender)}
          onContentProcessGone={onContentProcessGone}
        />
        {ios && loading && !browser.showTopBar ? (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator />
          </View>
        ) : null}
      </View>
    </Animated.View>
  );
}

/**
 * `close` also sizes the box at the bar's right end, which keeps its width without a spinner, so
 * the title stays roughly centred.
 */
const styles = StyleSheet.create({
  window: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#ffffff' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#f8f8f8',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#c8c8c8',
  },
  close: { minWidth: 56, height: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  closeCaption: { color: '#007aff', fontSize: 17 },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: '#202124' },
  page: { flex: 1 },
  spinner: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
