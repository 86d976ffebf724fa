/*
 * Checks that the catalogue a signed-in user loaded online comes back on a later start when the
 * service cannot be reached, and stays hidden in other cases. Each case runs two starts:
 * `keptOnline` loads once and waits until the lists are stored, then `startWith` copies those
 * records into a fresh scope with new scripted answers. Nothing but the copied records links the
 * two starts, so what the second one shows without the service must come from them. The assertions
 * then read the product and category notifiers' states.
 */
import { describe, expect, it, vi } from 'vitest';
import { testScope } from '../../core/state/test-scope';
import { jsonAnswer, type ScriptedAnswer } from '../../platform/http/memory';
import { TransportError } from '../../platform/http/types';
import { storeKeys } from '../../platform/key-value/keys';
import { authProvider } from '../providers/auth-provider';
import { categoriesProvider } from './category-repository';
import { productsProvider } from './product-repository';

/**
 * The two entries carry their stock under different keys, and both must survive the round trip
 * through the kept record: 12 from `current_stock`, 4 from `stock`. The missing barcode of the
 * first must come back as null.
 */
const products = [
  { id: 1, name: 'Kopi Susu', selling_price: 18_000, current_stock: 12, category_id: 3 },
  { id: 2, name: 'Teh Manis', selling_price: 8_000, stock: 4, barcode: '8991234567893' },
];
const categories = [{ id: 3, name: 'Minuman', color: '#DC2626' }];
const unreachable = () => new TransportError('connectionError', null, 'connection refused');
const timedOut = () => new TransportError('receiveTimeout', null, 'no answer');

function signedInAs(userId: number, tenantId: number) {
  return {
    plain: {
      [storeKeys.userData]: JSON.stringify({ id: userId, name: 'Kasir', tenant_id: tenantId }),
    },
    secure: { [storeKeys.authToken]: `token-${userId}` },
  };
}

/** A start with a stored sign-in: the catalogue is asked for as soon as the user is known. */
async function startWith(
  records: ReturnType<typeof testScope>['records'] | null,
  user: { userId: number; tenantId: number },
  answers: { products: ScriptedAnswer; categories: ScriptedAnswer },
) {
  // Each start gets its own stores, so only the `catalogue` records copied below carry over.
  const made = testScope(signedInAs(user.userId, user.tenantId));
  if (records) {
    for (const entry of await records.list('catalogue')) {
      await made.records.put('catalogue', entry.key, entry.value);
    }
  }
  // The answers are scripted before the providers are read, because the loads begin without a call
  // from here.
  made.transport.on('GET /products', answers.products);
  made.transport.on('GET /categories', answers.categories);
  const auth = made.scope.read(authProvider);
  const productsNotifier = made.scope.read(productsProvider);
  const categoriesNotifier = made.scope.read(categoriesProvider);
  await vi.waitFor(() => expect(auth.state.status).toBe('authenticated'));
  // `isLoading` is also false before a load has begun. The count of two requests tells a finished
  // load from one that has not started, so all three checks must hold in the same pass.
  await vi.waitFor(() => {
    expect(productsNotifier.state.isLoading).toBe(false);
    expect(categoriesNotifier.state.isLoading).toBe(false);
    expect(made.transport.requests).toHaveLength(2);
  });
  return { ...made, products: productsNotifier, categories: categoriesNotifier };
}

const online = {
  products: jsonAnswer({ success: true, data: products }),
  categories: jsonAnswer({ success: true, data: categories }),
};

/** A first start online, whose lists are then on the device. */
async function keptOnline(user = { userId: 2, tenantId: 1 }) {
  const first = await startWith(null, user, online);
  // Saving runs in an idle callback after the new list is in the state, so a finished load does
  // not yet mean stored records. Without this wait the second start could copy an empty store.
  await vi.waitFor(async () => expect(await first.records.list('catalogue')).toHaveLength(2));
  return first.records;
}

