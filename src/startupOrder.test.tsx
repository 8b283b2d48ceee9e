/*
 * Renders the whole app on the fake platform, under fake timers, and records the order in which
 * two start-up calls arrive: push's registration id request has to precede the first permission
 * check.
 */
import { act, render } from '@testing-library/react-native';

import { JPushHelper } from './common/jpushHelper';
import { MyApp } from './main';
import { installFakePlatform } from './testing/fakePlatform';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MyApp at start', () => {
  it('starts the whole push set-up before the first permission question', async () => {
    const fakes = installFakePlatform('android');
    fakes.http.answer = { pending: true };
    JPushHelper.resetInstance();
    const order: string[] = [];
    // Bound before the method is replaced, so the wrapper can log the call and still run the
    // fake's own code; calling `fakes.push.getRegistrationId` inside it would recurse.
    const pushStep = fakes.push.getRegistrationId.bind(fakes.push);
    fakes.push.getRegistrationId = (callback) => {
      order.push('push: ask for the registration id');
      pushStep(callback);
    };
    const check = fakes.permissions.check.bind(fakes.permissions);
    fakes.permissions.check = (permission) => {
      order.push(`permissions: check ${permission}`);
      return check(permission);
    };
    render(<MyApp />);
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(fakes.push.calls[0]).toBe('addEventHandlers');
    expect(order.slice(0, 2)).toEqual(['push: ask for the registration id', 'permissions: check camera']);
  });
});
