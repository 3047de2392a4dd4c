import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import type { CredentialStore } from './credentialStore';

/** Android Keystore-backed storage, app-private and encrypted at rest. */
export class SecureCredentialStore implements CredentialStore {
  get(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  }

  set(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  }

  delete(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  }
}

/**
 * The web build has no keystore; the browser's origin-scoped storage is the closest it has.
 * Only the web export (development and browser tests) uses this.
 */
export class BrowserCredentialStore implements CredentialStore {
  private _storage(): Storage | null {
    try {
      return globalThis.localStorage ?? null;
    } catch {
      return null;
    }
  }

  async get(key: string): Promise<string | null> {
    return this._storage()?.getItem(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this._storage()?.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    this._storage()?.removeItem(key);
  }
}

export function deviceCredentialStore(): CredentialStore {
  return Platform.OS === 'web' ? new BrowserCredentialStore() : new SecureCredentialStore();
}
