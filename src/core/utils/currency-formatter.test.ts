import { describe, expect, it } from 'vitest';
import { CurrencyFormatter } from './currency-formatter';
import { CurrencyInputFormatter, readAmount, type TextEditValue } from './currency-input-formatter';

const nbsp = '\u00A0';

describe('CurrencyFormatter', () => {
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

function field(text: string, cursor = text.length): TextEditValue {
  return { text, selectionStart: cursor, selectionEnd: cursor };
}

describe('CurrencyInputFormatter', () => {
  const edit = CurrencyInputFormatter.formatEditUpdate;

  it.each([
    ['a letter into an empty field', field(''), field('a')],
    ['a point into an empty field', field(''), field('.')],
    ['a letter after 1.000', field('1.000'), field('1.000a')],
    ['a minus sign alone', field(''), field('-')],
    [
      'more than a 64-bit integer',
      field('9.223.372.036.854.775.807'),
      field('92233720368547758070'),
    ],
  ])('refuses %s', (_, before, after) => {
    expect(edit(before, after)).toEqual(before);
  });

  it.each([
    ['5 typed in the middle of 1.000', field('1.000', 3), field('1.0500', 4), '10.500'],
    ['the 1 of 1.000 deleted', field('1.000', 1), field('.000', 0), '0'],
    ['leading zeros', field('00', 2), field('007', 3), '7'],
    ['a pasted amount with separators', field(''), field('Rp 1.250.000,-'), '1.250.000'],
    [
      'the 64-bit limit itself',
      field(''),
      field('9223372036854775807'),
      '9.223.372.036.854.775.807',
    ],
  ])('regroups %s with the cursor at the end', (_, before, after, text) => {
    expect(edit(before, after)).toEqual(field(text));
  });

  it('lets the field be cleared by deleting everything', () => {
    const cleared = { text: '', selectionStart: 0, selectionEnd: 0 };
    expect(edit({ text: '1.000', selectionStart: 0, selectionEnd: 5 }, cleared)).toEqual(cleared);
  });

  it.each([
    ['1.250.000', 1_250_000],
    ['007', 7],
    ['Rp 15.000', 15000],
    ['', null],
    ['Rp', null],
  ])('readAmount(%j) is %j', (text, amount) => {
    expect(readAmount(text)).toBe(amount);
  });
});
