/*
 * Pins down how shift figures are written and coloured, and where a close difference stops
 * counting as balanced. Both tables feed plain numbers to pure functions, so nothing needs setting
 * up.
 */
import { describe, expect, it } from 'vitest';
import { cashRowValue, differenceTone, isBalanced, type CashRowStyle } from './shift-figures';

describe('cash breakdown rows', () => {
  // Zero is tried under both signed styles because a sign and a colour appear only above it.
  it.each<[CashRowStyle, number, string, string]>([
    ['positive', 50000, '+Rp 50.000', 'success'],
    ['positive', 0, 'Rp 0', 'default'],
    ['negative', 25000, '-Rp 25.000', 'error'],
    ['negative', 0, 'Rp 0', 'default'],
    // A refund booked as a negative movement shows the formatter's own sign, uncoloured.
    ['negative', -500, '-Rp 500', 'default'],
    ['plain', 100000, 'Rp 100.000', 'default'],
    ['bold', 125000, 'Rp 125.000', 'default'],
  ])('%s %d shows %s (%s)', (style, figure, text, tone) => {
    expect(cashRowValue(figure, style)).toEqual({ text, tone });
  });
});

describe('close difference', () => {
  // The limits are exclusive: 0.5 is balanced, while 1 and -1 are not. From there the two answers
  // part, since 1 is unbalanced but still success.
  it.each([
    [0, true, 'success'],
    [0.5, true, 'success'],
    [-0.5, true, 'success'],
    [-1, false, 'error'],
    [1, false, 'success'],
    [1000, false, 'success'],
    [-25000, false, 'error'],
  ])('%d: balanced %s, %s', (difference, balanced, tone) => {
    expect(isBalanced(difference)).toBe(balanced);
    expect(differenceTone(difference)).toBe(tone);
  });
});
