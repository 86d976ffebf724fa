/*
 * Follows cashier shifts from opening through cash movements and sales to closing, and checks who
 * may touch them. Sales are written straight into the database and everything else goes through
 * the API. The life tests get a new service each, because an open shift left behind would block
 * the next opening. The input tests share one service, as none of their requests should store
 * anything.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ShiftJson } from '../http/shapes/shifts';
import { testService, type TestService } from '../test-support';

let service: TestService;
let kasir: string;

/**
 * Replaces the service and the token together, since a token belongs to the service that issued
 * it. Each group closes its own service afterwards.
 */
async function freshService() {
  service = testService();
  kasir = await service.loginKasir();
}

const post = (path: string, body: unknown, token = kasir) =>
  service.call('POST', path, { token, body });
const current = async (token = kasir) =>
  (await service.call('GET', '/shifts/current', { token })).body.data as ShiftJson | null;

/**
 * Checks the success message itself, so a test that builds on an open shift fails here and not at
 * some later sum.
 */
async function openShift(openingCash: number, token = kasir): Promise<ShiftJson> {
  const answer = await post('/shifts/open', { opening_cash: openingCash }, token);
  expect(answer.body).toMatchObject({ success: true, message: 'Shift berhasil dibuka' });
  return answer.body.data as ShiftJson;
}

/** Sales are recorded elsewhere; the shift only sums them. */
function recordSale(shiftId: number, paymentMethod: string, total: number) {
  // Tenant, branch and cashier are copied from the shift's row, so the sale always fits its shift;
  // an unknown shift id inserts nothing. The invoice number comes from method and total, as in
  // INV-cash-35000, so equal sales would share one.
  service.db
    .prepare(
      `INSERT INTO sales (tenant_id, branch_id, user_id, shift_id, invoice_number, payment_method,
         total, created_at)
       SELECT tenant_id, branch_id, user_id, id, 'INV-' || ?, ?, ?, started_at FROM shifts WHERE id = ?`,
    )
    .run(`${paymentMethod}-${total}`, paymentMethod, total, shiftId);
}

