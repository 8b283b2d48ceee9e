/*
 * Renders a plain screen and the dialog host over one real DialogStore, then checks which layer a
 * screen reader can reach as dialogs open and close. Tests open dialogs through the store and
 * close them through the returned handles. They read the accessibility props directly, or use text
 * queries that skip hidden elements, so a null result means hidden rather than unmounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BeneathDialogs, DialogHost } from './DialogHost';
import { DialogStore } from './dialogStore';
import type { DialogHandle } from './types';
import { installFakePlatform } from '../../testing/fakePlatform';

function setUp() {
  installFakePlatform('android');
  const store = new DialogStore();
  render(
    <>
      <BeneathDialogs store={store}>
        <Text>screen beneath</Text>
      </BeneathDialogs>
      <DialogHost store={store} />
    </>,
  );
  const open = (label: string) => {
    // The callback given to act runs synchronously, so the handle is set before it is returned;
    // act also flushes the redraw that the store's emit causes.
    let handle!: DialogHandle;
    act(() => {
      handle = store.show({ label, title: label, dismissible: true, content: () => <Text>{label}</Text> });
    });
    return handle;
  };
  // The wrapper is itself hidden while a dialog is open, so without includeHiddenElements this
  // lookup would throw in just the cases under test.
  const beneath = () => screen.getByTestId('beneath-dialogs', { includeHiddenElements: true }).props;
  return { store, open, beneath };
}

describe('what lies beneath the dialogs, for TalkBack', () => {
  it('is reachable with no dialog open, hidden with its descendants while one is, and reachable again once all have closed', () => {
    const { open, beneath } = setUp();
    expect(beneath().importantForAccessibility).toBe('auto');
    expect(screen.getByText('screen beneath')).toBeTruthy();

    const first = open('first');
    expect(beneath()).toMatchObject({ importantForAccessibility: 'no-hide-descendants', 'aria-hidden': true });
    expect(screen.queryByText('screen beneath')).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();

    const second = open('second');
    expect(beneath().importantForAccessibility).toBe('no-hide-descendants');
    // Closing one of two dialogs leaves a length of 1, still above 0, so the screen stays covered
    // until the first closes too.
    act(() => second.close());
    expect(beneath().importantForAccessibility).toBe('no-hide-descendants');
    act(() => first.close());
    expect(beneath().importantForAccessibility).toBe('auto');
    expect(screen.getByText('screen beneath')).toBeTruthy();
  });

  it('hides a dialog under the top one the same way, and shows it again when the top one closes', () => {
    const { open } = setUp();
    open('lower');
    const top = open('upper');
    expect(screen.getByTestId('dialog-lower', { includeHiddenElements: true }).props.importantForAccessibility).toBe('no-hide-descendants');
    expect(screen.getByTestId('dialog-upper').props.importantForAccessibility).toBe('auto');
    expect(screen.queryByText('lower')).toBeNull();
    act(() => top.close());
    expect(screen.getByText('lower')).toBeTruthy();
  });
});
