/*
 * Checks the push service that the preview runs in place of the phone library. Fake timers control
 * both of its delays: the one before the id arrives and the zero-length one before a later request
 * is answered. Each test makes its own service.
 */
import { PreviewPushService, REGISTRATION_DELAY_MS } from './previewPush';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the preview push service', () => {
  it('gives the installation an id shortly after set-up and answers requests made before and after', () => {
    const service = new PreviewPushService();
    const ids: string[] = [];
    // Asked before set-up, so the callback is queued until the id exists.
    service.getRegistrationId((id) => ids.push(`early ${id}`));
    service.setup({ appKey: 'k', channel: 'theChannel', production: true, debug: true });
    // At 299 of the 300 ms nothing has been answered; the next millisecond fires the timer.
    jest.advanceTimersByTime(REGISTRATION_DELAY_MS - 1);
    expect(ids).toEqual([]);
    jest.advanceTimersByTime(1);
    const id = service.current().registrationId!;
    // The fixed "1a" plus 17 random hex digits makes 19 characters.
    expect(id).toMatch(/^[0-9a-f]{19}$/);
    service.getRegistrationId((later) => ids.push(`late ${later}`));
    // Even a known id is answered through a timer, so the late callback needs this run.
    jest.runAllTimers();
    expect(ids).toEqual([`early ${id}`, `late ${id}`]);
  });

  it('records alias, tags and badge for the inspector and tells its listeners', () => {
    const service = new PreviewPushService();
    const seen: (string | null)[] = [];
    service.subscribe((state) => seen.push(state.alias));
    service.setAlias('abc');
    service.setTags(['lm_app', 'c9', '']);
    service.setBadge(0);
    expect(service.current()).toMatchObject({ alias: 'abc', tags: ['lm_app', 'c9', ''], badge: 0 });
    // Listeners hear of every update, so the tags and badge calls repeat the unchanged alias.
    expect(seen).toEqual(['abc', 'abc', 'abc']);
  });

  it('delivers events to the handlers registered last, and nothing before registration', () => {
    const service = new PreviewPushService();
    expect(service.deliver('onNotification', { title: 'x' })).toBe(false);
    const first = { onNotification: jest.fn(), onNotificationOpened: jest.fn(), onCustomMessage: jest.fn() };
    const second = { onNotification: jest.fn(), onNotificationOpened: jest.fn(), onCustomMessage: jest.fn() };
    service.addEventHandlers(first);
    // Replaces the first set of handlers instead of adding to it.
    service.addEventHandlers(second);
    expect(service.deliver('onCustomMessage', { content: 'x' })).toBe(true);
    expect(second.onCustomMessage).toHaveBeenCalledWith({ content: 'x' });
    expect(first.onCustomMessage).not.toHaveBeenCalled();
  });
});
