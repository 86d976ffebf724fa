/*
 * Lists the customers of the signed-in user's shop; the tenant id comes from the session, never
 * from the request.
 */
import type { Database } from 'better-sqlite3';
import { Hono } from 'hono';
import { requireUser } from '../auth/middleware';
import { CustomerStore } from '../db/customers';
import { ok } from '../http/envelope';
import type { AppEnv } from '../http/types';

export function customerRoutes(db: Database) {
  const customers = new CustomerStore(db);

  return new Hono<AppEnv>()
    .use(requireUser(db))
    .get('/', (c) => ok(c, customers.list(c.var.user.tenantId)));
}
