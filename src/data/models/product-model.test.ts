/*
 * Checks reading, low-stock and writing of products, and holds the hand-written parser to the
 * behaviour of the shared JSON readers. For that, a second parser built from those readers runs on
 * the same inputs, and the two outcomes, product or error, must be equal. A change to a default, a
 * check or the order of checks in either one shows up as a difference.
 */
import { describe, expect, it } from 'vitest';
import {
  asObject,
  optInt,
  optString,
  readBool,
  readInt,
  readNumber,
  readString,
} from '../../core/utils/json';
import { ProductModel } from './product-model';

/**
 * The two stock figures differ so that a test can tell which was used, and both flags are false
 * because their default is true.
 */
const full = {
  id: 7,
  code: 'KOP-01',
  barcode: '8991234567890',
  name: 'Kopi Susu',
  description: 'Gula aren',
  category_id: 2,
  unit_id: 3,
  cost_price: 9000,
  selling_price: 15000.5,
  current_stock: 12,
  stock: 99,
  min_stock: 4,
  image: 'kopi.png',
  is_active: false,
  track_stock: false,
};

describe('ProductModel.fromJson', () => {
  it('reads every field and prefers "current_stock" over "stock"', () => {
    // The spread copies only the instance's own fields, so the isLowStock getter, which lives on
    // the prototype, takes no part in the comparison.
    expect({ ...ProductModel.fromJson(full) }).toEqual({
      id: 7,
      code: 'KOP-01',
      barcode: '8991234567890',
      name: 'Kopi Susu',
      description: 'Gula aren',
      categoryId: 2,
      unitId: 3,
      costPrice: 9000,
      sellingPrice: 15000.5,
      stock: 12,
      minStock: 4,
      image: 'kopi.png',
      isActive: false,
      trackStock: false,
    });
  });

  it('gives the defaults for an empty object and for all-null keys', () => {
    const defaults = {
      id: 0,
      code: '',
      barcode: null,
      name: '',
      description: null,
      categoryId: 0,
      unitId: 0,
      costPrice: 0,
      sellingPrice: 0,
      stock: 0,
      minStock: null,
      image: null,
      isActive: true,
      trackStock: true,
    };
    // Reuses the keys of the full product, so a key added there is also tried as null.
    const allNull = Object.fromEntries(Object.keys(full).map((k) => [k, null]));
    expect({ ...ProductModel.fromJson({}) }).toEqual(defaults);
    expect({ ...ProductModel.fromJson(allNull) }).toEqual(defaults);
  });

  // Only null or a missing key falls through to "stock". A current_stock of 0 is a real figure and
  // wins over 7, and a negative one is kept as it is.
  it.each([
    [{ current_stock: null, stock: 7 }, 7],
    [{ stock: 7 }, 7],
    [{ current_stock: 0, stock: 7 }, 0],
    [{ current_stock: -2 }, -2],
    [{}, 0],
  ])('stock of %j is %d', (json, stock) => {
    expect(ProductModel.fromJson(json).stock).toBe(stock);
  });

  it.each([
    [{ selling_price: 15000 }, 15000],
    [{ selling_price: 15000.0 }, 15000],
    [{ selling_price: 1250.75 }, 1250.75],
  ])('takes a price of %j as the real %d', (json, price) => {
    expect(ProductModel.fromJson(json).sellingPrice).toBe(price);
  });

  // Nothing is converted between types: '7' is no id, 1 is no boolean, and a barcode sent as a
  // number is refused although its digits would be readable.
  it.each([
    { id: 1.5 },
    { id: '7' },
    { category_id: '2' },
    { current_stock: 3.5 },
    { stock: '7' },
    { min_stock: true },
    { code: 12 },
    { barcode: 8991234567890 },
    { name: ['Kopi'] },
    { selling_price: '15000' },
    { cost_price: false },
    { is_active: 1 },
    { track_stock: 'true' },
    { image: {} },
  ])('rejects the wrong JSON type in %j', (json) => {
    expect(() => ProductModel.fromJson(json)).toThrow();
  });

  it.each([null, [], 'product', 7])('rejects %j as a product', (json) => {
    expect(() => ProductModel.fromJson(json)).toThrow();
  });

  // The minimum itself counts as low, so 5 of 5 is low and 6 is not. A minimum of 0 still counts
  // as a minimum, but without one even -10 is not low.
  it.each([
    [{ min_stock: 5, current_stock: 5 }, true],
    [{ min_stock: 5, current_stock: 4 }, true],
    [{ min_stock: 5, current_stock: 6 }, false],
    [{ min_stock: 0, current_stock: 0 }, true],
    [{ current_stock: -10 }, false],
  ])('low stock of %j is %s', (json, low) => {
    expect(ProductModel.fromJson(json).isLowStock).toBe(low);
  });
});

