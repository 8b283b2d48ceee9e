import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { appFonts } from '../../controls/appFonts';
import { GradientBox } from '../../controls/gradientBox';
import { MyText } from '../../controls/myText';
import { useScreenState } from '../../controls/screenState';
import { platform } from '../../platform';
import { launchScreen } from '../../platform/launchScreen';
import { loadAppSettings } from '../../platform/settings';
import type { OwnRoute, ScreenNavigation } from '../../platform/navigator/types';
import { Colors, MyTheme } from '../../theme';
import { LoadingPageState } from './loadingPageState';
import { SplashLogo } from './splashLogo';

/** What the root loads while the splash runs; the splash only says when. */
export interface SplashPreloads {
  /** A tick has been drawn: work done behind the splash may take a small piece of the time to the next. */
  afterTick?(): void;
  /** The screens the start-up decision may open. */
  decisionScreens(): void;
  /** The screens reached from the menu. */
  sideScreens(): void;
}

/** `own`: the first splash, drawn by the root before the navigator, is handed the navigation of the route standing in for it. */
type Props = { route: OwnRoute; own?: ScreenNavigation; preloads?: SplashPreloads };

/** The launch screen stays until the splash's logo and font are in, however that went. */
const LAUNCH_SCREEN_LIMIT_MS = 1000;

/**
 * Halfway along the bar, the screens the start-up decision may open are loaded, small enough not to
 * hold up a tick; the side screens follow once the splash has gone. The guide pages, whose code is the
 * largest, load only when they are opened, so that no tick waits for them.
 */
const PRELOAD_AT_PROGRESS = 50;
const SIDE_SCREENS_AFTER_MS = 1000;

/** The splash screen: logo, progress bar and the operator's names while the start-up checks run. */
export function LoadingPage({ route, own, preloads }: Props) {
  const sequence = useScreenState(() => new LoadingPageState(own ?? platform().navigator.screen(route)));
  useEffect(() => {
    sequence.start();
    return () => sequence.dispose();
  }, [sequence]);
  useEffect(() => {
    const limit = setTimeout(() => launchScreen.hide(), LAUNCH_SCREEN_LIMIT_MS);
    return () => {
      clearTimeout(limit);
      launchScreen.hide();
      if (preloads) setTimeout(preloads.sideScreens, SIDE_SCREENS_AFTER_MS);
    };
  }, [preloads]);
  const settings = loadAppSettings();
  const progress = sequence.progress;
  useEffect(() => {
    preloads?.afterTick?.();
  }, [progress, preloads]);
  const preload = progress >= PRELOAD_AT_PROGRESS;
  useEffect(() => {
    if (preload) preloads?.decisionScreens();
  }, [preload, preloads]);
  const [logoLoaded] = useState(() => {
    let settle!: () => void;
    const loaded = new Promise<void>((resolve) => (settle = resolve));
    void Promise.all([loaded, appFonts().splash]).then(() => launchScreen.hide());
    return settle;
  });

  return (
    <GradientBox gradient={MyTheme.gradient4} style={styles.fill} testID="splash">
      <View style={styles.center}>
        <SplashLogo onSettled={logoLoaded} />
        <View style={styles.gap} />
        <View style={styles.track} testID="splash-track">
          <View style={[styles.fillBar, { width: 2 * progress }]} testID="splash-progress" />
        </View>
      </View>
      {MyText.text1(settings.companyNameZh, { color: Colors.white70, fontSize: 11 })}
      {MyText.text1(settings.companyNameEn, { color: Colors.white70, fontSize: 11 })}
      <View style={styles.band} />
    </GradientBox>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 10 },
  track: { width: 220, height: 5, borderRadius: 5, backgroundColor: 'rgba(255,255,255,0.24)', overflow: 'hidden' },
  fillBar: { height: 5, borderRadius: 5, backgroundColor: '#ffffff' },
  band: { height: 50 },
});
