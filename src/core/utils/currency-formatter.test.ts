/*
 * Drives the three formatters from one table of operation name, amount and exact text, so
 * rounding, grouping, unit words and the place of the minus sign are all pinned by plain string
 * equality.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyFormatter } from './currency-formatter';

/**
 * Compact texts join number and unit with this character, while the blank after "Rp" is an
 * ordinary space; an ordinary space before the unit would fail the comparison.
 */
const nbsp = '\u00A0';

describe('CurrencyFormatter', () => {
  // The 999_999 row covers a carry: cut to three digits it rounds from 999 up to 1000, which moves
  // the leading digit to the millions and the unit from rb to jt.
  it.each([
    ['format', 15000, 'Rp 15.000'],
    ['format', 0, 'Rp 0'],
    ['format', 1_250_000, 'Rp 1.250.000'],
    ['format', 1500.5, 'Rp 1.501'],
    ['format', -1500.5, '-Rp 1.501'],
    ['format', 1500.49, 'Rp 1.500'],
    ['format', -5000, '-Rp 5.000'],
    ['format', -0.4, 'Rp 0'],
    ['format', 999, 'Rp 999'],
    ['format', 1e21, 'Rp 1.000.000.000.000.000.000.000'],
    ['formatCompact', 500, 'Rp 500'],
    ['formatCompact', 0, 'Rp 0'],
    ['formatCompact', 1000, `Rp 1${nbsp}rb`],
    ['formatCompact', 50000, `Rp 50${nbsp}rb`],
    ['formatCompact', 12345, `Rp 12,3${nbsp}rb`],
    ['formatCompact', 100000, `Rp 100${nbsp}rb`],
    ['formatCompact', 999_999, `Rp 1${nbsp}jt`],
    ['formatCompact', 1_500_000, `Rp 1,5${nbsp}jt`],
    ['formatCompact', 1_234_567, `Rp 1,23${nbsp}jt`],
    ['formatCompact', 1_235_000, `Rp 1,24${nbsp}jt`],
    ['formatCompact', 2_000_000_000, `Rp 2${nbsp}M`],
    ['formatCompact', 3_450_000_000_000, `Rp 3,45${nbsp}T`],
    ['formatCompact', -1_500_000, `-Rp 1,5${nbsp}jt`],
    ['formatNumber', 15000, '15.000'],
    ['formatNumber', 1234.5, '1.234,5'],
    ['formatNumber', 0.125, '0,125'],
    ['formatNumber', 0, '0'],
    ['formatNumber', 1.0005, '1,001'],
    ['formatNumber', 0.1 + 0.2, '0,3'],
    ['formatNumber', 1_000_000.25, '1.000.000,25'],
    ['formatNumber', -1234.5, '-1.234,5'],
    ['formatNumber', 0.0004, '0'],
  ] as const)('%s(%s) gives %j', (operation, amount, expected) => {
    expect(CurrencyFormatter[operation](amount)).toBe(expected);
  });
});
