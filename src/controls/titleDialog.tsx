import { StyleSheet, Text, View } from 'react-native';

import { MyTheme } from '../theme';
import { MyDialog } from './myDialog';

/** A standard alert dialog holding only its title: no content, no buttons. */
export function TitleDialog({ title }: { title: string }) {
  return (
    <MyDialog
      child={
        <View style={styles.box} testID="title-dialog">
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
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
  title: { fontFamily: MyTheme.fontFamily, fontSize: 20, fontWeight: '500', color: 'rgba(0,0,0,0.87)' },
});
