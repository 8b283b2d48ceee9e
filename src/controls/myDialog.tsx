import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { platform } from '../platform';
import type { DialogHandle } from '../platform/dialogs/types';
import { Colors } from '../theme';
import { A11yLabels } from './accessibility';
import { MyText } from './myText';

/** A dialog's whole content: `child` centred in all the room, nothing drawn round it. */
export function MyDialog({ child }: { child: ReactNode }) {
  return (
    // Touches outside the child pass to the barrier behind.
    <View style={styles.fill} pointerEvents="box-none">
      {child}
    </View>
  );
}

/** Shows the message in a white rounded box and returns at once, with the dialog's handle. */
function alert0(message: string): DialogHandle {
  return platform().dialogs.show({
    label: 'alert',
    title: A11yLabels.notice,
    dismissible: true,
    content: () => (
      <MyDialog
        child={
          <View style={styles.box} testID="alert-box">
            {MyText.text1(message, { color: Colors.black54, fontWeight: '400' })}
          </View>
        }
      />
    ),
  });
}

MyDialog.alert0 = alert0;

/** At most one page dialog open at a time, so that a page alerting in a loop cannot stack them up. */
export class OnePageDialog {
  private current: DialogHandle | null = null;

  /** Opens the dialog unless one is open; false when it was dropped. */
  show(open: () => DialogHandle): boolean {
    if (this.current !== null) return false;
    const dialog = open();
    this.current = dialog;
    void dialog.closed.then(() => {
      if (this.current === dialog) this.current = null;
    });
    return true;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: '#ffffff', borderRadius: 10, padding: 20 },
});
