/*
 * Draws menu rows and the line beneath them. The Pressable carries the title as its label, so the
 * row is read as one button, with the chevron wrapped in NotRead.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '../theme';
import { NotRead } from './accessibility';
import { StandardIcon } from './icons';
import { MyText } from './myText';

/**
 * The title asks for left alignment because text1 centres by default.
 */
export const MyListTile = {
  /** One menu row: the title at the left, a chevron at the right. */
  getListTile1(onTap: () => void, title: string) {
    return (
      <Pressable onPress={onTap} style={styles.row} accessibilityRole="button" accessibilityLabel={title}>
        <View style={styles.title}>{MyText.text1(title, { color: Colors.white, fontSize: 17, fontWeight: '700', align: 'left' })}</View>
        <NotRead>
          <StandardIcon name="chevron-right" size={38} color={Colors.white70} />
        </NotRead>
      </Pressable>
    );
  },
};

/** The line under each menu row. */
export function RowLine() {
  return <View style={styles.line} />;
}

/**
 * The row's 56 is a minimum, so a title that wraps makes the row taller.
 */
const styles = StyleSheet.create({
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8 },
  title: { flex: 1 },
  line: { height: 1, backgroundColor: 'rgba(255,255,255,0.702)' },
});
