/** Key-value preferences with text, list-of-text and boolean values. */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

type Stored = string | boolean | readonly string[];

/** Process-local store: the default under Node and in tests. */
export class MemoryPreferenceStore implements PreferenceStore {
  /**
   * One map serves all three types, so a key has a single value: setBool on a key that held a list
   * replaces the list, and getStringList then gives null.
   */
  private readonly _values = new Map<string, Stored>();

  constructor(initial?: Record<string, Stored>) {
    for (const [key, value] of Object.entries(initial ?? {})) this._values.set(key, value);
  }

  async getString(key: string): Promise<string | null> {
    const value = this._values.get(key);
    // Values keep their type here, so a key written with setBool reads as null, where the
    // AsyncStorage store would give its text "true".
    return typeof value === 'string' ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this._values.set(key, value);
  }

  async getStringList(key: string): Promise<string[] | null> {
    const value = this._values.get(key);
    // Hands out a copy, so a caller that sorts or extends the result leaves the stored list alone;
    // setStringList copies on the way in for the same reason.
    return Array.isArray(value) ? [...value] : null;
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this._values.set(key, [...value]);
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = this._values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this._values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this._values.delete(key);
  }
}
