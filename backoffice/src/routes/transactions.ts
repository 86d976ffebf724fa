/*
 * Serves the sale endpoints: a paged list, one sale by id, and the recording of a new sale.
 * requireUser runs ahead of the three handlers, which pass the signed-in user to one shared
 * SaleStore. A new sale goes through checks in a fixed order: key format, body shape, sums, then
 * time of sale. Only then does the store see it, and the outcome the store returns is turned into
 * an answer or a thrown error.
 */
import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { Hono } from 'hono';
import { z } from 'zod';
import { requireUser } from '../auth/middleware';
import { SaleStore, type NewSale } from '../db/transactions';
import { ok } from '../http/envelope';
import { invalid, notFound } from '../http/errors';
import type { SalePageAnswer } from '../http/shapes/transactions';
import type { AppEnv } from '../http/types';
import { field, readBody } from '../http/validation';
import { saleTimestamp } from '../sale-time';

/**
 * One message covers the three ways to fail: not a number, not whole, or below 1.
 */
const id = (message: string) =>
  z.number({ error: message }).int({ error: message }).positive({ error: message });

/**
 * An item sent without a discount gets 0 here, so the sums further down have a number to work
 * with.
 */
const itemBody = z.object(
  {
    product_id: id('Produk tidak valid'),
    quantity: z
      .number({ error: 'Jumlah item harus berupa angka' })
      .int({ error: 'Jumlah item harus bilangan bulat' })
      .min(1, { error: 'Jumlah item minimal 1' })
      .max(1_000_000, { error: 'Jumlah item terlalu besar' }),
    unit_price: field.amount('Harga satuan'),
    discount: field.amount('Diskon item').default(0),
    subtotal: field.amount('Subtotal item'),
    note: field.optionalText('Catatan item', 500),
  },
  { error: 'Item tidak valid' },
);

const saleBody = field.body({
  items: z
    .array(itemBody, { error: 'Item transaksi wajib diisi' })
    .min(1, { error: 'Transaksi harus berisi minimal satu item' })
    .max(500, { error: 'Transaksi maksimal 500 item' }),
  subtotal: field.amount('Subtotal'),
  discount: field.amount('Diskon').default(0),
  tax: field.amount('Pajak').default(0),
  total: field.amount('Total'),
  paid: field.amount('Jumlah bayar'),
  change: field.amount('Kembalian'),
  payment_method: z.enum(['cash', 'qris', 'card'], {
    error: 'Metode pembayaran harus cash, qris atau card',
  }),
  customer_id: id('Pelanggan tidak valid').nullish(),
  client_created_at: z
    .string({ error: 'Waktu transaksi tidak valid' })
    .max(40, { error: 'Waktu transaksi tidak valid' })
    .optional(),
});
/**
 * The type after parsing: fields with a default, such as tax, are plain numbers here and not
 * optional.
 */
type SaleBody = z.output<typeof saleBody>;

/**
 * A query such as "?page=&status=" sends empty texts. Turned into undefined they take the default
 * or count as absent; otherwise they would fail the checks below.
 */
const blankAsAbsent = (value: unknown) => (value === '' ? undefined : value);
/**
 * Query values arrive as text. The pattern refuses signs, decimals and more than nine digits
 * before Number runs; "0" passes the pattern and is refused by the range check, while "007"
 * becomes 7.
 */
const wholeNumber = (message: string, max: number) =>
  z
    .string()
    .regex(/^\d{1,9}$/, { error: message })
    .transform(Number)
    .refine((n) => n >= 1 && n <= max, { error: message });
/**
 * Tells whether the text is a real calendar day. Date.UTC rolls an impossible day over, so
 * 2026-02-30 becomes 2 March and no longer has the month that was asked for.
 */
function isDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC reads the years 0 to 99 as 1900 to 1999; the lower limit on the year refuses those
  // along with other years before 1000.
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day && year >= 1000;
}

const listQuery = z.object({
  page: z.preprocess(blankAsAbsent, wholeNumber('Halaman tidak valid', 1_000_000).default(1)),
  per_page: z.preprocess(
    blankAsAbsent,
    wholeNumber('per_page harus 1 sampai 100', 100).default(20),
  ),
  date: z.preprocess(
    blankAsAbsent,
    z.string().refine(isDay, { error: 'Tanggal harus berformat yyyy-MM-dd' }).optional(),
  ),
  status: z.preprocess(
    blankAsAbsent,
    z
      .enum(['completed', 'pending', 'cancelled'], {
        error: 'Status harus completed, pending atau cancelled',
      })
      .optional(),
  ),
});

/**
 * Visible ASCII characters only, without spaces, 1 to 255 of them.
 */
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,255}$/;

/** Amounts agree when they round to the same cent. */
const same = (a: number, b: number) => Math.abs(a - b) < 0.005;

