/*
 * Serves the loyalty settings and point redemption as a Hono sub-app over one store built on the
 * given database. The sign-in check is registered ahead of both routes, so each handler can read
 * the user from the context. A redemption body is validated first, then handed to the store, whose
 * outcome kind picks the reply: a thrown not-found, a refusal envelope or a success envelope.
 */
import type { Database } from 'better-sqlite3';
import { Hono } from 'hono';
import { z } from 'zod';
import { requireUser } from '../auth/middleware';
import { LoyaltyStore } from '../db/loyalty';
import { fail, ok } from '../http/envelope';
import { notFound } from '../http/errors';
import type { AppEnv } from '../http/types';
import { field, readBody } from '../http/validation';
import { shopTimestamp } from '../time';

/**
 * Points must be a whole number from 1 to 1,000,000,000, so 0, 2.5 and 1,000,000,001 each fail
 * with their own message.
 */
const redeemBody = field.body({
  customer_id: z
    .number({ error: 'Pelanggan tidak valid' })
    .int({ error: 'Pelanggan tidak valid' })
    .positive({ error: 'Pelanggan tidak valid' }),
  points: z
    .number({ error: 'Jumlah poin harus berupa angka' })
    .int({ error: 'Jumlah poin harus bilangan bulat' })
    .positive({ error: 'Jumlah poin harus lebih dari 0' })
    .max(1_000_000_000, { error: 'Jumlah poin terlalu besar' }),
  notes: field.optionalText('Catatan', 500),
});

export function loyaltyRoutes(db: Database) {
  const loyalty = new LoyaltyStore(db);

  return new Hono<AppEnv>()
    .use(requireUser(db))
    .get('/settings', (c) => ok(c, loyalty.settings(c.var.user.tenantId)))
    .post('/redeem', async (c) => {
      const body = await readBody(c, redeemBody);
      const user = c.var.user;
      const outcome = loyalty.redeem(
        user,
        body.customer_id,
        body.points,
        body.notes,
        shopTimestamp(user.timezone),
      );
      switch (outcome.kind) {
        case 'no-customer':
          throw notFound('Pelanggan tidak ditemukan');
        case 'refused':
          return fail(c, outcome.message);
        case 'redeemed':
          return ok(c, outcome.redemption, `Berhasil menukar ${body.points} poin`);
      }
    });
}
