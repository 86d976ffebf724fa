/*
 * Exercises listing, barcode look-up and creation of products over HTTP calls against one service
 * shared by the whole run. Because that service is built once, products made by one test are still
 * there for the next, and the first test, which counts exactly the seeded products, has to run
 * before anything is created. Two tokens, one per tenant, let the tests check that neither shop
 * reaches the other's data. Tests that alter seeded rows must put them back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PRODUCTS, OTHER_TENANT } from '../db/seed';
import { testService, type TestService } from '../test-support';

/**
 * Covers only the fields the tests read by name. The answer has more, such as unit_id and
 * min_stock, which the list test checks as a whole object.
 */
interface Product {
  id: number;
  code: string;
  barcode: string | null;
  name: string;
  category_id: number | null;
  current_stock: number;
  selling_price: number;
  cost_price: number;
  is_active: boolean;
  track_stock: boolean;
}

let service: TestService;
let kasir: string;
let other: string;

beforeAll(async () => {
  service = testService();
  kasir = await service.loginKasir();
  other = await service.loginOtherTenant();
});
afterAll(() => service.close());

/**
 * Keeps only the data and drops the status, so a refused call shows up as undefined data in the
 * test that used it.
 */
const list = async (token: string) =>
  (await service.call('GET', '/products', { token })).body.data as Product[];
/**
 * The default token is read at each call, not when the helper is defined, so it picks up the value
 * that beforeAll assigns later.
 */
const create = (body: unknown, token = kasir) => service.call('POST', '/products', { token, body });
const categoriesOf = async (token: string) =>
  (await service.call('GET', '/categories', { token })).body.data as { id: number; name: string }[];

describe('product list', () => {
  it('holds the tenant’s products by name, with JSON types the app reads strictly', async () => {
    const products = await list(kasir);
    expect(products).toHaveLength(DEMO_PRODUCTS.length);
    const names = products.map((p) => p.name);
    // The copy matters: sort works in place, and sorting names itself would compare the array with
    // itself and pass whatever order the service gave.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
    const water = products.find((p) => p.name === 'Air Mineral 600 ml')!;
    // toEqual on the full object fails on an additional key and on a loose type, such as 1 in
    // place of true or "4000" in place of 4000.
    expect(water).toEqual({
      id: expect.any(Number),
      code: expect.stringMatching(/^PRD-\d{5}$/),
      barcode: DEMO_PRODUCTS.find((p) => p.name === water.name)!.barcode,
      name: 'Air Mineral 600 ml',
      description: null,
      category_id: expect.any(Number),
      unit_id: expect.any(Number),
      cost_price: 2500,
      selling_price: 4000,
      current_stock: 200,
      min_stock: 48,
      image: null,
      is_active: true,
      track_stock: true,
    });
  });

  it('never shows another tenant’s products', async () => {
    const mine = await list(kasir);
    const theirs = await list(other);
    expect(theirs.map((p) => p.name)).toEqual([OTHER_TENANT.product.name]);
    // Names alone could differ by chance of the seed data, so the row id is checked against the
    // first tenant's list as well.
    expect(mine.map((p) => p.id)).not.toContain(theirs[0]!.id);
  });

  it('leaves out inactive products', async () => {
    const target = DEMO_PRODUCTS[0]!;
    service.db.prepare('UPDATE products SET is_active = 0 WHERE barcode = ?').run(target.barcode);
    // The database is shared with the later tests, so the product is switched back on even when an
    // expectation fails. The barcode look-up must hide it as well as the list.
    try {
      expect((await list(kasir)).map((p) => p.name)).not.toContain(target.name);
      const scan = await service.call('GET', `/products/barcode/${target.barcode}`, {
        token: kasir,
      });
      expect(scan.status).toBe(404);
    } finally {
      service.db.prepare('UPDATE products SET is_active = 1 WHERE barcode = ?').run(target.barcode);
    }
  });
});

describe('barcode look-up', () => {
  const known = DEMO_PRODUCTS.find((p) => p.name === 'Teh Melati Botol 350 ml')!;

  // Both cases use the same route. The second puts the product's code where a barcode is expected
  // and must still reach the same product.
  it.each([
    ['its barcode', known.barcode],
    ['its code when the barcode does not match', known.code],
  ])('finds a product by %s', async (_case, code) => {
    const { status, body } = await service.call('GET', `/products/barcode/${code}`, {
      token: kasir,
    });
    expect(status).toBe(200);
    expect(body.data).toMatchObject({
      name: known.name,
      barcode: known.barcode,
      selling_price: 5000,
    });
  });

  // The second barcode does exist, but under the other tenant. It must give the very same answer
  // as an unknown one, so the caller cannot tell the two apart.
  it.each([
    ['an unknown barcode', '8990000000000'],
    ['another tenant’s barcode', OTHER_TENANT.product.barcode],
  ])('answers 404 for %s', async (_case, code) => {
    const answer = await service.call('GET', `/products/barcode/${code}`, { token: kasir });
    expect(answer).toEqual({
      status: 404,
      body: { success: false, message: 'Produk tidak ditemukan' },
    });
  });

  it('matches a code with "/" and "?" sent as one encoded path segment', async () => {
    const created = await create({ name: 'Kode Aneh', selling_price: 1000, code: 'A/B?c=1 #2' });
    expect(created.body.success).toBe(true);
    // Encoding turns "/" into %2F, "?" into %3F and "#" into %23. Sent raw, the slash would split
    // the segment and the question mark would start a query string, so the route would see only
    // part of the code.
    const path = `/products/barcode/${encodeURIComponent('A/B?c=1 #2')}`;
    const { status, body } = await service.call('GET', path, { token: kasir });
    expect(status).toBe(200);
    expect((body.data as Product).name).toBe('Kode Aneh');
  });
});

