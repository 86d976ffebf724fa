/*
 * Checks the texts and history records made from kept sales: the row in the sheet, the entries
 * that head the transaction history, the sign-out question and the notice after sending. Two fixed
 * sales, one waiting and one refused, run through the cases, so the expected values can be traced
 * back to their keys and times.
 */
import { describe, expect, it } from 'vitest';
import { noTransactionFilter } from '../../../data/repositories/transaction-repository';
import { QueuedSale } from '../../../services/sales-queue/queued-sale';
import { keptSaleRow, keptSalesInHistory, sendNotice, signOutWarning } from './sales-queue-texts';

/**
 * Goes through fromJson, so the tests use sales parsed from their stored form. Only key, time and
 * refusal vary; the sequence is 1 for both.
 */
function kept(key: string, soldAt: string, refusal: string | null = null): QueuedSale {
  return QueuedSale.fromJson({
    idempotency_key: key,
    body: {
      items: [{ product_id: 1, quantity: 1, unit_price: 15000, discount: 0, subtotal: 15000 }],
      subtotal: 15000,
      discount: 0,
      tax: 0,
      total: 15000,
      paid: 20000,
      change: 5000,
      payment_method: 'cash',
    },
    product_names: ['Kopi'],
    user_id: 1,
    sold_at: soldAt,
    sequence: 1,
    refusal,
  });
}

/**
 * The keys differ in their first part, which is what the shown number keeps: 'aaaaaaaa-1' becomes
 * 'OFFLINE-aaaaaaaa'.
 */
const early = kept('aaaaaaaa-1', '2026-12-19T08:05:00');
const late = kept('bbbbbbbb-2', '2026-12-20T09:30:00', 'Produk tidak ditemukan');

describe('kept sales on screen', () => {
  it('describe each kept sale, a refused one with its reason', () => {
    expect(keptSaleRow(early)).toEqual({
      key: 'aaaaaaaa-1',
      number: 'OFFLINE-aaaaaaaa',
      time: '19/12/2026 08:05',
      total: 'Rp 15.000',
      method: 'Tunai',
      status: 'Menunggu dikirim',
      refused: false,
    });
    expect(keptSaleRow(late).status).toBe('Ditolak: Produk tidak ditemukan');
  });

  // Kept sales count as pending even when refused, so the pending filter finds both and completed
  // or cancelled finds none. A date picks sales by the day they were sold: the 19th gives the
  // early one, the 18th nothing.
  it.each([
    [noTransactionFilter, ['OFFLINE-bbbbbbbb', 'OFFLINE-aaaaaaaa']],
    [{ date: null, status: 'pending' } as const, ['OFFLINE-bbbbbbbb', 'OFFLINE-aaaaaaaa']],
    [{ date: null, status: 'completed' } as const, []],
    [{ date: null, status: 'cancelled' } as const, []],
    [{ date: '2026-12-19', status: null }, ['OFFLINE-aaaaaaaa']],
    [{ date: '2026-12-19', status: 'pending' } as const, ['OFFLINE-aaaaaaaa']],
    [{ date: '2026-12-18', status: null }, []],
  ])('head the history under %j, newest first, as pending', (filter, numbers) => {
    // Passed oldest first, so the expected order shows that the function reorders them.
    const shown = keptSalesInHistory([early, late], filter);
    expect(shown.map((t) => t.invoiceNumber)).toEqual(numbers);
    expect(shown.every((t) => t.status === 'pending')).toBe(true);
  });

  it('keep one record per kept sale across redraws', () => {
    const [first] = keptSalesInHistory([early], noTransactionFilter);
    // toBe compares identity: a second call must return the same object, not an equal copy.
    expect(keptSalesInHistory([early], noTransactionFilter)[0]).toBe(first);
  });

  it('ask before sign-out only while sales wait', () => {
    expect(signOutWarning(0)).toBeNull();
    expect(signOutWarning(2)).toBe(
      'Ada 2 transaksi yang belum tersinkron. Keluar tetap menyimpan transaksi ini di perangkat.',
    );
  });

  // Unreachable and paused have their own text whatever is left. For done, the remaining sales
  // decide: none is success, only refused ones are counted as refused, and a mix is counted as
  // unsynced, the refused one included, hence 2.
  it.each([
    [
      'unreachable',
      [early],
      'Server tidak dapat dihubungi. Transaksi tetap tersimpan di perangkat.',
    ],
    ['paused', [early], 'Sesi Anda berakhir. Masuk kembali untuk mengirim transaksi.'],
    ['done', [], 'Semua transaksi berhasil dikirim'],
    ['done', [late], '1 transaksi ditolak server'],
    ['done', [early, late], '2 transaksi belum tersinkron'],
  ] as const)('tell how sending ended: %s with %j left', (end, left, message) => {
    expect(sendNotice(end, left).message).toBe(message);
  });
});
