/*
 * Checks how sales and their lines are read from JSON, which values are refused, and what is
 * written back. Times get the most attention: one that was sent is kept as text and shown in its
 * own hour, and a missing one becomes the device's local time of parsing. Tests that depend on the
 * clock or the zone change it for themselves, and it is restored afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatAsSent } from '../../core/utils/date-time';
import { TransactionItemModel, TransactionModel } from './transaction-model';

/**
 * The two product names differ so that a test can tell which one was used.
 */
const line = {
  id: 91,
  product_id: 7,
  product: { id: 7, name: 'Kopi Susu' },
  product_name: 'Kopi lama',
  quantity: 2,
  unit_price: 15000,
  discount: 500.5,
  subtotal: 29500,
  note: 'tanpa gula',
};

/**
 * The second line leaves out its prices and note and has a null product, so one sample covers both
 * a complete and a sparse line.
 */
const full = {
  id: 12,
  invoice_number: 'INV-20260305-0001',
  customer_id: 4,
  customer: { id: 4, name: 'Budi' },
  shift_id: 3,
  subtotal: 30000,
  discount: 500.5,
  tax: 0,
  total: 29499.5,
  paid: 50000,
  change: 20500.5,
  payment_method: 'qris',
  status: 'pending',
  note: 'meja 3',
  points_earned: 29,
  points_used: 0,
  created_at: '2026-03-05T14:07:00.000000Z',
  items: [line, { product_id: 8, product: null, product_name: 'Teh', quantity: 1 }],
};

afterEach(() => {
  // Runs after every test, so a clock frozen by one that failed midway does not leak into the
  // next.
  vi.useRealTimers();
});

