import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GradientBox } from './controls/gradientBox';
import { JPushHelper } from './common/jpushHelper';
import { registerFontFaces } from './controls/gibsonFace';
import { MyText } from './controls/myText';
import { GuidePage } from './guidePage';
import { HomePage, WebViewPluginPage } from './homePage';
import { HomePage2 } from './homePage2';
import { LoadingPageState } from './loadingPageState';
import { AppEnded } from './platform/exit/AppEnded';
import { navigationRef } from './platform/navigator';
import { loadAppSettings } from './platform/settings';
import { PrivacyPage } from './privacyPage';
import { RootHosts } from './rootHosts';
import type { RootStackParamList } from './routes';
import { SettingPage } from './settingPage';
import { checkPermissions } from './startupPermissions';
import { Colors, MyTheme } from './theme';
import { WebViewPage } from './webViewPage';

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

const FONTS = {
  [MyTheme.fontFamily]: require('../assets/fonts/Gibson.ttf'),
  [MyTheme.boldFontFamily]: require('../assets/fonts/Gibson-Bold.ttf'),
  ksif: require('../assets/fonts/ksif.ttf'),
  ...MaterialIcons.font,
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
  const [fontsLoaded, fontError] = useFonts(FONTS);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <AppEnded>
          <StatusBar style="light" />
          {fontsLoaded || fontError ? (
            <NavigationContainer ref={navigationRef} theme={navigationTheme} documentTitle={{ formatter: () => 'Lumora' }}>
              <Stack.Navigator initialRouteName="LoadingPage" screenOptions={{ headerShown: false }}>
                <Stack.Screen name="LoadingPage" component={LoadingPage} />
                <Stack.Screen name="HomePage" component={HomePage} />
                <Stack.Screen name="HomePage2" component={HomePage2} />
                <Stack.Screen name="GuidePage" component={GuidePage} />
                <Stack.Screen name="WebViewPage" component={WebViewPage} />
                <Stack.Screen name="WebViewPluginPage" component={WebViewPluginPage} />
                <Stack.Screen name="SettingPage" component={SettingPage} />
                <Stack.Screen name="PrivacyPage" component={PrivacyPage} />
              </Stack.Navigator>
            </NavigationContainer>
          ) : null}
          <RootHosts />
        </AppEnded>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

type LoadingProps = NativeStackScreenProps<RootStackParamList, 'LoadingPage'>;

/** The splash screen: logo, progress bar and the operator's names while the start-up checks run. */
export function LoadingPage(_props: LoadingProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [sequence] = useState(() => new LoadingPageState(redraw));
  useEffect(() => {
    sequence.start();
    return () => sequence.dispose();
  }, [sequence]);
  const settings = loadAppSettings();
  const progress = sequence.progress;

  return (
    <GradientBox gradient={MyTheme.gradient4} style={styles.fill} testID="splash">
      <View style={styles.center}>
        <Image source={require('../assets/images/logo1.png')} style={styles.logo} contentFit="contain" />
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
  registerFontFaces();
  registerRootComponent(MyApp);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 220, aspectRatio: 3 },
  gap: { height: 10 },
  track: { width: 220, height: 5, borderRadius: 5, backgroundColor: 'rgba(255,255,255,0.24)', overflow: 'hidden' },
  fillBar: { height: 5, borderRadius: 5, backgroundColor: '#ffffff' },
  band: { height: 50 },
});
