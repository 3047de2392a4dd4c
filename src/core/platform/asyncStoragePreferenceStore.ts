/*
 * Keeps preferences on the device by turning each value into text for AsyncStorage and back. The
 * stored text does not say which setter wrote it, so the list and boolean getters judge what they
 * find and answer null where it does not fit, while getString hands back whatever text is there.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore } from './preferenceStore';

// AsyncStorage holds texts only: lists are kept as JSON arrays, flags as "true" / "false".
export class AsyncStoragePreferenceStore implements PreferenceStore {
  getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  }

  setString(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  }

  async getStringList(key: string): Promise<string[] | null> {
    const raw = await AsyncStorage.getItem(key);
    if (raw == null) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      // One wrong item spoils the whole list: ["a",1] gives null, while an empty array passes and
      // stays an empty list.
      return Array.isArray(parsed) && parsed.every((item) => typeof item === 'string')
        ? parsed
        : null;
    } catch {
      return null;
    }
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return AsyncStorage.setItem(key, JSON.stringify(value));
  }

  async getBool(key: string): Promise<boolean | null> {
    const raw = await AsyncStorage.getItem(key);
    return raw === 'true' ? true : raw === 'false' ? false : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return AsyncStorage.setItem(key, value ? 'true' : 'false');
  }

  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  }
}
