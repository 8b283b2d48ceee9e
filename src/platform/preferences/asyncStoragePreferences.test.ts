/*
 * Exercises the preference store through the AsyncStorage module, so that the stored form counts
 * as well as the answers: keys carry a prefix, and each value is JSON with its type beside it. A
 * read that meets the wrong type or an unreadable entry must reject, naming the caller's key
 * without the prefix.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { asyncStoragePreferences } from './asyncStoragePreferences';

// The tests share one storage and reuse keys such as `mobile`; returning the promise makes Jest
// wait for the clearing.
beforeEach(() => AsyncStorage.clear());

describe('preference store on AsyncStorage', () => {
  it('keeps texts and booleans apart, under keys of its own', async () => {
    const store = await asyncStoragePreferences.open();
    await store.setString('mobile', '');
    await store.setBool('autologin', false);
    // An empty text and false are values, distinct from the null of an absent key.
    expect(await store.getString('mobile')).toBe('');
    expect(await store.getBool('autologin')).toBe(false);
    expect(await store.getString('absent')).toBeNull();
    expect(await AsyncStorage.getItem('mobile')).toBeNull();
  });

  it('removes the key when a text has no value', async () => {
    const store = await asyncStoragePreferences.open();
    await store.setString('mobile', '1');
    await store.setString('mobile', null);
    expect(await store.getString('mobile')).toBeNull();
  });

  it.each([
    ['a boolean read as a text', (s: Awaited<ReturnType<typeof asyncStoragePreferences.open>>) => s.setBool('k', true), 'getString'],
    ['a text read as a boolean', (s: Awaited<ReturnType<typeof asyncStoragePreferences.open>>) => s.setString('k', 'x'), 'getBool'],
  ] as const)('fails naming the key for %s', async (_case, write, read) => {
    const store = await asyncStoragePreferences.open();
    await write(store);
    await expect(store[read]('k')).rejects.toThrow('Preference "k"');
  });

  it('fails naming the key for a stored value it cannot read', async () => {
    // `12` parses as JSON but has no type field, so decoding rejects it.
    await AsyncStorage.setItem('lumora.pref.mobile', '12');
    const store = await asyncStoragePreferences.open();
    await expect(store.getString('mobile')).rejects.toThrow('Preference "mobile"');
  });
});
