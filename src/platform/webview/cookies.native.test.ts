/*
 * Tests the phone cookie store against a simulated native module, for whichever system Platform.OS
 * names in this run. setCookie writes through a Set-Cookie string on Android and through `set` on
 * iOS, yet both must leave the same stored cookie. The read and delete tests also check that
 * WebKit's store is the one requested.
 */
import { Platform } from 'react-native';

import { installFakePlatform } from '../../testing/fakePlatform';
import { installNativeCookieManager } from '../../testing/replay/cookieManager';
import { cookies } from './cookies.native';

// The library's module as its Kotlin (android project) or Swift (ios project) code behaves.
const os = Platform.OS as 'android' | 'ios';
let mockManager: ReturnType<typeof installNativeCookieManager>;

// A new module for each test, so cookies stored by one never show in the next.
beforeEach(() => {
  installFakePlatform(os);
  mockManager = installNativeCookieManager(os);
});

describe(`the phone's cookie store on ${os}`, () => {
  it.each([
    ['https://shop.example/index.action', true],
    ['http://127.0.0.1:8081/index.action', false],
  ])('writes the session cookie for %s HttpOnly, host-only, Secure only on https (%s)', async (url, secure) => {
    // `secure` follows the address's scheme, so the plain http address must give a cookie without
    // it.
    await cookies.setCookie(url, 'JSESSIONID', 'abc');
    expect(mockManager.stored).toEqual([
      expect.objectContaining({ name: 'JSESSIONID', value: 'abc', path: '/', hostOnly: true, domain: new URL(url).hostname, httpOnly: true, secure }),
    ]);
    // What reaches the web views' store: never the Foundation store on iOS, which they do not read.
    expect(mockManager.foundationOnly).toEqual([]);
  });

  // A semicolon would start a new cookie attribute and a line break a new header, so neither may
  // reach the Set-Cookie string.
  it.each([
    ['abc; Domain=example', 'holds characters a cookie cannot carry'],
    ['abc\r\nSet-Cookie: x=1', 'holds characters a cookie cannot carry'],
  ])('refuses the value %j and writes nothing', async (value, message) => {
    await expect(cookies.setCookie('https://shop.example/', 'JSESSIONID', value)).rejects.toThrow(message);
    expect(mockManager.stored).toEqual([]);
  });

  // An empty value is still a cookie and reads as ''; only a missing name reads as null.
  it.each([
    [{ JSESSIONID: { name: 'JSESSIONID', value: 'abc' } }, { name: 'JSESSIONID', value: 'abc' }],
    [{ JSESSIONID: { name: 'JSESSIONID', value: '' } }, { name: 'JSESSIONID', value: '' }],
    [{ other: { name: 'other', value: '1' } }, null],
    [{}, null],
  ])('reads %j as %j', async (found, expected) => {
    // Replaces a single answer of the module, so each row sets exactly what the library returns.
    const get = jest.spyOn(mockManager.module, 'get').mockResolvedValueOnce(found);
    await expect(cookies.getCookie('https://shop.example/a', 'JSESSIONID')).resolves.toEqual(expected);
    expect(get).toHaveBeenLastCalledWith('https://shop.example/a', { iosCookieStore: 'webKit' });
  });

  it('deletes every cookie of the web views', async () => {
    // Stored first, so that the empty store at the end shows a real deletion.
    await cookies.setCookie('https://shop.example/', 'JSESSIONID', 'abc');
    // The spy still calls through, so the simulated store is really cleared.
    const clearAll = jest.spyOn(mockManager.module, 'clearAll');
    await cookies.deleteAllCookies();
    expect(clearAll).toHaveBeenLastCalledWith({ iosCookieStore: 'webKit' });
    expect(mockManager.stored).toEqual([]);
  });
});
