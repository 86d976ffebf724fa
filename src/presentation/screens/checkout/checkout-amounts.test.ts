/*
 * Tables of inputs and results for the pure amount functions of the cash checkout. They hold the
 * edges where a result changes: a total just over a note, text without digits, halves that round
 * up, and a payment equal to the total.
 */
import { describe, expect, it } from 'vitest';
import { amountFieldText, cashDifference, paidAmountOf, quickAmounts } from './checkout-amounts';

describe('quickAmounts', () => {
  // The band is picked by the raised total and the filter uses the real one: 20,001 is raised to
  // 30,000, stays in the first band and loses only the 20,000 note. 100,000.01 is raised to
  // 110,000, which moves it to the next band.
  it.each([
    [0, [20_000, 50_000, 100_000]],
    [15_000, [20_000, 50_000, 100_000]],
    [20_000, [20_000, 50_000, 100_000]],
    [20_001, [50_000, 100_000]],
    [45_000, [50_000, 100_000]],
    [50_000, [50_000, 100_000]],
    [50_001, [100_000, 150_000, 200_000]],
    [99_999.5, [100_000, 150_000, 200_000]],
    [100_000, [100_000, 150_000, 200_000]],
    [100_000.01, [200_000, 300_000, 500_000]],
    [200_000, [200_000, 300_000, 500_000]],
    [200_001, [500_000, 1_000_000]],
    [750_000, [1_000_000]],
    [1_000_000, [1_000_000]],
    [1_000_001, []],
  ])('offers for a total of %d: %j', (total, amounts) => {
    expect(quickAmounts(total)).toEqual(amounts);
  });
});

describe('paidAmountOf', () => {
  it.each([
    ['', 0],
    ['15000', 15_000],
    ['15.000', 15_000],
    ['Rp 1.250.000', 1_250_000],
    ['abc', 0],
    ['007', 7],
  ])('reads %j as %d', (text, amount) => {
    expect(paidAmountOf(text)).toBe(amount);
  });
});

describe('amountFieldText', () => {
  it.each([
    [25_000, '25000'],
    [25_000.4, '25000'],
    [25_000.5, '25001'],
    [0, '0'],
  ])('writes %d as %j', (amount, text) => {
    expect(amountFieldText(amount)).toBe(text);
  });
});

describe('cashDifference', () => {
  // Paying exactly the total counts as change of 0, not as a shortfall.
  it.each([
    [0, 25_000, { label: 'Kurang', amount: 25_000 }],
    [20_000, 25_000.5, { label: 'Kurang', amount: 5_000.5 }],
    [25_000, 25_000, { label: 'Kembalian', amount: 0 }],
    [50_000, 25_000, { label: 'Kembalian', amount: 25_000 }],
  ])('paid %d of %d shows %j', (paid, total, shown) => {
    expect(cashDifference(paid, total)).toEqual(shown);
  });
});
