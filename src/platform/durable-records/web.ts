import { openDB, type IDBPDatabase } from 'idb';
import type { DurableCollection, DurableEntry, DurableRecords } from './types';

const databaseName = 'selvantra-records';
const collections: readonly DurableCollection[] = ['sales_queue', 'kept_payments', 'catalogue'];

/**
 * IndexedDB, on the web and in the Android WebView alike (there it is app data, kept until the
 * app is uninstalled). The browser is asked to keep it through storage pressure.
 */
export class IndexedDbRecords implements DurableRecords {
  private database: Promise<IDBPDatabase> | null = null;

  private open(): Promise<IDBPDatabase> {
    this.database ??= openDB(databaseName, 1, {
      upgrade(database) {
        for (const name of collections) {
          if (!database.objectStoreNames.contains(name)) database.createObjectStore(name);
        }
      },
    }).catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }

  async list(collection: DurableCollection): Promise<readonly DurableEntry[]> {
    const database = await this.open();
    const transaction = database.transaction(collection, 'readonly');
    const [keys, values] = await Promise.all([
      transaction.store.getAllKeys(),
      transaction.store.getAll(),
    ]);
    return keys.map((key, index) => ({ key: String(key), value: values[index] }));
  }

  async get(collection: DurableCollection, key: string): Promise<unknown> {
    return (await this.open()).get(collection, key);
  }

  async put(collection: DurableCollection, key: string, value: unknown): Promise<void> {
    const database = await this.open();
    const transaction = database.transaction(collection, 'readwrite');
    await Promise.all([transaction.store.put(value, key), transaction.done]);
  }

  async delete(collection: DurableCollection, key: string): Promise<void> {
    const database = await this.open();
    const transaction = database.transaction(collection, 'readwrite');
    await Promise.all([transaction.store.delete(key), transaction.done]);
  }
}

/** Without it a browser may drop the records under storage pressure; a refusal changes nothing else. */
export async function askToPersist(): Promise<void> {
  try {
    await navigator.storage?.persist?.();
  } catch (error: unknown) {
    console.warn('Persistent storage not granted', error);
  }
}
