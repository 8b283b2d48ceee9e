import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { JPushHelper } from './common/jpushHelper';
import { appFonts } from './controls/appFonts';
import { GradientBox } from './controls/gradientBox';
import { GestureRoot } from './gestureRoot';
import { initialSafeArea } from './initialSafeArea';
import { drawnAtOnce, onDemandScreen, type OnDemandScreen } from './onDemand';
import { platform } from './platform';
import { AppEnded } from './platform/exit/AppEnded';
import { navigationRef } from './platform/navigator';
import { startPreviewReporting } from './platform/preview/startup';
import { RootHosts } from './rootHosts';
import type { RootStackParamList, RouteName } from './routes';
import { LoadingPage, type SplashPreloads } from './screens/loadingPage/loadingPage';
import { checkPermissions } from './screens/loadingPage/startupPermissions';
import { argb, MyTheme } from './theme';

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

// Everything the splash does not draw loads on demand, each screen with the fonts it may draw.
const withFonts = <T,>(module: Promise<T>): Promise<T> => Promise.all([module, appFonts().rest]).then(([loaded]) => loaded);

function GuidePlaceholder() {
  return <View style={[styles.fill, { backgroundColor: argb(MyTheme.accentColor2) }]} />;
}

function GradientPlaceholder() {
  return <GradientBox gradient={MyTheme.gradient3} style={styles.fill} />;
}

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

/** A screen for every route, taking that route's parameters: a route left out fails the type check. */
export type ScreenTable = { [R in RouteName]: OnDemandScreen<ScreenProps<R>> };

function SplashRoute(props: ScreenProps<'LoadingPage'>) {
  return <LoadingPage {...props} preloads={splashPreloads} />;
}

const screens: ScreenTable = {
  LoadingPage: drawnAtOnce(SplashRoute),
  HomePage: onDemandScreen(() => withFonts(import('./screens/homePage/homePage')).then((m) => m.HomePage)),
  HomePage2: onDemandScreen(() => withFonts(import('./screens/homePage2/homePage2')).then((m) => m.HomePage2)),
  GuidePage: onDemandScreen(() => withFonts(import('./screens/guidePage/guidePage')).then((m) => m.GuidePage), GuidePlaceholder),
  WebViewPage: onDemandScreen(() => withFonts(import('./screens/webViewPage/webViewPage')).then((m) => m.WebViewPage)),
  WebViewPluginPage: onDemandScreen(() => withFonts(import('./screens/homePage/homePage')).then((m) => m.WebViewPluginPage)),
  SettingPage: onDemandScreen(() => withFonts(import('./screens/settingPage/settingPage')).then((m) => m.SettingPage), GradientPlaceholder),
  PrivacyPage: onDemandScreen(() => withFonts(import('./screens/privacyPage/privacyPage')).then((m) => m.PrivacyPage), GradientPlaceholder),
};

/** The navigator's routes, in the table's order. */
export const ROUTE_NAMES = Object.keys(screens) as RouteName[];

function routeScreen<R extends RouteName>(name: R) {
  return <Stack.Screen key={name} name={name} component={screens[name].Screen} />;
}

const quietly = (load: Promise<void>) => void load.catch(() => undefined);

const splashPreloads: SplashPreloads = {
  decisionScreens() {
    quietly(platform().os.name() === 'android' ? screens.HomePage.preload() : screens.HomePage2.preload());
    quietly(screens.WebViewPage.preload());
  },
  sideScreens() {
    quietly(screens.SettingPage.preload());
    quietly(screens.PrivacyPage.preload());
  },
};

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
          <RootHosts>
            {splashFontReady ? (
              <NavigationContainer ref={navigationRef} theme={navigationTheme} documentTitle={{ formatter: () => 'Lumora' }}>
                <Stack.Navigator initialRouteName="LoadingPage" screenOptions={{ headerShown: false }}>
                  {ROUTE_NAMES.map(routeScreen)}
                </Stack.Navigator>
              </NavigationContainer>
            ) : null}
          </RootHosts>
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
