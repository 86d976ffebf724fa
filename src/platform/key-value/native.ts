/*
 * Stores entries on a device by forwarding get, set and remove calls to two Capacitor plugins, one
 * for plain entries and one for protected ones. Plain integers are kept as decimal text, so a
 * number and a text written under the same key replace each other.
 */
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStore, ProtectedStore } from './types';

export class PreferencesStore implements KeyValueStore {
  async getString(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async getInt(key: string): Promise<number | null> {
    const text = (await Preferences.get({ key })).value;
    // The whole text has to be an integer: "-12" gives -12, while "12.5" gives null, where
    // parseInt alone would return 12.
    if (text === null || !/^-?\d+$/.test(text)) return null;
    return Number.parseInt(text, 10);
  }
  async setInt(key: string, value: number): Promise<void> {
    await Preferences.set({ key, value: String(Math.trunc(value)) });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** Android Keystore-backed entries. */
export class KeystoreStore implements ProtectedStore {
  getString(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }
  setString(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }
  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}
