import { StyleSheet, View } from 'react-native';

import { platform } from '../platform';
import type { DialogHandle } from '../platform/dialogs/types';
import { Colors } from '../theme';
import { A11yLabels } from './accessibility';
import { MyDialog } from './myDialog';
import { MyText } from './myText';

/**
 * A page alert from another origin than the site's: the app's message box, with the page's host above
 * the message, so that a foreign page's text does not pass for the app's own.
 */
export function foreignPageAlert(host: string, message: string): DialogHandle {
  return platform().dialogs.show({
    label: 'page alert',
    title: A11yLabels.notice,
    dismissible: true,
    content: () => (
      <MyDialog
        child={
          <View style={styles.box} testID="page-alert-box">
            {MyText.text1(host, { color: Colors.black54, fontSize: 13, fontWeight: '700' })}
            <View style={styles.gap} />
            {MyText.text1(message, { color: Colors.black54, fontWeight: '400' })}
          </View>
        }
      />
    ),
  });
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#ffffff', borderRadius: 10, padding: 20, maxWidth: '86%' },
  gap: { height: 8 },
});
