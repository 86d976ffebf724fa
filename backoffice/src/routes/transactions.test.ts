/*
 * Exercises the sales endpoints over HTTP: recording, late delivery, idempotent retries, invoice
 * numbering, listing, tenant separation and refused bodies. Every test gets a new service and a
 * cashier token from beforeEach, so sale counts, stock and invoice numbers start from the seeded
 * state. Tests usually build a consistent body with saleOf, send it with postSale, and then check
 * both the answer and its effects, through other endpoints or straight in the database. Where a
 * test needs a past time, it rewrites stored rows, because the endpoints stamp shifts with the
 * current time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PRODUCTS, OTHER_TENANT } from '../db/seed';
import type { ShiftJson } from '../http/shapes/shifts';
import type { SaleJson, SalePageAnswer } from '../http/shapes/transactions';
import type { NewSaleRequest, SalePaymentMethod } from '../http/shapes/transactions';
import { httpTestService, type HttpTestService } from '../test-http';
import { shopTimestamp } from '../time';

interface Product {
  id: number;
  name: string;
  selling_price: number;
  current_stock: number;
  track_stock: number;
}

let service: HttpTestService;
let kasir: string;

beforeEach(async () => {
  service = await httpTestService();
  kasir = await service.loginKasir();
});
afterEach(() => service.close());

/**
 * Reads the row straight from the database, so the result is a snapshot: to see stock after a
 * sale, call it again. The tenant name is part of the lookup because products belong to a tenant.
 * An unknown name gives undefined despite the cast, and shows up only when a field is read.
 */
function product(name: string, tenantName = 'Toko Contoh'): Product {
  return service.db
    .prepare(
      `SELECT p.id, p.name, p.selling_price, p.current_stock, p.track_stock FROM products p
       JOIN tenants t ON t.id = p.tenant_id WHERE p.name = ? AND t.name = ?`,
    )
    .get(name, tenantName) as Product;
}

const customerId = (name: string) =>
  (service.db.prepare('SELECT id FROM customers WHERE name = ?').get(name) as { id: number }).id;

/**
 * Builds a body whose figures agree with each other. Ten noodles at 3500 with paid 50000 give a
 * total of 35000 and a change of 15000. Without paid in extra, the exact total is paid and the
 * change is 0. Since extra is spread last, its values win over the computed ones, but only paid
 * feeds back into another field: overriding total here would leave change as it was.
 */
function saleOf(
  lines: [Product, number][],
  method: SalePaymentMethod = 'cash',
  extra: Partial<NewSaleRequest> = {},
): NewSaleRequest {
  const items = lines.map(([p, quantity]) => ({
    product_id: p.id,
    quantity,
    unit_price: p.selling_price,
    discount: 0,
    subtotal: p.selling_price * quantity,
    note: null,
  }));
  const total = items.reduce((sum, item) => sum + item.subtotal, 0);
  const paid = extra.paid ?? total;
  return {
    items,
    subtotal: total,
    discount: 0,
    tax: 0,
    total,
    paid,
    change: paid - total,
    payment_method: method,
    ...extra,
  };
}

/**
 * The default token is evaluated at each call, so it is the one from the current test's
 * beforeEach. Without a key the header is left out entirely; pass undefined as the key to reach
 * the token argument.
 */
const postSale = (body: unknown, key?: string, token = kasir) =>
  service.api('POST', '/transactions', {
    token,
    body,
    headers: key ? { 'Idempotency-Key': key } : {},
  });

/**
 * Doesn't check the status, so a refused opening surfaces later, when the caller uses the shift.
 */
async function openShift(openingCash: number, token = kasir): Promise<ShiftJson> {
  const answer = await service.api('POST', '/shifts/open', {
    token,
    body: { opening_cash: openingCash },
  });
  return answer.body.data as ShiftJson;
}

/**
 * Counts the sales of all tenants and users, which works as an absolute number because each test
 * starts with a new service.
 */
const saleCount = () => service.db.prepare('SELECT COUNT(*) FROM sales').pluck().get() as number;
/**
 * These are functions because the service exists only once beforeEach has run, and because each
 * call has to read the current stock.
 */
const noodles = () => product(DEMO_PRODUCTS[0]!.name);
const water = () => product('Air Mineral 600 ml');
const refill = () => product('Air Mineral Galon Isi Ulang 19 L');

