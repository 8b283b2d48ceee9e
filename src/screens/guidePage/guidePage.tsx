import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';
import { Carousel, Pagination } from 'react-native-reanimated-carousel';

import { MinTouchTarget } from '../../controls/accessibility';
import { MyText } from '../../controls/myText';
import { useScreenState } from '../../controls/screenState';
import { GuidePageState } from './guidePageState';
import type { RootStackParamList } from '../../routes';
import { argb, Colors, MyTheme } from '../../theme';

type Props = NativeStackScreenProps<RootStackParamList, 'GuidePage'>;

/** Page i shows guide0<i>.png. */
export const GUIDE_PICTURES = [
  require('../../../assets/images/guide00.png'),
  require('../../../assets/images/guide01.png'),
  require('../../../assets/images/guide02.png'),
  require('../../../assets/images/guide03.png'),
  require('../../../assets/images/guide04.png'),
] as const;

/** The introduction pictures, swiped through in a loop; leaving the last one or skipping closes them. */
export function GuidePage({ route }: Props) {
  const state = useScreenState(() => new GuidePageState(route.params.loginAfterClose));
  const { width, height } = useWindowDimensions();
  const progress = useSharedValue(0);

  return (
    <View style={styles.screen} testID="guide-page">
      <Carousel
        style={{ width, height }}
        data={state.pages}
        loop
        autoplay={false}
        progress={progress}
        onSnapToItem={(index) => state.onSettled(index)}
        testID="guide-carousel"
        renderItem={({ index }) => (
          // Touches go to the carousel, never to the picture: a browser would start dragging the image.
          <View style={styles.fill} pointerEvents="none">
            <Image source={GUIDE_PICTURES[index]} style={styles.fill} contentFit="contain" testID={`guide-picture-${index}`} />
          </View>
        )}
      />
      <View style={[styles.dots, { bottom: height / 25 }]} pointerEvents="none" testID="guide-dots">
        <Pagination count={state.pages.length} progress={progress} dotStyle={DOT} containerStyle={styles.dotRow} />
      </View>
      <MinTouchTarget
        onPress={() => state.closePage()}
        style={[styles.skip, { right: width / 15, bottom: height / 27 }]}
        drawnStyle={styles.skipBox}
        accessibilityRole="button"
        accessibilityLabel="略過"
        testID="guide-skip"
        drawnTestID="guide-skip-box"
      >
        {MyText.text1('略過', { color: Colors.white70, fontWeight: '400' })}
      </MinTouchTarget>
    </View>
  );
}

const DOT = { width: 10, height: 10 } as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(MyTheme.accentColor2) },
  fill: { flex: 1 },
  dots: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  dotRow: { gap: 3 },
  skip: { position: 'absolute' },
  skipBox: {
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderWidth: 1,
    borderColor: argb(Colors.white70),
    borderRadius: 5,
  },
});
