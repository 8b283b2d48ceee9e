import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoadingIndicator } from '../../controls/loadingIndicator';
import { AppBarSlot } from '../../controls/myAppBar';
import { useScreenState } from '../../controls/screenState';
import { SideMenu } from '../drawView/drawView';
import { homeAppBar } from '../../controls/homeAppBar';
import { HomePage2State } from './homePage2State';
import { platform } from '../../platform';
import type { RootStackParamList } from '../../routes';

type Props = NativeStackScreenProps<RootStackParamList, 'HomePage2'>;

/** The home screen on every profile but Android: the index page in the overlay web view laid over the body. */
export function HomePage2({ route, navigation }: Props) {
  const state = useScreenState(() => new HomePage2State(platform().navigator.screen(route)));
  const [menuOpen, setMenuOpen] = useState(false);
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();

  // The overlay covers the menu: it is hidden before the menu opens, whichever way it is opened.
  const openMenu = useCallback(() => state.openMenu(() => setMenuOpen(true)), [state]);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  const drawerCallback = useCallback((notice: string) => state.drawerCallback(notice), [state]);

  const bar = homeAppBar({
    level: state.level,
    onBack: () => void state.goBack(),
    onMenu: openMenu,
    onCustomerService: () => state.showCustomerService(),
  });
  const webTop = bar.preferredHeight + insets.top;

  useEffect(() => {
    state.setFrame(webTop, window.width, window.height);
  });
  useEffect(() => {
    state.start(navigation.isFocused());
    // In view at last (made under another screen), or again after a newer holder of the overlay has let go: its overlay is launched.
    const stopFocus = navigation.addListener('focus', () => state.onFocus());
    const stopBlur = navigation.addListener('blur', () => state.onBlur());
    return () => {
      stopFocus();
      stopBlur();
      state.end();
    };
  }, [navigation, state]);

  return (
    <SideMenu open={menuOpen} onOpen={openMenu} onClose={closeMenu} callback={drawerCallback}>
      <View style={styles.screen} testID="home-page-2">
        <AppBarSlot bar={bar} />
        <View style={styles.fill}>
          <LoadingIndicator />
        </View>
      </View>
    </SideMenu>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  fill: { flex: 1 },
});
