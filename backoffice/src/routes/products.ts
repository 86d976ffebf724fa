/*
 * Lists a tenant's active products, finds one by a scanned code and creates new ones. Each store
 * call is given the tenant id of the signed-in user, which requireUser must have set before a
 * handler runs. Malformed input and an unknown category throw, while a code or barcode already in
 * use is an ordinary refusal sent through fail.
 */
import type { Database } from 'better-sqlite3';
import { Hono } from 'hono';
import { z } from 'zod';
import { requireUser } from '../auth/middleware';
import { CategoryStore } from '../db/categories';
import { ProductStore } from '../db/products';
import { fail, ok } from '../http/envelope';
import { invalid, notFound } from '../http/errors';
import type { AppEnv } from '../http/types';
import { field, readBody } from '../http/validation';

/**
 * Category, cost price and initial stock may be null or absent alike. The create handler folds
 * both into null, 0 and 0.
 */
const newProductBody = field.body({
  name: field.text('Nama produk', 200),
  selling_price: field.positiveAmount('Harga jual'),
  code: field.optionalText('Kode produk', 64),
  barcode: field.optionalText('Barcode', 64),
  category_id: z
    .number({ error: 'Kategori tidak valid' })
    .int({ error: 'Kategori tidak valid' })
    .positive({ error: 'Kategori tidak valid' })
    .nullish(),
  description: field.optionalText('Deskripsi', 1000),
  cost_price: field.amount('Harga modal').nullish(),
  initial_stock: z
    .number({ error: 'Stok awal harus berupa angka' })
    .int({ error: 'Stok awal harus bilangan bulat' })
    .min(0, { error: 'Stok awal tidak boleh negatif' })
    .nullish(),
});

export function productRoutes(db: Database) {
  const products = new ProductStore(db);
  const categories = new CategoryStore(db);

  return new Hono<AppEnv>()
    .use(requireUser(db))
    .get('/', (c) => ok(c, products.list(c.var.user.tenantId)))
    .get('/barcode/:code', (c) => {
      const product = products.findByScan(c.var.user.tenantId, c.req.param('code'));
      if (!product) throw notFound('Produk tidak ditemukan');
      return ok(c, product);
    })
    .post('/', async (c) => {
      const body = await readBody(c, newProductBody);
      const tenantId = c.var.user.tenantId;
      const categoryId = body.category_id ?? null;
      if (categoryId !== null && !categories.get(tenantId, categoryId)) {
        throw invalid('Kategori tidak ditemukan');
      }
      // The duplicate checks and the insert share one transaction, so they act on the same state
      // of the data. The callback returns a message for a refusal and otherwise the new product's
      // id, and the type check below tells the two apart.
      const outcome = products.transaction(() => {
        // A product without a code or barcode skips the matching check, so many products may lack
        // a barcode.
        if (body.code && products.codeExists(tenantId, body.code)) {
          return 'Kode produk sudah digunakan';
        }
        if (body.barcode && products.barcodeExists(tenantId, body.barcode)) {
          return 'Barcode sudah digunakan';
        }
        return products.insert(tenantId, {
          code: body.code,
          barcode: body.barcode,
          name: body.name,
          description: body.description,
          categoryId,
          costPrice: body.cost_price ?? 0,
          sellingPrice: body.selling_price,
          stock: body.initial_stock ?? 0,
        });
      });
      if (typeof outcome === 'string') return fail(c, outcome);
      return ok(c, products.get(tenantId, outcome), 'Produk berhasil ditambahkan');
    });
}
