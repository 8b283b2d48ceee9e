import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PermissionName } from './types';

const QUESTIONS: Record<PermissionName, string> = {
  camera: '拍照及錄影',
  storage: '存取裝置中的相片和媒體',
  location: '存取這部裝置的位置資訊',
  notifications: '傳送通知給你',
};

/** The question the system would ask for a permission. */
export function permissionQuestion(appName: string, permission: PermissionName): string {
  return `要允許「${appName}」${QUESTIONS[permission]}嗎？`;
}

/** The preview's stand-in for the system's permission dialog. */
export function PermissionPrompt({
  question,
  onAnswer,
}: {
  question: string;
  onAnswer: (allowed: boolean) => void;
}) {
  return (
    <View style={styles.fill} pointerEvents="box-none">
      <View style={styles.card} testID="permission-prompt">
        <Text style={styles.question}>{question}</Text>
        <Pressable style={styles.button} onPress={() => onAnswer(true)} testID="permission-allow" accessibilityRole="button">
          <Text style={styles.buttonText}>允許</Text>
        </Pressable>
        <Pressable style={styles.button} onPress={() => onAnswer(false)} testID="permission-deny" accessibilityRole="button">
          <Text style={styles.buttonText}>拒絕</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 340, backgroundColor: '#f3edf7', borderRadius: 28, paddingTop: 24, paddingBottom: 12, paddingHorizontal: 16 },
  question: { fontSize: 20, lineHeight: 28, color: '#1d1b20', textAlign: 'center', marginBottom: 20, marginHorizontal: 8 },
  button: { borderRadius: 20, backgroundColor: '#e8def8', paddingVertical: 12, marginTop: 8, alignItems: 'center' },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#1d192b' },
});
