import { Capacitor } from '@capacitor/core';
import type { KeyValueStore, ProtectedStore } from './types';
import { LocalStorageStore, SealedBrowserStore } from './web';
import { KeystoreStore, PreferencesStore } from './native';

export function createKeyValueStore(): KeyValueStore {
  return Capacitor.isNativePlatform() ? new PreferencesStore() : new LocalStorageStore();
}

export function createProtectedStore(): ProtectedStore {
  return Capacitor.isNativePlatform() ? new KeystoreStore() : new SealedBrowserStore();
}
