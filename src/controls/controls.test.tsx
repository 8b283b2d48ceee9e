import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { installFakePlatform } from '../testing/fakePlatform';
import { renderInApp, STATUS_BAR_INSET } from '../testing/render';
import { LoadingIndicator } from './loadingIndicator';
import { AppBarSlot, kToolbarHeight, MyAppBar, PopEntryContext } from './myAppBar';
import { MyDialog } from './myDialog';
import { MyText } from './myText';

const styleOf = (element: { props: { [key: string]: unknown } }) => StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('MyText.text1', () => {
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
    act(() => {
      MyDialog.alert0('第一');
      MyDialog.alert0('');
    });
    expect(fakes.dialogs.labels()).toEqual(['alert', 'alert']);
    expect(screen.getAllByTestId('alert-box')).toHaveLength(2);
    fireEvent.press(screen.getAllByTestId('alert-box')[1]);
    expect(fakes.dialogs.open()).toHaveLength(2);
    fireEvent.press(screen.getAllByTestId('dialog-barrier')[1]);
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
    act(() => void fakes.back.press());
    expect(screen.queryByText('b')).toBeNull();
    expect(screen.getByText('a')).toBeTruthy();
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
    fireEvent.press(screen.getByLabelText('loading'));
    expect(onPress).not.toHaveBeenCalled();
    expect(styleOf(screen.getByTestId('loading-indicator'))).toMatchObject({ position: 'absolute', top: 0, bottom: 0 });
  });
});

describe('MyAppBar', () => {
  it('sizes both forms by the tool bar and lays them out below the status bar inset', () => {
    const bar1 = MyAppBar.getMyAppBar1({ title: <Text>t</Text> });
    const bar2 = MyAppBar.getMyAppBar2(<Text>t</Text>);
    expect([bar1.preferredHeight, bar2.preferredHeight]).toEqual([kToolbarHeight, kToolbarHeight]);
    renderInApp(<AppBarSlot bar={bar1} />);
    expect(styleOf(screen.getByTestId('app-bar-1'))).toMatchObject({ paddingTop: STATUS_BAR_INSET, borderBottomLeftRadius: 20, backgroundColor: 'rgba(88,135,249,1)' });
  });

  it('pops the entry, then calls onPop once; without onPop it only pops', () => {
    const fakes = installFakePlatform();
    fakes.navigator.stack.push({ name: 'SettingPage' });
    const order: string[] = [];
    renderInApp(
      <PopEntryContext.Provider value={() => order.push('close menu')}>
        <AppBarSlot bar={MyAppBar.getMyAppBar2(<Text>menu</Text>, { onPop: () => order.push('pop notice') })} />
      </PopEntryContext.Provider>,
    );
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(order).toEqual(['close menu', 'pop notice']);

    screen.unmount();
    renderInApp(<AppBarSlot bar={MyAppBar.getMyAppBar2(<Text>一般設定</Text>)} />);
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(fakes.navigator.calls).toEqual(['pop']);
  });
});
