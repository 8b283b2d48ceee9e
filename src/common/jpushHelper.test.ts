/*
 * Drives the push helper against a fake push client that records calls in order and can be told to
 * refuse a given one. Set-up comes first, with its two kinds of retry, then the guards on alias,
 * tags and badge, and last how an account record becomes an alias and tags. The helper keeps its
 * isInit flag in a singleton, so each test starts with a new one, and tests that expect calls to
 * reach the client run the set-up before anything else.
 */
import { loadAppSettings } from '../platform/settings';
import { PushClientError } from '../platform/push/types';
import { installFakePlatform } from '../testing/fakePlatform';
import { AppInfo } from './appInfo';
import { Common } from './common';
import { JPushHelper } from './jpushHelper';

// Written out, not read from the code: the retry period is part of the behaviour.
const RETRY_MS = 30_000;

/**
 * Read from the settings, so the expected digests follow the configured suffix.
 */
const suffix = () => loadAppSettings().pushAliasSuffix;
/**
 * The error class matters: addEventHandler retries on a PushClientError and rethrows anything
 * else.
 */
const refused = (what: string) => new PushClientError(what, new Error('native module missing'));

beforeEach(() => {
  JPushHelper.resetInstance();
  AppInfo.resetInstance();
});

/**
 * The fake platform has to be in place before set-up, which looks up the push client as it runs.
 */
function started() {
  const fakes = installFakePlatform();
  JPushHelper.instance.initPlatformState();
  return fakes;
}

