/* eslint-disable @typescript-eslint/no-require-imports -- screens are required when first shown: one chunk on the web, evaluated a piece per task */
import { createContext, useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { appFonts } from './controls/appFonts';
import { GradientBox } from './controls/gradientBox';
import { GestureRoot } from './gestureRoot';
import { Links } from './links';
import { createNativeStackNavigator, DefaultTheme, NavigationContainer, type NativeStackScreenProps } from './navigationLibrary';
import { drawnAtOnce, onDemandScreen, type OnDemandScreen } from './onDemand';
import { platform } from './platform';
import { navigationRef } from './platform/navigator/reactNavigation';
import type { RootStackParamList, RouteName } from './routes';
import { LoadingPage, type SplashPreloads } from './screens/loadingPage/loadingPage';
import { backgroundSlices } from './slices';
import type { StartupSplash } from './startupSplash';
import { argb, MyTheme } from './theme';

type HomePageModule = typeof import('./screens/homePage/homePage');
type MyWebViewStateModule = typeof import('./controls/myWebViewState');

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

// A screen's module required a piece per task (the libraries it alone uses first), with the fonts it may draw.
const withFonts = <T,>(pieces: readonly (() => unknown)[], module: () => T): Promise<T> =>
  Promise.all([backgroundSlices.run(pieces, module), appFonts().rest]).then(([loaded]) => loaded);

function GuidePlaceholder() {
  return <View style={[styles.fill, { backgroundColor: argb(MyTheme.accentColor2) }]} />;
}

function GradientPlaceholder() {
  return <GradientBox gradient={MyTheme.gradient3} style={styles.fill} />;
}

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

/** A screen for every route, taking that route's parameters: a route left out fails the type check. */
export type ScreenTable = { [R in RouteName]: OnDemandScreen<ScreenProps<R>> };

const StartupContext = createContext<StartupSplash | null>(null);

/** A splash route; the first one stands in for the splash the root draws, and draws nothing itself. */
function SplashRoute({ route }: ScreenProps<'LoadingPage'>) {
  const startup = useContext(StartupContext);
  const [standIn] = useState(() => startup?.claim(route) ?? false);
  useEffect(() => (standIn ? () => startup?.release(route) : undefined), [standIn, startup, route]);
  return standIn ? null : <LoadingPage route={route} preloads={splashPreloads} />;
}

const homeScreenPieces = [() => require('./controls/myWebView'), () => require('./screens/drawView/drawView')];
const homePage = () => require('./screens/homePage/homePage') as HomePageModule;

const screens: ScreenTable = {
  LoadingPage: drawnAtOnce(SplashRoute),
  HomePage: onDemandScreen(() => withFonts(homeScreenPieces, homePage).then((m) => m.HomePage)),
  HomePage2: onDemandScreen(() =>
    withFonts(homeScreenPieces, () => require('./screens/homePage2/homePage2') as typeof import('./screens/homePage2/homePage2')).then(
      (m) => m.HomePage2,
    ),
  ),
  // Its libraries in one piece: evaluated ahead of the screen's own module, its carousel missed the end of the pages.
  GuidePage: onDemandScreen(
    () => withFonts([], () => require('./screens/guidePage/guidePage') as typeof import('./screens/guidePage/guidePage')).then((m) => m.GuidePage),
    GuidePlaceholder,
  ),
  WebViewPage: onDemandScreen(() =>
    withFonts([() => require('./controls/myWebView')], () => require('./screens/webViewPage/webViewPage') as typeof import('./screens/webViewPage/webViewPage')).then(
      (m) => m.WebViewPage,
    ),
  ),
  WebViewPluginPage: onDemandScreen(() => withFonts(homeScreenPieces, homePage).then((m) => m.WebViewPluginPage)),
  SettingPage: onDemandScreen(
    () =>
      withFonts([], () => require('./screens/settingPage/settingPage') as typeof import('./screens/settingPage/settingPage')).then(
        (m) => m.SettingPage,
      ),
    GradientPlaceholder,
  ),
  PrivacyPage: onDemandScreen(
    () =>
      withFonts([], () => require('./screens/privacyPage/privacyPage') as typeof import('./screens/privacyPage/privacyPage')).then(
        (m) => m.PrivacyPage,
      ),
    GradientPlaceholder,
  ),
};

/** The navigator's routes, in the table's order. */
export const ROUTE_NAMES = Object.keys(screens) as RouteName[];

function routeScreen<R extends RouteName>(name: R) {
  return <Stack.Screen key={name} name={name} component={screens[name].Screen} />;
}

const quietly = (load: Promise<void>) => void load.catch(() => undefined);

export const splashPreloads: SplashPreloads = {
  afterTick: () => backgroundSlices.afterTick(),
  decisionScreens() {
    if (platform().os.name() === 'android') {
      // The home screen's view opens on the index page: its session cookie is written before the decision.
      quietly(screens.HomePage.preload().then(() => (require('./controls/myWebViewState') as MyWebViewStateModule).MyWebViewState.writeSessionCookieAhead(Links.index)));
    } else {
      quietly(screens.HomePage2.preload());
    }
    quietly(screens.WebViewPage.preload());
  },
  sideScreens() {
    quietly(screens.SettingPage.preload());
    quietly(screens.PrivacyPage.preload());
  },
};

export { ScreenHosts, TopHosts } from './rootHosts';

/** The navigator with every screen, mounted behind the splash the root draws (`startup`). */
export function Screens({ startup }: { startup: StartupSplash }) {
  return (
    <GestureRoot>
      <StartupContext.Provider value={startup}>
        <NavigationContainer ref={navigationRef} theme={navigationTheme} documentTitle={{ formatter: () => 'Lumora' }}>
          <Stack.Navigator initialRouteName="LoadingPage" screenOptions={{ headerShown: false }}>
            {ROUTE_NAMES.map(routeScreen)}
          </Stack.Navigator>
        </NavigationContainer>
      </StartupContext.Provider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