/** The product read through the shared readers of core/utils/json, key by key. */
function readWithSharedReaders(value: unknown): ProductModel {
  const json = asObject(value, 'product');
  // The properties are evaluated in the order written, so the first wrong key throws. This order
  // has to match the order of checks in ProductModel.fromJson for the error comparison to hold.
  return new ProductModel({
    id: readInt(json, 'id', 0),
    code: readString(json, 'code', ''),
    barcode: optString(json, 'barcode') ?? null,
    name: readString(json, 'name', ''),
    description: optString(json, 'description') ?? null,
    categoryId: readInt(json, 'category_id', 0),
    unitId: readInt(json, 'unit_id', 0),
    costPrice: readNumber(json, 'cost_price', 0),
    sellingPrice: readNumber(json, 'selling_price', 0),
    stock: optInt(json, 'current_stock') ?? readInt(json, 'stock', 0),
    minStock: optInt(json, 'min_stock') ?? null,
    image: optString(json, 'image') ?? null,
    isActive: readBool(json, 'is_active', true),
    trackStock: readBool(json, 'track_stock', true),
  });
}

/**
 * Turns a thrown error into a value, so that failures can be compared like results. The error's
 * text is compared too, which means both parsers must name the same key and problem, not merely
 * both fail.
 */
function outcome(read: (value: unknown) => ProductModel, value: unknown) {
  try {
    return { product: { ...read(value) } };
  } catch (error) {
    return { failure: String(error) };
  }
}

describe('ProductModel.fromJson, written out in line', () => {
  // Besides plain wrong types, the rows try what a rewrite could easily change: null beside a good
  // fallback, a bad current_stock beside a good stock, and two bad keys at once. In that last row
  // name comes first in the object, yet id must be the one reported.
  it.each([
    ['every key', full],
    ['no key', {}],
    ['every key null', Object.fromEntries(Object.keys(full).map((k) => [k, null]))],
    ['"stock" alone', { stock: 3 }],
    ['"current_stock" null beside "stock"', { current_stock: null, stock: 3 }],
    ['negative and zero figures', { id: 0, current_stock: -4, min_stock: 0, cost_price: -1.5 }],
    ['empty and odd texts', { code: '', name: 'Kopi \u0000 ☕ 𝄞', barcode: '', image: '' }],
    ['keys beside the known ones', { ...full, extra: [1, { a: 2 }], selling_price: 1e21 }],
    ['a real id', { id: 1.5 }],
    ['a text id', { id: '7' }],
    ['a text category', { category_id: '2' }],
    ['a real unit', { unit_id: 2.5 }],
    ['a real current stock beside a good stock', { current_stock: 3.5, stock: 7 }],
    ['a text stock', { stock: '7' }],
    ['a boolean minimum', { min_stock: true }],
    ['a number code', { code: 12 }],
    ['a number barcode', { barcode: 8991234567890 }],
    ['a list name', { name: ['Kopi'] }],
    ['an object description', { description: { text: 'x' } }],
    ['a text price', { selling_price: '15000' }],
    ['a boolean cost', { cost_price: false }],
    ['a number for active', { is_active: 1 }],
    ['a text for tracked', { track_stock: 'true' }],
    ['an object image', { image: {} }],
    ['two wrong keys, of which the first in field order is named', { name: 3, id: 'x' }],
    ['not an object', 'product'],
    ['a list', []],
    ['null', null],
  ])('reads %s as the shared readers do', (_, json) => {
    // fromJson is passed without its class, which works because it refers to ProductModel by name
    // and not through this.
    expect(outcome(ProductModel.fromJson, json)).toEqual(outcome(readWithSharedReaders, json));
  });
});

describe('ProductModel.toJson', () => {
  it('writes the stock as "stock", absent optionals as null, keys in order', () => {
    const json = ProductModel.fromJson({ id: 3, name: 'Teh', current_stock: 4, stock: 1 }).toJson();
    // Comparing entries as a list also checks the key order, which toEqual ignores on plain
    // objects.
    expect(Object.entries(json)).toEqual([
      ['id', 3],
      ['code', ''],
      ['barcode', null],
      ['name', 'Teh'],
      ['description', null],
      ['category_id', 0],
      ['unit_id', 0],
      ['cost_price', 0],
      ['selling_price', 0],
      ['stock', 4],
      ['min_stock', null],
      ['image', null],
      ['is_active', true],
      ['track_stock', true],
    ]);
  });

  it('survives a round trip', () => {
    const product = ProductModel.fromJson(full);
    // The stock of 12 was read from "current_stock" but is written as "stock", so the second read
    // takes the fallback key and must arrive at the same figure.
    expect(ProductModel.fromJson(product.toJson())).toEqual(product);
  });
});
