import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

/** The splash's logo, 220 wide; `onSettled` once it has loaded or failed to. */
export function SplashLogo({ onSettled }: { onSettled: () => void }) {
  return (
    <Image source={require('../../../assets/images/logo1.png')} style={styles.logo} contentFit="contain" onLoadEnd={onSettled} testID="splash-logo" />
  );
}

const styles = StyleSheet.create({ logo: { width: 220, aspectRatio: 3 } });
