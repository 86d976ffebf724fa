/*
 * Checks the cart in two layers: the in-memory notifier with its totals and badge count, then the
 * mirror that keeps the cart in a key-value store. Carts here are built from the same two products
 * and mostly compared as product id and quantity pairs. The mirror tests inspect the raw entries
 * of a memory store, so they see when a write lands as well as what it holds. Several of them
 * depend on the first write of a burst being synchronous and later ones waiting for a macrotask.
 */
import { describe, expect, it } from 'vitest';
import { keyValueStoreProvider } from '../../core/environment';
import { override, ProviderScope } from '../../core/state/scope';
import { storeKeys } from '../../platform/key-value/keys';
import { MemoryStore } from '../../platform/key-value/memory';
import { CartItemModel } from '../models/cart-item-model';
import { ProductModel } from '../models/product-model';
import {
  cartItemCountProvider,
  CartMirror,
  CartNotifier,
  cartProvider,
  CartState,
} from './cart-provider';

/**
 * The prices differ so that a total shows which lines went into it. Only roti has a stock figure,
 * and it is zero, for the case that a product out of stock can still be added.
 */
const kopi = ProductModel.fromJson({ id: 1, name: 'Kopi', selling_price: 15000 });
const roti = ProductModel.fromJson({ id: 2, name: 'Roti', selling_price: 8000, current_stock: 0 });

/**
 * A new scope and an empty store for each call, so no cart leaks between tests. Reading the
 * provider also starts a mirror, which finds no entry and so restores nothing.
 */
function cart() {
  const scope = new ProviderScope([override(keyValueStoreProvider, new MemoryStore())]);
  return { scope, notifier: scope.read(cartProvider) };
}

const lines = (state: CartState) => state.items.map((i) => [i.product.id, i.quantity]);

describe('CartNotifier', () => {
  it('starts as the one shared empty cart with zero totals', () => {
    const state = cart().notifier.state;
    // Compared by identity: a new cart has to hold the shared instance itself, not just another
    // cart without lines.
    expect(state).toBe(CartState.empty);
    expect([state.subtotal, state.totalDiscount, state.total, state.itemCount]).toEqual([
      0, 0, 0, 0,
    ]);
    expect([state.isEmpty, state.isNotEmpty]).toEqual([true, false]);
  });

  // Each row is a name, the actions and the expected pairs. In the row of unknown ids,
  // decrementing 9 finds no line and falls through to a removal that matches nothing. The state
  // object is still replaced there, which is why the lines are compared and not the instance.
  it.each<[string, (n: ReturnType<typeof cart>['notifier']) => void, number[][]]>([
    [
      'the same product thrice is one line',
      (n) => [kopi, kopi, kopi].forEach((p) => n.addItem(p)),
      [[1, 3]],
    ],
    [
      'lines keep their first-added order',
      (n) => [kopi, roti, kopi].forEach((p) => n.addItem(p)),
      [
        [1, 2],
        [2, 1],
      ],
    ],
    ['a product out of stock can be added', (n) => n.addItem(roti), [[2, 1]]],
    ['increment adds one', (n) => (n.addItem(kopi), n.incrementItem(1)), [[1, 2]]],
    [
      'decrement from two leaves one',
      (n) => (n.addItem(kopi), n.addItem(kopi), n.decrementItem(1)),
      [[1, 1]],
    ],
    [
      'decrement at one removes the line',
      (n) => (n.addItem(kopi), n.addItem(roti), n.decrementItem(1)),
      [[2, 1]],
    ],
    [
      'remove takes the whole line',
      (n) => (n.addItem(kopi), n.addItem(kopi), n.addItem(roti), n.removeItem(1)),
      [[2, 1]],
    ],
    [
      'unknown ids change nothing',
      (n) => (n.addItem(kopi), n.incrementItem(9), n.decrementItem(9), n.removeItem(9)),
      [[1, 1]],
    ],
    ['clear empties the cart', (n) => (n.addItem(kopi), n.clearCart(), n.clearCart()), []],
  ])('%s', (_, act, expected) => {
    const { notifier } = cart();
    act(notifier);
    expect(lines(notifier.state)).toEqual(expected);
  });

  it('keeps the product record a line was made with', () => {
    const { notifier } = cart();
    notifier.addItem(kopi);
    notifier.addItem(ProductModel.fromJson({ id: 1, name: 'Kopi baru', selling_price: 99999 }));
    // The second record has the same id, so it only raises the quantity. The total stays 2 × 15000
    // = 30000, with neither the new name nor the price of 99999 taken over.
    expect(notifier.state.items[0].product).toBe(kopi);
    expect(notifier.state.total).toBe(30000);
  });

  it('sums the lines and counts every unit', () => {
    const { notifier } = cart();
    [kopi, kopi, roti, roti, roti].forEach((p) => notifier.addItem(p));
    const state = notifier.state;
    // Two kopi and three roti: 2 × 15000 + 3 × 8000 = 54000. The lines carry no discount, so
    // subtotal and total agree.
    expect([state.subtotal, state.itemDiscounts, state.totalDiscount, state.total]).toEqual([
      54000, 0, 0, 54000,
    ]);
    expect(state.itemCount).toBe(5);
  });

  it('replaces the state on every change and leaves the shared empty cart untouched', () => {
    const { notifier } = cart();
    const seen: CartState[] = [];
    notifier.subscribe(() => seen.push(notifier.state));
    notifier.addItem(kopi);
    notifier.addItem(kopi);
    notifier.decrementItem(1);
    notifier.decrementItem(1);
    // Four changes must give four distinct state objects. The first still shows quantity 1 after
    // the line went to 2, back to 1 and away, which fails if a change edits a line in place.
    expect(new Set(seen).size).toBe(4);
    expect(seen[0].items[0].quantity).toBe(1);
    expect(notifier.state.isEmpty).toBe(true);
    expect(CartState.empty.items).toHaveLength(0);
  });

  it('drives the badge count, notifying only when it changes', () => {
    const { scope, notifier } = cart();
    const count = scope.watchable(cartItemCountProvider);
    const counts: number[] = [];
    count.subscribe(() => counts.push(count.current()));
    notifier.addItem(kopi);
    notifier.addItem(roti);
    notifier.removeItem(9);
    notifier.decrementItem(2);
    notifier.clearCart();
    // Five calls but four counts: removing the unknown id 9 replaces the state while the count
    // stays at 2, so the derived value has nothing to report.
    expect(counts).toEqual([1, 2, 1, 0]);
    expect(scope.readDerived(cartItemCountProvider)).toBe(0);
  });
});

