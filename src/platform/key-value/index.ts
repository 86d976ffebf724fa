import { Capacitor } from '@capacitor/core';
import type { KeyValueStore, ProtectedStore } from './types';
import { canSeal, LocalStorageStore, PageLifetimeStore, SealedBrowserStore } from './web';
import { KeystoreStore, PreferencesStore } from './native';

export function createKeyValueStore(): KeyValueStore {
  return Capacitor.isNativePlatform() ? new PreferencesStore() : new LocalStorageStore();
}

export function createProtectedStore(): ProtectedStore {
  if (Capacitor.isNativePlatform()) return new KeystoreStore();
  return canSeal() ? new SealedBrowserStore() : new PageLifetimeStore();
}
