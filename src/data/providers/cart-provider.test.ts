import { describe, expect, it } from 'vitest';
import { ProviderScope } from '../../core/state/scope';
import { ProductModel } from '../models/product-model';
import { cartItemCountProvider, cartProvider, CartState } from './cart-provider';

const kopi = ProductModel.fromJson({ id: 1, name: 'Kopi', selling_price: 15000 });
const roti = ProductModel.fromJson({ id: 2, name: 'Roti', selling_price: 8000, current_stock: 0 });

function cart() {
  const scope = new ProviderScope();
  return { scope, notifier: scope.read(cartProvider) };
}

const lines = (state: CartState) => state.items.map((i) => [i.product.id, i.quantity]);

describe('CartNotifier', () => {
  it('starts as the one shared empty cart with zero totals', () => {
    const state = cart().notifier.state;
    expect(state).toBe(CartState.empty);
    expect([state.subtotal, state.totalDiscount, state.total, state.itemCount]).toEqual([
      0, 0, 0, 0,
    ]);
    expect([state.isEmpty, state.isNotEmpty]).toEqual([true, false]);
  });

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
    expect(notifier.state.items[0].product).toBe(kopi);
    expect(notifier.state.total).toBe(30000);
  });

  it('sums the lines and counts every unit', () => {
    const { notifier } = cart();
    [kopi, kopi, roti, roti, roti].forEach((p) => notifier.addItem(p));
    const state = notifier.state;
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
    expect(counts).toEqual([1, 2, 1, 0]);
    expect(scope.readDerived(cartItemCountProvider)).toBe(0);
  });
});
