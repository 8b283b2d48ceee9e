/*
 * Runs the store checks against a fake HTTP port and a scripted Play answer. The phone cases go
 * through createNativeStoreVersion, so they cover withinTime as well as the lookups; the preview
 * case calls its lookup directly, without that guard.
 */
import { encodeUtf8 } from '../../common/utf8';
import { FakeHttp } from '../http/fake';
import { createNativeStoreVersion } from './index.native';
import { APP_STORE_LOOKUP, LOOKUP_TIMEOUT_MS, lookUpPreviewStore } from './lookups';
import { NOTHING_NEWER } from './types';

const INSTALLED = { version: '1.9.0', packageName: 'com.lumora.app' };
const json = (value: unknown, status = 200) => ({ response: { status, body: encodeUtf8(JSON.stringify(value)) } });

function ios(http: FakeHttp, country = 'hk') {
  return createNativeStoreVersion(
    () => 'ios',
    http,
    async () => {
      // withinTime would turn this error into NOTHING_NEWER, so it is the update expected in the
      // first test that proves Play was left alone.
      throw new Error('Play is not asked on iOS');
    },
    () => country,
  );
}

const android = (available: () => Promise<boolean>) =>
  createNativeStoreVersion(() => 'android', new FakeHttp(), available, () => 'hk');

describe('the App Store lookup', () => {
  it('looks the bundle id up in the configured country and compares the versions numerically', async () => {
    const http = new FakeHttp();
    http.answer = json({ resultCount: 1, results: [{ version: '1.10.0', trackViewUrl: 'https://apps.apple.com/tw/app/lumora/id1' }] });
    expect(await ios(http, 'tw').check(INSTALLED)).toEqual({ available: true, storeUrl: 'https://apps.apple.com/tw/app/lumora/id1' });
    // The country must reach the query, or the lookup would search another country's store.
    expect(http.requests.map((r) => [r.method, r.url])).toEqual([['GET', `${APP_STORE_LOOKUP}?bundleId=com.lumora.app&country=tw`]]);
  });

  // The first two rows find the app and compare its version; the others end in NOTHING_NEWER,
  // through a missing version or an error that withinTime catches.
  it.each([
    ['the same version', json({ results: [{ version: '1.9.0', trackViewUrl: 'https://x' }] })],
    ['an older version', json({ results: [{ version: '1.8', trackViewUrl: 'https://x' }] })],
    ['no result', json({ resultCount: 0, results: [] })],
    ['a result without a version', json({ results: [{ trackViewUrl: 'https://x' }] })],
    ['a server error', json({}, 503)],
    ['a body that is not JSON', { response: { status: 200, body: encodeUtf8('<html>') } }],
    ['JSON null', json(null)],
    ['no network', { error: new TypeError('Network request failed') }],
  ])('answers nothing newer for %s', async (_case, answer) => {
    const http = new FakeHttp();
    http.answer = answer;
    // Only `available` is compared, because the same-version and older-version rows still carry a
    // store page.
    expect((await ios(http).check(INSTALLED)).available).toBe(false);
  });

  it('gives up after its time-out', async () => {
    // The fake clock has to be in place before the check starts, since withinTime sets its timer
    // at once.
    jest.useFakeTimers();
    try {
      const http = new FakeHttp();
      http.answer = { pending: true };
      const result = ios(http).check(INSTALLED);
      // The request never settles, so only the timer can end the race; the async form also lets
      // pending promises run.
      await jest.advanceTimersByTimeAsync(LOOKUP_TIMEOUT_MS);
      await expect(result).resolves.toEqual(NOTHING_NEWER);
    } finally {
      // Restored even when an expectation fails, so later tests get the real clock.
      jest.useRealTimers();
    }
  });
});

describe('the Play lookup', () => {
  it.each([
    [true, { available: true, storeUrl: 'market://details?id=com.lumora.app' }],
    [false, { available: false, storeUrl: 'market://details?id=com.lumora.app' }],
  ])('answers the in-app update API (%p) with the store page', async (available, expected) => {
    const store = android(async () => available);
    expect(await store.check(INSTALLED)).toEqual(expected);
  });

  it('answers nothing newer when the API fails (no Play services)', async () => {
    const store = android(async () => {
      throw new Error('Install Error(-9): The Play Store app is either not installed or not the official version.');
    });
    // A failure loses the store page too, unlike a plain "no update" answer, which keeps it.
    expect(await store.check(INSTALLED)).toEqual(NOTHING_NEWER);
  });
});

describe('the preview store', () => {
  // "1.10" beats the installed 1.9.0 at the second segment, 10 against 9, although it has fewer
  // segments.
  it.each([
    ['9.9.9', true],
    ['1.9.0', false],
    ['1.10', true],
  ])('compares its --store-version %p with the installed version', async (version, available) => {
    const http = new FakeHttp();
    http.answer = json({ version });
    expect(await lookUpPreviewStore(http, INSTALLED, 'market://details?id=x')).toEqual({ available, storeUrl: 'market://details?id=x' });
    expect(http.requests[0].url).toBe('/__preview/store-version');
  });
});