/** The figures must add up: a sale is stored as sent, and shift and loyalty sums build on it. */
function arithmeticProblem(body: SaleBody): string | null {
  // Price times quantity summed over the items, before any item discount.
  let gross = 0;
  for (const item of body.items) {
    const lineGross = item.unit_price * item.quantity;
    // For example 2 pieces at 10000 with a discount of 1000 must carry the subtotal 19000.
    if (!same(item.subtotal, lineGross - item.discount)) {
      return 'Subtotal item tidak sesuai dengan harga dan jumlah';
    }
    gross += lineGross;
  }
  // The sale's subtotal is held against the gross sum: the item above counts 20000 here, not
  // 19000.
  if (!same(body.subtotal, gross)) return 'Subtotal tidak sesuai dengan item';
  // With subtotal 20000, discount 1000 and tax 2090 the total must be 21090.
  if (!same(body.total, body.subtotal - body.discount + body.tax)) {
    return 'Total tidak sesuai dengan subtotal, diskon dan pajak';
  }
  // The second test lets through a payment that falls short by less than half a cent, which is
  // rounding and not a debt.
  if (body.paid < body.total && !same(body.paid, body.total)) {
    return 'Jumlah bayar kurang dari total';
  }
  // Paying 25000 for a total of 21090 must give 3910 back.
  if (!same(body.change, body.paid - body.total)) return 'Kembalian tidak sesuai';
  return null;
}

export function transactionRoutes(db: Database) {
  const sales = new SaleStore(db);

  return new Hono<AppEnv>()
    .use(requireUser(db))
    .get('/', (c) => {
      // Only the first problem found is reported, even when several parameters are wrong.
      const query = listQuery.safeParse(c.req.query());
      if (!query.success) throw invalid(query.error.issues[0]?.message ?? 'Parameter tidak valid');
      const { page, per_page: perPage, date, status } = query.data;
      const { sales: list, total } = sales.list(c.var.user, {
        page,
        perPage,
        date: date ?? null,
        status: status ?? null,
      });
      // An empty list still has one page, so last_page is never 0; 41 sales at 20 a page give 3.
      const answer: SalePageAnswer = {
        success: true,
        data: list,
        meta: {
          page,
          per_page: perPage,
          total,
          last_page: Math.max(1, Math.ceil(total / perPage)),
        },
      };
      return c.json(answer);
    })
    .get('/:id{[0-9]+}', (c) => {
      // The route matches digits only, so Number never gives NaN here.
      const sale = sales.get(c.var.user, Number(c.req.param('id')));
      if (!sale) throw notFound('Transaksi tidak ditemukan');
      return ok(c, sale);
    })
    .post('/', async (c) => {
      const key = c.req.header('Idempotency-Key');
      // The key is optional, but a header that is present must match the pattern.
      if (key !== undefined && !IDEMPOTENCY_KEY.test(key)) {
        throw invalid('Idempotency-Key tidak valid');
      }
      const body = await readBody(c, saleBody);
      // Runs after readBody because it relies on the amounts being numbers and the defaults being
      // filled in.
      const problem = arithmeticProblem(body);
      if (problem) throw invalid(problem);
      // A device time without a zone is read in the user's time zone, and "now" is expressed in it
      // too.
      const saleTime = saleTimestamp(body.client_created_at, c.var.user.timezone);
      if (!saleTime.ok) throw invalid(saleTime.message);
      const createdAt = saleTime.at;

      // Renames the wire's snake_case fields to the store's names. A customer left out and a
      // customer sent as null both become null.
      const sale: NewSale = {
        items: body.items.map((item) => ({
          productId: item.product_id,
          quantity: item.quantity,
          unitPrice: item.unit_price,
          discount: item.discount,
          subtotal: item.subtotal,
          note: item.note,
        })),
        subtotal: body.subtotal,
        discount: body.discount,
        tax: body.tax,
        total: body.total,
        paid: body.paid,
        change: body.change,
        paymentMethod: body.payment_method,
        customerId: body.customer_id ?? null,
        createdAt,
      };
      // The checked body, keys in a fixed order: a retry that sends the same sale hashes the same.
      // The device's time of sale is left out: a retry stamped anew is still the same sale.
      const sameSale: Partial<SaleBody> = { ...body };
      // Deletes from the shallow copy, so body itself keeps the field.
      delete sameSale.client_created_at;
      // Defaults are part of the hashed text: a sale sent without tax hashes like one sent with
      // tax 0.
      const requestHash = createHash('sha256').update(JSON.stringify(sameSale)).digest('hex');
      // Without a key the store gets null, and so neither key nor hash to tell a retry by.
      const outcome = sales.record(c.var.user, sale, key ? { key, requestHash } : null);
      switch (outcome.kind) {
        case 'key-reused':
          throw invalid('Idempotency-Key sudah dipakai untuk transaksi lain');
        case 'refused':
          throw invalid(outcome.message);
        // A replay answers with the same message as a first recording; only the header tells the
        // two apart.
        case 'replayed':
          c.header('Idempotent-Replayed', 'true');
          return ok(c, outcome.sale, 'Transaksi berhasil disimpan');
        case 'recorded':
          return ok(c, outcome.sale, 'Transaksi berhasil disimpan');
      }
    });
}