describe('shift life', () => {
  beforeEach(freshService);
  afterEach(() => service.close());

  it('has no shift until one is opened, stamped in the shop’s local time', async () => {
    expect(await current()).toBeNull();
    const before = Date.now();
    const shift = await openShift(200000);
    expect(shift).toEqual({
      id: expect.any(Number),
      opening_cash: 200000,
      current_cash: 200000,
      sales_cash: 0,
      cash_in: 0,
      cash_out: 0,
      transaction_count: 0,
      total_sales: 0,
      started_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
      status: 'open',
    });
    // Jakarta is UTC+7 all year: read back as UTC, the stamp is seven hours ahead.
    const asUtc = Date.parse(`${shift.started_at}Z`);
    // Seven hours are 25,200,000 ms. The stamp holds whole seconds and may fall just before the
    // reading taken above, hence the two seconds of slack on either side.
    expect(asUtc - before).toBeGreaterThan(7 * 3600_000 - 2000);
    expect(asUtc - before).toBeLessThan(7 * 3600_000 + 2000);
    expect(await current()).toEqual(shift);
  });

  it('adds cash in, cash out and cash sales into the expected cash at closing', async () => {
    const shift = await openShift(150000);
    const cashIn = await post(`/shifts/${shift.id}/cash-in`, {
      amount: 50000,
      note: 'Setor modal',
    });
    expect(cashIn.body).toMatchObject({ success: true, data: { cash_in: 50000 } });
    await post(`/shifts/${shift.id}/cash-out`, { amount: 20000, note: 'Beli galon' });
    await post(`/shifts/${shift.id}/cash-out`, { amount: 5000.5, note: 'Parkir' });
    recordSale(shift.id, 'cash', 35000);
    recordSale(shift.id, 'cash', 12500);
    recordSale(shift.id, 'qris', 40000);

    // Cash sales are 35000 + 12500 = 47500. The QRIS sale counts towards the total of 87500 and
    // the three transactions, but not towards the cash: 150000 + 47500 + 50000 - 25000.5 =
    // 222499.5.
    const running = await current();
    expect(running).toMatchObject({
      cash_in: 50000,
      cash_out: 25000.5,
      sales_cash: 47500,
      total_sales: 87500,
      transaction_count: 3,
      current_cash: 150000 + 47500 + 50000 - 25000.5,
    });

    // The difference is counted minus expected: 220000 - 222499.5 = -2499.5, so a negative figure
    // means the drawer is short.
    const close = await post(`/shifts/${shift.id}/close`, { actual_cash: 220000, note: null });
    expect(close.status).toBe(200);
    expect(close.body).toMatchObject({ success: true, message: 'Shift berhasil ditutup' });
    expect(close.body.data).toEqual({
      shift_id: shift.id,
      opening_cash: 150000,
      actual_cash: 220000,
      expected_cash: 222499.5,
      difference: -2499.5,
      cash_sales: 47500,
      cash_in: 50000,
      cash_out: 25000.5,
      transaction_count: 3,
      total_sales: 87500,
      started_at: shift.started_at,
      ended_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
    });
    expect(await current()).toBeNull();
  });

  it('refuses a cash out larger than the cash in the drawer', async () => {
    // The drawer holds 175000 + 25000 = 200000. Counting the QRIS sale would make it 250000 and
    // let the amounts just above 200000 through.
    const shift = await openShift(175000);
    recordSale(shift.id, 'cash', 25000);
    // Paid by QRIS: never in the drawer.
    recordSale(shift.id, 'qris', 50000);
    const cashOut = (amount: number) =>
      post(`/shifts/${shift.id}/cash-out`, { amount, note: 'Setor ke bank' });
    const short = { status: 200, body: { success: false, message: 'Kas tidak mencukupi' } };

    expect(await cashOut(999_999_999)).toEqual(short);
    // One hundredth over the balance is already too much, while the exact balance further down is
    // allowed and leaves 0.
    expect(await cashOut(200_000.01)).toEqual(short);
    expect(await current()).toMatchObject({ cash_out: 0, current_cash: 200000 });

    expect((await cashOut(200_000)).body).toMatchObject({
      success: true,
      data: { cash_out: 200000, current_cash: 0 },
    });
    expect(await cashOut(1)).toEqual(short);
    // Cash put in after the drawer was emptied can be taken out again, so the limit follows the
    // running balance and not the opening cash.
    await post(`/shifts/${shift.id}/cash-in`, { amount: 1000, note: 'Kembalian' });
    expect((await cashOut(1000)).body).toMatchObject({ success: true, data: { current_cash: 0 } });
  });

  it('refuses a second open shift and anything on a closed one', async () => {
    const shift = await openShift(100000);
    expect(await post('/shifts/open', { opening_cash: 5000 })).toEqual({
      status: 200,
      body: { success: false, message: 'Anda masih memiliki shift yang aktif' },
    });
    await post(`/shifts/${shift.id}/close`, { actual_cash: 100000, note: 'Pas' });
    // A closed shift answers with a 200 refusal, unlike an unknown one, which gives 404.
    const refused = { status: 200, body: { success: false, message: 'Shift sudah ditutup' } };
    expect(await post(`/shifts/${shift.id}/close`, { actual_cash: 1, note: null })).toEqual(
      refused,
    );
    expect(await post(`/shifts/${shift.id}/cash-in`, { amount: 1, note: 'x' })).toEqual(refused);

    // Closing frees the cashier to open again. An opening cash of 0 is valid, and the new shift
    // starts with its own empty sums.
    const next = await openShift(0);
    expect(next.id).not.toBe(shift.id);
    expect(next.cash_in).toBe(0);
  });

  it('keeps each cashier to their own shifts', async () => {
    const owner = await service.loginOwner();
    const other = await service.loginOtherTenant();
    const mine = await openShift(100000);
    expect(await current(owner)).toBeNull();
    // The owner gets an open shift too, so the 404s below cannot be explained by the owner having
    // none.
    await openShift(50000, owner);

    // The owner belongs to the same shop and the other user to a different one. Both must get the
    // 404 that an unknown id gets, so neither learns that the shift exists.
    for (const token of [owner, other]) {
      for (const action of ['cash-in', 'cash-out']) {
        const answer = await post(`/shifts/${mine.id}/${action}`, { amount: 1, note: 'x' }, token);
        expect(answer.status).toBe(404);
      }
      expect((await post(`/shifts/${mine.id}/close`, { actual_cash: 0 }, token)).status).toBe(404);
    }
    // Reading the shift again shows that it is still open and that none of the refused movements
    // was booked.
    expect(await current()).toMatchObject({ id: mine.id, cash_in: 0, cash_out: 0 });
    expect((await post('/shifts/999/close', { actual_cash: 0 })).status).toBe(404);
  });
});

describe('shift input', () => {
  beforeAll(freshService);
  afterAll(() => service.close());

  // No case opens a shift first: each answer must come from the body alone. 1e308 and 1e16 are
  // ordinary finite numbers in JSON, so they pass a type check and need the upper limit to stop
  // them.
  it.each([
    ['/shifts/open', { opening_cash: -1 }, 'Modal awal tidak boleh negatif'],
    ['/shifts/open', {}, 'Modal awal wajib diisi'],
    ['/shifts/1/cash-in', { amount: 0, note: 'x' }, 'Jumlah harus lebih dari 0'],
    ['/shifts/1/cash-out', { amount: 10, note: '  ' }, 'Keterangan wajib diisi'],
    ['/shifts/1/close', { actual_cash: '100' }, 'Uang fisik harus berupa angka'],
    ['/shifts/1/cash-in', { amount: 1e308, note: 'x' }, 'Jumlah terlalu besar'],
    ['/shifts/open', { opening_cash: 1e16 }, 'Modal awal terlalu besar'],
  ])('answers 422 on %s for %j', async (path, body, message) => {
    expect(await post(path, body)).toEqual({ status: 422, body: { success: false, message } });
  });

  it('answers 404 for a shift id that is not a number', async () => {
    // The body is valid, which leaves the id as the only reason for the refusal.
    const answer = await post('/shifts/abc/close', { actual_cash: 0 });
    expect(answer.status).toBe(404);
  });
});
