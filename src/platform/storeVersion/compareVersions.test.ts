/*
 * Checks version comparison with two tables: one of well-formed versions with differing lengths
 * and padding, one where either side is not a plain dotted number.
 */
import { isNewerVersion } from './compareVersions';

describe('isNewerVersion', () => {
  // The twenty-digit pair differs only in its last digit, which a conversion to a JavaScript
  // number would round away.
  it.each([
    ['1.10', '1.9', true],
    ['1.9', '1.10', false],
    ['1.0.1', '1.0.0', true],
    ['2', '1.99.99', true],
    ['1.0', '1.0.0', false],
    ['1.0.0', '1.0', false],
    ['1.0.0.1', '1.0', true],
    ['1.2.0', '1.2.0', false],
    ['01.2', '1.2', false],
    ['1.2.10', '1.2.9', true],
    ['10.0', '9.9', true],
    ['1.0.12345678901234567890', '1.0.12345678901234567889', true],
    [' 1.1 ', '1.0', true],
  ])('%p against installed %p: %p', (candidate, installed, newer) => {
    expect(isNewerVersion(candidate, installed)).toBe(newer);
  });

  it.each([
    ['', '1.0'],
    ['1.1b', '1.0'],
    ['v2', '1.0'],
    ['1..2', '1.0'],
    ['2.0', ''],
    ['2.0', '1.0-beta'],
  ])('never judges %p newer than %p', (candidate, installed) => {
    expect(isNewerVersion(candidate, installed)).toBe(false);
  });
});
