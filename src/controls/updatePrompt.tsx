import { StyleSheet, Text, View } from 'react-native';

import { argb, MyTheme } from '../theme';
import { MinTouchTarget } from './accessibility';
import { MyDialog } from './myDialog';

export const UPDATE_PROMPT_TITLE = '更新提醒';
export const UPDATE_PROMPT_MESSAGE = '點擊去更新按鈕轉到應用商店更新應用';
export const UPDATE_PROMPT_BUTTON = '去更新';

/** The forced update prompt: title, message and its one button; there is no way to go on without updating. */
export function UpdatePrompt({ onUpgrade }: { onUpgrade: () => void }) {
  return (
    <MyDialog
      child={
        <View style={styles.box} testID="update-prompt">
          <Text style={styles.title} accessibilityRole="header">
            {UPDATE_PROMPT_TITLE}
          </Text>
          <Text style={styles.message}>{UPDATE_PROMPT_MESSAGE}</Text>
          <View style={styles.actions}>
            <MinTouchTarget onPress={onUpgrade} drawnStyle={styles.button} accessibilityRole="button" testID="update-prompt-upgrade">
              <Text style={styles.buttonText}>{UPDATE_PROMPT_BUTTON}</Text>
            </MinTouchTarget>
          </View>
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
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    maxWidth: 560,
    elevation: 24,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
  },
  title: { fontFamily: MyTheme.fontFamily, fontSize: 20, fontWeight: '500', color: 'rgba(0,0,0,0.87)', marginBottom: 16 },
  message: { fontFamily: MyTheme.fontFamily, fontSize: 16, color: 'rgba(0,0,0,0.6)', lineHeight: 22 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  button: { paddingHorizontal: 8, paddingVertical: 10, minWidth: 64, alignItems: 'center' },
  buttonText: { fontFamily: MyTheme.fontFamily, fontSize: 15, fontWeight: '500', color: argb(MyTheme.accentColor1) },
});
