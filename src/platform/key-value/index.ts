import { loadingNow, loadVariant } from '../variant';
import type { KeyValueStore, ProtectedStore } from './types';

/** The platform's key-value store, its module loading from its creation on. */
export function createKeyValueStore(): KeyValueStore {
  const store = loadingNow(() =>
    loadVariant<KeyValueStore>({
      native: async () => new (await import('./native')).PreferencesStore(),
      web: async () => new (await import('./web')).LocalStorageStore(),
    }),
  );
  return {
    getString: async (key) => (await store()).getString(key),
    setString: async (key, value) => (await store()).setString(key, value),
    getInt: async (key) => (await store()).getInt(key),
    setInt: async (key, value) => (await store()).setInt(key, value),
    remove: async (key) => (await store()).remove(key),
  };
}

/**
 * The platform's protected store: the Android Keystore, or a store sealed with a browser key where
 * the page may use the browser's cryptography, else one that lives as long as the page.
 */
export function createProtectedStore(): ProtectedStore {
  const store = loadingNow(() =>
    loadVariant<ProtectedStore>({
      native: async () => new (await import('./native')).KeystoreStore(),
      web: async () => {
        const web = await import('./web');
        return web.canSeal() ? new web.SealedBrowserStore() : new web.PageLifetimeStore();
      },
    }),
  );
  return {
    getString: async (key) => (await store()).getString(key),
    setString: async (key, value) => (await store()).setString(key, value),
    remove: async (key) => (await store()).remove(key),
  };
}
