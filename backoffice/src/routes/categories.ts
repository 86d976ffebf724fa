/*
 * Lists and creates the categories of the signed-in user's shop. The tenant id comes from the
 * session and is passed to each store call, so a request cannot name another shop.
 */
import type { Database } from 'better-sqlite3';
import { Hono } from 'hono';
import { requireUser } from '../auth/middleware';
import { CategoryStore } from '../db/categories';
import { fail, ok } from '../http/envelope';
import type { AppEnv } from '../http/types';
import { field, readBody } from '../http/validation';

const newCategoryBody = field.body({
  name: field.text('Nama kategori', 100),
  description: field.optionalText('Deskripsi', 500),
});

export function categoryRoutes(db: Database) {
  const categories = new CategoryStore(db);

  return new Hono<AppEnv>()
    .use(requireUser(db))
    .get('/', (c) => ok(c, categories.list(c.var.user.tenantId)))
    .post('/', async (c) => {
      const body = await readBody(c, newCategoryBody);
      const tenantId = c.var.user.tenantId;
      // Check and insert share a transaction, so no equal name can slip in between. undefined
      // carries the duplicate out, and nothing is inserted.
      const id = categories.transaction(() =>
        categories.nameExists(tenantId, body.name)
          ? undefined
          : categories.insert(tenantId, { name: body.name, description: body.description }),
      );
      if (id === undefined) return fail(c, 'Kategori sudah ada');
      return ok(c, categories.get(tenantId, id), 'Kategori berhasil ditambahkan');
    });
}
