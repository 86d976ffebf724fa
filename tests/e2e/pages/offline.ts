import { expect, type Page } from '@playwright/test';
import type { DurableCollection } from '../../../src/platform/durable-records/types';

/**
 * Waits until the service worker controls the page and holds config.json: a reload is then
 * served from its caches.
 */
export async function offlineShellReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        if (navigator.serviceWorker.controller === null) return false;
        const config = await caches.match(new URL('config.json', document.baseURI).toString());
        return config !== undefined;
      }),
    )
    .toBe(true);
}

/** The keys the device holds in one collection of its durable records. */
export function deviceKeys(page: Page, collection: DurableCollection): Promise<string[]> {
  return page.evaluate(
    (name) =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('selvantra-records');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const database = opening.result;
          if (!database.objectStoreNames.contains(name)) {
            database.close();
            resolve([]);
            return;
          }
          const keys = database.transaction(name).objectStore(name).getAllKeys();
          keys.onsuccess = () => {
            database.close();
            resolve(keys.result.map(String));
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
    collection,
  );
}
