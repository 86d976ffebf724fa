/*
 * Signs in, reloads, signs out and fails a sign-in, and after these steps searches the browser's
 * storage for the token. The dump turns local and session storage, IndexedDB, caches and cookies
 * into one string, so a plain text search covers them together. The token is taken from the login
 * answer itself, and console output is gathered from before the first page load, to be searched at
 * the end.
 */
import { demoCashier, expect, test, type Page } from './fixtures';
import { LoginPage, mainTab } from './pages/login-page';
import { ProfilePage } from './pages/profile-page';

/** Everything the page has put in the browser's storage, as text. */
async function storageDump(page: Page): Promise<string> {
  const inPage = await page.evaluate(async () => {
    // Turns each byte into one character, so a token stored as raw ASCII bytes would still be
    // found by the text search. A view's offset and length are respected, as it may cover only
    // part of its buffer.
    const bytes = (view: ArrayBufferView | ArrayBuffer) =>
      Array.from(
        view instanceof ArrayBuffer
          ? new Uint8Array(view)
          : new Uint8Array(view.buffer, view.byteOffset, view.byteLength),
        (b) => String.fromCharCode(b),
      ).join('');
    const asText = (value: unknown): unknown => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return bytes(value);
      // A CryptoKey has no own enumerable properties and would come out as an empty object. Naming
      // its algorithm and extractable flag lets the test check the flag.
      if (value instanceof CryptoKey) {
        return { cryptoKey: value.algorithm, extractable: value.extractable };
      }
      if (value instanceof Blob) return `blob:${value.size}`;
      if (Array.isArray(value)) return value.map(asText);
      if (value && typeof value === 'object') {
        // Goes down into nested objects, so binary values inside a record are converted as well;
        // JSON.stringify alone would not show them as text.
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asText(v)]));
      }
      return value;
    };
    // Wraps IndexedDB's event-based requests in a promise so they can be awaited one after
    // another.
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });

    const databases: Record<string, Record<string, unknown>> = {};
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      databases[name] = {};
      for (const store of Array.from(db.objectStoreNames)) {
        const objects = db.transaction(store, 'readonly').objectStore(store);
        const keys = await request(objects.getAllKeys());
        // Opens a transaction of its own, because IndexedDB closes one by itself once it has no
        // pending requests.
        const values = await request(db.transaction(store, 'readonly').objectStore(store).getAll());
        databases[name][store] = { keys: asText(keys), values: asText(values) };
      }
      // A connection left open could block the app from upgrading or deleting the database later.
      db.close();
    }

    const caches: Record<string, string[]> = {};
    // The local record is also called caches and hides the browser's object of that name, hence
    // globalThis.
    for (const cacheName of await globalThis.caches.keys()) {
      const cache = await globalThis.caches.open(cacheName);
      caches[cacheName] = [];
      for (const key of await cache.keys()) {
        const response = await cache.match(key);
        caches[cacheName].push(`${key.url} ${response ? await response.text() : ''}`);
      }
    }

    const entries = (storage: Storage) =>
      Object.fromEntries(
        Array.from({ length: storage.length }, (_, i) => storage.key(i)!).map((key) => [
          key,
          storage.getItem(key),
        ]),
      );
    return {
      localStorage: entries(localStorage),
      sessionStorage: entries(sessionStorage),
      indexedDB: databases,
      caches,
    };
  });
  // Read from the browser context, because page scripts cannot see HttpOnly cookies.
  const cookies = await page.context().cookies();
  return JSON.stringify({ ...inPage, cookies });
}

test('the token is never stored in the clear, and no secret reaches the console', async ({
  page,
}) => {
  const consoleLines: string[] = [];
  // Both listeners are attached before the first navigation, so start-up output is included.
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(String(error)));

  const login = new LoginPage(page);
  await page.goto('/');
  await login.fill(demoCashier.email, demoCashier.password);
  // Waiting and clicking start together so that the login answer cannot slip by unseen.
  const [answer] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/api/auth/login')),
    login.submit.click(),
  ]);
  const token = ((await answer.json()) as { token: string }).token;
  // A very short token could turn up in the dump by chance; at 32 characters or more, a match
  // means something.
  expect(token.length).toBeGreaterThanOrEqual(32);
  await expect(mainTab(page, 'Profil')).toBeVisible();

  const afterSignIn = await storageDump(page);
  // The dump did reach the stores: the user record and the sealed token are in it.
  expect(afterSignIn).toContain(demoCashier.email);
  expect(afterSignIn).toContain('"selvantra-keys"');
  expect(afterSignIn).toContain('auth_token');
  // The key is marked as not extractable, so Web Crypto will not export its raw material to page
  // scripts.
  expect(afterSignIn).toContain('"extractable":false');
  expect(afterSignIn).not.toContain(token);
  // Encoding alone does not hide a token, so its base64 form must be absent too.
  expect(afterSignIn).not.toContain(Buffer.from(token).toString('base64'));
  expect(afterSignIn).not.toContain(demoCashier.password);

  // The restore after a restart reads the token back without writing it out.
  await page.reload();
  await expect(mainTab(page, 'Profil')).toBeVisible();
  expect(await storageDump(page)).not.toContain(token);

  await new ProfilePage(page).signOut();
  // A wrong password gives the app a failed sign-in to handle, and this password is also among the
  // strings searched for in the console below.
  await login.signIn(demoCashier.email, 'salah-sekali');
  await expect(login.errorBox).toBeVisible();
  expect(await storageDump(page)).not.toContain(token);

  for (const secret of [token, demoCashier.password, 'salah-sekali']) {
    // Comparing the matching lines with an empty list makes a failure show the console line
    // concerned.
    expect(consoleLines.filter((line) => line.includes(secret))).toEqual([]);
  }
});
