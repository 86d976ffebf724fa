/*
 * Checks when the catalogue is requested around a sign-in, with the real providers running over a
 * scripted transport and memory stores. Product and category requests are logged as they are sent
 * and can be held back, so a test can look at the state while a load is still on its way. Reading
 * the auth provider sets everything off: it restores the stored sign-in and starts both loads once
 * the user is authenticated. A test then counts requests to tell a shared load from a repeated
 * one.
 */
import { describe, expect, it } from 'vitest';
import {
  appConfigProvider,
  durableRecordsProvider,
  httpTransportProvider,
  keyValueStoreProvider,
  protectedStoreProvider,
} from '../../core/environment';
import { override, ProviderScope } from '../../core/state/scope';
import { MemoryDurableRecords } from '../../platform/durable-records/memory';
import { jsonAnswer, ScriptedTransport } from '../../platform/http/memory';
import type { HttpRequest, HttpResponse } from '../../platform/http/types';
import { MemoryStore } from '../../platform/key-value/memory';
import { categoriesProvider } from '../repositories/category-repository';
import { productsProvider } from '../repositories/product-repository';
import { authProvider } from './auth-provider';

const userJson = { id: 7, name: 'Sari', email: 'sari@toko.id', role: 'kasir', tenant_id: 3 };
/**
 * Restoring needs both entries: the user data from the plain store and the token from the
 * protected one. With either absent the start ends signed out.
 */
const storedSignIn = {
  secure: { auth_token: 'tok-1' },
  plain: { user_data: JSON.stringify(userJson) },
};
const productsAnswer = jsonAnswer({
  success: true,
  data: [{ id: 1, name: 'Kopi', code: 'KP', selling_price: 5000 }],
});
const categoriesAnswer = jsonAnswer({ success: true, data: [{ id: 2, name: 'Minuman' }] });

