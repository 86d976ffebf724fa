/*
 * Shows recent payments, settles them and serves the card page, for trying out payments without a
 * real gateway. Payments are looked up by id alone, with no tenant involved, after the id has
 * passed the shared pattern. Changes of status go through the store's settle, from either the desk
 * page or the card page. The JSON and form callers share the settle route but get different kinds
 * of answer.
 */
import type { Database } from 'better-sqlite3';
import { Hono, type Context } from 'hono';
import QRCode from 'qrcode';
import { z } from 'zod';
import { PaymentStore, statusJson, type SettleOutcome } from '../db/payments';
import { ok } from '../http/envelope';
import { HttpError, invalid, notFound } from '../http/errors';
import { readBody } from '../http/validation';
import { cardPage, notFoundPage, paymentsPage, SANDBOX_CSP } from '../sandbox/payment-pages';
import { PAYMENT_ID, PAYMENT_MISSING } from './payments';

const settleStatus = z.enum(['paid', 'expired', 'failed'], {
  error: 'Status harus paid, expired atau failed',
});
const settleBody = z.object({ status: settleStatus }, { error: 'Data yang dikirim tidak valid' });

/**
 * A prefix test, because the header may carry a parameter, as in
 * "application/x-www-form-urlencoded; charset=UTF-8".
 */
const isForm = (c: Context) =>
  (c.req.header('Content-Type') ?? '').startsWith('application/x-www-form-urlencoded');

/**
 * Turns the store's outcome into HTTP terms: an unknown payment throws a 404, one that has already
 * ended throws a 409 naming its status, and only a fresh change returns the payment.
 */
function settled(outcome: SettleOutcome) {
  switch (outcome.kind) {
    case 'missing':
      throw notFound(PAYMENT_MISSING);
    case 'final':
      throw new HttpError(409, `Pembayaran sudah berstatus ${outcome.status}`);
    case 'settled':
      return outcome.payment;
  }
}

/**
 * The payment gateway's sandbox, outside /api: a desk page listing payments, a JSON endpoint
 * that settles one, and the hosted card page. Like a real gateway's hosted pages these need no
 * sign-in; a payment's unguessable id is what opens it.
 */
export function sandboxPaymentRoutes(db: Database) {
  const payments = new PaymentStore(db);
  const known = (id: string) => (PAYMENT_ID.test(id) ? payments.findAny(id) : undefined);

  return new Hono()
    .use(async (c, next) => {
      // The headers are set after the handler has run, so they land on the response it produced,
      // pages, JSON and the QR image alike.
      await next();
      c.header('Content-Security-Policy', SANDBOX_CSP);
      c.header('Cache-Control', 'no-store');
    })
    .get('/payments', (c) => c.html(paymentsPage(payments.recent(50))))
    .get('/payments.json', (c) => ok(c, payments.recent(50).map(statusJson)))
    .get('/payments/:id/qr.svg', async (c) => {
      const payment = known(c.req.param('id'));
      // Card payments store no QR string, so they get the same 404 here as an unknown id.
      if (!payment?.qr_string) throw notFound(PAYMENT_MISSING);
      const svg = await QRCode.toString(payment.qr_string, {
        type: 'svg',
        errorCorrectionLevel: 'L',
        margin: 2,
      });
      return c.body(svg, 200, { 'Content-Type': 'image/svg+xml' });
    })
    .post('/payments/:id/settle', async (c) => {
      const id = c.req.param('id');
      if (!PAYMENT_ID.test(id)) throw notFound(PAYMENT_MISSING);
      if (isForm(c)) {
        const status = settleStatus.safeParse((await c.req.parseBody()).status);
        if (!status.success) throw invalid('Status harus paid, expired atau failed');
        // Called for its throw alone: a missing or ended payment stops here, and the returned
        // payment is not needed before a redirect.
        settled(payments.settle(id, status.data));
        // A 303 makes the browser fetch the list with GET, so reloading the page does not send the
        // form again.
        return c.redirect('/sandbox/payments', 303);
      }
      const body = await readBody(c, settleBody);
      return ok(
        c,
        statusJson(settled(payments.settle(id, body.status))),
        'Status pembayaran diubah',
      );
    })
    .get('/card/:id', (c) => {
      const payment = known(c.req.param('id'));
      if (payment?.method !== 'card') return c.html(notFoundPage(), 404);
      return c.html(cardPage(payment));
    })
    .post('/card/:id', async (c) => {
      const id = c.req.param('id');
      const payment = known(id);
      if (payment?.method !== 'card') return c.html(notFoundPage(), 404);
      const action = (await c.req.parseBody()).action;
      if (action !== 'pay' && action !== 'decline') throw invalid('Pilih Bayar atau Tolak');
      // A second press after the payment ended just shows how it ended.
      payments.settle(id, action === 'pay' ? 'paid' : 'failed');
      return c.redirect(`/sandbox/card/${id}`, 303);
    });
}
