/*
 * Covers how loadSettings treats the store country: default when unset, lower-cased when valid,
 * refused otherwise.
 */
import { loadSettings, SettingError } from './settings';

describe('LUMORA_IOS_STORE_COUNTRY', () => {
  it.each([
    [undefined, 'hk'],
    ['tw', 'tw'],
    ['TW', 'tw'],
    ['Us', 'us'],
  ])('%p gives the store country %p', (value, country) => {
    expect(loadSettings({ LUMORA_IOS_STORE_COUNTRY: value }).iosStoreCountry).toBe(country);
  });

  // An empty string counts as set, so it gets no default; `hk\n` fails because `$` without the m
  // flag matches only at the very end.
  it.each([[''], ['h'], ['hkg'], ['h1'], ['香港'], [' hk'], ['hk\n']])('refuses %p with a message naming the variable', (value) => {
    const load = () => loadSettings({ LUMORA_IOS_STORE_COUNTRY: value });
    expect(load).toThrow(SettingError);
    expect(load).toThrow(`Setting LUMORA_IOS_STORE_COUNTRY is invalid: it must be a two-letter App Store country code, such as hk or tw (got "${value}")`);
  });
});