/** A scripted service whose catalogue answers wait until `release()`. */
function setUp(stored: { secure?: Record<string, string>; plain?: Record<string, string> } = {}) {
  const transport = new ScriptedTransport()
    .on('GET /products', productsAnswer)
    .on('GET /categories', categoriesAnswer)
    .on('POST /auth/login', jsonAnswer({ success: true, token: 'tok-2', user: userJson }))
    .on('POST /auth/logout', jsonAnswer({ success: true }))
    .on('GET /auth/profile', jsonAnswer({ success: true, user: userJson }));
  const waiting: (() => void)[] = [];
  const sent: string[] = [];
  let held = true;
  // Taken before the method is replaced below; otherwise the wrapper would end up calling itself.
  const send = transport.send.bind(transport);
  transport.send = async (request: HttpRequest): Promise<HttpResponse> => {
    const line = `${request.method} ${request.url.replace('http://service.test/api', '')}`;
    if (/\/(products|categories)$/.test(line)) {
      // Logged before the wait, so a request counts as sent even while its answer is held.
      sent.push(line);
      if (held) await new Promise<void>((resolve) => waiting.push(resolve));
    }
    return send(request);
  };
  const scope = new ProviderScope([
    override(appConfigProvider, { apiBaseUrl: 'http://service.test/api' }),
    override(httpTransportProvider, transport),
    override(keyValueStoreProvider, new MemoryStore(stored.plain)),
    override(protectedStoreProvider, new MemoryStore(stored.secure)),
    override(durableRecordsProvider, new MemoryDurableRecords()),
  ]);
  const catalogueRequests = () => [...sent];
  // Opens the gate for good: waiting requests go on, and later ones pass straight through. Called
  // before anything was sent, it just switches the holding off.
  const release = async () => {
    held = false;
    for (const resolve of waiting.splice(0)) resolve();
    // Lets the answers be parsed and land in the state.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { transport, scope, catalogueRequests, release };
}

/**
 * The first read creates the notifier, whose restore runs by itself. Each round waits for one
 * state change and then checks the status again, since a change may only lead from one unsettled
 * status to another.
 */
async function settled(scope: ProviderScope) {
  const auth = scope.read(authProvider);
  while (auth.state.status === 'loading' || auth.state.status === 'initial') {
    await new Promise<void>((resolve) => {
      const stop = auth.subscribe(() => {
        stop();
        resolve();
      });
    });
  }
  return auth;
}

describe('the catalogue at sign-in', () => {
  it('starts both loads as a stored sign-in is restored; the sales tab then sends nothing', async () => {
    const { scope, catalogueRequests, release } = setUp(storedSignIn);
    await settled(scope);
    expect(catalogueRequests()).toEqual(['GET /products', 'GET /categories']);
    const products = scope.read(productsProvider);
    const categories = scope.read(categoriesProvider);
    expect(products.state.isLoading).toBe(true);
    expect(categories.state.isLoading).toBe(true);

    // The tab opens while the answers are on their way, and again after they landed.
    const opening = Promise.all([products.ensureLoaded(), categories.ensureLoaded()]);
    await release();
    await opening;
    await Promise.all([products.ensureLoaded(), categories.ensureLoaded()]);
    expect(catalogueRequests()).toEqual(['GET /products', 'GET /categories']);
    expect(products.state.products.map((p) => p.name)).toEqual(['Kopi']);
    expect(products.state.isLoading).toBe(false);
    // The service sent only "Minuman"; "Semua" is the entry the state itself puts in front for all
    // categories.
    expect(categories.state.categoriesWithAll.map((c) => c.name)).toEqual(['Semua', 'Minuman']);

    // A pull to refresh still asks again.
    await products.loadProducts();
    expect(catalogueRequests()).toEqual(['GET /products', 'GET /categories', 'GET /products']);
  });

  it('loads once per sign-in: not while signed out, not on a profile refresh', async () => {
    const { scope, catalogueRequests, release } = setUp();
    const auth = await settled(scope);
    await release();
    expect(catalogueRequests()).toEqual([]);

    await auth.login('sari@toko.id', 'rahasia');
    expect(catalogueRequests()).toEqual(['GET /products', 'GET /categories']);
    // A refresh replaces the user but leaves the status authenticated, so the preloader sees no
    // new sign-in. The sign-out then resets it, which is why the second login loads both lists
    // again.
    await auth.refreshUser();
    await auth.logout();
    expect(catalogueRequests()).toHaveLength(2);

    await auth.login('sari@toko.id', 'rahasia');
    expect(catalogueRequests()).toEqual([
      'GET /products',
      'GET /categories',
      'GET /products',
      'GET /categories',
    ]);
  });

  it('shows a failed load at sign-in to the sales tab as it is, until "Coba Lagi"', async () => {
    const { scope, transport, catalogueRequests, release } = setUp(storedSignIn);
    // Set before the auth provider is first read, so the load at sign-in gets the 503 and the next
    // request the products.
    transport.on('GET /products', jsonAnswer({}, 503), productsAnswer);
    await settled(scope);
    await release();
    const products = scope.read(productsProvider);
    await products.ensureLoaded();
    // The failed load counts as done for the tab: opening it sends no second request and leaves
    // the error showing. Only an explicit load asks again.
    expect(catalogueRequests().filter((r) => r === 'GET /products')).toHaveLength(1);
    expect(products.state.error).toMatch(/503/);

    await products.loadProducts();
    expect(products.state.error).toBeNull();
    expect(products.state.products).toHaveLength(1);
  });

  it('leaves a tab opened without a sign-in to load for itself, once', async () => {
    const { scope, catalogueRequests, release } = setUp();
    await release();
    const products = scope.read(productsProvider);
    // No auth provider is read in this test, so the first call has to send the request itself. The
    // second finds the list loaded.
    await products.ensureLoaded();
    await products.ensureLoaded();
    expect(catalogueRequests()).toEqual(['GET /products']);
  });
});
