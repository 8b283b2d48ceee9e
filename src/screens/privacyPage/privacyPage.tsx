/*
 * Draws a card with two rows, one for notifications and one for location, each showing whether its
 * permission is on. A PrivacyPageState holds the two flags: the mount effect starts the reading,
 * and each answer sets its flag and signals a change, which redraws the row. Until an answer
 * arrives, or when the request fails, the row shows 已關閉.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { GradientBox } from '../../controls/gradientBox';
import { NotRead } from '../../controls/accessibility';
import { StandardIcon } from '../../controls/icons';
import { AppBarSlot, MyAppBar } from '../../controls/myAppBar';
import { RowLine } from '../../controls/myListTile';
import { MyText } from '../../controls/myText';
import { useScreenState } from '../../controls/screenState';
import { PrivacyPageState } from './privacyPageState';
import type { RootStackParamList } from '../../routes';
import { cardBorder, MyTheme } from '../../theme';

type Props = NativeStackScreenProps<RootStackParamList, 'PrivacyPage'>;

/** Whether notifications and location are allowed; each row opens the app's system settings page. */
export function PrivacyPage(_props: Props) {
  const state = useScreenState(() => new PrivacyPageState());
  // Reading starts after the first render, so the rows appear without waiting. loaded marks the
  // state as shown again, so it keeps working when React runs the cleanup and then the effect once
  // more, as Strict Mode does in development.
  useEffect(() => {
    state.loaded();
    // An answer that arrives after this is dropped, without a field change or a redraw signal.
    return () => state.dispose();
  }, [state]);
  const openSettings = () => state.openSystemSetting();

  return (
    <GradientBox gradient={MyTheme.gradient3} style={styles.fill} testID="privacy-page">
      <AppBarSlot bar={MyAppBar.getMyAppBar2(MyText.text1('資訊通知', { fontSize: 18 }))} />
      <ScrollView style={styles.fill}>
        <View style={[styles.card, MyTheme.circularBoxDecoration1(cardBorder, 20)]} testID="privacy-card">
          <PermissionRow label="資訊通知" on={state.notificationOn} onTap={openSettings} />
          <RowLine />
          <PermissionRow label="定位服務" on={state.locationOn} onTap={openSettings} />
          <RowLine />
        </View>
      </ScrollView>
    </GradientBox>
  );
}

/**
 * With on false, 定位服務 gets the label 定位服務，已關閉. The tests find a row by the part before the
 * full-width comma, so that separator has to stay.
 */
function PermissionRow({ label, on, onTap }: { label: string; on: boolean; onTap: () => void }) {
  const shown = on ? '已開啟' : '已關閉';
  // A screen reader says the state too, as the row shows it.
  return (
    <Pressable onPress={onTap} style={styles.row} accessibilityRole="button" accessibilityLabel={`${label}，${shown}`} testID={`permission-${label}`}>
      <View style={styles.title}>
        {MyText.text1(label)}
        {MyText.text1(shown)}
      </View>
      <NotRead>
        <StandardIcon name="chevron-right" size={35} />
      </NotRead>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { margin: 20, paddingLeft: 10, paddingTop: 0, paddingRight: 10, paddingBottom: 10 },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8 },
  title: { flex: 1, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginRight: 16 },
});
