import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { type AccessibilityActionInfo, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';
import { Carousel, type CarouselRef, Pagination } from 'react-native-reanimated-carousel';

import { MinTouchTarget } from '../../controls/accessibility';
import { MyText } from '../../controls/myText';
import { useScreenState } from '../../controls/screenState';
import { GuidePageState } from './guidePageState';
import { platform } from '../../platform';
import type { RootStackParamList } from '../../routes';
import { argb, Colors, MyTheme } from '../../theme';

type Props = NativeStackScreenProps<RootStackParamList, 'GuidePage'>;

/** Page i shows guide0<i>.png; its headline is the one drawn on it, read out in its place. */
export const GUIDE_PAGES = [
  { picture: require('../../../assets/images/guide00.png'), headline: '隨時隨地 輕鬆落單' },
  { picture: require('../../../assets/images/guide01.png'), headline: '上載相片 即時預覽' },
  { picture: require('../../../assets/images/guide02.png'), headline: '多款紙張 任您選擇' },
  { picture: require('../../../assets/images/guide03.png'), headline: '訂單進度 一目了然' },
  { picture: require('../../../assets/images/guide04.png'), headline: '送貨上門 安心快捷' },
] as const;

/** How a screen reader names the page shown: its place among the pages. */
export const guidePageValue = (index: number, count: number) => `第 ${index + 1} 頁，共 ${count} 頁`;

/** The introduction pictures, swiped through in a loop; leaving the last one or skipping closes them. */
export function GuidePage({ route }: Props) {
  const state = useScreenState(() => new GuidePageState(route.params.loginAfterClose, platform().navigator.screen(route)));
  const { width, height } = useWindowDimensions();
  const progress = useSharedValue(0);
  const carousel = useRef<CarouselRef>(null);
  // The page on screen, for what a screen reader reads; the state keeps its own count of page changes.
  const [shown, setShown] = useState(0);

  return (
    <View style={styles.screen} testID="guide-page">
      <View
        style={styles.fill}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={GUIDE_PAGES[shown].headline}
        aria-valuemin={1}
        aria-valuemax={GUIDE_PAGES.length}
        aria-valuenow={shown + 1}
        aria-valuetext={guidePageValue(shown, GUIDE_PAGES.length)}
        accessibilityActions={PAGING_ACTIONS}
        // Paged as a swipe would: the carousel reports the page it settles on, and that may close the guide.
        onAccessibilityAction={({ nativeEvent }) => {
          if (nativeEvent.actionName === 'increment') carousel.current?.next();
          else if (nativeEvent.actionName === 'decrement') carousel.current?.prev();
        }}
        testID="guide-pager"
      >
        <Carousel
          ref={carousel}
          style={{ width, height }}
          data={state.pages}
          loop
          autoplay={false}
          progress={progress}
          onSnapToItem={(index) => {
            setShown(index);
            state.onSettled(index);
          }}
          testID="guide-carousel"
          renderItem={({ index }) => (
            // Touches go to the carousel, never to the picture: a browser would start dragging the image.
            <View style={styles.fill} pointerEvents="none">
              <Image
                source={GUIDE_PAGES[index].picture}
                style={styles.fill}
                contentFit="contain"
                accessibilityRole="image"
                accessibilityLabel={GUIDE_PAGES[index].headline}
                testID={`guide-picture-${index}`}
              />
            </View>
          )}
        />
      </View>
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
const PAGING_ACTIONS: AccessibilityActionInfo[] = [{ name: 'increment' }, { name: 'decrement' }];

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
