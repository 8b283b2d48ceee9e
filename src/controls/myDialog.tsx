import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { platform } from '../platform';
import type { DialogHandle } from '../platform/dialogs/types';
import { Colors } from '../theme';
import { A11yLabels } from './accessibility';
import { MyText } from './myText';
import { PAGE_DIALOG_TEXT_MAX, PAGE_DIALOG_WINDOW_MS, PAGE_DIALOGS_PER_WINDOW, PAGE_DIALOGS_WAITING } from './pageDialogLimits';

export { PAGE_DIALOG_TEXT_MAX, PAGE_DIALOG_WINDOW_MS, PAGE_DIALOGS_PER_WINDOW, PAGE_DIALOGS_WAITING };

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


/** The text cut to at most `max` UTF-16 units, ending in "…" when cut (never inside a surrogate pair). */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

/**
 * The page dialogs of one view: one open at a time, a few waiting behind it, a few per page load in a
 * short time, each text cut to what the box can lay out. `dropped` hears of every dialog not shown.
 */
export class OnePageDialog {
  private current: DialogHandle | null = null;
  private waiting: { text: string; open: (text: string) => DialogHandle }[] = [];
  /** When this page load's dialogs were raised, the last window's worth. */
  private raised: number[] = [];
  /** This page load raised too many: its dialogs are no longer shown. */
  private stopped = false;

  constructor(private readonly dropped: (why: string, text: string) => void) {}

  /** Opens the dialog on the cut text now, or after those before it close, or drops it. */
  show(message: string, open: (text: string) => DialogHandle): void {
    const text = cutText(message, PAGE_DIALOG_TEXT_MAX);
    const tooMany = `this page raised more than ${PAGE_DIALOGS_PER_WINDOW} in ${PAGE_DIALOG_WINDOW_MS / 1000} s`;
    if (this.stopped) {
      this.dropped(tooMany, text);
      return;
    }
    const now = Date.now();
    this.raised = this.raised.filter((at) => now - at < PAGE_DIALOG_WINDOW_MS);
    this.raised.push(now);
    if (this.raised.length > PAGE_DIALOGS_PER_WINDOW) {
      this.stopped = true;
      // What waits is this page's too: the customer closes the open one and is free of it.
      const waiting = this.waiting;
      this.waiting = [];
      waiting.forEach((dialog) => this.dropped(tooMany, dialog.text));
      this.dropped(tooMany, text);
      return;
    }
    if (this.current === null) {
      this.open(text, open);
      return;
    }
    if (this.waiting.length >= PAGE_DIALOGS_WAITING) {
      this.dropped(`another is open and ${PAGE_DIALOGS_WAITING} wait already`, text);
      return;
    }
    this.waiting.push({ text, open });
  }

  /** A new page load in the view: its dialogs are counted afresh; those waiting still show. */
  newPage(): void {
    this.raised = [];
    this.stopped = false;
  }

  private open(text: string, open: (text: string) => DialogHandle): void {
    const dialog = open(text);
    this.current = dialog;
    void dialog.closed.then(() => {
      if (this.current !== dialog) return;
      this.current = null;
      const next = this.waiting.shift();
      if (next) this.open(next.text, next.open);
    });
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: '#ffffff', borderRadius: 10, padding: 20 },
});
