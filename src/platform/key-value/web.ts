import type { KeyValueStore, ProtectedStore } from './types';
import { whenIdle } from '../idle/when-idle';

export class LocalStorageStore implements KeyValueStore {
  async getString(key: string): Promise<string | null> {
    return localStorage.getItem(key);
  }
  async setString(key: string, value: string): Promise<void> {
    localStorage.setItem(key, value);
  }
  async getInt(key: string): Promise<number | null> {
    const text = localStorage.getItem(key);
    if (text === null || !/^-?\d+$/.test(text)) return null;
    return Number.parseInt(text, 10);
  }
  async setInt(key: string, value: number): Promise<void> {
    localStorage.setItem(key, String(Math.trunc(value)));
  }
  async remove(key: string): Promise<void> {
    localStorage.removeItem(key);
  }
}

/**
 * Where the page cannot seal (an http origin other than localhost has no Web Crypto), the token
 * lives only as long as the page: signing in still works, and no storage holds it in the clear.
 */
export class PageLifetimeStore implements ProtectedStore {
  private readonly entries = new Map<string, string>();

  async getString(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/** Web Crypto, and so the sealed store, exists only in a secure context. */
export function canSeal(): boolean {
  return globalThis.isSecureContext === true && globalThis.crypto?.subtle !== undefined;
}

const databaseName = 'selvantra-keys';
const keyStoreName = 'keys';
const valueStoreName = 'sealed';
const keyId = 'protected-store';

/**
 * AES-GCM with a key the page can use but never read out (non-extractable, kept in IndexedDB);
 * only the ciphertext is stored, so no storage of the browser holds the secret in the clear.
 */
export class SealedBrowserStore implements ProtectedStore {
  private key: Promise<CryptoKey> | null = null;
  private database: Promise<IDBDatabase> | null = null;

  /**
   * Opens the database at once: the stored sign-in is read from it right at start. The key is
   * made ready once the page is idle, so that a sign-in only has to seal its token.
   */
  constructor() {
    this.open().catch(() => undefined);
    whenIdle(() => {
      this.cryptoKey().catch(() => {
        // Asked for again, and so tried again, when a token is sealed.
        this.key = null;
      });
    });
  }

  async getString(key: string): Promise<string | null> {
    const sealed = await this.request<{ iv: Uint8Array; data: ArrayBuffer } | undefined>(
      valueStoreName,
      'readonly',
      (store) => store.get(key),
    );
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      await this.cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async setString(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    await this.request(valueStoreName, 'readwrite', (store) => store.put({ iv, data }, key));
  }

  async remove(key: string): Promise<void> {
    await this.request(valueStoreName, 'readwrite', (store) => store.delete(key));
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = await this.request<CryptoKey | undefined>(keyStoreName, 'readonly', (s) =>
        s.get(keyId),
      );
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.request(keyStoreName, 'readwrite', (s) => s.put(created, keyId));
      return created;
    })();
    return this.key;
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise((resolve, reject) => {
      const opening = indexedDB.open(databaseName, 1);
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore(keyStoreName);
        opening.result.createObjectStore(valueStoreName);
      };
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('IndexedDB unavailable'));
    });
    return this.database;
  }

  private async request<T>(
    storeName: string,
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const database = await this.open();
    return new Promise((resolve, reject) => {
      const request = action(database.transaction(storeName, mode).objectStore(storeName));
      request.onsuccess = () => resolve(request.result as T);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
    });
  }
}
