/** A typed key-value store: each entry is a text or a boolean. */
export interface PreferenceStore {
  /** The text under `key`, or null when the key is absent; fails when the entry is a boolean. */
  getString(key: string): Promise<string | null>;
  /** The boolean under `key`, or null when the key is absent; fails when the entry is a text. */
  getBool(key: string): Promise<boolean | null>;
  /** Writes a text; null removes the key. */
  setString(key: string, value: string | null): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

/** Obtaining the store is asynchronous and may fail. */
export interface PreferencesPort {
  open(): Promise<PreferenceStore>;
}

export class PreferenceTypeError extends Error {
  constructor(
    readonly key: string,
    expected: 'text' | 'boolean',
    found: string,
  ) {
    super(`Preference "${key}" holds ${found}, not a ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}
