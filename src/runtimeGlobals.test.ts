// The app takes the standard URL, TextDecoder and TextEncoder from its runtime: on the phones, the ones
// Expo's runtime installs (the Jest phone projects load the same runtime), in a browser its own.
import { Platform } from 'react-native';

import { Common } from './common/common';
import { WebUtils } from './common/webUtils';
import { parseUrl } from './platform/url';
import { installFakePlatform } from './testing/fakePlatform';

/**
 * Symbol.for reads the global symbol registry, so this yields the same symbol the runtime used if
 * it marked its classes under that key; a plain Symbol() would match nothing.
 */
const EXPO_BUILTIN = Symbol.for('expo.builtin');
const onPhone = Platform.OS !== 'web';

// In a browser the case is reported as skipped rather than dropped. The casts are there because
// the declared types of URL and TextDecoder have no such symbol key.
(onPhone ? it : it.skip)("on the phones, URL and TextDecoder are the classes Expo's runtime installs", () => {
  expect((URL as unknown as Record<symbol, unknown>)[EXPO_BUILTIN]).toBe(true);
  expect((TextDecoder as unknown as Record<symbol, unknown>)[EXPO_BUILTIN]).toBe(true);
});

describe('parseUrl', () => {
  // What the URL polyfill the app used to bundle answered for each, field for field.
  it.each([
    ['HTTPS://Shop.Example:443/a', 'https://shop.example/a', 'https://shop.example'],
    ['https://user:pw@shop.example:8443/p?q=1#h', 'https://user:pw@shop.example:8443/p?q=1#h', 'https://shop.example:8443'],
    ['http://[::1]:8081/x', 'http://[::1]:8081/x', 'http://[::1]:8081'],
    ['https://shop.example./', 'https://shop.example./', 'https://shop.example.'],
    ['https://shop.example/a/../b/./c', 'https://shop.example/b/c', 'https://shop.example'],
    ['https://shop.example\\\\evil.test/', 'https://shop.example//evil.test/', 'https://shop.example'],
    ['http://0x7f.1/', 'http://127.0.0.1/', 'http://127.0.0.1'],
    ['HTTP://EXAMPLE.COM:80', 'http://example.com/', 'http://example.com'],
    [' https://shop.example/ ', 'https://shop.example/', 'https://shop.example'],
    ['javascript:alert(1)', 'javascript:alert(1)', 'null'],
    ['data:text/html,hi', 'data:text/html,hi', 'null'],
    ['file:///etc/passwd', 'file:///etc/passwd', 'null'],
  ])('reads %p as %p on the origin %p', (text, href, origin) => {
    // A refused address comes back as null, which toMatchObject fails on, so a row also proves the
    // text was accepted. In the 0x7f.1 row, 0x7f is 127 and the last part fills the remaining
    // three bytes, giving 127.0.0.1.
    expect(parseUrl(text)).toMatchObject({ href, origin });
  });

  // One reason each: port 65536 is one past the highest, 65535; a host may not hold a space; and
  // http needs a host.
  it.each(['https://shop.example:65536/', 'https://sh op.example/', 'http://'])('refuses %p', (text) => {
    expect(parseUrl(text)).toBeNull();
  });
});

describe('response bodies are decoded strictly', () => {
  const answered = (bytes: number[]) => {
    const fakes = installFakePlatform();
    fakes.http.answer = { response: { status: 200, body: new Uint8Array(bytes) } };
    return new WebUtils(15000).getResponse('http://127.0.0.1:8081/');
  };

  // The bytes e9 8c af carry the bits 9, 0c and 2f, which join to U+932F. A standard TextDecoder
  // drops a leading ef bb bf unless told to ignore its meaning, so the second row fails if that
  // option is lost.
  it.each([
    ['two- to four-byte forms', [0xe9, 0x8c, 0xaf, 0xc3, 0xa9, 0xf0, 0x9f, 0x98, 0x80], '錯é😀'],
    ['a leading byte-order mark, kept', [0xef, 0xbb, 0xbf, 0x41], '\ufeffA'],
    ['nothing', [], ''],
  ])('decodes %s', async (_case, bytes, text) => {
    await expect(answered(bytes)).resolves.toBe(text);
  });

  // A lenient decoder would put U+FFFD in place of these. c0 af spells 0x2f in two bytes where one
  // is enough, ed a0 80 works out to U+D800, and f4 90 80 80 to U+110000, one past the end.
  it.each([
    ['a cut-off sequence', [0x41, 0xe9, 0x8c]],
    ['an overlong form', [0xc0, 0xaf]],
    ['a surrogate half', [0xed, 0xa0, 0x80]],
    ['a code point beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a stray continuation byte', [0x80]],
  ])('fails on %s instead of replacing it', async (_case, bytes) => {
    await expect(answered(bytes)).rejects.toMatchObject({ name: 'TypeError' });
  });
});

// Hashing UTF-16 units instead would change the digests: the emoji is two units but four bytes, so
// the last text is hashed as five bytes, 61 f0 9f 98 80.
it.each([
  ['', 'd41d8cd98f00b204e9800998ecf8427e'],
  ['錯誤', 'e91a6ab98ff54d8335d385d2c40a8a4f'],
  ['a😀', 'd410b0c850c50ccef2f930307e4642cd'],
])('getMD5(%p) digests the UTF-8 bytes', (text, digest) => {
  expect(Common.getMD5(text)).toBe(digest);
});