describe('TransactionModel.fromJson', () => {
  it('reads every field, the lines in order, and keeps the time as sent', () => {
    const transaction = TransactionModel.fromJson(full);
    // The spreads reduce the transaction and its lines to plain objects of their own fields. The
    // first line's id, 91, is missing from the expected result because it is not kept.
    expect({ ...transaction, items: transaction.items.map((item) => ({ ...item })) }).toEqual({
      id: 12,
      invoiceNumber: 'INV-20260305-0001',
      customerId: 4,
      customerName: 'Budi',
      shiftId: 3,
      subtotal: 30000,
      discount: 500.5,
      tax: 0,
      total: 29499.5,
      paid: 50000,
      change: 20500.5,
      paymentMethod: 'qris',
      status: 'pending',
      note: 'meja 3',
      pointsEarned: 29,
      pointsUsed: 0,
      createdAt: '2026-03-05T14:07:00.000000Z',
      items: [
        {
          productId: 7,
          productName: 'Kopi Susu',
          quantity: 2,
          unitPrice: 15000,
          discount: 500.5,
          subtotal: 29500,
          note: 'tanpa gula',
        },
        {
          productId: 8,
          productName: 'Teh',
          quantity: 1,
          unitPrice: 0,
          discount: 0,
          subtotal: 0,
          note: null,
        },
      ],
    });
  });

  it('gives the defaults for an empty object and for all-null keys, the time of parsing included', () => {
    // The month counts from 0, so this is 1 February, 09:05:07. Both this date and the expected
    // text are local time, so the test holds in any zone. With the clock frozen, createdAt can be
    // compared exactly.
    vi.useFakeTimers({ now: new Date(2026, 1, 1, 9, 5, 7) });
    const defaults = {
      id: 0,
      invoiceNumber: '',
      customerId: null,
      customerName: null,
      shiftId: null,
      subtotal: 0,
      discount: 0,
      tax: 0,
      total: 0,
      paid: 0,
      change: 0,
      paymentMethod: 'cash',
      status: 'completed',
      note: null,
      pointsEarned: null,
      pointsUsed: null,
      createdAt: '2026-02-01T09:05:07',
      items: [],
    };
    const allNull = Object.fromEntries(Object.keys(full).map((key) => [key, null]));
    expect({ ...TransactionModel.fromJson({}) }).toEqual(defaults);
    expect({ ...TransactionModel.fromJson(allNull) }).toEqual(defaults);
    // The local wall-clock time, shown as it reads on the device.
    expect(formatAsSent(TransactionModel.fromJson({}).createdAt, 'dd/MM/yyyy HH:mm')).toBe(
      '01/02/2026 09:05',
    );
  });

  it('takes no customer name from a customer object without one', () => {
    expect(TransactionModel.fromJson({ customer: {} }).customerName).toBeNull();
  });

  // A conversion to the device's zone would show: 09:05Z would read 16:05 in Jakarta and 01:05 in
  // Los Angeles, and 23:30Z would fall on the next day in Jakarta.
  it.each([
    ['2026-02-01T09:05:00Z', '01/02/2026 09:05'],
    ['2026-02-01T23:30:00Z', '01/02/2026 23:30'],
    ['2026-02-01T09:05:00', '01/02/2026 09:05'],
    ['2026-02-01 09:05:00', '01/02/2026 09:05'],
  ])('shows %s in its own hour, %s, whatever the device zone', (createdAt, shown) => {
    // The zone is restored in finally because a failed expect throws out of the loop, and later
    // tests would otherwise run in the wrong zone.
    const zone = process.env.TZ;
    try {
      for (const tz of ['Asia/Jakarta', 'America/Los_Angeles', 'UTC']) {
        process.env.TZ = tz;
        const transaction = TransactionModel.fromJson({ created_at: createdAt });
        expect(transaction.createdAt).toBe(createdAt);
        expect(formatAsSent(transaction.createdAt, 'dd/MM/yyyy HH:mm'), tz).toBe(shown);
      }
    } finally {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  // The impossible time is well formed but names 30 February, so a check of the pattern alone
  // would let it through. A line's own id must still have the right type, although it is not kept.
  it.each([
    ['an id that is not an integer', { id: 1.5 }],
    ['an id sent as text', { id: '12' }],
    ['a money value sent as text', { total: '29500' }],
    ['a money value that is not finite', { paid: Number.NaN }],
    ['points that are not whole', { points_earned: 2.5 }],
    ['a method that is not a text', { payment_method: 1 }],
    ['a customer that is not an object', { customer: 'Budi' }],
    ['a customer name that is not a text', { customer: { name: 4 } }],
    ['a time that is not ISO-8601', { created_at: '05/03/2026 14:07' }],
    ['an impossible time', { created_at: '2026-02-30T10:00:00' }],
    ['a time that is not a text', { created_at: 1772719620 }],
    ['items that are not an array', { items: {} }],
    ['a line that is not an object', { items: [7] }],
    ['a line whose own id is a text', { items: [{ id: 'a', product_id: 1 }] }],
    ['a line with a fractional quantity', { items: [{ quantity: 1.5 }] }],
  ])('fails on %s', (_, json) => {
    expect(() => TransactionModel.fromJson(json)).toThrow();
  });

  it('fails on anything but an object', () => {
    // A list is refused even when its only element is a valid transaction.
    expect(() => TransactionModel.fromJson([full])).toThrow();
    expect(() => TransactionModel.fromJson(null)).toThrow();
  });
});

describe('TransactionItemModel.fromJson', () => {
  // The name inside the product object wins over "product_name", which is the fallback when the
  // product is null or has no name. With neither, the name is an empty text and not null.
  it.each([
    ['the product object', { product: { name: 'Kopi' }, product_name: 'Lama' }, 'Kopi'],
    ['"product_name" when the product is null', { product: null, product_name: 'Teh' }, 'Teh'],
    ['"product_name" when the product has no name', { product: {}, product_name: 'Teh' }, 'Teh'],
    ['nothing when neither is there', { product: null }, ''],
  ])('takes the name from %s', (_, json, name) => {
    expect(TransactionItemModel.fromJson(json).productName).toBe(name);
  });

  it('fails on a product that is not an object', () => {
    expect(() => TransactionItemModel.fromJson({ product: 'Kopi' })).toThrow();
  });
});

describe('TransactionModel.toJson', () => {
  it('writes exactly the keys in order, without customer name or time, absent ones as null', () => {
    // The sample has a customer name and a time, so their absence below shows that they are left
    // out on purpose and not for want of a value. The list also fixes the key order.
    const written = TransactionModel.fromJson(full).toJson();
    expect(Object.keys(written)).toEqual([
      'id',
      'invoice_number',
      'customer_id',
      'shift_id',
      'subtotal',
      'discount',
      'tax',
      'total',
      'paid',
      'change',
      'payment_method',
      'status',
      'note',
      'points_earned',
      'points_used',
      'items',
    ]);
    // The line's own id and the product object are not written. The name taken from that object
    // goes out as "product_name", so reading the line again gives the same name.
    expect(Object.entries((written.items as object[])[0])).toEqual([
      ['product_id', 7],
      ['product_name', 'Kopi Susu'],
      ['quantity', 2],
      ['unit_price', 15000],
      ['discount', 500.5],
      ['subtotal', 29500],
      ['note', 'tanpa gula'],
    ]);
    // Absent values are written as null and their keys are kept, and a sale without lines has an
    // empty list.
    expect(TransactionModel.fromJson({}).toJson()).toMatchObject({
      customer_id: null,
      shift_id: null,
      note: null,
      points_earned: null,
      points_used: null,
      items: [],
    });
  });
});
