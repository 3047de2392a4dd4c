/** Protected storage for session secrets (app-private, encrypted at rest on the device). */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * Values live in this instance's map, so another instance starts without them.
 */
export class MemoryCredentialStore implements CredentialStore {
  private readonly _values = new Map<string, string>();

  constructor(initial?: Record<string, string>) {
    for (const [key, value] of Object.entries(initial ?? {})) this._values.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    // Only a missing key turns into null here; an empty string that was stored comes back as it
    // is, which || would not allow.
    return this._values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this._values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._values.delete(key);
  }
}