describe('recording a sale', () => {
  // The total is 14000 + 8000 + 63000 = 85000, so 100000 paid leaves 15000 change. Points come
  // from the whole total, not per line: floor(8.5) = 8, doubled to 16, which takes the member from
  // 6200 to 6216. The refill does not track stock, so its count must stay the same although three
  // are sold.
  it('numbers it, attaches the open shift, takes tracked stock and credits the member', async () => {
    const shift = await openShift(100000);
    const [mie, air, galon] = [noodles(), water(), refill()];
    const budi = customerId('Budi Santoso');
    const body = saleOf(
      [
        [mie, 4],
        [air, 2],
        [galon, 3],
      ],
      'cash',
      { paid: 100000, customer_id: budi },
    );
    const answer = await postSale(body, 'f3b1c2d4-0000-4000-8000-000000000001');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: true, message: 'Transaksi berhasil disimpan' });
    const sale = answer.body.data as SaleJson;
    const total = 4 * 3500 + 2 * 4000 + 3 * 21000;
    // toEqual compares the complete object, so a field added to or dropped from the answer fails
    // here and has to be changed on purpose.
    expect(sale).toEqual({
      id: expect.any(Number),
      invoice_number: expect.stringMatching(/^INV-\d{8}-B1-0001$/),
      customer_id: budi,
      customer: { id: budi, name: 'Budi Santoso' },
      shift_id: shift.id,
      subtotal: total,
      discount: 0,
      tax: 0,
      total,
      paid: 100000,
      change: 100000 - total,
      payment_method: 'cash',
      status: 'completed',
      note: null,
      // Platinum doubles the one point per Rp 10.000.
      points_earned: Math.floor(total / 10000) * 2,
      points_used: null,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
      items: [
        {
          id: expect.any(Number),
          product_id: mie.id,
          product_name: mie.name,
          product: { id: mie.id, name: mie.name },
          quantity: 4,
          unit_price: 3500,
          discount: 0,
          subtotal: 14000,
          note: null,
        },
        expect.objectContaining({ product_id: air.id, quantity: 2, subtotal: 8000 }),
        expect.objectContaining({ product_id: galon.id, quantity: 3, subtotal: 63000 }),
      ],
    });
    // Characters 4 to 11 of the invoice number are the day as eight digits, and they must match
    // the day in created_at.
    expect(sale.invoice_number.slice(4, 12)).toBe(sale.created_at.slice(0, 10).replaceAll('-', ''));

    expect(noodles().current_stock).toBe(mie.current_stock - 4);
    expect(water().current_stock).toBe(air.current_stock - 2);
    expect(refill().current_stock).toBe(galon.current_stock);

    const customers = (await service.api('GET', '/customers', { token: kasir })).body
      .data as Array<{ id: number; total_points: number; total_purchases: number }>;
    expect(customers.find((c) => c.id === budi)).toMatchObject({
      total_points: 6200 + sale.points_earned!,
      total_purchases: total,
    });
    expect((await service.api('GET', `/transactions/${sale.id}`, { token: kasir })).body).toEqual({
      success: true,
      data: sale,
    });
  });

  // Null and 0 mean different things: null when there is no customer at all, 0 when there is one
  // who collects no points. The second sale is 30 x 4000 = 120000, large enough to earn points for
  // a member, so the 0 comes from the customer and not from the amount.
  it('gives a walk-in sale no points, and a customer outside the programme none either', async () => {
    await openShift(0);
    const walkIn = (await postSale(saleOf([[noodles(), 1]]))).body.data as SaleJson;
    expect(walkIn).toMatchObject({ customer_id: null, customer: null, points_earned: null });
    const agus = customerId('Agus Setiawan');
    const regular = (await postSale(saleOf([[water(), 30]], 'qris', { customer_id: agus }))).body
      .data as SaleJson;
    expect(regular).toMatchObject({ customer_id: agus, points_earned: 0, payment_method: 'qris' });
  });

  it('lifts a member to the tier their points reach', async () => {
    const andi = customerId('Andi Wijaya'); // Silver, 900 points ever earned
    const rice = product('Beras Premium Pulen 5 kg');
    const sale = (await postSale(saleOf([[rice, 150]], 'card', { customer_id: andi }))).body
      .data as SaleJson;
    // Rounding down happens twice. 150 x 78000 = 11,700,000 gives 1170 base points, and 1170 x
    // 1.25 = 1462.5 becomes 1462. Added to the 900 earned before, that makes 2362.
    expect(sale.points_earned).toBe(Math.floor(Math.floor((150 * 78000) / 10000) * 1.25));
    const andiNow = (
      (await service.api('GET', '/customers', { token: kasir })).body.data as Array<{
        id: number;
        member_tier: { name: string } | null;
      }>
    ).find((c) => c.id === andi);
    expect(andiNow?.member_tier?.name).toBe('Gold');
  });

  // The first sale is paid with 50000 but counts as 35000, since the change leaves the drawer
  // again. The qris and card sales, 40000 and 7000, raise total_sales and the count to 102000 and
  // 4 but put no cash in the drawer. The expected cash is therefore 150000 + 55000 - 15000 =
  // 190000, the amount counted at closing, so the difference is 0.
  it('adds the shift’s cash sales into its figures and its expected cash', async () => {
    const shift = await openShift(150000);
    await postSale(saleOf([[noodles(), 10]], 'cash', { paid: 50000 }));
    await postSale(saleOf([[water(), 5]]));
    await postSale(saleOf([[water(), 10]], 'qris'));
    await postSale(saleOf([[noodles(), 2]], 'card'));
    await service.api('POST', `/shifts/${shift.id}/cash-out`, {
      token: kasir,
      body: { amount: 15000, note: 'Beli plastik' },
    });
    const cashSales = 35000 + 20000;
    const current = (await service.api('GET', '/shifts/current', { token: kasir })).body.data;
    expect(current).toMatchObject({
      sales_cash: cashSales,
      total_sales: cashSales + 40000 + 7000,
      transaction_count: 4,
      cash_out: 15000,
      current_cash: 150000 + cashSales - 15000,
    });
    const close = await service.api('POST', `/shifts/${shift.id}/close`, {
      token: kasir,
      body: { actual_cash: 190000 },
    });
    expect(close.body.data).toMatchObject({ expected_cash: 190000, difference: 0 });

    // After closing, a sale belongs to no shift and the closed shift's figures stay.
    const later = (await postSale(saleOf([[noodles(), 1]]))).body.data as SaleJson;
    // Having no open shift does not block a sale; it is recorded with a null shift_id.
    expect(later.shift_id).toBeNull();
  });
});