describe('product creation', () => {
  it('generates a code, sets the initial stock and lists the new product', async () => {
    const [category] = await categoriesOf(kasir);
    // The padded name must come back trimmed and the half in 14000.5 must survive storage. Barcode
    // and code are left out to show that the first becomes null and the second is generated.
    const { status, body } = await create({
      name: '  Kopi Tubruk 200 g ',
      selling_price: 18000,
      cost_price: 14000.5,
      category_id: category!.id,
      initial_stock: 12,
      description: 'Kopi giling kasar',
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: true, message: 'Produk berhasil ditambahkan' });
    const product = body.data as Product;
    expect(product).toMatchObject({
      name: 'Kopi Tubruk 200 g',
      barcode: null,
      category_id: category!.id,
      current_stock: 12,
      cost_price: 14000.5,
      selling_price: 18000,
      is_active: true,
    });
    expect(DEMO_PRODUCTS.map((p) => p.code)).not.toContain(product.code);
    expect(product.code).toMatch(/^PRD-\d{5}$/);
    expect((await list(kasir)).map((p) => p.id)).toContain(product.id);
  });

  it('gives every generated code once and starts the stock at 0 when none is given', async () => {
    const first = (await create({ name: 'Tanpa Kode 1', selling_price: 500 })).body.data as Product;
    // An empty code counts as no code, so this product gets a generated one just like the first,
    // which leaves the field out.
    const second = (await create({ name: 'Tanpa Kode 2', selling_price: 500, code: '' })).body
      .data as Product;
    expect(first.code).not.toBe(second.code);
    expect(first.current_stock).toBe(0);
    expect(first.category_id).toBeNull();
  });

  it('skips a generated code that the shop typed in itself', async () => {
    // The probe shows where the numbering stands. If it got PRD-00021, slice(4) gives "00021",
    // next is 22 and the typed code is PRD-00022, the one the generator would otherwise reach
    // next.
    const probe = (await create({ name: 'Probe', selling_price: 500 })).body.data as Product;
    const next = Number(probe.code.slice(4)) + 1;
    const typed = `PRD-${String(next).padStart(5, '0')}`;
    expect((await create({ name: 'Diketik', selling_price: 500, code: typed })).body.success).toBe(
      true,
    );
    const generated = (await create({ name: 'Berikutnya', selling_price: 500 })).body
      .data as Product;
    expect(generated.code).not.toBe(typed);
  });

  it.each([
    ['code', { code: DEMO_PRODUCTS[1]!.code }, 'Kode produk sudah digunakan'],
    ['barcode', { barcode: DEMO_PRODUCTS[1]!.barcode }, 'Barcode sudah digunakan'],
  ])('refuses a duplicate %s with a 200 refusal', async (_case, extra, message) => {
    // The count before and after shows that the refusal stored nothing, which the answer alone
    // would not prove.
    const before = (await list(kasir)).length;
    const answer = await create({ name: 'Duplikat', selling_price: 1000, ...extra });
    expect(answer).toEqual({ status: 200, body: { success: false, message } });
    expect(await list(kasir)).toHaveLength(before);
  });

  it('keeps codes and barcodes unique per tenant only', async () => {
    // Both tenants already hold this same code, which the first expectation confirms. Reusing the
    // neighbour's barcode must then succeed too.
    const theirs = (await list(other))[0]!;
    expect((await list(kasir)).map((p) => p.code)).toContain(theirs.code);
    const answer = await create({
      name: 'Sama Dengan Tetangga',
      selling_price: 4000,
      barcode: theirs.barcode,
    });
    expect(answer.body.success).toBe(true);
  });

  // Each body breaks one rule, so the message identifies which check answered. Category 999999 is
  // a valid number for the schema and is refused only when the route looks it up.
  it.each([
    [{ selling_price: 1000 }, 'Nama produk wajib diisi'],
    [{ name: '   ', selling_price: 1000 }, 'Nama produk wajib diisi'],
    [{ name: 'X' }, 'Harga jual wajib diisi'],
    [{ name: 'X', selling_price: 0 }, 'Harga jual harus lebih dari 0'],
    [{ name: 'X', selling_price: '1000' }, 'Harga jual harus berupa angka'],
    [{ name: 'X', selling_price: 1000, cost_price: -1 }, 'Harga modal tidak boleh negatif'],
    [{ name: 'X', selling_price: 1e300 }, 'Harga jual terlalu besar'],
    [{ name: 'X', selling_price: 1000, initial_stock: 1.5 }, 'Stok awal harus bilangan bulat'],
    [{ name: 'X', selling_price: 1000, initial_stock: -2 }, 'Stok awal tidak boleh negatif'],
    [{ name: 'X', selling_price: 1000, category_id: 999999 }, 'Kategori tidak ditemukan'],
  ])('answers 422 for %j', async (body, message) => {
    expect(await create(body)).toEqual({ status: 422, body: { success: false, message } });
  });

  it('answers 422 for another tenant’s category', async () => {
    // The category id is real, just owned by the other shop, and must be answered as if it did not
    // exist.
    const [theirs] = await categoriesOf(other);
    const answer = await create({ name: 'X', selling_price: 1000, category_id: theirs!.id });
    expect(answer).toEqual({
      status: 422,
      body: { success: false, message: 'Kategori tidak ditemukan' },
    });
  });
});
