import { loadingNow } from '../variant';
import type { DurableRecords } from './types';

/**
 * The device's durable records. Android's WebView keeps IndexedDB as app data, so both platforms
 * use the same store; its module starts loading at once.
 */
export function createDurableRecords(): DurableRecords {
  const records = loadingNow(async () => {
    const web = await import('./web');
    void web.askToPersist();
    return new web.IndexedDbRecords();
  });
  return {
    list: async (collection) => (await records()).list(collection),
    get: async (collection, key) => (await records()).get(collection, key),
    put: async (collection, key, value) => (await records()).put(collection, key, value),
    delete: async (collection, key) => (await records()).delete(collection, key),
  };
}
