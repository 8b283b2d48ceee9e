import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { JPushHelper } from './common/jpushHelper';
import type { FontLoads } from './controls/fontLoads';
import { loadFontFaces } from './controls/gibsonFace';
import { GradientBox } from './controls/gradientBox';
import { MyText } from './controls/myText';
import { useScreenState } from './controls/screenState';
import { GestureRoot } from './gestureRoot';
import { initialSafeArea } from './initialSafeArea';
import { LoadingPageState } from './screens/loadingPage/loadingPageState';
import { onDemandScreen } from './onDemand';
import { platform } from './platform';
import { AppEnded } from './platform/exit/AppEnded';
import { launchScreen } from './platform/launchScreen';
import { navigationRef } from './platform/navigator';
import { startPreviewReporting } from './platform/preview/startup';
import { loadAppSettings } from './platform/settings';
import { RootHosts } from './rootHosts';
import { SplashLogo } from './screens/loadingPage/splashLogo';
import type { RootStackParamList } from './routes';
import { checkPermissions } from './screens/loadingPage/startupPermissions';
import { argb, Colors, MyTheme } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: 'transparent' },
  fonts: {
    regular: { fontFamily: MyTheme.fontFamily, fontWeight: '400' as const },
    medium: { fontFamily: MyTheme.fontFamily, fontWeight: '500' as const },
    bold: { fontFamily: MyTheme.fontFamily, fontWeight: '700' as const },
    heavy: { fontFamily: MyTheme.fontFamily, fontWeight: '800' as const },
  },
};

let fonts: FontLoads | null = null;

/** The fonts, loading from the first call on; every screen after the splash also waits for the rest of them. */
function appFonts(): FontLoads {
  fonts ??= loadFontFaces();
  return fonts;
}

// Everything the splash does not draw loads on demand, each screen with the fonts it may draw.
const withFonts = <T,>(module: Promise<T>): Promise<T> => Promise.all([module, appFonts().rest]).then(([loaded]) => loaded);

function GuidePlaceholder() {
  return <View style={[styles.fill, { backgroundColor: argb(MyTheme.accentColor2) }]} />;
}

function GradientPlaceholder() {
  return <GradientBox gradient={MyTheme.gradient3} style={styles.fill} />;
}

const screens = {
  HomePage: onDemandScreen(() => withFonts(import('./screens/homePage/homePage')).then((m) => m.HomePage)),
  HomePage2: onDemandScreen(() => withFonts(import('./screens/homePage2/homePage2')).then((m) => m.HomePage2)),
  GuidePage: onDemandScreen(() => withFonts(import('./screens/guidePage/guidePage')).then((m) => m.GuidePage), GuidePlaceholder),
  WebViewPage: onDemandScreen(() => withFonts(import('./screens/webViewPage/webViewPage')).then((m) => m.WebViewPage)),
  WebViewPluginPage: onDemandScreen(() => withFonts(import('./screens/homePage/homePage')).then((m) => m.WebViewPluginPage)),
  SettingPage: onDemandScreen(() => withFonts(import('./screens/settingPage/settingPage')).then((m) => m.SettingPage), GradientPlaceholder),
  PrivacyPage: onDemandScreen(() => withFonts(import('./screens/privacyPage/privacyPage')).then((m) => m.PrivacyPage), GradientPlaceholder),
};

const quietly = (load: Promise<void>) => void load.catch(() => undefined);

/**
 * Halfway along the bar, the screens the start-up decision may open are loaded, small enough not to
 * hold up a tick; the side screens follow once the splash has gone. The guide pages, whose code is the
 * largest, load only when they are opened, so that no tick waits for them.
 */
const PRELOAD_AT_PROGRESS = 50;
const SIDE_SCREENS_AFTER_MS = 1000;

function preloadDecisionScreens(): void {
  quietly(platform().os.name() === 'android' ? screens.HomePage.preload() : screens.HomePage2.preload());
  quietly(screens.WebViewPage.preload());
}

function preloadSideScreens(): void {
  quietly(screens.SettingPage.preload());
  quietly(screens.PrivacyPage.preload());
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
          {splashFontReady ? (
            <NavigationContainer ref={navigationRef} theme={navigationTheme} documentTitle={{ formatter: () => 'Lumora' }}>
              <Stack.Navigator initialRouteName="LoadingPage" screenOptions={{ headerShown: false }}>
                <Stack.Screen name="LoadingPage" component={LoadingPage} />
                <Stack.Screen name="HomePage" component={screens.HomePage.Screen} />
                <Stack.Screen name="HomePage2" component={screens.HomePage2.Screen} />
                <Stack.Screen name="GuidePage" component={screens.GuidePage.Screen} />
                <Stack.Screen name="WebViewPage" component={screens.WebViewPage.Screen} />
                <Stack.Screen name="WebViewPluginPage" component={screens.WebViewPluginPage.Screen} />
                <Stack.Screen name="SettingPage" component={screens.SettingPage.Screen} />
                <Stack.Screen name="PrivacyPage" component={screens.PrivacyPage.Screen} />
              </Stack.Navigator>
            </NavigationContainer>
          ) : null}
          <RootHosts />
        </AppEnded>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

type LoadingProps = NativeStackScreenProps<RootStackParamList, 'LoadingPage'>;

/** The launch screen stays until the splash's logo and font are in, however that went. */
const LAUNCH_SCREEN_LIMIT_MS = 1000;

/** The splash screen: logo, progress bar and the operator's names while the start-up checks run. */
export function LoadingPage(_props: LoadingProps) {
  const sequence = useScreenState(() => new LoadingPageState());
  useEffect(() => {
    sequence.start();
    return () => sequence.dispose();
  }, [sequence]);
  useEffect(() => {
    const limit = setTimeout(() => launchScreen.hide(), LAUNCH_SCREEN_LIMIT_MS);
    return () => {
      clearTimeout(limit);
      launchScreen.hide();
      setTimeout(preloadSideScreens, SIDE_SCREENS_AFTER_MS);
    };
  }, []);
  const settings = loadAppSettings();
  const progress = sequence.progress;
  const preload = progress >= PRELOAD_AT_PROGRESS;
  useEffect(() => {
    if (preload) preloadDecisionScreens();
  }, [preload]);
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

/** Entry point. */
export function main(): void {
  startPreviewReporting();
  appFonts();
  registerRootComponent(MyApp);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 10 },
  track: { width: 220, height: 5, borderRadius: 5, backgroundColor: 'rgba(255,255,255,0.24)', overflow: 'hidden' },
  fillBar: { height: 5, borderRadius: 5, backgroundColor: '#ffffff' },
  band: { height: 50 },
});
