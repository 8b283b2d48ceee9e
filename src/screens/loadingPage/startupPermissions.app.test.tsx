/*
 * Renders the whole app twice in one process on the Android fakes and checks that the permission
 * questions asked during the first build are not asked again by the second.
 */
import { render } from '@testing-library/react-native';

import { JPushHelper } from '../../common/jpushHelper';
import { MyApp } from '../../main';
import { installFakePlatform } from '../../testing/fakePlatform';

describe('the start-up requests in the app', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('run once per process, however often the shell is built', async () => {
    const fakes = installFakePlatform('android');
    fakes.http.answer = { pending: true };
    jest.spyOn(JPushHelper.instance, 'initPlatformState').mockImplementation(() => undefined);
    const first = render(<MyApp />);
    await jest.advanceTimersByTimeAsync(50);
    expect(fakes.permissions.calls).toEqual(['check camera', 'request camera', 'check storage', 'request storage']);
    first.unmount();
    render(<MyApp />);
    await jest.advanceTimersByTimeAsync(50);
    // Still the four calls of the first build; another round would add at least its two checks.
    expect(fakes.permissions.calls).toHaveLength(4);
  });
});