describe('the catalogue kept on the device', () => {
  it.each([
    ['a connection error', unreachable],
    ['a time-out', timedOut],
  ])('shows the last lists, marked as kept, when %s keeps the service away', async (_, fail) => {
    const records = await keptOnline();
    // Taken after the lists were stored and before the second start, so the kept time must be that
    // of the first load, not of the reading.
    const before = Date.now();
    const { products: list, categories: chips } = await startWith(
      records,
      { userId: 2, tenantId: 1 },
      { products: fail(), categories: fail() },
    );
    expect(list.state.error).toBeNull();
    expect(list.state.products.map((p) => [p.name, p.stock, p.barcode])).toEqual([
      ['Kopi Susu', 12, null],
      ['Teh Manis', 4, '8991234567893'],
    ]);
    expect(list.state.keptSinceMs).toBeLessThanOrEqual(before);
    expect(chips.state.categoriesWithAll.map((c) => c.name)).toEqual(['Semua', 'Minuman']);
  });

  // Both answers come from a service that was reached, so the stored lists are left alone although
  // they exist. The second start began with an empty list, hence no products beside the error.
  it.each([
    ['an error status', jsonAnswer({ success: false, message: 'Gangguan' }, 503)],
    ['a broken answer', jsonAnswer({ success: true, data: [{ id: 'x' }] })],
  ])('keeps the error of %s: the service answered', async (_, answer) => {
    const records = await keptOnline();
    const { products: list } = await startWith(
      records,
      { userId: 2, tenantId: 1 },
      { products: answer, categories: answer },
    );
    expect(list.state.error).not.toBeNull();
    expect(list.state.products).toEqual([]);
    expect(list.state.keptSinceMs).toBeNull();
  });

  // Records are keyed by shop and user. The lists are stored under `1/2`, while these two look
  // under `1/3` and `9/2`, find nothing and get the connection error.
  it.each([
    ['another user of the same shop', { userId: 3, tenantId: 1 }],
    ['the same user id in another shop', { userId: 2, tenantId: 9 }],
  ])('never shows one user’s lists to %s', async (_, user) => {
    const records = await keptOnline();
    const { products: list, categories: chips } = await startWith(records, user, {
      products: unreachable(),
      categories: unreachable(),
    });
    expect(list.state.error).toContain('connection error');
    expect(list.state.products).toEqual([]);
    expect(chips.state.categories).toEqual([]);
  });

  it('drops the kept mark once the service answers again, and keeps the new lists', async () => {
    const records = await keptOnline();
    const made = await startWith(
      records,
      { userId: 2, tenantId: 1 },
      { products: unreachable(), categories: unreachable() },
    );
    expect(made.products.state.keptSinceMs).not.toBeNull();
    made.transport.on(
      'GET /products',
      jsonAnswer({ success: true, data: [{ id: 7, name: 'Roti', selling_price: 5_000 }] }),
    );
    // `copyWith` keeps the mark when a change leaves `keptSinceMs` out, so typing does not make
    // old data look fresh. A successful load clears it by passing null explicitly.
    made.products.setSearchQuery('ro');
    expect(made.products.state.keptSinceMs).not.toBeNull();
    await made.products.loadProducts();
    expect(made.products.state.keptSinceMs).toBeNull();
    expect(made.products.state.filteredProducts.map((p) => p.name)).toEqual(['Roti']);
    // The copied record is still there at first, so this waits for the idle save to replace its
    // items.
    await vi.waitFor(async () => {
      const kept = await made.records.get('catalogue', '1/2/products');
      expect(kept).toMatchObject({ items: [{ id: 7, name: 'Roti' }] });
    });
  });

  it('shows the error when nothing was kept, and ignores a broken kept record', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const records = await keptOnline();
    // The string id makes parsing throw. The reader catches that, warns and gives none, so the
    // outcome is the same as with no record.
    await records.put('catalogue', '1/2/products', { saved_at_ms: 1, items: [{ id: 'x' }] });
    const { products: list } = await startWith(
      records,
      { userId: 2, tenantId: 1 },
      { products: unreachable(), categories: unreachable() },
    );
    expect(list.state.error).toContain('connection error');
    // A missing record gives none without a warning, so this shows that the broken one was really
    // read.
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
