/*
 * Checks the two ways shift figures are read. An open shift is read strictly, so a wrong type
 * throws, while the summary of a closed shift is read leniently, so an unusable figure becomes 0.
 */
import { describe, expect, it } from 'vitest';
import type { ShiftJson } from '../../../backoffice/src/http/shapes/shifts';
import { readCloseSummary, ShiftData } from './shift-data';

describe('ShiftData.fromJson', () => {
  it('reads every figure, integer or real', () => {
    // satisfies ties the sample to the back office's own type at compile time: a key renamed there
    // stops this from type-checking.
    expect({
      ...ShiftData.fromJson({
        id: 17,
        opening_cash: 500000,
        current_cash: 812500.5,
        sales_cash: 300000,
        cash_in: 50000,
        cash_out: 37500,
        transaction_count: 12,
        total_sales: 450000,
        started_at: '2024-05-01T08:00:00Z',
      } satisfies Partial<ShiftJson>),
    }).toEqual({
      id: 17,
      openingCash: 500000,
      currentCash: 812500.5,
      salesCash: 300000,
      cashIn: 50000,
      cashOut: 37500,
      transactionCount: 12,
      totalSales: 450000,
      startedAt: '2024-05-01T08:00:00Z',
    });
  });

  // The id is given in both rows because it is the one key without a default.
  it.each([{ id: 3 }, { id: 3, opening_cash: null, transaction_count: null, started_at: null }])(
    'gives 0 and "" for missing or null keys of %j',
    (json) => {
      expect({ ...ShiftData.fromJson(json) }).toEqual({
        id: 3,
        openingCash: 0,
        currentCash: 0,
        salesCash: 0,
        cashIn: 0,
        cashOut: 0,
        transactionCount: 0,
        totalSales: 0,
        startedAt: '',
      });
    },
  );

  // The first two rows fail only for want of an id, the others for a wrong type.
  it.each([
    {},
    { id: null },
    { id: '17' },
    { id: 17.5 },
    { id: 1, opening_cash: '500000' },
    { id: 1, cash_in: true },
    { id: 1, transaction_count: 2.5 },
    { id: 1, started_at: 20240501 },
  ])('rejects %j', (json) => {
    expect(() => ShiftData.fromJson(json)).toThrow();
  });
});

describe('readCloseSummary', () => {
  // In the second row a figure sent as text gives 0, as do null and a missing key. The difference
  // stays 2.5 although both cash figures are 0, so it is not worked out again.
  it.each([
    [
      { opening_cash: 500000, actual_cash: 790000, expected_cash: 800000, difference: -10000 },
      { openingCash: 500000, actualCash: 790000, expectedCash: 800000, difference: -10000 },
    ],
    [
      { opening_cash: null, actual_cash: '790000', difference: 2.5 },
      { openingCash: 0, actualCash: 0, expectedCash: 0, difference: 2.5 },
    ],
  ])('reads %j', (summary, figures) => {
    expect(readCloseSummary(summary)).toEqual(figures);
  });
});
