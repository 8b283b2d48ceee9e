import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { StandardIcon } from '../../controls/icons';
import { LoadingIndicator } from '../../controls/loadingIndicator';
import { AppBarSlot, MyAppBar } from '../../controls/myAppBar';
import { MyText } from '../../controls/myText';
import { MyWebView } from '../../controls/myWebView';
import { useScreenState } from '../../controls/screenState';
import { SideMenu } from '../drawView/drawView';
import { homeAppBar, ToolbarButton } from '../../controls/homeAppBar';
import { HomePageState } from './homePageState';
import { platform } from '../../platform';
import { OverlayWebViewScaffold } from '../../platform/overlayWebView/OverlayWebViewScaffold';
import type { RootStackParamList } from '../../routes';
import { Colors } from '../../theme';
import { webViewScreensOf } from '../../webViewScreens';

type Props = NativeStackScreenProps<RootStackParamList, 'HomePage'>;

/** The Android home screen: the site's index page in the embedded web view, under the app bar, with the side menu. */
export function HomePage({ route }: Props) {
  const state = useScreenState(() => new HomePageState());
  // A login reported in the view replaces this screen's route, wherever it lies by then.
  const [screens] = useState(() => webViewScreensOf(platform().navigator.screen(route)));
  const [menuOpen, setMenuOpen] = useState(false);
  const openMenu = useCallback(() => setMenuOpen(true), []);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  const drawerCallback = useCallback((notice: string) => state.drawerCallback(notice), [state]);

  const bar = homeAppBar({
    level: state.level,
    onBack: () => void state.goBack(),
    onMenu: openMenu,
    onCustomerService: () => state.showCustomerService(),
  });

  return (
    <SideMenu open={menuOpen} onOpen={openMenu} onClose={closeMenu} callback={drawerCallback}>
      <View style={styles.screen} testID="home-page">
        <AppBarSlot bar={bar} />
        {/* A tap on the page takes the focus away from whatever holds it. */}
        <View style={styles.fill} onTouchEnd={() => Keyboard.dismiss()}>
          <MyWebView
            url={state.homeUrl}
            shouldOverride
            screens={screens}
            onCreated={(controller) => state.onCreated(controller)}
            onEnableBack={(level) => void state.enableBack(level)}
          />
        </View>
      </View>
    </SideMenu>
  );
}

type PluginProps = NativeStackScreenProps<RootStackParamList, 'WebViewPluginPage'>;

/** The customer-service chat screen: the chat page in the overlay web view under an app bar that leads back. */
export function WebViewPluginPage({ route }: PluginProps) {
  // Fixed for the screen's life: the page's own title never replaces it.
  const [{ title, url }] = useState(route.params);
  const bar = MyAppBar.getMyAppBar1({
    backgroundColor: Colors.transparent,
    elevation: 0,
    centerTitle: true,
    leading: (
      <ToolbarButton tool="back" onPress={() => platform().navigator.pop()}>
        <StandardIcon name="arrow-back" size={33} />
      </ToolbarButton>
    ),
    title: MyText.text1(title, { fontSize: 18 }),
  });

  return (
    <View style={styles.screen} testID="web-view-plugin-page">
      <OverlayWebViewScaffold
        controller={platform().overlayWebView}
        appBar={<AppBarSlot bar={bar} />}
        url={url}
        initialChild={<LoadingIndicator />}
        withZoom
        withLocalStorage
        mediaPlaybackRequiresUserGesture
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  fill: { flex: 1 },
});
