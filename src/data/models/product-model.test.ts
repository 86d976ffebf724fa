import { describe, expect, it } from 'vitest';
import { ProductModel } from './product-model';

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
    const allNull = Object.fromEntries(Object.keys(full).map((k) => [k, null]));
    expect({ ...ProductModel.fromJson({}) }).toEqual(defaults);
    expect({ ...ProductModel.fromJson(allNull) }).toEqual(defaults);
  });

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

describe('ProductModel.toJson', () => {
  it('writes the stock as "stock", absent optionals as null, keys in order', () => {
    const json = ProductModel.fromJson({ id: 3, name: 'Teh', current_stock: 4, stock: 1 }).toJson();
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
    expect(ProductModel.fromJson(product.toJson())).toEqual(product);
  });
});
