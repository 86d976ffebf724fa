/*
 * Lets a signed-in tenant create QRIS and card payments and read their status. Both create routes
 * validate the body and then go through createOnce, which looks for an earlier payment with the
 * same tenant, method and external id before it stores a new one. The row that comes back, old or
 * new, is turned into JSON with links on the request's own origin. requireUser is registered ahead
 * of the routes because the handlers read c.var.user for the tenant.
 */
import type { Database } from 'better-sqlite3';
import { Hono, type Context } from 'hono';
import { z } from 'zod';
import { requireUser } from '../auth/middleware';
import {
  cardJson,
  newPaymentId,
  paymentReference,
  PaymentStore,
  qrisJson,
  statusJson,
  type NewPayment,
  type PaymentRow,
} from '../db/payments';
import { fail, ok } from '../http/envelope';
import { invalid, notFound } from '../http/errors';
import type { AppEnv } from '../http/types';
import { field, readBody } from '../http/validation';
import { qrisPayload } from '../payments/qris';

/** A QRIS payment stays payable this long. */
export const QRIS_LIFETIME_MS = 15 * 60_000;

/** The amount field of a QRIS payload holds at most 13 characters. */
const LARGEST_QRIS_AMOUNT = 9_999_999_999.99;

/**
 * Trimming comes first, so the length and character rules judge the trimmed text: " INV-1 " is
 * accepted as "INV-1", while "INV 1" fails on its inner space.
 */
const externalId = z
  .string({ error: 'External ID wajib diisi' })
  .trim()
  .min(1, { error: 'External ID wajib diisi' })
  .max(64, { error: 'External ID maksimal 64 karakter' })
  .regex(/^[A-Za-z0-9._-]+$/, { error: 'External ID hanya boleh huruf, angka, titik, - dan _' });

const qrisBody = field.body({
  amount: field
    .positiveAmount('Jumlah')
    .max(LARGEST_QRIS_AMOUNT, { error: 'Jumlah terlalu besar untuk QRIS' }),
  external_id: externalId,
  description: field.optionalText('Deskripsi', 255),
});

const cardBody = field.body({
  amount: field.positiveAmount('Jumlah'),
  external_id: externalId,
  description: field.optionalText('Deskripsi', 255),
  customer_email: field
    .optionalText('Email pelanggan', 254)
    .refine((email) => email === null || /^[^\s@]+@[^\s@]+$/.test(email), {
      error: 'Email pelanggan tidak valid',
    }),
  customer_name: field.optionalText('Nama pelanggan', 100),
});

/**
 * The prefix is the payment method, followed by exactly 24 lowercase hex digits. The sandbox
 * routes test ids with this same pattern, so a change to the id format has to be made here too.
 */
export const PAYMENT_ID = /^(qris|card)_[0-9a-f]{24}$/;
export const PAYMENT_MISSING = 'Pembayaran tidak ditemukan';

/** Links in answers point at the origin the request reached. */
const originOf = (c: Context) => new URL(c.req.url).origin;

export function paymentRoutes(db: Database) {
  const payments = new PaymentStore(db);

  /**
   * A create repeated with the same external id (a retry after a lost answer) gives the payment
   * made the first time; the same id for another amount is refused.
   */
  function createOnce(
    c: Context<AppEnv>,
    payment: Omit<NewPayment, 'id' | 'qrString'>,
    qrFor?: (id: string) => string,
  ): PaymentRow {
    const user = c.var.user;
    const earlier = payments.findByExternalId(user.tenantId, payment.method, payment.externalId);
    if (earlier) {
      // Only the amount is compared. If "INV-1" was created for 10000, a second create for 10000
      // returns the first row even when its description differs, and one for 12000 is refused.
      if (earlier.amount !== payment.amount) {
        throw invalid('External ID sudah dipakai untuk pembayaran lain');
      }
      return earlier;
    }
    // The id has to exist before the QR string, because the QRIS payload carries a reference
    // derived from it. Card payments pass no qrFor and store null.
    const id = newPaymentId(payment.method);
    return payments.create(user, { ...payment, id, qrString: qrFor?.(id) ?? null });
  }

  return new Hono<AppEnv>()
    .use(requireUser(db))
    .post('/qris/create', async (c) => {
      const body = await readBody(c, qrisBody);
      const merchant = payments.merchantOf(c.var.user.tenantId);
      if (!merchant) return fail(c, 'QRIS belum diaktifkan untuk toko ini');
      // One clock reading feeds both stamps, so the expiry is exactly 900,000 ms after creation:
      // 10:00:00.000Z gives 10:15:00.000Z.
      const now = Date.now();
      const payment = createOnce(
        c,
        {
          method: 'qris',
          amount: body.amount,
          externalId: body.external_id,
          description: body.description,
          customerEmail: null,
          customerName: null,
          createdAt: new Date(now).toISOString(),
          expiresAt: new Date(now + QRIS_LIFETIME_MS).toISOString(),
        },
        (id) => qrisPayload(merchant, body.amount, body.external_id, paymentReference(id)),
      );
      return ok(c, qrisJson(payment, originOf(c)), 'Pembayaran QRIS dibuat');
    })
    .post('/card/create', async (c) => {
      const body = await readBody(c, cardBody);
      const payment = createOnce(c, {
        method: 'card',
        amount: body.amount,
        externalId: body.external_id,
        description: body.description,
        customerEmail: body.customer_email,
        customerName: body.customer_name,
        createdAt: new Date().toISOString(),
        expiresAt: null,
      });
      return ok(c, cardJson(payment, originOf(c)), 'Pembayaran kartu dibuat');
    })
    .get('/status/:id', (c) => {
      const id = c.req.param('id');
      // An id of the wrong shape skips the query and ends in the same 404 as one that this tenant
      // does not have.
      const payment = PAYMENT_ID.test(id) ? payments.find(c.var.user.tenantId, id) : undefined;
      if (!payment) throw notFound(PAYMENT_MISSING);
      return ok(c, statusJson(payment));
    });
}
