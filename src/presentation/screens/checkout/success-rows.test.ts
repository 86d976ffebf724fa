/*
 * Checks the texts of the success panel: method labels, sale time, the two groups of rows and the
 * points line. The sales are built from JSON with TransactionModel.fromJson, so the row tests also
 * depend on how its fields are read.
 */
import { describe, expect, it } from 'vitest';
import { TransactionModel } from '../../../data/models/transaction-model';
import { paymentMethodLabel, pointsEarnedText, saleTimeText, successRows } from './success-rows';

describe('paymentMethodLabel', () => {
  // Known methods match in any case; an unknown one such as 'transfer', or an empty one, comes
  // back unchanged.
  it.each([
    ['cash', 'Tunai'],
    ['Cash', 'Tunai'],
    ['QRIS', 'QRIS'],
    ['qris', 'QRIS'],
    ['CARD', 'Kartu'],
    ['transfer', 'transfer'],
    ['', ''],
  ])('shows %j as %j', (method, label) => {
    expect(paymentMethodLabel(method)).toBe(label);
  });
});

describe('saleTimeText', () => {
  it.each([
    ['2026-02-01T09:05:00', '01/02/2026 09:05'],
    ['2026-03-05T14:07:59.123', '05/03/2026 14:07'],
    // A UTC time shows its own UTC hour, whatever the device's zone.
    ['2026-12-20T23:30:00Z', '20/12/2026 23:30'],
    ['2026-12-20T23:30:00+07:00', '20/12/2026 16:30'],
  ])('shows %s as %s', (createdAt, text) => {
    // Seconds are cut, not rounded, so 14:07:59 shows 14:07. A time with an offset is shown in
    // UTC: 23:30 at +07:00 is 16:30.
    expect(saleTimeText(createdAt)).toBe(text);
  });
});

describe('successRows', () => {
  // The extra fields are spread last, so a test can override a default as well as add a field.
  const sale = (extra: Record<string, unknown>) =>
    TransactionModel.fromJson({
      invoice_number: 'INV-1',
      total: 25_000,
      paid: 50_000,
      change: 25_000,
      payment_method: 'cash',
      created_at: '2026-02-01T09:05:00',
      ...extra,
    });

  it('shows the amounts, the method and the time, and the customer only when there is one', () => {
    const walkIn = successRows(sale({}));
    expect(walkIn.amounts).toEqual([
      { label: 'Total', value: 'Rp 25.000' },
      { label: 'Dibayar', value: 'Rp 50.000' },
      { label: 'Kembalian', value: 'Rp 25.000' },
    ]);
    expect(walkIn.details).toEqual([
      { label: 'Metode', value: 'Tunai' },
      { label: 'Waktu', value: '01/02/2026 09:05' },
    ]);
    // The customer row is added after the method and the time, hence index 2.
    expect(successRows(sale({ customer: { name: 'Budi' } })).details[2]).toEqual({
      label: 'Pelanggan',
      value: 'Budi',
    });
  });

  it.each([
    [null, null],
    [0, null],
    [12, '+12 poin'],
  ])('shows %j points earned as %j', (points, text) => {
    // Zero points give null just as a missing value does, so "+0 poin" is never shown.
    expect(pointsEarnedText(sale({ points_earned: points }))).toBe(text);
  });
});
