/*
 * Checks that a kept sale survives being written and read back, that damaged records are refused,
 * and how send attempts build up on it. Each case starts from the complete record `stored` and
 * changes only what it is about.
 */
import { describe, expect, it } from 'vitest';
import { keptAttempts, QueuedSale } from './queued-sale';

/**
 * `attempt_count` matches the one entry in `attempts`. Reading raises a lower count to the length
 * of the list, so a smaller number here would break the round trip.
 */
const stored = {
  idempotency_key: '3f2a9c1b-0000-4000-8000-000000000000',
  body: {
    items: [{ product_id: 4, quantity: 2, unit_price: 5000, discount: 0, subtotal: 10000 }],
    subtotal: 10000,
    discount: 0,
    tax: 0,
    total: 10000,
    paid: 20000,
    change: 10000,
    payment_method: 'cash',
    client_created_at: '2026-12-20T09:30:00+07:00',
  },
  product_names: ['Teh Botol'],
  user_id: 1,
  tenant_id: 7,
  sold_at: '2026-12-20T09:30:00',
  sequence: 3,
  attempts: [{ at: '2026-12-20T09:30:01', outcome: 'unreachable', detail: 'connection error' }],
  attempt_count: 1,
  refusal: null,
};

describe('QueuedSale', () => {
  it('reads back what it wrote', () => {
    const sale = QueuedSale.fromJson(stored);
    expect(sale.toJson()).toEqual(stored);
    expect(sale.provisionalNumber).toBe('OFFLINE-3f2a9c1b');
  });

  // The explicit row type lets each change have its own keys and value types. Each change replaces
  // whole top-level keys, which is why the body cases spread `stored.body` first.
  it.each<[string, Record<string, unknown>]>([
    ['no key', { idempotency_key: null }],
    ['no user', { user_id: undefined }],
    ['a user id as text', { user_id: '1' }],
    ['no time of sale', { sold_at: null }],
    ['a time of sale that is not one', { sold_at: 'kemarin' }],
    ['a body without lines', { body: { ...stored.body, items: [] } }],
    ['a total as text', { body: { ...stored.body, total: '10000' } }],
    ['an unknown outcome', { attempts: [{ at: '', outcome: 'lost' }] }],
    ['names that are not texts', { product_names: [4] }],
  ])('refuses a record with %s', (_case, change) => {
    expect(() => QueuedSale.fromJson({ ...stored, ...change })).toThrow();
  });

  it('keeps the latest tries and counts them all; a refusal marks it, later tries keep the mark', () => {
    let sale = QueuedSale.fromJson(stored);
    // `withAttempt` returns a new sale and leaves the old one as it was, so the result has to be
    // assigned back.
    for (let i = 0; i < keptAttempts + 5; i++) {
      sale = sale.withAttempt({ at: `t${i}`, outcome: 'unreachable', detail: null });
    }
    sale = sale.withAttempt({ at: 'r', outcome: 'refused', detail: 'Produk tidak ditemukan' });
    sale = sale.withAttempt({ at: 'u', outcome: 'unreachable', detail: null });
    expect(sale.attempts).toHaveLength(keptAttempts);
    // After 28 tries the list holds t7 to t24, then "r" and "u": the oldest entries are dropped
    // from the front.
    expect(sale.attempts.at(-1)?.at).toBe('u');
    // One stored try, 25 from the loop and the last two make 28, though only 20 are kept.
    expect(sale.attemptCount).toBe(1 + keptAttempts + 7);
    expect(sale.refusal).toBe('Produk tidak ditemukan');
  });
});
