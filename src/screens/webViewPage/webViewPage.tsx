import { usePreventRemove } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GradientBox } from '../../controls/gradientBox';
import { StandardIcon } from '../../controls/icons';
import { AppBarSlot, MyAppBar, PopEntryContext } from '../../controls/myAppBar';
import { MyText } from '../../controls/myText';
import { MyWebView } from '../../controls/myWebView';
import { useScreenState } from '../../controls/screenState';
import { ToolbarButton } from '../../controls/homeAppBar';
import { platform } from '../../platform';
import type { RootStackParamList } from '../../routes';
import { argb, Colors, MyTheme } from '../../theme';
import { asksFirst, WebViewPageState } from './webViewPageState';
import { gotoWebPage, pushReplacement, webViewScreensOf } from '../../webViewScreens';

type Props = NativeStackScreenProps<RootStackParamList, 'WebViewPage'>;

/** A secondary screen showing one address in the embedded web view. */
export function WebViewPage({ route, navigation }: Props) {
  // Fixed for the screen's life.
  const [{ url, title, showTitle, bgColor, shouldOverride, useAppBar1 }] = useState(route.params);
  const state = useScreenState(() => new WebViewPageState(title));
  // A login reported in the view replaces this screen's route, wherever it lies by then.
  const [screens] = useState(() => webViewScreensOf(platform().navigator.screen(route)));
  const insets = useSafeAreaInsets();
  const leavingAtOnce = useRef(false);

  // Back requests (system back, the iOS swipe, Escape in the preview) go back in the page while it has history.
  usePreventRemove(true, ({ data }) => {
    const leave = () => {
      navigation.dispatch(data.action);
      leavingAtOnce.current = false;
    };
    if (leavingAtOnce.current || !asksFirst(data.action.type)) {
      leave();
      return;
    }
    void state.backRequest().then((mayLeave) => {
      if (mayLeave) leave();
    });
  });

  // As the bottom screen (the login page) there is no route to remove: the back action asks the page here.
  useEffect(
    () =>
      platform().back.addListener(() => {
        if (!navigation.isFocused() || navigation.canGoBack()) return false;
        void state.backRequest().then((mayLeave) => {
          // Only Android's back key leaves an app.
          if (mayLeave && platform().os.name() === 'android') platform().exit.exit(0);
        });
        return true;
      }),
    [navigation, state],
  );

  // The bar's back control leaves at once, without asking the page.
  const leaveAtOnce = useCallback(() => {
    leavingAtOnce.current = true;
    platform().navigator.pop();
  }, []);

  let bar: MyAppBar | null = null;
  if (showTitle && useAppBar1) {
    bar = MyAppBar.getMyAppBar1({
      backgroundColor: Colors.transparent,
      elevation: 0,
      centerTitle: true,
      leading: (
        <ToolbarButton tool="back" onPress={leaveAtOnce}>
          <StandardIcon name="arrow-back" size={33} />
        </ToolbarButton>
      ),
      title: MyText.text1(state.shownTitle, { fontSize: 18 }),
    });
  } else if (showTitle) {
    bar = MyAppBar.getMyAppBar2(MyText.text1(state.title ?? '', { fontSize: 17 }));
  }

  return (
    <GradientBox gradient={MyTheme.gradient3} style={styles.fill} testID="web-view-page">
      <View style={[styles.fill, { backgroundColor: argb(bgColor) }]} testID="web-view-page-frame">
        {bar ? (
          <PopEntryContext.Provider value={leaveAtOnce}>
            <AppBarSlot bar={bar} />
          </PopEntryContext.Provider>
        ) : null}
        <View style={{ height: showTitle ? 0 : insets.top }} testID="web-view-page-top-space" />
        <View style={styles.fill}>
          <MyWebView
            url={url}
            shouldOverride={shouldOverride}
            screens={screens}
            onCreated={(controller) => state.onCreated(controller)}
            onTitle={(pageTitle) => state.onTitle(pageTitle)}
          />
        </View>
      </View>
    </GradientBox>
  );
}

/** Pushes a web page screen (link variant by default: routing off). */
WebViewPage.gotoWebPage = gotoWebPage;

/** Replaces the caller's own route by a web page screen with routing on. */
WebViewPage.pushReplacement = pushReplacement;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
