/*
 * Pins parseUrl's normalised origin and href, and its null for texts that are not absolute
 * addresses.
 */
import { parseUrl } from '.';

describe('parseUrl', () => {
  // Scheme and host are lowercased and the default port 443 dropped; a bare "?" stays in href but
  // not in origin.
  it.each([
    ['http://127.0.0.1:8081?', 'http://127.0.0.1:8081', 'http://127.0.0.1:8081/?'],
    ['HTTPS://Shop.Example:443/a', 'https://shop.example', 'https://shop.example/a'],
    ['https://shop.example.evil.test/', 'https://shop.example.evil.test', 'https://shop.example.evil.test/'],
  ])('parses %s to the origin %s', (text, origin, href) => {
    expect(parseUrl(text)).toMatchObject({ origin, href });
  });

  it.each(['', 'not an address', 'http://', '//no-scheme.example'])('refuses %p', (text) => {
    expect(parseUrl(text)).toBeNull();
  });
});
