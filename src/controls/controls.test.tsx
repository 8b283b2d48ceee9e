/*
 * Renders the shared controls inside the app's test wrapper and checks what a user or a screen
 * reader meets: drawn styles, dialog stacking, touch areas and the back button. Dialog cases pass
 * the fake platform's dialog stack to the renderer, so that alerts opened by static calls appear
 * in the rendered tree. Queries skip elements hidden from accessibility unless told otherwise, and
 * several cases use this to prove that a covered layer is out of reach.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { installFakePlatform } from '../testing/fakePlatform';
import { renderInApp, STATUS_BAR_INSET } from '../testing/render';
import { MinTouchTarget } from './accessibility';
import { LoadingIndicator } from './loadingIndicator';
import { AppBarSlot, kToolbarHeight, MyAppBar, PopEntryContext } from './myAppBar';
import { MyDialog } from './myDialog';
import { MyText } from './myText';
import { TitleDialog } from './titleDialog';

/**
 * Merges nested style arrays into one object, with later entries winning, so a case can check the
 * final value whatever the nesting.
 */
const styleOf = (element: { props: { [key: string]: unknown } }) => StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('MyText.text1', () => {
  // Colours are given as alpha, red, green, blue: 0x8a000000 is black with alpha 138 / 255, about
  // 0.541. Weight 400 selects the plain face instead of the bold one.
  it.each([
    [{}, { color: 'rgba(255,255,255,1)', fontSize: 16, fontFamily: 'Gibson-Bold', textAlign: 'center' }],
    [{ fontSize: 18 }, { color: 'rgba(255,255,255,1)', fontSize: 18, fontFamily: 'Gibson-Bold', textAlign: 'center' }],
    [{ color: 0x8a000000, fontWeight: '400' as const, align: 'left' as const }, { color: 'rgba(0,0,0,0.541)', fontSize: 16, fontFamily: 'Gibson', textAlign: 'left' }],
  ])('with %p draws %p', (options, expected) => {
    renderInApp(MyText.text1('字', options));
    expect(styleOf(screen.getByText('字'))).toMatchObject(expected);
  });
});

describe('MyDialog.alert0', () => {
  it('returns at once, stacks two alerts, closes on the barrier but not on the white box', () => {
    const fakes = installFakePlatform();
    renderInApp(<Text>screen</Text>, { dialogs: fakes.dialogs });
    // Both alerts open in one synchronous block, which works only because alert0 does not wait for
    // the first to close.
    act(() => {
      MyDialog.alert0('第一');
      MyDialog.alert0('');
    });
    expect(fakes.dialogs.labels()).toEqual(['alert', 'alert']);
    // Both are drawn; only the top one is within a screen reader's reach.
    expect(screen.getAllByTestId('alert-box', { includeHiddenElements: true })).toHaveLength(2);
    // A press on the white box must not reach the barrier behind it, so both dialogs stay open.
    fireEvent.press(screen.getByTestId('alert-box'));
    expect(fakes.dialogs.open()).toHaveLength(2);
    // Only the top dialog's barrier is found by role, as the lower one is hidden; pressing it
    // uncovers the first alert.
    fireEvent.press(screen.getByRole('button', { name: '關閉' }));
    expect(screen.getByText('第一')).toBeTruthy();
    expect(fakes.dialogs.open()).toHaveLength(1);
  });

  it('closes on the back action, top dialog first', () => {
    const fakes = installFakePlatform();
    renderInApp(<Text>screen</Text>, { dialogs: fakes.dialogs });
    act(() => {
      MyDialog.alert0('a');
      MyDialog.alert0('b');
    });
    // The back action goes through the fake platform, not through a rendered button, and takes one
    // dialog per press.
    act(() => void fakes.back.press());
    expect(screen.queryByText('b')).toBeNull();
    expect(screen.getByText('a')).toBeTruthy();
  });
});

describe('dialogs for screen readers', () => {
  function setUp() {
    const fakes = installFakePlatform();
    renderInApp(<Text>screen beneath</Text>, { dialogs: fakes.dialogs });
    return fakes;
  }
  // Opens a dialog that cannot be dismissed. The outer void drops the result of act, and the inner
  // one keeps the value returned by show from being handed to act.
  const forced = (fakes: ReturnType<typeof setUp>) =>
    act(() => void fakes.dialogs.show({ label: 'forced', title: '更新提醒', dismissible: false, content: () => <TitleDialog title="更新提醒" /> }));

  it('names the top dialog by its title, makes it modal, and puts what lies beneath out of reach', () => {
    const fakes = setUp();
    act(() => MyDialog.alert0('訊息'));
    // An alert has no title of its own, so the general notice label names it.
    expect(screen.getByLabelText('提示').props).toMatchObject({ role: 'dialog', accessibilityViewIsModal: true, 'aria-modal': true });
    // The pair of queries shows that the screen is still mounted and merely hidden from screen
    // readers.
    expect(screen.queryByText('screen beneath')).toBeNull();
    expect(screen.getByText('screen beneath', { includeHiddenElements: true })).toBeTruthy();

    forced(fakes);
    expect(screen.getByLabelText('更新提醒').props).toMatchObject({ role: 'dialog', accessibilityViewIsModal: true });
    expect(screen.getByRole('header', { name: '更新提醒' })).toBeTruthy();
    expect(screen.queryByText('訊息')).toBeNull();
    // A dialog that only an answer closes offers no close button.
    expect(screen.queryByRole('button', { name: '關閉' })).toBeNull();

    // Closed from code, since this dialog has no close button; the alert beneath then becomes
    // reachable again.
    act(() => fakes.dialogs.closeTop());
    expect(screen.getByText('訊息')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '關閉' }));
    expect(screen.getByText('screen beneath')).toBeTruthy();
  });

  it("closes a dismissible dialog on the screen reader's escape gesture, and only that kind", () => {
    const fakes = setUp();
    forced(fakes);
    // The escape gesture is ignored here, so the forced dialog remains for the alert to be stacked
    // on.
    fireEvent(screen.getByLabelText('更新提醒'), 'accessibilityEscape');
    expect(fakes.dialogs.labels()).toEqual(['forced']);
    act(() => MyDialog.alert0('訊息'));
    fireEvent(screen.getByLabelText('提示'), 'accessibilityEscape');
    expect(fakes.dialogs.labels()).toEqual(['forced']);
  });
});

