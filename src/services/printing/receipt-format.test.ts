/*
 * Pins down how amounts and date-times are printed on receipts, including rounding, signs and time
 * zones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  formatLocalDateTime,
  formatReceiptCurrency,
  formatReceiptDateTime,
} from './receipt-format';

describe('formatReceiptCurrency', () => {
  // Halves round away from zero, so -2.5 gives -3, and -0.4 loses its minus sign.
  it.each([
    [1234567, 'Rp 1.234.567'],
    [500, 'Rp 500'],
    [0, 'Rp 0'],
    [-5000, 'Rp -5.000'],
    [1234567.6, 'Rp 1.234.568'],
    [999.5, 'Rp 1.000'],
    [-2.5, 'Rp -3'],
    [-0.4, 'Rp 0'],
    [1000000000, 'Rp 1.000.000.000'],
  ])('%d gives %s', (amount, text) => {
    expect(formatReceiptCurrency(amount)).toBe(text);
  });
});

describe('receipt date-times', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // An offset is converted to UTC: 20:00 at -05:00 becomes 01:00 the next day.
  it.each([
    ['2024-05-01T09:05:00', '01/05/2024 09:05'],
    ['2024-05-01T23:30:00Z', '01/05/2024 23:30'],
    ['2024-05-01T23:30:00.000000Z', '01/05/2024 23:30'],
    ['2024-12-31T20:00:00-05:00', '01/01/2025 01:00'],
  ])('prints %s as %s whatever the device zone', (sent, printed) => {
    process.env.TZ = 'Asia/Jakarta';
    expect(formatReceiptDateTime(sent)).toBe(printed);
  });

  it('prints the current time in the device zone', () => {
    process.env.TZ = 'Asia/Jakarta';
    // Jakarta is seven hours ahead, so 02:05 UTC prints as 09:05.
    expect(formatLocalDateTime(new Date(Date.UTC(2024, 4, 1, 2, 5)))).toBe('01/05/2024 09:05');
  });
});