describe('sales sent later', () => {
  const shopZone = 'Asia/Jakarta';
  const hour = 3_600_000;
  /** The demo shop's wall-clock time `ms` ago, as the service stores it. */
  const shopTime = (ms: number) => shopTimestamp(shopZone, new Date(Date.now() - ms));
  // Writes the times directly and leaves the status alone. Call it after the endpoint that sets
  // the same column: closing a shift afterwards would put the current time in ended_at.
  const setShiftTimes = (id: number, started: string, ended: string | null) =>
    service.db
      .prepare('UPDATE shifts SET started_at = ?, ended_at = ? WHERE id = ?')
      .run(started, ended, id);

  // The shift ran from 72 to 48 hours ago. The sale of 60 hours ago falls inside it, and the one
  // of 40 hours ago falls after its end and gets no shift. Both accepted forms of time are
  // covered: the first is sent in UTC and must come back as shop time, the second is already shop
  // time and is stored unchanged. The sequence starts at 0001 because the sale is the first on its
  // own day, whatever the day it arrives.
  it('dates a sale at its own time, numbers it by its own day and attaches the shift open then', async () => {
    const shift = await openShift(50000);
    await service.api('POST', `/shifts/${shift.id}/close`, {
      token: kasir,
      body: { actual_cash: 50000 },
    });
    setShiftTimes(shift.id, shopTime(72 * hour), shopTime(48 * hour));

    const soldAt = new Date(Date.now() - 60 * hour);
    // Stored times have whole seconds, so the milliseconds are dropped before the value is sent
    // and compared.
    soldAt.setMilliseconds(0);
    const shopSoldAt = shopTimestamp(shopZone, soldAt);
    const during = await postSale(
      saleOf([[noodles(), 1]], 'cash', { client_created_at: soldAt.toISOString() }),
    );
    expect(during.body.data).toMatchObject({
      created_at: shopSoldAt,
      invoice_number: `INV-${shopSoldAt.slice(0, 10).replaceAll('-', '')}-B1-0001`,
      shift_id: shift.id,
    });
    const afterIt = shopTime(40 * hour);
    const after = await postSale(saleOf([[noodles(), 1]], 'cash', { client_created_at: afterIt }));
    expect(after.body.data).toMatchObject({ created_at: afterIt, shift_id: null });
  });

  it('records a sale whose shift has closed since in that shift, and the shift takes its cash', async () => {
    const shift = await openShift(100000);
    // Moves the start back two hours; otherwise a sale dated one hour ago would lie before the
    // shift began.
    setShiftTimes(shift.id, shopTime(2 * hour), null);
    const sale = saleOf([[noodles(), 2]]);
    // The cashier counted the cash of the sale that had not reached the service yet.
    const close = await service.api('POST', `/shifts/${shift.id}/close`, {
      token: kasir,
      body: { actual_cash: 100000 + sale.total },
    });
    // The sale is 2 x 3500 = 7000. The count of 107000 stands against an expected 100000, so the
    // shift closes with 7000 too much until the sale arrives.
    expect(close.body.data).toMatchObject({ expected_cash: 100000, difference: sale.total });

    const late = await postSale({ ...sale, client_created_at: shopTime(hour) }, 'kept-sale-1');
    expect(late.status).toBe(200);
    expect(late.body.data).toMatchObject({ shift_id: shift.id, total: sale.total });
    // The late sale raises the expected cash to 107000, which brings the difference to 0 while the
    // shift stays closed. The stored figures are corrected, so they agree with the sum of the
    // shift's cash sales checked below.
    expect(
      service.db
        .prepare('SELECT status, expected_cash, difference FROM shifts WHERE id = ?')
        .get(shift.id),
    ).toEqual({ status: 'closed', expected_cash: 100000 + sale.total, difference: 0 });
    const figures = service.db
      .prepare("SELECT SUM(total) FROM sales WHERE shift_id = ? AND payment_method = 'cash'")
      .pluck()
      .get(shift.id);
    expect(figures).toBe(sale.total);
  });

  // The time of sale is left out when a retry is compared with the first request: the same key
  // with a new client_created_at is answered as a replay, not refused as another sale. The time
  // stored first is kept, so a retry cannot move the sale.
  it('records a kept sale replayed ten times at once once, also when a retry carries a new time', async () => {
    await openShift(0);
    const key = 'a61c3f0e-2d4b-4c8a-9f57-0e3b6d1c9a22';
    const body = saleOf([[water(), 2]], 'cash', { client_created_at: shopTime(hour) });
    const answers = await Promise.all(Array.from({ length: 10 }, () => postSale(body, key)));
    expect(answers.map((answer) => answer.status)).toEqual(Array(10).fill(200));
    expect(new Set(answers.map((answer) => (answer.body.data as SaleJson).id)).size).toBe(1);

    const restamped = await postSale({ ...body, client_created_at: shopTime(0) }, key);
    expect(restamped.headers.get('Idempotent-Replayed')).toBe('true');
    expect((restamped.body.data as SaleJson).created_at).toBe(body.client_created_at);
    expect(saleCount()).toBe(1);
  });

  // A negative argument to shopTime gives a time in the future, here one hour ahead. The second
  // row is one day past the 30-day limit. The times are functions so that they are computed when
  // the test runs and stay relative to that moment.
  it.each([
    [() => shopTime(-hour), 'Waktu transaksi tidak boleh di masa depan'],
    [() => shopTime(31 * 24 * hour), 'Waktu transaksi lebih dari 30 hari yang lalu'],
  ])('refuses a time of sale out of bounds, recording nothing', async (time, message) => {
    const answer = await postSale(saleOf([[water(), 1]], 'cash', { client_created_at: time() }));
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(message);
    expect(saleCount()).toBe(0);
  });
});

