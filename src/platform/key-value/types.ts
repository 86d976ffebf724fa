import type { StoreKey } from './keys';

/** Plain entries of the device's key-value store (texts and integers). */
export interface KeyValueStore {
  getString(key: StoreKey): Promise<string | null>;
  setString(key: StoreKey, value: string): Promise<void>;
  getInt(key: StoreKey): Promise<number | null>;
  setInt(key: StoreKey, value: number): Promise<void>;
  remove(key: StoreKey): Promise<void>;
}

/** Entries encrypted at rest and readable only by this app: the sign-in token. */
export interface ProtectedStore {
  getString(key: StoreKey): Promise<string | null>;
  setString(key: StoreKey, value: string): Promise<void>;
  remove(key: StoreKey): Promise<void>;
}
