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

describe("the patched web view's site-origin rule over the platform's own Uri", () => {
  let answers: boolean[];

  beforeAll(async () => {
    answers = await decideOrigins(ROWS.map(([site, origin]) => [site, origin]));
  }, 120_000);

  it.each(ROWS.map((row, index) => [...row, index] as const))('site %j, origin %j: allowed %s', (_site, _origin, allowed, index) => {
    expect(answers[index]).toBe(allowed);
  });

  it('runs the patched source: a rule that is not there is reported, not taken as "refused"', async () => {
    await expect(ruleMethods('class RNCWebChromeClient { static boolean other(String a, String b) { return true; } }')).rejects.toThrow(
      /no static isLumoraSiteOrigin\(String site, String origin\)/,
    );
  });
});
