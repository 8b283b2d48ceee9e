import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { JPushHelper } from './common/jpushHelper';
import { appFonts } from './controls/appFonts';
import { initialSafeArea } from './initialSafeArea';
import { importShell } from './loadShell';
import { platform } from './platform';
import { dialogs } from './platform/dialogs';
import { BeneathDialogs } from './platform/dialogs/BeneathDialogs';
import { AppEnded } from './platform/exit/AppEnded';
import type { OwnRoute } from './platform/navigator/types';
import { startPreviewReporting } from './platform/preview/startup';
import { LoadingPage, type SplashPreloads } from './screens/loadingPage/loadingPage';
import { checkPermissions } from './screens/loadingPage/startupPermissions';
import { backgroundSlices } from './slices';
import { StartupSplash } from './startupSplash';

type Navigator = typeof import('./appNavigator');

let navigatorLoad: Promise<Navigator> | null = null;
/** The navigator, the screens and the hosts, loaded behind the splash a piece per tick (again after a failure). */
const loadNavigator = (): Promise<Navigator> => {
  navigatorLoad ??= importShell()
    .then((shell) => backgroundSlices.run(shell.shellPieces, shell.appNavigator))
    .catch((error: unknown) => {
      navigatorLoad = null;
      throw error;
    });
  return navigatorLoad;
};

/** The first splash is no route: it has its own, standing for the navigator's first one. */
const FIRST_SPLASH: OwnRoute = { key: 'first-splash', name: 'LoadingPage' };

const splashPreloads: SplashPreloads = {
  afterTick: () => backgroundSlices.afterTick(),
  decisionScreens: () => void loadNavigator().then((loaded) => loaded.splashPreloads.decisionScreens(), () => undefined),
  sideScreens: () => void loadNavigator().then((loaded) => loaded.splashPreloads.sideScreens(), () => undefined),
};

/**
 * The splash drawn at once; the navigator is mounted behind it and the hosts above it once their code
 * is in, each mount a piece of its own.
 */
function SplashFirst() {
  const startup = useMemo(() => new StartupSplash((route) => platform().navigator.screen(route)), []);
  const [loaded, setLoaded] = useState<Navigator | null>(null);
  const [splashUp, setSplashUp] = useState(true);
  useEffect(() => startup.onGone(() => setSplashUp(false)), [startup]);
  useEffect(() => {
    let live = true;
    // After the splash's first frame: its code must not hold that frame up.
    const start = setTimeout(() => {
      loadNavigator()
        .then((navigator) => backgroundSlices.run([], () => live && setLoaded(navigator)))
        .catch((error: unknown) => platform().log.debug(`the navigator's code failed to load: ${String(error)}`));
    }, 0);
    return () => {
      live = false;
      clearTimeout(start);
    };
  }, []);
  return (
    <>
      <BeneathDialogs store={dialogs}>
        {loaded ? <loaded.Screens startup={startup} /> : null}
        {splashUp ? (
          <View style={StyleSheet.absoluteFill}>
            <LoadingPage route={FIRST_SPLASH} own={startup.navigation} preloads={splashPreloads} />
          </View>
        ) : null}
        {loaded ? <loaded.ScreenHosts /> : null}
      </BeneathDialogs>
      {loaded ? <loaded.TopHosts /> : null}
    </>
  );
}

let servicesStarted = false;

/** The root application object: starts the process-wide services once, then the app shell. */
export function MyApp() {
  useEffect(() => {
    if (servicesStarted) return;
    servicesStarted = true;
    // Neither is waited for: the splash runs alongside.
    JPushHelper.instance.initPlatformState();
    void checkPermissions();
  }, []);
  const [splashFontReady, setSplashFontReady] = useState(() => appFonts().splashDrawable());
  useEffect(() => {
    if (splashFontReady) return undefined;
    let live = true;
    void appFonts().splash.then(() => live && setSplashFontReady(true));
    return () => {
      live = false;
    };
  }, [splashFontReady]);

  return (
    <SafeAreaProvider initialMetrics={initialSafeArea()}>
      <AppEnded>
        <StatusBar style="light" />
        {splashFontReady ? <SplashFirst /> : null}
      </AppEnded>
    </SafeAreaProvider>
  );
}

/** Entry point. */
export function main(): void {
  startPreviewReporting();
  appFonts();
  registerRootComponent(MyApp);
}