describe('idempotency', () => {
  // Comparing the raw text demands the same bytes in all ten answers, so a replay cannot be told
  // from the original by its body. Only the header differs, and exactly nine answers must carry
  // it. The sale of 3 x 3500 = 10500 earns one point, taking the member from 120 to 121; crediting
  // every request would give 130.
  it('records one sale for ten identical requests fired at once, and answers all ten alike', async () => {
    await openShift(0);
    const before = noodles().current_stock;
    const body = saleOf([[noodles(), 3]], 'cash', { customer_id: customerId('Dewi Lestari') });
    const key = '0b6f0a4e-5b1c-4e54-9a53-2b8f1b9d7c11';
    const answers = await Promise.all(Array.from({ length: 10 }, () => postSale(body, key)));

    expect(saleCount()).toBe(1);
    const first = answers[0]!;
    expect(first.status).toBe(200);
    for (const answer of answers) {
      expect(answer.status).toBe(200);
      expect(answer.text).toBe(first.text);
    }
    expect(answers.filter((a) => a.headers.get('Idempotent-Replayed') === 'true')).toHaveLength(9);
    expect(noodles().current_stock).toBe(before - 3);
    // Points are credited once too.
    const dewi = service.db
      .prepare('SELECT total_points FROM customers WHERE name = ?')
      .pluck()
      .get('Dewi Lestari');
    expect((first.body.data as SaleJson).points_earned).toBe(1);
    expect(dewi).toBe(121);
  });

  // Unlike the time of sale, the quantity is part of what identifies a request, so changing it
  // under a used key is an error and not a replay. The owner then uses that key with the same body
  // as the first sale and still gets a new one, because the key is looked up per user.
  it('refuses the same key with another body and records nothing for it', async () => {
    const key = 'c0ffee00-1111-4222-8333-444455556666';
    const first = await postSale(saleOf([[noodles(), 1]]), key);
    expect(first.status).toBe(200);
    const other = await postSale(saleOf([[noodles(), 2]]), key);
    expect(other).toMatchObject({
      status: 422,
      body: { success: false, message: 'Idempotency-Key sudah dipakai untuk transaksi lain' },
    });
    expect(saleCount()).toBe(1);

    // Keys belong to their user: another cashier's key is another sale.
    const owner = await service.loginOwner();
    expect((await postSale(saleOf([[noodles(), 1]]), key, owner)).status).toBe(200);
    expect(saleCount()).toBe(2);
  });

  // Two equal bodies without a key are two sales: nothing is guessed to be a duplicate from its
  // content, since two customers may well buy the same thing.
  it('records every request without a key', async () => {
    const body = saleOf([[noodles(), 1]]);
    await Promise.all([postSale(body), postSale(body)]);
    expect(saleCount()).toBe(2);
  });
});

