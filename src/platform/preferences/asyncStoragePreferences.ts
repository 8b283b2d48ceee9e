import AsyncStorage from '@react-native-async-storage/async-storage';

import { PreferenceStore, PreferencesPort, PreferenceTypeError } from './types';

// Entries carry their type, so that a text is never read as a boolean or the other way round.
type Entry = { t: 'text'; v: string } | { t: 'boolean'; v: boolean };

// The preview shares its origin (and so its localStorage) with the site's pages: keep our keys apart.
export const KEY_PREFIX = 'lumora.pref.';

function decode(key: string, raw: string): Entry {
  try {
    const entry = JSON.parse(raw) as Entry;
    if ((entry.t === 'text' && typeof entry.v === 'string') || (entry.t === 'boolean' && typeof entry.v === 'boolean')) {
      return entry;
    }
  } catch {
    // fall through to the error below
  }
  throw new PreferenceTypeError(key, 'text', 'an unreadable value');
}

export interface KeyValueBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export function createPreferenceStore(backend: KeyValueBackend): PreferenceStore {
  const read = async (key: string, expected: Entry['t']): Promise<Entry | null> => {
    const raw = await backend.getItem(KEY_PREFIX + key);
    if (raw === null) return null;
    const entry = decode(key, raw);
    if (entry.t !== expected) throw new PreferenceTypeError(key, expected, `a ${entry.t}`);
    return entry;
  };
  return {
    async getString(key) {
      const entry = await read(key, 'text');
      return entry === null ? null : (entry.v as string);
    },
    async getBool(key) {
      const entry = await read(key, 'boolean');
      return entry === null ? null : (entry.v as boolean);
    },
    async setString(key, value) {
      if (value === null) await backend.removeItem(KEY_PREFIX + key);
      else await backend.setItem(KEY_PREFIX + key, JSON.stringify({ t: 'text', v: value } satisfies Entry));
    },
    async setBool(key, value) {
      await backend.setItem(KEY_PREFIX + key, JSON.stringify({ t: 'boolean', v: value } satisfies Entry));
    },
  };
}

export const asyncStoragePreferences: PreferencesPort = {
  open: async () => createPreferenceStore(AsyncStorage),
};
