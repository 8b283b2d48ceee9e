/*
 * Shows a card of three tappable rows and hands each tap to a SettingPageState. That state gets a
 * navigation object made for this screen's own route, so clearing the cache can replace this route
 * even when another screen has been opened above it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Fragment, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { GradientBox } from '../../controls/gradientBox';
import { AppBarSlot, MyAppBar } from '../../controls/myAppBar';
import { MyListTile, RowLine } from '../../controls/myListTile';
import { MyText } from '../../controls/myText';
import { useScreenState } from '../../controls/screenState';
import { platform } from '../../platform';
import type { RootStackParamList } from '../../routes';
import { SettingPageState } from './settingPageState';
import { cardBorder, MyTheme } from '../../theme';

type Props = NativeStackScreenProps<RootStackParamList, 'SettingPage'>;

/** The general settings: clear the cache, the notification and location states, the guide pages. */
export function SettingPage({ route }: Props) {
  const state = useScreenState(() => new SettingPageState(platform().navigator.screen(route)));
  // Tells a clearing still under way that the screen has closed: it goes on deleting, but then
  // does not restart the app.
  useEffect(() => () => state.dispose(), [state]);
  // The titles double as React keys below, so no two rows may share one.
  const rows: [string, () => void][] = [
    ['清除緩存紀錄', () => state.clearData()],
    ['資訊通知', () => state.showPrivacyPage()],
    ['引導頁', () => state.showGuidePage()],
  ];

  return (
    <GradientBox gradient={MyTheme.gradient3} style={styles.fill} testID="setting-page">
      <AppBarSlot bar={MyAppBar.getMyAppBar2(MyText.text1('一般設定', { fontSize: 18 }))} />
      <View style={[styles.card, MyTheme.circularBoxDecoration1(cardBorder, 20)]} testID="setting-card">
        {rows.map(([title, onTap]) => (
          <Fragment key={title}>
            {MyListTile.getListTile1(onTap, title)}
            <RowLine />
          </Fragment>
        ))}
      </View>
      <View style={styles.fill} />
    </GradientBox>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { margin: 20, paddingLeft: 10, paddingTop: 0, paddingRight: 10, paddingBottom: 10 },
});
