import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { A11yLabels, MIN_TOUCH_TARGET, NotRead } from './accessibility';
import { KSIF_CUSTOMER_SERVICE, KSIF_MENU, KsifIcon, StandardIcon } from './icons';
import { MyAppBar } from './myAppBar';
import { Colors } from '../theme';

/** The tool bars' icon controls, by what a screen reader calls them. */
export const TOOL_LABELS = {
  menu: A11yLabels.menu,
  back: A11yLabels.back,
  'customer-service': A11yLabels.customerService,
} as const;
export type Tool = keyof typeof TOOL_LABELS;

/** An icon control of a tool bar. */
export function ToolbarButton({ tool, onPress, children }: { tool: Tool; onPress: () => void; children: ReactNode }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={TOOL_LABELS[tool]} testID={`toolbar-${tool}`} onPress={onPress} style={styles.button}>
      <NotRead>{children}</NotRead>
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
        <ToolbarButton tool="back" onPress={onBack}>
          <StandardIcon name="arrow-back" size={30} />
        </ToolbarButton>
      ) : (
        <ToolbarButton tool="menu" onPress={onMenu}>
          <KsifIcon codePoint={KSIF_MENU} size={26} />
        </ToolbarButton>
      ),
    // At most 120 × 50, scaled down to fit and never up.
    title: <Image source={require('../../assets/images/logo2.png')} style={styles.logo} contentFit="scale-down" testID="home-logo" />,
    actions: (
      <ToolbarButton tool="customer-service" onPress={onCustomerService}>
        <KsifIcon codePoint={KSIF_CUSTOMER_SERVICE} size={30} />
      </ToolbarButton>
    ),
  });
}

const styles = StyleSheet.create({
  button: { width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 120, height: 50 },
});
