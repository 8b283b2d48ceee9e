import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { JPushHelper } from './common/jpushHelper';
import { appFonts } from './controls/appFonts';
import { GestureRoot } from './gestureRoot';
import { initialSafeArea } from './initialSafeArea';
import { importShell } from './loadShell';
import { platform } from './platform';
import { AppEnded } from './platform/exit/AppEnded';
import type { OwnRoute } from './platform/navigator/types';
import { startPreviewReporting } from './platform/preview/startup';
import { RootHosts } from './rootHosts';
import { LoadingPage, type SplashPreloads } from './screens/loadingPage/loadingPage';
import { checkPermissions } from './screens/loadingPage/startupPermissions';
import { StartupSplash } from './startupSplash';

type Shell = typeof import('./appNavigator');

let shellLoad: Promise<Shell> | null = null;
/** The navigator and the screens, loaded behind the splash (again after a failure). */
const loadShell = (): Promise<Shell> => {
  shellLoad ??= importShell().catch((error: unknown) => {
    shellLoad = null;
    throw error;
  });
  return shellLoad;
};

/** The first splash is no route: it has its own, standing for the navigator's first one. */
const FIRST_SPLASH: OwnRoute = { key: 'first-splash', name: 'LoadingPage' };

const splashPreloads: SplashPreloads = {
  decisionScreens: () => void loadShell().then((shell) => shell.splashPreloads.decisionScreens(), () => undefined),
  sideScreens: () => void loadShell().then((shell) => shell.splashPreloads.sideScreens(), () => undefined),
};

/** The splash drawn at once, over the navigator mounted behind it once its code is in. */
function SplashFirst() {
  const startup = useMemo(() => new StartupSplash((route) => platform().navigator.screen(route)), []);
  const [shell, setShell] = useState<Shell | null>(null);
  const [splashUp, setSplashUp] = useState(true);
  useEffect(() => startup.onGone(() => setSplashUp(false)), [startup]);
  useEffect(() => {
    let live = true;
    // After the splash's first frame: its code must not hold that frame up.
    const start = setTimeout(() => {
      loadShell().then(
        (loaded) => live && setShell(loaded),
        (error: unknown) => platform().log.debug(`the navigator's code failed to load: ${String(error)}`),
      );
    }, 0);
    return () => {
      live = false;
      clearTimeout(start);
    };
  }, []);
  return (
    <>
      {shell ? <shell.AppNavigator startup={startup} /> : null}
      {splashUp ? (
        <View style={StyleSheet.absoluteFill}>
          <LoadingPage route={FIRST_SPLASH} own={startup.navigation} preloads={splashPreloads} />
        </View>
      ) : null}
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
    <GestureRoot>
      <SafeAreaProvider initialMetrics={initialSafeArea()}>
        <AppEnded>
          <StatusBar style="light" />
          <RootHosts>{splashFontReady ? <SplashFirst /> : null}</RootHosts>
        </AppEnded>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** Entry point. */
export function main(): void {
  startPreviewReporting();
  appFonts();
  registerRootComponent(MyApp);
}
