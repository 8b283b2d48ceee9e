/*
 * Renders the settings screen over fake platform services and checks its entries by pressing them.
 * setUp gives the fake navigator a home and a settings route, so the screen under test sits at
 * index 1. What a press did is read back from the fakes: the navigator's stack and replacements,
 * the remaining files and the log lines.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CLEAR_SUCCEEDED } from './settingPageState';
import { SettingPage } from './settingPage';
import { installFakePlatform } from '../../testing/fakePlatform';
import { renderInApp } from '../../testing/render';

type Props = Parameters<typeof SettingPage>[0];
// The settings screen's route as the navigator hands it over: above the home screen.
const props = { route: { key: 'settings', name: 'SettingPage' } } as unknown as Props;

function setUp() {
  const fakes = installFakePlatform();
  fakes.navigator.stack = [{ name: 'HomePage' }, { name: 'SettingPage' }];
  // Gives the clearing something to delete, so that the empty remaining list is a result and not
  // the starting point.
  fakes.fileSystem.add('/data/app/cache/http/index', 'file');
  return fakes;
}

describe('SettingPage', () => {
  it('lists its three entries in a bordered card under the title', () => {
    setUp();
    renderInApp(<SettingPage {...props} />);
    expect(screen.getByText('一般設定')).toBeTruthy();
    // The app bar's back button has the button role too, so it leads the list; the exact array
    // also fixes the order of the entries.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['返回', '清除緩存紀錄', '資訊通知', '引導頁']);
    expect(StyleSheet.flatten(screen.getByTestId('setting-card').props.style)).toMatchObject({
      margin: 20,
      paddingLeft: 10,
      paddingTop: 0,
      paddingRight: 10,
      paddingBottom: 10,
      borderWidth: 1,
      borderColor: 'rgba(255,255,255,0.702)',
      borderRadius: 20,
    });
  });

  it.each([
    ['資訊通知', { name: 'PrivacyPage' }],
    ['引導頁', { name: 'GuidePage', params: { loginAfterClose: false } }],
  ])('"%s" opens its screen above the settings screen', (title, route) => {
    const fakes = setUp();
    renderInApp(<SettingPage {...props} />);
    fireEvent.press(screen.getByLabelText(title));
    expect(fakes.navigator.stack).toEqual([{ name: 'HomePage' }, { name: 'SettingPage' }, route]);
  });

  it('"清除緩存紀錄" empties the cache and restarts at the splash through its own navigation object', async () => {
    const fakes = setUp();
    renderInApp(<SettingPage {...props} />);
    // clearData returns before the clearing has ended, so the async act is needed to let the
    // promise chain run before the assertions.
    await act(async () => fireEvent.press(screen.getByLabelText('清除緩存紀錄')));
    expect(fakes.fileSystem.remaining()).toEqual([]);
    expect(fakes.log.lines).toEqual([CLEAR_SUCCEEDED]);
    // The settings route at index 1 gives way to LoadingPage; popped is empty because no screen
    // was above it.
    expect(fakes.navigator.replaced).toEqual([{ route: 'SettingPage', at: 1, by: 'LoadingPage', popped: [] }]);
    expect(fakes.navigator.stack).toEqual([{ name: 'HomePage' }, { name: 'LoadingPage' }]);
  });

  it('back leaves the screen', () => {
    const fakes = setUp();
    renderInApp(<SettingPage {...props} />);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(fakes.navigator.stack).toEqual([{ name: 'HomePage' }]);
  });
});