/** What the store holds under the cart's key, read back as [id, quantity] pairs. */
function storedLines(store: MemoryStore) {
  // Undefined means that no entry exists, while an empty list means a cleared cart was written.
  // The tests rely on that difference.
  const text = store.entries.get(storeKeys.cartItems);
  if (text === undefined) return undefined;
  return (JSON.parse(text) as { product: { id: number }; quantity: number }[]).map((line) => [
    line.product.id,
    line.quantity,
  ]);
}

/**
 * Waits for the start to finish, so whatever could be restored is in the notifier, and a broken
 * entry is gone, before a test looks.
 */
async function mirrored(initial: Record<string, string> = {}) {
  const store = new MemoryStore(initial);
  const notifier = new CartNotifier();
  await new CartMirror(notifier, store).start();
  return { store, notifier };
}

/** The memory store answers at once, so one macrotask sees every queued write through. */
const writesDone = () => new Promise((resolve) => setTimeout(resolve));

/**
 * A list text with a single line of two kopi. One case below cuts off its brackets to put the same
 * good line next to a bad one.
 */
const storedKopi = JSON.stringify([
  new CartItemModel({ product: kopi, quantity: 2 }).toStoredJson(),
]);

describe('CartMirror', () => {
  it('restores the stored lines whole: products, quantities, order and totals', async () => {
    const original = new CartNotifier();
    [roti, kopi, kopi].forEach((p) => original.addItem(p));
    const store = new MemoryStore();
    await new CartMirror(original, store).start();
    // The mirror writes only changes made after it subscribed, but each write holds the whole
    // cart. This one increment therefore also stores the kopi line added before the start.
    original.incrementItem(2);

    const { notifier } = await mirrored(Object.fromEntries(store.entries));
    expect(lines(notifier.state)).toEqual([
      [2, 2],
      [1, 2],
    ]);
    // Equal but not identical, since the product was rebuilt from stored text. The total is 2 ×
    // 8000 + 2 × 15000 = 46000.
    expect(notifier.state.items[0].product).toEqual(roti);
    expect(notifier.state.total).toBe(46000);
    expect(notifier.state.items[1].toJson()).toEqual(original.state.items[1].toJson());
  });

  it('writes every change through, clearing included, the newest last', async () => {
    const { store, notifier } = await mirrored();
    expect(store.entries.has(storeKeys.cartItems)).toBe(false);
    notifier.addItem(kopi);
    notifier.addItem(roti);
    notifier.incrementItem(1);
    notifier.decrementItem(2);
    notifier.removeItem(9);
    // The first change of a burst is on the store before the notifier returns.
    expect(storedLines(store)).toEqual([[1, 1]]);
    await writesDone();
    // While the first write was under way, the later changes each replaced the pending state, so
    // only the newest is written next: kopi at 2, with roti added and taken out again.
    expect(storedLines(store)).toEqual([[1, 2]]);
    notifier.clearCart();
    expect(storedLines(store)).toEqual([]);
  });

  // Every text must be refused as a whole. In the last row the kopi line is valid, yet the null
  // after it discards both.
  it.each([
    ['text that is not JSON', '[{"product":'],
    ['an object where a list belongs', '{"product": {"id": 1}, "quantity": 1}'],
    ['a line without its product', '[{"quantity": 1}]'],
    ['a product of the wrong shape', '[{"product": {"id": "1"}, "quantity": 1}]'],
    ['a quantity below one', '[{"product": {"id": 1}, "quantity": 0}]'],
    ['a quantity that is no integer', '[{"product": {"id": 1}, "quantity": 1.5}]'],
    ['a note that is no text', '[{"product": {"id": 1}, "quantity": 1, "note": 5}]'],
    [
      'two lines for one product',
      '[{"product": {"id": 1}, "quantity": 1}, {"product": {"id": 1}, "quantity": 2}]',
    ],
    ['a good line beside a bad one', `[${storedKopi.slice(1, -1)}, null]`],
  ])('starts empty from %s, and drops the entry', async (_, text) => {
    const { store, notifier } = await mirrored({ [storeKeys.cartItems]: text });
    // Nothing is restored, so the notifier keeps the shared empty cart it began with.
    expect(notifier.state).toBe(CartState.empty);
    expect(store.entries.has(storeKeys.cartItems)).toBe(false);
    notifier.addItem(roti);
    expect(storedLines(store)).toEqual([[2, 1]]);
  });

  it('keeps a cart changed while the restore was still reading', async () => {
    const store = new MemoryStore({ [storeKeys.cartItems]: storedKopi });
    const notifier = new CartNotifier();
    const started = new CartMirror(notifier, store).start();
    // The start has already subscribed when it pauses at its read, so this change is noticed and
    // the two stored kopi are not put back over it.
    notifier.addItem(roti);
    await started;
    expect(lines(notifier.state)).toEqual([[2, 1]]);
    expect(storedLines(store)).toEqual([[2, 1]]);
  });

  it('sells on in memory when the store fails', async () => {
    const store = new MemoryStore({ [storeKeys.cartItems]: storedKopi });
    store.failWith = new Error('disk full');
    const notifier = new CartNotifier();
    await new CartMirror(notifier, store).start();
    notifier.addItem(roti);
    // Lets the failed write end. Until then the next change would only be queued, and the
    // synchronous look at the store below would miss it.
    await writesDone();
    expect(lines(notifier.state)).toEqual([[2, 1]]);

    store.failWith = null;
    notifier.addItem(roti);
    // Both units arrive with one write, because a write carries the full cart and not just the
    // latest change.
    expect(storedLines(store)).toEqual([[2, 2]]);
  });

  it('is what the cart provider starts from', async () => {
    const store = new MemoryStore({ [storeKeys.cartItems]: storedKopi });
    const scope = new ProviderScope([override(keyValueStoreProvider, store)]);
    const notifier = scope.read(cartProvider);
    // The provider does not hand out the promise of its mirror's start, so the test polls until
    // the two stored units show in the count.
    await expect.poll(() => scope.readDerived(cartItemCountProvider)).toBe(2);
    notifier.clearCart();
    expect(storedLines(store)).toEqual([]);
  });
});
