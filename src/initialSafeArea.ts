import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window with no insets, so that the first render already draws the splash; the provider measures
 * the page's real insets right after and redraws only if they differ (a desktop browser has none).
 */
export function initialSafeArea(): Metrics {
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}
