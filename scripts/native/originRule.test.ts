/*
 * Checks two tables of site and origin or address pairs against the Java rules cut out of the
 * patched web view source. decideOrigins compiles those rules with the platform's Uri and answers
 * a whole table in one run, started from beforeAll. The generated cases then only compare the
 * answer at their row's index with the boolean the row expects, so row order ties the two
 * together. The last test expects an error when the source holds no such rule.
 */
import { decideOrigins, ruleMethods } from './originRule';

const SITE = 'https://shop.example.com';
const LOOPBACK = 'http://127.0.0.1:8090';
const IPV6 = 'http://[::1]:8090';

// [site in the manifest, origin the platform hands over, allowed]
const ROWS: [string | null, string | null, boolean][] = [
  // The platform writes origins as "scheme://host[:port]/".
  [SITE, `${SITE}/`, true],
  [SITE, SITE, true],
  [SITE, 'https://shop.example.com:443/', true],
  ['https://shop.example.com:443', `${SITE}/`, true],
  [SITE, 'HTTPS://Shop.Example.COM/', true],
  ['http://shop.example.com', 'http://shop.example.com:80/', true],
  [SITE, 'https://shop.example.com:8443/', false],
  [SITE, 'http://shop.example.com/', false],
  [SITE, 'http://shop.example.com:443/', false],
  [SITE, 'https://customer@shop.example.com/', false],
  [SITE, 'https://shop.example.com@evil.example/', false],
  [SITE, 'https://shop.example.com/account/', false],
  [SITE, 'https://shop.example.com.evil.example/', false],
  [SITE, 'https://myshop.example.com/', false],
  [SITE, 'https://example.com/', false],
  [SITE, 'null', false],
  [SITE, '', false],
  [SITE, 'file:///', false],
  [SITE, null, false],
  [LOOPBACK, 'http://127.0.0.1:8090/', true],
  [LOOPBACK, 'http://localhost:8090/', false],
  [LOOPBACK, 'http://127.0.0.1:8091/', false],
  [LOOPBACK, 'http://127.0.0.1/', false],
  [IPV6, 'http://[::1]:8090/', true],
  [IPV6, 'http://[::1]/', false],
  [IPV6, 'http://[::1]:8091/', false],
  // No site in the manifest: nothing is the site.
  [null, `${SITE}/`, false],
  ['', `${SITE}/`, false],
  [null, null, false],
];

// A navigation the app did not answer in time loads only if this says it is a page of the site.
const ADDRESS_ROWS: [string | null, string | null, boolean][] = [
  [SITE, `${SITE}/index.action`, true],
  [SITE, `${SITE}/help/a.action?x=1#top`, true],
  [SITE, 'HTTPS://SHOP.EXAMPLE.COM:443/a', true],
  [SITE, 'http://shop.example.com/index.action', false],
  [SITE, 'https://shop.example.com.evil.example/index.action', false],
  [SITE, 'https://customer@shop.example.com/', false],
  [SITE, 'tel:12345678', false],
  [SITE, 'intent://shop.example.com/#Intent;scheme=https;end', false],
  [SITE, 'javascript:alert(1)', false],
  [SITE, 'about:blank', false],
  [LOOPBACK, 'http://127.0.0.1:8090/login_appLogin.action', true],
  [LOOPBACK, 'http://127.0.0.1:8091/nativeCheck.html', false],
  [null, `${SITE}/index.action`, false],
  [SITE, null, false],
];

describe("the patched web view's site rules over the platform's own Uri", () => {
  let answers: boolean[];

  // One compile and one JVM start serve the whole table. The 120 seconds replace Jest's default of
  // five, which javac alone could use up.
  beforeAll(async () => {
    answers = await decideOrigins(ROWS.map(([site, origin]) => [site, origin]));
  }, 120_000);

  // Cases are generated before any hook runs, when answers is still unset, so each row carries its
  // index and reads its answer only inside the test body.
  it.each(ROWS.map((row, index) => [...row, index] as const))('site %j, origin %j: allowed %s', (_site, _origin, allowed, index) => {
    expect(answers[index]).toBe(allowed);
  });

  describe('for a navigation nobody answered in time', () => {
    let addressAnswers: boolean[];

    beforeAll(async () => {
      // The rule must be named here, since the default judges origins: a path such as /account/ is
      // refused in ROWS, while /index.action on the same site must load.
      addressAnswers = await decideOrigins(ADDRESS_ROWS.map(([site, address]) => [site, address]), 'isLumoraSiteAddress');
    }, 120_000);

    it.each(ADDRESS_ROWS.map((row, index) => [...row, index] as const))('site %j, address %j: loads %s', (_site, _address, allowed, index) => {
      expect(addressAnswers[index]).toBe(allowed);
    });
  });

  it('runs the patched source: a rule that is not there is reported, not taken as "refused"', async () => {
    // The snippet is valid Java with a static two-string method, but under another name, so
    // ruleMethods throws before any JVM is started.
    await expect(ruleMethods('class RNCWebChromeClient { static boolean other(String a, String b) { return true; } }')).rejects.toThrow(
      /no static isLumoraSiteOrigin\(String site, String value\)/,
    );
  });
});