describe('invoice numbers', () => {
  // Different quantities and keys make these twenty separate sales, none a replay. Sorting as text
  // gives numeric order because the sequence is padded to four digits, so the list must read 0001
  // to 0020 without a hole or a repeat. The other shop reuses key-00 without clashing and starts
  // its own sequence at 0001.
  it('stay unique and gapless per branch and day under concurrent sales', async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        postSale(saleOf([[water(), i + 1]]), `key-${String(i).padStart(2, '0')}`),
      ),
    );
    const numbers = answers.map((a) => (a.body.data as SaleJson).invoice_number).sort();
    expect(new Set(numbers).size).toBe(20);
    expect(numbers.map((n) => n.slice(-4))).toEqual(
      Array.from({ length: 20 }, (_, i) => String(i + 1).padStart(4, '0')),
    );

    // Another shop's branch counts on its own.
    const other = await service.loginOtherTenant();
    const tea = product(OTHER_TENANT.product.name, OTHER_TENANT.name);
    const theirs = (await postSale(saleOf([[tea, 1]]), 'key-00', other)).body.data as SaleJson;
    expect(theirs.invoice_number).toMatch(/^INV-\d{8}-B2-0001$/);
  });
});

describe('listing sales', () => {
  // Turns 25 new sales into a fixed set that the tests below count on. By index, 0 to 9 go to the
  // first day, 10 to 14 to the second and 15 to 24 to the third. Remainder 1 of 6 is cancelled (1,
  // 7, 13, 19) and remainder 2 is pending (2, 8, 14, 20), which makes four of each, with two
  // pending on the first day. Changing a boundary here changes the expected counts in the filter
  // table.
  async function recordSales() {
    for (let i = 0; i < 25; i++) await postSale(saleOf([[water(), i + 1]]));
    // Spread them over three days and give a few other statuses.
    const ids = service.db.prepare('SELECT id FROM sales ORDER BY id').pluck().all() as number[];
    // created_at and business_date are set together so that a row's day is the same in both
    // columns.
    const move = service.db.prepare(
      'UPDATE sales SET created_at = ?, business_date = substr(?, 1, 10), status = ? WHERE id = ?',
    );
    ids.forEach((id, i) => {
      const day = i < 10 ? '2026-12-18' : i < 15 ? '2026-12-19' : '2026-12-20';
      // The hour wraps at every tenth sale, so on the last day indexes 15 to 19 get 13:00 to 17:00
      // and 20 to 24 get 08:00 to 12:00. Order by id and order by time therefore differ, and only
      // sorting by time passes the newest-first check. No two sales share a time, so the order has
      // no ties.
      const at = `${day}T${String(8 + (i % 10)).padStart(2, '0')}:00:00`;
      move.run(at, at, i % 6 === 1 ? 'cancelled' : i % 6 === 2 ? 'pending' : 'completed', id);
    });
  }

  const list = async (query: string, token = kasir) =>
    (await service.api('GET', `/transactions${query}`, { token }))
      .body as unknown as SalePageAnswer;

  // The ids of both pages are joined to show that no sale is repeated or lost between pages. The
  // same list then serves as reference for another page size: page 2 of 10 must equal positions 10
  // to 19. A page past the end is an empty list, not an error.
  it('pages newest first, 20 by default', async () => {
    await recordSales();
    const first = await list('');
    expect(first.data).toHaveLength(20);
    expect(first.meta).toEqual({ page: 1, per_page: 20, total: 25, last_page: 2 });
    const times = first.data.map((s) => s.created_at);
    expect(times).toEqual([...times].sort().reverse());
    const second = await list('?page=2');
    expect(second.data).toHaveLength(5);
    const all = [...first.data, ...second.data].map((s) => s.id);
    expect(new Set(all).size).toBe(25);
    expect((await list('?page=3')).data).toEqual([]);
    expect((await list('?page=2&per_page=10')).data.map((s) => s.id)).toEqual(all.slice(10, 20));
    expect(first.data[0]!.items).toHaveLength(1);
  });

  // Empty date and status parameters mean no filter, so the last row returns a full default page
  // of 20. The third day's sales are never counted as such, but a wrong day filter would let them
  // into the first two rows.
  it.each([
    ['?date=2026-12-19', 5, () => true],
    ['?date=2026-12-18&per_page=100', 10, () => true],
    ['?status=cancelled', 4, (s: SaleJson) => s.status === 'cancelled'],
    ['?status=pending&date=2026-12-18', 2, (s: SaleJson) => s.status === 'pending'],
    ['?date=2026-12-21', 0, () => true],
    ['?date=&status=', 20, () => true],
  ])('filters %s', async (query, count, matches) => {
    await recordSales();
    const page = await list(query);
    expect(page.data).toHaveLength(count);
    expect(page.data.every(matches)).toBe(true);
    const date = new URLSearchParams(query).get('date');
    if (date) expect(page.data.every((s) => s.created_at.startsWith(date))).toBe(true);
  });

  // The 30 February row has the right shape but is no real day, so checking the pattern alone is
  // not enough. 101 is the first per_page value above the maximum.
  it.each([
    ['?page=0', 'Halaman tidak valid'],
    ['?page=abc', 'Halaman tidak valid'],
    ['?per_page=101', 'per_page harus 1 sampai 100'],
    ['?date=20-12-2026', 'Tanggal harus berformat yyyy-MM-dd'],
    ['?date=2026-02-30', 'Tanggal harus berformat yyyy-MM-dd'],
    ['?status=done', 'Status harus completed, pending atau cancelled'],
  ])('answers 422 for %s', async (query, message) => {
    const answer = await service.api('GET', `/transactions${query}`, { token: kasir });
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({ success: false, message });
  });
});