describe('JPushHelper.initPlatformState', () => {
  it('registers the handlers first, then sets up with the settings, asks for authority, clears the badge and asks for the id', () => {
    const fakes = started();
    // Handlers come first because the library wants its listeners before init, and the badge call
    // gets through only because isInit is already true by then.
    expect(fakes.push.calls).toEqual(['addEventHandlers', 'setup', 'requestNotificationAuthority', 'setBadge', 'getRegistrationId']);
    expect(fakes.push.configs).toEqual([
      { appKey: loadAppSettings().pushAppKey, channel: 'theChannel', production: true, debug: true },
    ]);
    expect(fakes.push.badges).toEqual([0]);
    expect(JPushHelper.instance.isInit).toBe(true);
    expect(fakes.log.lines).toEqual([]);
    // The id arrives through a callback, so its line is logged only when the client delivers it,
    // not when it is asked for.
    fakes.push.deliverRegistrationId('1a0018970a2b3c4d5e6');
    expect(fakes.log.lines).toEqual(['registrationID: 1a0018970a2b3c4d5e6']);
  });

  it.each([
    ['onNotification', 'push notification received: {"title":"新品","extras":{"k":"v"}}'],
    ['onNotificationOpened', 'push notification opened: {"title":"新品","extras":{"k":"v"}}'],
    ['onCustomMessage', 'push custom message received: {"title":"新品","extras":{"k":"v"}}'],
  ] as const)('%s writes exactly one debug line with the payload and changes nothing else', (kind, line) => {
    const fakes = started();
    // A copy is needed, since the fake goes on adding to the same array.
    const callsBefore = [...fakes.push.calls];
    fakes.push.emit(kind, { title: '新品', extras: { k: 'v' } });
    expect(fakes.log.lines).toEqual([line]);
    expect(fakes.push.calls).toEqual(callsBefore);
    expect(fakes.navigator.calls).toEqual([]);
  });

  describe('with fake timers', () => {
    // Retries run on setTimeout, so fake timers let the tests step through 30 s periods without
    // waiting.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('runs the whole set-up again 30 s after each refused registration-id request, logging nothing', () => {
      const fakes = installFakePlatform();
      fakes.push.failing.getRegistrationId = refused('ask for the registration id');
      JPushHelper.instance.initPlatformState();
      expect(fakes.push.calls.filter((c) => c === 'setup')).toHaveLength(1);
      // One millisecond short of the period nothing has run yet; the next step completes it.
      jest.advanceTimersByTime(RETRY_MS - 1);
      expect(fakes.push.calls.filter((c) => c === 'setup')).toHaveLength(1);
      jest.advanceTimersByTime(1);
      expect(fakes.push.calls.filter((c) => c === 'setup')).toHaveLength(2);
      // The second round, at 30 s, was refused as well and has set another timer. The third, at 60
      // s, goes through and sets none, so the count stays at 3.
      delete fakes.push.failing.getRegistrationId;
      jest.advanceTimersByTime(RETRY_MS);
      expect(fakes.push.calls.filter((c) => c === 'setup')).toHaveLength(3);
      jest.advanceTimersByTime(10 * RETRY_MS);
      // Registered once the request went through: no further rounds.
      expect(fakes.push.calls.filter((c) => c === 'setup')).toHaveLength(3);
      expect(fakes.log.lines).toEqual([]);
      fakes.push.deliverRegistrationId('abc');
      expect(fakes.log.lines).toEqual(['registrationID: abc']);
    });

    it('goes on with the set-up when the client refuses the handlers, and registers them 30 s later', () => {
      const fakes = installFakePlatform();
      fakes.push.failing.addEventHandlers = refused('register its event handlers');
      JPushHelper.instance.initPlatformState();
      // addEventHandler deals with the refusal itself, so set-up carries on as if the handlers had
      // been registered.
      expect(fakes.push.calls).toEqual(['addEventHandlers', 'setup', 'requestNotificationAuthority', 'setBadge', 'getRegistrationId']);
      expect(fakes.push.handlers).toBeNull();
      jest.advanceTimersByTime(RETRY_MS);
      expect(fakes.push.handlers).toBeNull();
      delete fakes.push.failing.addEventHandlers;
      jest.advanceTimersByTime(RETRY_MS);
      expect(fakes.push.handlers).not.toBeNull();
      // Refused at 0 s and 30 s, accepted at 60 s: three attempts. Only the registration is
      // repeated, so setup stays at one call.
      expect(fakes.push.calls.filter((c) => c === 'addEventHandlers')).toHaveLength(3);
      expect(fakes.push.calls.filter((c) => c === 'setup')).toHaveLength(1);
    });

    it('stops at step 1 on an error that is not a refusal of the client, without retrying', () => {
      const fakes = installFakePlatform();
      // This error is rethrown by addEventHandler and caught in initPlatformState, before isInit
      // is set and before any timer is started.
      fakes.push.failing.addEventHandlers = new TypeError('handlers is not iterable');
      expect(() => JPushHelper.instance.initPlatformState()).not.toThrow();
      jest.advanceTimersByTime(5 * RETRY_MS);
      expect(fakes.push.calls).toEqual(['addEventHandlers']);
      expect(JPushHelper.instance.isInit).toBe(false);
      expect(fakes.log.lines).toEqual(['push set-up failed: TypeError: handlers is not iterable']);
    });

    it('ends at a failing set-up call: isInit is already true, nothing after it runs', () => {
      const fakes = installFakePlatform();
      // A PushClientError is not retried here: the first try block covers setup and returns after
      // logging, so the registration id, whose refusal starts the retry, is never asked for.
      fakes.push.failing.setup = refused('set up');
      JPushHelper.instance.initPlatformState();
      jest.advanceTimersByTime(5 * RETRY_MS);
      expect(fakes.push.calls).toEqual(['addEventHandlers', 'setup']);
      // The flag is set just before the setup call, so it tells that set-up has started, not that
      // it succeeded.
      expect(JPushHelper.instance.isInit).toBe(true);
      expect(fakes.log.lines).toHaveLength(1);
      expect(fakes.log.lines[0]).toMatch(/^push set-up failed: PushClientError/);
    });
  });

  it('ignores a refused badge and still asks for the id', () => {
    const fakes = installFakePlatform();
    // setBadge catches its own error. If it let the error out, set-up would end there and never
    // ask for the id.
    fakes.push.failing.setBadge = refused('set the badge');
    JPushHelper.instance.initPlatformState();
    expect(fakes.push.calls.at(-1)).toBe('getRegistrationId');
    expect(fakes.log.lines).toEqual([]);
  });
});

