import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { Image } from 'expo-image';
import { Fragment, type ReactNode, useContext, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { A11yLabels } from '../../controls/accessibility';
import { GradientBox } from '../../controls/gradientBox';
import { AppBarSlot, MyAppBar, PopEntryContext } from '../../controls/myAppBar';
import { MyListTile, RowLine } from '../../controls/myListTile';
import { useScreenState } from '../../controls/screenState';
import { DrawViewState } from './drawViewState';
import { platform } from '../../platform';
import type { OwnRoute } from '../../platform/navigator/types';
import { argb, cardBorder, Colors, MyTheme } from '../../theme';

/** logo2.png is 360 × 150. */
const LOGO2_ASPECT = 360 / 150;

/** The side menu: logo, then account, order information, about us, settings and log-out. */
export function DrawView({ callback }: { callback?: (notice: string) => void }) {
  const closeMenu = useContext(PopEntryContext);
  // The home screen's route, which the log-out replaces wherever it lies by then.
  const home = useContext(NavigationRouteContext) as OwnRoute | undefined;
  const state = useScreenState(() => new DrawViewState(callback, closeMenu, home ? platform().navigator.screen(home) : null));
  useEffect(() => state.setHost(callback, closeMenu), [state, callback, closeMenu]);
  useEffect(() => () => state.onTakenDown(), [state]);

  const logo = (
    <Pressable onPress={() => state.resetHome()} accessibilityRole="button" accessibilityLabel={A11yLabels.home} testID="menu-logo">
      <Image source={require('../../../assets/images/logo2.png')} style={styles.logo} contentFit="contain" />
    </Pressable>
  );
  const rows: [string, () => void][] = [
    ['我的賬戶', () => state.showAccount()],
    ['落單資訊', () => state.showOrderInfo()],
    ['關於我們', () => state.showAboutUs()],
    ['一般設定', () => state.showSetting()],
    // A failing step leaves the user where they are, with nothing shown.
    ['登出', () => void state.login().catch(() => undefined)],
  ];

  return (
    <GradientBox gradient={MyTheme.gradient3} style={styles.fill} testID="draw-view">
      <AppBarSlot bar={MyAppBar.getMyAppBar2(logo, { onPop: () => state.onPop() })} />
      <View style={styles.gap} />
      <View style={[styles.panel, MyTheme.circularBoxDecoration1(cardBorder, 20)]}>
        {rows.map(([title, onTap]) => (
          <Fragment key={title}>
            {MyListTile.getListTile1(onTap, title)}
            <RowLine />
          </Fragment>
        ))}
      </View>
    </GradientBox>
  );
}

/** How long a closing menu may take to slide away before it is taken down anyway. */
const CLOSE_SETTLE_MS = 600;

export interface SideMenuProps {
  open: boolean;
  /** The user opens the menu by a swipe. */
  onOpen: () => void;
  /** Every way of closing: the menu's controls, a tap outside, a swipe, the back action. */
  onClose: () => void;
  callback: (notice: string) => void;
  children: ReactNode;
}

/**
 * The home screens' menu from the left. The menu view is built when it opens and taken down once it has
 * slid away; while it is open the back action closes it.
 */
export function SideMenu({ open, onOpen, onClose, callback, children }: SideMenuProps) {
  const [built, setBuilt] = useState(open);
  if (open && !built) setBuilt(true);
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    if (open || !built) return undefined;
    const timer = setTimeout(() => setBuilt(false), CLOSE_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [open, built]);

  // While open, popping to the home screen closes the menu last, as it is the screen's top entry.
  useEffect(() => (open ? platform().navigator.addLocalEntry(onClose) : undefined), [open, onClose]);

  useEffect(() => {
    if (!open) return undefined;
    return platform().back.addListener(() => {
      // A screen pushed from the open menu handles its own back action.
      if (navigation && !navigation.isFocused()) return false;
      onClose();
      return true;
    });
  }, [open, onClose, navigation]);

  return (
    <Drawer
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      onTransitionEnd={(closing) => {
        if (closing) setBuilt(false);
      }}
      drawerType="front"
      drawerPosition="left"
      drawerStyle={styles.drawer}
      overlayStyle={styles.scrim}
      overlayAccessibilityLabel={A11yLabels.closeMenu}
      renderDrawerContent={() =>
        built ? (
          <PopEntryContext.Provider value={onClose}>
            <DrawView callback={callback} />
          </PopEntryContext.Provider>
        ) : null
      }
    >
      {children}
    </Drawer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  logo: { width: 120, aspectRatio: LOGO2_ASPECT },
  gap: { height: 10 },
  // The last row's line stays inside the rounded frame.
  panel: { margin: 10, overflow: 'hidden' },
  drawer: { width: 304, backgroundColor: 'transparent' },
  scrim: { backgroundColor: argb(Colors.black54) },
});
