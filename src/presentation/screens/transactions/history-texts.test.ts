/*
 * Pins the exact Indonesian wording, colours and row order that the history shows for a sale.
 * Where a whole sale is needed, it is parsed from JSON by the model, so field names and parsing
 * are exercised along with the text functions. Expected strings are written out in full, so a
 * change to the shared currency or date format fails here too.
 */
import { describe, expect, it } from 'vitest';
import { TransactionModel } from '../../../data/models/transaction-model';
import {
  itemCountText,
  lineQuantityText,
  saleTimeText,
  statusLook,
  summaryRows,
} from './history-texts';

/**
 * Overrides are spread last and win over the defaults. Nothing is recalculated, so a case that
 * changes one amount must pass the others that depend on it.
 */
const sale = (json: Record<string, unknown> = {}) =>
  TransactionModel.fromJson({
    id: 1,
    invoice_number: 'INV-1-20260305-0001',
    subtotal: 45000,
    total: 45000,
    paid: 50000,
    change: 5000,
    created_at: '2026-03-05T14:07:00',
    ...json,
  });

describe('statusLook', () => {
  it.each([
    ['completed', 'Selesai', 'var(--success-green)'],
    ['pending', 'Tertunda', 'var(--amber)'],
    ['cancelled', 'Dibatalkan', 'var(--error-red)'],
    // Exact and case-sensitive: anything else is shown as written, in grey.
    ['Completed', 'Completed', 'var(--grey-text)'],
    ['refunded', 'refunded', 'var(--grey-text)'],
    ['toString', 'toString', 'var(--grey-text)'],
    ['', '', 'var(--grey-text)'],
  ])('%j reads %j in %s', (status, label, color) => {
    // "toString" is found on every plain object's prototype, so this row fails if the lookup stops
    // checking for own keys.
    expect(statusLook(status)).toEqual({ label, color });
  });
});

describe('sale texts', () => {
  it.each([
    ['2026-03-05T14:07:00', '05 Mar 2026, 14:07'],
    // A time with "Z" is shown in its own UTC hour, not moved to the device's zone.
    ['2026-12-19T23:30:00.000000Z', '19 Des 2026, 23:30'],
    ['2026-08-01T08:05:09', '01 Agu 2026, 08:05'],
  ])('%s is shown as %s', (createdAt, text) => {
    expect(saleTimeText(sale({ created_at: createdAt }))).toBe(text);
  });

  it('counts lines, not pieces', () => {
    const line = { product_id: 7, quantity: 2, unit_price: 7500, subtotal: 15000 };
    expect(itemCountText(sale({ items: [line, line, line] }))).toBe('3 item');
    expect(itemCountText(sale({ items: [] }))).toBe('0 item');
  });

  it('writes a line as quantity x unit price', () => {
    expect(lineQuantityText(2, 15000)).toBe('2 x Rp 15.000');
  });
});

describe('summaryRows', () => {
  // Flattened to triples in order, so a moved row fails as well as a wrong one.
  const rows = (json: Record<string, unknown>) =>
    summaryRows(sale(json)).map((row) => [row.label, row.value, row.tone]);

  it('leaves out discount and tax when there are none', () => {
    expect(rows({ discount: 0, tax: 0 })).toEqual([
      ['Subtotal', 'Rp 45.000', 'plain'],
      ['Total', 'Rp 45.000', 'total'],
      ['Dibayar', 'Rp 50.000', 'plain'],
      ['Kembalian', 'Rp 5.000', 'plain'],
    ]);
  });

  it('shows a discount as a green minus and the tax as it is', () => {
    // 50,000 - 5,000 + 4,950 = 49,950; the default 50,000 paid then leaves 50 in change.
    expect(rows({ subtotal: 50000, discount: 5000, tax: 4950, total: 49950, change: 50 })).toEqual([
      ['Subtotal', 'Rp 50.000', 'plain'],
      ['Diskon', '-Rp 5.000', 'discount'],
      ['PPN', 'Rp 4.950', 'plain'],
      ['Total', 'Rp 49.950', 'total'],
      ['Dibayar', 'Rp 50.000', 'plain'],
      ['Kembalian', 'Rp 50', 'plain'],
    ]);
  });
});
