/*
 * Tests the EAN-13 check digit, the demo catalogue as plain data, and a database seeded with that
 * catalogue plus 2000 generated products. `isValidEan13` works out the checksum by its own route,
 * so barcodes are not judged by the function that made them. The first two database tests read one
 * shared in-memory instance; the last opens a file of its own in a temporary directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from './connection';
import { ean13CheckDigit } from './ean13';
import { DEMO_CATEGORIES, DEMO_PRODUCTS, OTHER_TENANT } from './seed';

/** The GS1 rule read the other way: all 13 digits, weights 1-3-1-3..., sum divisible by 10. */
function isValidEan13(code: string): boolean {
  if (!/^\d{13}$/.test(code)) return false;
  // `i` starts at 0, so every second digit from the left weighs 3. For 4006381333931 the sum is
  // 90, which makes the code valid.
  const sum = [...code].reduce((total, digit, i) => total + Number(digit) * (i % 2 ? 3 : 1), 0);
  return sum % 10 === 0;
}

describe('EAN-13', () => {
  // The row of zeros covers a weighted sum of 0, where the digit must be 0 and not 10. The second
  // row takes its digit from the function itself, so it rests on the `isValidEan13` check.
  it.each([
    ['400638133393', 1],
    ['899100200001', ean13CheckDigit('899100200001')],
    ['590123412345', 7],
    ['000000000000', 0],
  ])('gives the check digit of %s', (first12, digit) => {
    expect(ean13CheckDigit(first12)).toBe(digit);
    expect(isValidEan13(first12 + digit)).toBe(true);
  });

  it('refuses input that is not 12 digits', () => {
    expect(() => ean13CheckDigit('89910020001')).toThrow();
    expect(() => ean13CheckDigit('89910020000x')).toThrow();
  });
});

describe('demo catalogue', () => {
  it('has valid, unique Indonesian EAN-13 barcodes', () => {
    const barcodes = [...DEMO_PRODUCTS.map((p) => p.barcode), OTHER_TENANT.product.barcode];
    for (const barcode of barcodes) {
      expect(isValidEan13(barcode), barcode).toBe(true);
      // 899 is the GS1 prefix for Indonesia.
      expect(barcode.startsWith('899')).toBe(true);
    }
    expect(new Set(barcodes).size).toBe(barcodes.length);
  });

  it('has the cases the screens need: realistic prices, low stock, one sold out, a long name', () => {
    expect(DEMO_PRODUCTS.length).toBeGreaterThanOrEqual(35);
    for (const p of DEMO_PRODUCTS) expect(p.sellingPrice, p.name).toBeGreaterThan(p.costPrice);
    expect(DEMO_PRODUCTS.filter((p) => p.stock === 0)).toHaveLength(1);
    // Low means at or below the minimum, so the sold-out product counts as well.
    expect(DEMO_PRODUCTS.filter((p) => p.stock <= p.minStock).length).toBeGreaterThan(2);
    expect(DEMO_PRODUCTS.some((p) => p.name.length > 50)).toBe(true);
    const categories = new Set(DEMO_PRODUCTS.map((p) => p.category));
    // Comparing both sides sorted also demands at least one product in each category.
    expect([...categories].sort()).toEqual(DEMO_CATEGORIES.map((c) => c.name).sort());
  });
});

interface GeneratedRow {
  code: string;
  barcode: string;
  category_id: number;
  cost_price: number;
  selling_price: number;
}

describe('seeded database', () => {
  let db: Database;
  beforeAll(() => {
    db = openDatabase(':memory:', { seedProducts: 2000 });
  });
  afterAll(() => db.close());

  it('stores the demo products under the codes they are known by', () => {
    // Index 10 has the code PRD-00011, as codes count from 1.
    const stored = db
      .prepare('SELECT code, barcode, name, current_stock FROM products WHERE code = ?')
      .get(DEMO_PRODUCTS[10]!.code);
    const demo = DEMO_PRODUCTS[10]!;
    expect(stored).toEqual({
      code: demo.code,
      barcode: demo.barcode,
      name: demo.name,
      current_stock: demo.stock,
    });
  });

  it('adds generated products with unique codes and valid barcodes across the categories', () => {
    // Limited to the demo shop, because the second shop's product would upset the count.
    const rows = db
      .prepare(
        `SELECT p.code, p.barcode, p.category_id, p.cost_price, p.selling_price FROM products p
         JOIN tenants t ON t.id = p.tenant_id WHERE t.name = 'Toko Contoh'`,
      )
      .all() as GeneratedRow[];
    expect(rows).toHaveLength(DEMO_PRODUCTS.length + 2000);
    expect(new Set(rows.map((r) => r.code)).size).toBe(rows.length);
    expect(new Set(rows.map((r) => r.barcode)).size).toBe(rows.length);
    expect(rows.every((r) => isValidEan13(r.barcode))).toBe(true);
    expect(rows.every((r) => r.selling_price > r.cost_price)).toBe(true);
    expect(new Set(rows.map((r) => r.category_id)).size).toBe(DEMO_CATEGORIES.length);
  });

  it('migrates and reuses an existing database without seeding it twice', () => {
    const dir = mkdtempSync(join(tmpdir(), 'selvantra-'));
    try {
      // `nested` does not exist yet, so opening the file has to create the directory too.
      const file = join(dir, 'nested', 'shop.db');
      openDatabase(file).close();
      const again = openDatabase(file, { seedProducts: 10 });
      const count = again.prepare('SELECT COUNT(*) FROM products').pluck().get();
      const version = again.pragma('user_version', { simple: true });
      again.close();
      // The second opening asks for 10 generated products, but none may appear in a database that
      // is already filled. The one extra is the second shop's product.
      expect(count).toBe(DEMO_PRODUCTS.length + 1);
      expect(version).toBeGreaterThan(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
