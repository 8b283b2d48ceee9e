/*
 * Assembles the home tool bar from callbacks the caller supplies; nothing here navigates or keeps
 * state. The leading control is picked while `homeAppBar` runs, so the caller has to call it again
 * after `level` changes, or the earlier control stays on the bar.
 */
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { KSIF_CUSTOMER_SERVICE, KSIF_MENU, KsifIcon, StandardIcon } from './controls/icons';
import { MyAppBar } from './controls/myAppBar';
import { Colors } from './theme';

/** An icon control of a tool bar. */
export function ToolbarButton({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  // `label` is both the name a screen reader speaks and the end of the test id, as in
  // `toolbar-back`, so rewording it also changes what tests look up.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} testID={`toolbar-${label}`} onPress={onPress} style={styles.button}>
      {children}
    </Pressable>
  );
}

/** Both home screens' bar: back or menu control (chosen at each rebuild), the logo, the customer-service action. */
export function homeAppBar({
  level,
  onBack,
  onMenu,
  onCustomerService,
}: {
  /**
   * Above 0 gives the back control; 0 and negative values give the menu control.
   */
  level: number;
  onBack: () => void;
  onMenu: () => void;
  onCustomerService: () => void;
}): MyAppBar {
  return MyAppBar.getMyAppBar1({
    backgroundColor: Colors.transparent,
    elevation: 0,
    leading:
      level > 0 ? (
        <ToolbarButton label="back" onPress={onBack}>
          <StandardIcon name="arrow-back" size={30} />
        </ToolbarButton>
      ) : (
        <ToolbarButton label="menu" onPress={onMenu}>
          <KsifIcon codePoint={KSIF_MENU} size={26} />
        </ToolbarButton>
      ),
    // At most 120 × 50, scaled down to fit and never up.
    title: <Image source={require('../assets/images/logo2.png')} style={styles.logo} contentFit="scale-down" testID="home-logo" />,
    actions: (
      <ToolbarButton label="customer-service" onPress={onCustomerService}>
        <KsifIcon codePoint={KSIF_CUSTOMER_SERVICE} size={30} />
      </ToolbarButton>
    ),
  });
}

/**
 * The control is fixed at 48 × 48, so icons of size 26 and 30 take the same room.
 */
const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 120, height: 50 },
});
