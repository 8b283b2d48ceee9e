import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MyTheme } from '../theme';
import { MyDialog } from './myDialog';

/**
 * The standard alert dialog: a white box with its title and, below it, whatever the dialog adds
 * (its message and buttons), centred in the room.
 */
export function AlertBox({ title, testID, children }: { title: string; testID: string; children?: ReactNode }) {
  const more = children !== undefined && children !== null;
  return (
    <MyDialog
      child={
        <View style={[styles.box, more && styles.boxWithActions]} testID={testID}>
          <Text style={[styles.title, more && styles.titleAbove]} accessibilityRole="header">
            {title}
          </Text>
          {children}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: '#ffffff',
    borderRadius: 4,
    marginHorizontal: 40,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 24,
    maxWidth: 560,
    elevation: 24,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
  },
  // The buttons' own touch padding closes the box below them.
  boxWithActions: { paddingBottom: 8 },
  title: { fontFamily: MyTheme.fontFamily, fontSize: 20, fontWeight: '500', color: 'rgba(0,0,0,0.87)' },
  titleAbove: { marginBottom: 16 },
});
