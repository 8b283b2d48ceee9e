import { NavigationContext } from '@react-navigation/native';
import { type ReactNode, useContext, useEffect, useRef } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import type { OverlayLease, OverlayWebViewPort, Rect } from './types';

export interface OverlayWebViewScaffoldProps {
  /** The overlay web view the body holds (a lease from its first layout), opens, follows and lets go. */
  controller: OverlayWebViewPort;
  /** Drawn above the body. */
  appBar: ReactNode;
  url: string;
  /** What the body shows under the page view. */
  initialChild: ReactNode;
  hidden?: boolean;
  withZoom?: boolean;
  withLocalStorage?: boolean;
  mediaPlaybackRequiresUserGesture?: boolean;
}

/**
 * A screen frame whose body the overlay web view covers: it takes the overlay and opens the view when the
 * body has been laid out, follows the body's changes, and lets go (closing its view) as soon as the
 * screen is being left.
 */
export function OverlayWebViewScaffold({
  controller,
  appBar,
  url,
  initialChild,
  hidden = false,
  withZoom = false,
  withLocalStorage = true,
  mediaPlaybackRequiresUserGesture = true,
}: OverlayWebViewScaffoldProps) {
  const navigation = useContext(NavigationContext);
  const state = useRef<'new' | 'open' | 'closed'>('new');
  const lease = useRef<OverlayLease | null>(null);

  const onLayout = (event: LayoutChangeEvent) => {
    // The frame fills the screen from the window's top left, so the body's place in it is its place on the screen.
    const { x, y, width, height } = event.nativeEvent.layout;
    const rect: Rect = { left: x, top: y, width, height };
    if (state.current === 'new') {
      state.current = 'open';
      lease.current = controller.acquire();
      void lease.current.launch({
        url,
        hidden,
        channels: {},
        geolocationEnabled: false,
        appCacheEnabled: false,
        zoomEnabled: withZoom,
        localStorageEnabled: withLocalStorage,
        mediaPlaybackRequiresUserGesture,
        rect,
      });
    } else if (state.current === 'open') {
      void lease.current?.resize(rect);
    }
  };

  useEffect(() => {
    const close = () => {
      if (state.current !== 'open') return;
      state.current = 'closed';
      lease.current?.release();
    };
    // Closed before the leaving transition, so the page does not stay over the screen beneath.
    const stopListening = navigation?.addListener('beforeRemove', close);
    return () => {
      stopListening?.();
      close();
    };
  }, [navigation, controller]);

  return (
    <View style={styles.fill}>
      {appBar}
      <View style={styles.fill} onLayout={onLayout} testID="overlay-scaffold-body">
        {initialChild}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
