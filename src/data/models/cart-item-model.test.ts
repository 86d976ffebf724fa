/*
 * Checks a cart line's defaults, its prices, the JSON of a sale line and its quantity steps, all
 * on one shared product.
 */
import { describe, expect, it } from 'vitest';
import { CartItemModel } from './cart-item-model';
import { ProductModel } from './product-model';

/**
 * The price behind every amount below: three of these make 3 × 12500 = 37500.
 */
const product = ProductModel.fromJson({ id: 9, name: 'Roti', selling_price: 12500 });

describe('CartItemModel', () => {
  it('starts at one, without discount or note', () => {
    const line = new CartItemModel({ product });
    expect([line.quantity, line.discount, line.note, line.total]).toEqual([1, 0, null, 12500]);
  });

  it('prices a line of three and writes it as a sale line', () => {
    const line = new CartItemModel({ product, quantity: 3 });
    expect([line.subtotal, line.discountAmount, line.total]).toEqual([37500, 0, 37500]);
    // Comparing entries as an array also fixes the order of the keys, which comparing objects
    // would ignore.
    expect(Object.entries(line.toJson())).toEqual([
      ['product_id', 9],
      ['quantity', 3],
      ['unit_price', 12500],
      ['discount', 0],
      ['subtotal', 37500],
      ['note', null],
    ]);
  });

  // Each step up returns a new line and leaves `one` at 1. Stepping down from 1 stays at 1, and
  // there is no upper limit at 999.
  it('changes quantity by new records and never goes below one', () => {
    const one = new CartItemModel({ product });
    const two = one.incrementQuantity();
    expect([one.quantity, two.quantity, two.product]).toEqual([1, 2, product]);
    expect(two.decrementQuantity().quantity).toBe(1);
    expect(one.decrementQuantity().quantity).toBe(1);
    expect(new CartItemModel({ product, quantity: 999 }).incrementQuantity().quantity).toBe(1000);
  });
});
