/*
 * Stands in for the preference store in memory: `open` hands out a store whose four methods go
 * through one shared read and one shared write. The entries and the write log live on the fake
 * rather than on the opened store, so they carry over from one `open` to the next and a test can
 * seed or inspect them directly.
 */
import { PreferenceStore, PreferencesPort, PreferenceTypeError } from './types';

type Value = string | boolean;

/** In-memory store. `failOpen` fails obtaining the store; `failWriteAt` fails the n-th write (1-based). */
export class FakePreferences implements PreferencesPort {
  readonly entries = new Map<string, Value>();
  readonly writes: string[] = [];
  failOpen: Error | null = null;
  failWriteAt: number | null = null;
  failReadKey: string | null = null;

  async open(): Promise<PreferenceStore> {
    if (this.failOpen) throw this.failOpen;
    const read = async (key: string, type: 'string' | 'boolean') => {
      if (this.failReadKey === key) throw new Error(`read of ${key} failed`);
      const value = this.entries.get(key);
      // Only a missing key gives null; an empty text or false is returned as it is.
      if (value === undefined) return null;
      if (typeof value !== type) throw new PreferenceTypeError(key, type === 'string' ? 'text' : 'boolean', `a ${typeof value}`);
      return value;
    };
    const write = async (key: string, value: Value | null) => {
      // Logged before the failure check, so a failing write counts too: with `failWriteAt` 2 the
      // second write is listed but leaves its entry unchanged, and the third goes through.
      this.writes.push(key);
      if (this.failWriteAt === this.writes.length) throw new Error(`write of ${key} failed`);
      if (value === null) this.entries.delete(key);
      else this.entries.set(key, value);
    };
    return {
      getString: async (key) => (await read(key, 'string')) as string | null,
      getBool: async (key) => (await read(key, 'boolean')) as boolean | null,
      setString: (key, value) => write(key, value),
      setBool: (key, value) => write(key, value),
    };
  }
}