describe('MinTouchTarget', () => {
  // Each row gives the drawn size, then the expected touch area. A height of 31 lacks 17, half of
  // which rounds up to 9 per side, giving 49. A width of 44.66 lacks 3.34, so 2 per side gives
  // 48.66. Rounding up may exceed 48 but never falls short of it.
  it.each([
    ['a short text box', 54, 31, 54, 49],
    ['a box a fraction short', 44.66, 47.5, 48.66, 49.5],
    ['a small square', 20, 20, 48, 48],
    ['a box big enough already', 120, 50, 120, 50],
  ])('pads %s (%p × %p) out to a touch area of %p × %p, taking the room back so the drawing stays put', (_case, width, height, touchWidth, touchHeight) => {
    const onPress = jest.fn();
    renderInApp(
      <MinTouchTarget onPress={onPress} accessibilityRole="button" accessibilityLabel="略過" drawnStyle={{ borderWidth: 1 }} drawnTestID="drawn">
        <Text>略過</Text>
      </MinTouchTarget>,
    );
    // The layout event is sent by hand, as no real layout runs here. It goes to the drawn inner
    // view, whose size excludes the padding, so the padding does not feed back into the
    // measurement.
    fireEvent(screen.getByTestId('drawn'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
    const target = screen.getByRole('button', { name: '略過' });
    const style = styleOf(target) as Record<string, number>;
    expect([width + 2 * style.paddingHorizontal, height + 2 * style.paddingVertical]).toEqual([touchWidth, touchHeight]);
    // Equal negative margins cancel the padding, so neighbouring controls do not shift.
    expect([style.marginHorizontal, style.marginVertical]).toEqual([-style.paddingHorizontal, -style.paddingVertical]);
    expect(styleOf(screen.getByTestId('drawn'))).toEqual({ borderWidth: 1 });
    fireEvent.press(target);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('LoadingIndicator', () => {
  it('covers the screen and swallows taps meant for what lies beneath', () => {
    const onPress = jest.fn();
    renderInApp(
      <>
        <Text onPress={onPress}>beneath</Text>
        <LoadingIndicator />
      </>,
    );
    // The press goes to the indicator itself, which lies over the text; the text's handler must
    // stay silent.
    fireEvent.press(screen.getByRole('progressbar', { name: '載入中', busy: true }));
    expect(onPress).not.toHaveBeenCalled();
    expect(styleOf(screen.getByTestId('loading-indicator'))).toMatchObject({ position: 'absolute', top: 0, bottom: 0 });
  });
});

describe('MyAppBar', () => {
  it('sizes both forms by the tool bar and lays them out below the status bar inset', () => {
    const bar1 = MyAppBar.getMyAppBar1({ title: <Text>t</Text> });
    const bar2 = MyAppBar.getMyAppBar2(<Text>t</Text>);
    // The preferred height is the tool bar's alone; the status bar inset is added as top padding
    // when the slot draws the bar.
    expect([bar1.preferredHeight, bar2.preferredHeight]).toEqual([kToolbarHeight, kToolbarHeight]);
    renderInApp(<AppBarSlot bar={bar1} />);
    expect(styleOf(screen.getByTestId('app-bar-1'))).toMatchObject({ paddingTop: STATUS_BAR_INSET, borderBottomLeftRadius: 20, backgroundColor: 'rgba(88,135,249,1)' });
  });

  it('pops the entry, then calls onPop once; without onPop it only pops', () => {
    const fakes = installFakePlatform();
    fakes.navigator.stack.push({ name: 'SettingPage' });
    const order: string[] = [];
    // The provider supplies its own way to pop, which here stands for closing a menu, so the
    // button does not touch the navigator.
    renderInApp(
      <PopEntryContext.Provider value={() => order.push('close menu')}>
        <AppBarSlot bar={MyAppBar.getMyAppBar2(<Text>menu</Text>, { onPop: () => order.push('pop notice') })} />
      </PopEntryContext.Provider>,
    );
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    // The order matters: the entry is already gone when onPop runs.
    expect(order).toEqual(['close menu', 'pop notice']);

    // Without a provider the same button falls back to the navigator.
    screen.unmount();
    renderInApp(<AppBarSlot bar={MyAppBar.getMyAppBar2(<Text>一般設定</Text>)} />);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    // A single pop in the whole log also proves that the first press, under the provider, never
    // reached the navigator.
    expect(fakes.navigator.calls).toEqual(['pop']);
  });
});