describe('JPushHelper.setParam and setBadge', () => {
  it('do nothing, and raise nothing, before set-up', () => {
    const fakes = installFakePlatform();
    JPushHelper.instance.setParam({ alias: 'a', tags: ['lm_app'] });
    JPushHelper.instance.setBadge(3);
    // update has no guard of its own; it relies on the one in setParam.
    JPushHelper.instance.update(AppInfo.instance);
    expect(fakes.push.calls).toEqual([]);
  });

  // An empty or absent alias is not sent, and an empty tag list is not sent either. An empty tag
  // inside the list does not count as empty: the list is judged by its length alone.
  it.each([
    [{ alias: '', tags: ['lm_app', 'c9', ''] }, ['setTags']],
    [{ alias: null, tags: ['lm_app'] }, ['setTags']],
    [{ tags: ['lm_app'] }, ['setTags']],
    [{ alias: 'abc', tags: [] }, ['setAlias']],
    [{ alias: 'abc', tags: ['lm_app'] }, ['setAlias', 'setTags']],
    [{ alias: '', tags: [] }, []],
  ])('%p sends %p', (param, expected) => {
    const fakes = started();
    // Clears the calls made by set-up in place, so only those of setParam are compared.
    fakes.push.calls.length = 0;
    JPushHelper.instance.setParam(param);
    expect(fakes.push.calls).toEqual(expected);
  });

  it('swallows a refused alias and skips the tags', () => {
    const fakes = started();
    fakes.push.calls.length = 0;
    fakes.push.failing.setAlias = refused('set the alias');
    expect(() => JPushHelper.instance.setParam({ alias: 'abc', tags: ['lm_app'] })).not.toThrow();
    // Alias and tags share one try block, so a refused alias also ends the call before the tags.
    expect(fakes.push.calls).toEqual(['setAlias']);
  });
});

describe('JPushHelper.update', () => {
  // The type is matched as exact text, without trimming or reading it as a number, so " 2" and
  // "02" get the empty tag. That tag is still sent, which keeps the set at three entries.
  it.each([
    ['1', 'user_company'],
    ['2', 'user_private'],
    ['3', 'user_student'],
    ['4', ''],
    ['', ''],
    [null, ''],
    [' 2', ''],
    ['02', ''],
  ])('customertype %p gives the tags lm_app, the customer code and %p', (customertype, typeTag) => {
    const fakes = started();
    Object.assign(AppInfo.instance, { customercode: 'c9', mobile: '61234567', customertype });
    JPushHelper.instance.update(AppInfo.instance);
    expect(fakes.push.tagSets).toEqual([['lm_app', 'c9', typeTag]]);
    // The alias is the same in every row, because the customer type goes into the tags only.
    expect(fakes.push.aliases).toEqual([Common.getMD5(`c961234567${suffix()}`)]);
  });

  // null counts as the empty text, so each row hashes just the suffix. The digest is still 32
  // digits long, so the alias is not empty and is sent.
  it.each([
    ['', ''],
    [null, null],
    ['', null],
  ])('customer code %p and mobile %p give the digest of the suffix alone and an empty second tag', (customercode, mobile) => {
    const fakes = started();
    Object.assign(AppInfo.instance, { customercode, mobile, customertype: '1' });
    JPushHelper.instance.update(AppInfo.instance);
    expect(fakes.push.aliases).toEqual([Common.getMD5(suffix())]);
    expect(fakes.push.aliases[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(fakes.push.tagSets).toEqual([['lm_app', '', 'user_company']]);
  });

  it('uses the record as it holds it, Chinese text hashed as UTF-8', () => {
    const fakes = started();
    // The fields are set directly, without the login's parsing, so the helper gets the text
    // exactly as written here.
    Object.assign(AppInfo.instance, { customercode: '客戶a', mobile: '123', customertype: '3' });
    JPushHelper.instance.update(AppInfo.instance);
    expect(fakes.push.aliases).toEqual([Common.getMD5(`客戶a123${suffix()}`)]);
    expect(fakes.push.tagSets).toEqual([['lm_app', '客戶a', 'user_student']]);
  });
});
