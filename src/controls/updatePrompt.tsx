/*
 * Draws an alert box with fixed texts and one button, whose press goes straight to `onUpgrade`.
 * The component keeps no state and does not take itself down, so how long it stays is up to
 * whatever renders it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { argb, MyTheme } from '../theme';
import { MinTouchTarget } from './accessibility';
import { AlertBox } from './alertBox';

export const UPDATE_PROMPT_TITLE = '更新提醒';
/**
 * The message names the button by its label, 去更新, so a new button text needs a matching change
 * here.
 */
export const UPDATE_PROMPT_MESSAGE = '點擊去更新按鈕轉到應用商店更新應用';
export const UPDATE_PROMPT_BUTTON = '去更新';

/** The forced update prompt: title, message and its one button; there is no way to go on without updating. */
export function UpdatePrompt({ onUpgrade }: { onUpgrade: () => void }) {
  // No closing callback is handed to the box here; `onUpgrade` is the one callback this component
  // receives.
  return (
    <AlertBox title={UPDATE_PROMPT_TITLE} testID="update-prompt">
      <Text style={styles.message}>{UPDATE_PROMPT_MESSAGE}</Text>
      <View style={styles.actions}>
        <MinTouchTarget onPress={onUpgrade} drawnStyle={styles.button} accessibilityRole="button" testID="update-prompt-upgrade">
          <Text style={styles.buttonText}>{UPDATE_PROMPT_BUTTON}</Text>
        </MinTouchTarget>
      </View>
    </AlertBox>
  );
}

const styles = StyleSheet.create({
  message: { fontFamily: MyTheme.fontFamily, fontSize: 16, color: 'rgba(0,0,0,0.6)', lineHeight: 22 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  button: { paddingHorizontal: 8, paddingVertical: 10, minWidth: 64, alignItems: 'center' },
  buttonText: { fontFamily: MyTheme.fontFamily, fontSize: 15, fontWeight: '500', color: argb(MyTheme.accentColor1) },
});