describe('tenant scoping', () => {
  // A foreign id is answered like one that does not exist, 404 for a sale and the not-found
  // message for a product or customer, so a shop learns nothing about another's records. The
  // customer case uses the shop's own product, so the refusal can only come from the customer.
  it('keeps each shop’s sales, products and customers to itself', async () => {
    const mine = (await postSale(saleOf([[noodles(), 1]]))).body.data as SaleJson;
    const other = await service.loginOtherTenant();

    expect((await service.api('GET', `/transactions/${mine.id}`, { token: other })).status).toBe(
      404,
    );
    expect((await service.api('GET', '/transactions', { token: other })).body.data).toEqual([]);
    const tea = product(OTHER_TENANT.product.name, OTHER_TENANT.name);
    expect(await postSale(saleOf([[noodles(), 1]]), undefined, other)).toMatchObject({
      status: 422,
      body: { message: 'Produk tidak ditemukan' },
    });
    expect(
      await postSale(
        saleOf([[tea, 1]], 'cash', { customer_id: customerId('Budi Santoso') }),
        undefined,
        other,
      ),
    ).toMatchObject({ status: 422, body: { message: 'Pelanggan tidak ditemukan' } });
    expect((await service.api('GET', '/transactions/999999', { token: kasir })).status).toBe(404);
    expect((await service.api('GET', '/transactions')).status).toBe(401);
  });
});

describe('bad sale bodies', () => {
  // The starting point is valid: 2 x 3500 = 7000, paid with 10000, change 3000. Each row below
  // spoils it in one way.
  const good = () => saleOf([[noodles(), 2]], 'cash', { paid: 10000 });

  // Some changes break more than one sum, and the expected message then fixes the order of the
  // checks. A line subtotal of 1 also disagrees with the sale's subtotal, yet the line is
  // reported; a subtotal of 6000 also disagrees with the total, yet the subtotal is reported. For
  // too little paid, change is set to 0 so that it is not negative.
  it.each<[string, (body: NewSaleRequest) => unknown, string]>([
    ['no items', (b) => ({ ...b, items: [] }), 'Transaksi harus berisi minimal satu item'],
    ['items not a list', (b) => ({ ...b, items: 'x' }), 'Item transaksi wajib diisi'],
    [
      'an unknown method',
      (b) => ({ ...b, payment_method: 'kredit' }),
      'Metode pembayaran harus cash, qris atau card',
    ],
    ['a text amount', (b) => ({ ...b, total: '7000' }), 'Total harus berupa angka'],
    [
      'a fractional quantity',
      (b) => ({ ...b, items: [{ ...b.items[0]!, quantity: 1.5 }] }),
      'Jumlah item harus bilangan bulat',
    ],
    [
      'a line that does not add up',
      (b) => ({ ...b, items: [{ ...b.items[0]!, subtotal: 1 }] }),
      'Subtotal item tidak sesuai dengan harga dan jumlah',
    ],
    [
      'a subtotal that does not add up',
      (b) => ({ ...b, subtotal: 6000 }),
      'Subtotal tidak sesuai dengan item',
    ],
    [
      'a total that does not add up',
      (b) => ({ ...b, total: 6000 }),
      'Total tidak sesuai dengan subtotal, diskon dan pajak',
    ],
    ['too little paid', (b) => ({ ...b, paid: 5000, change: 0 }), 'Jumlah bayar kurang dari total'],
    ['wrong change', (b) => ({ ...b, change: 0 }), 'Kembalian tidak sesuai'],
    [
      'an unknown product',
      (b) => ({ ...b, items: [{ ...b.items[0]!, product_id: 99999 }] }),
      'Produk tidak ditemukan',
    ],
    ['an unknown customer', (b) => ({ ...b, customer_id: 99999 }), 'Pelanggan tidak ditemukan'],
    [
      'a bad sale time',
      (b) => ({ ...b, client_created_at: 'kemarin' }),
      'Waktu transaksi tidak valid',
    ],
    ['not an object', () => [1, 2], 'Data yang dikirim tidak valid'],
  ])('refuses %s with 422 and records nothing', async (_, change, message) => {
    const answer = await postSale(change(good()), 'k-1');
    expect(answer).toMatchObject({ status: 422, body: { success: false, message } });
    expect(saleCount()).toBe(0);
  });

  // The spaces alone make this key invalid; its letters would be accepted.
  it('refuses a key that is not printable text', async () => {
    const answer = await postSale(good(), 'kunci dengan spasi');
    expect(answer).toMatchObject({ status: 422, body: { message: 'Idempotency-Key tidak valid' } });
  });

  // Leaves out discount and tax on the sale as well as discount and note on each line. The missing
  // amounts count as 0, so the sums still agree, and an explicit null customer is accepted as a
  // walk-in sale.
  it('takes a sale without the keys a client may leave out', async () => {
    const body: Partial<NewSaleRequest> = good();
    delete body.discount;
    delete body.tax;
    const items = good().items.map(({ product_id, quantity, unit_price, subtotal }) => ({
      product_id,
      quantity,
      unit_price,
      subtotal,
    }));
    const answer = await postSale({ ...body, items, customer_id: null });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({ discount: 0, tax: 0, customer_id: null });
  });
});
