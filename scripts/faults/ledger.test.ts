/*
 * Checks the comparison of sales made with sales stored, starting from one matching pair of lists.
 * Each failing case changes the stored side only, and the expected patterns name every problem
 * that change must raise, in the order compareSales reports them.
 */
import { describe, expect, it } from 'vitest';
import { compareSales, type MadeSale, type StoredSale } from './ledger';

/**
 * The second key begins with the eight characters of sale 2's provisional number, in lower case;
 * that prefix is its only link to the stored row.
 */
const keys = ['a1b2c3d4-0000-4000-8000-000000000001', 'e5f6a7b8-0000-4000-8000-000000000002'];

/**
 * The three sales are looked up in three ways: by key, by provisional number and by invoice
 * number.
 */
const made: MadeSale[] = [
  {
    number: 1,
    total: 12_500,
    offline: false,
    shownNumber: 'INV-1',
    key: keys[0]!,
    interrupted: null,
  },
  {
    number: 2,
    total: 4_000,
    offline: true,
    shownNumber: 'OFFLINE-E5F6A7B8',
    key: null,
    interrupted: null,
  },
  { number: 3, total: 9_000, offline: false, shownNumber: 'INV-3', key: null, interrupted: null },
];

const stored: StoredSale[] = [
  {
    id: 10,
    invoiceNumber: 'INV-1',
    total: 12_500,
    createdAt: '2026-12-20T10:00:01',
    idempotencyKey: keys[0]!,
  },
  {
    id: 12,
    invoiceNumber: 'INV-2',
    total: 4_000,
    createdAt: '2026-12-20T10:00:05',
    idempotencyKey: keys[1]!,
  },
  {
    id: 11,
    invoiceNumber: 'INV-3',
    total: 9_000,
    createdAt: '2026-12-20T10:00:09',
    idempotencyKey: 'k3',
  },
];

/**
 * Copies the changed row, so the shared list stays intact for the other cases.
 */
const replace = (index: number, change: Partial<StoredSale>) =>
  stored.map((sale, i) => (i === index ? { ...sale, ...change } : sale));

describe('compareSales', () => {
  it('finds nothing wrong when every sale is stored once, with its total, in order', () => {
    // The queued sale reached the service after the next one: its time of sale keeps it in place.
    expect(compareSales(made, stored)).toEqual([]);
  });

  // One change can raise several problems. With row id 11 renamed INV-2, the invoice is doubled,
  // sale 3 finds no INV-3, and the row is left unclaimed; sale 2 still matches id 12 by its key
  // prefix.
  it.each([
    [
      'a sale missing',
      stored.slice(0, 2),
      [/holds 2 sales, 3 were made/, /sale #3 .* not on the service/],
    ],
    [
      'a queued sale recorded twice',
      [...stored, { ...stored[1]!, id: 13, invoiceNumber: 'INV-4' }],
      [
        /holds 4 sales/,
        /idempotency key e5f6a7b8.* more than once/,
        /sale #2 .* stored 2 times/,
        /INV-4 .* never made/,
      ],
    ],
    ['another total', replace(0, { total: 12_000 }), [/sale #1 .* stored with the total 12000/]],
    [
      'another invoice',
      replace(2, { invoiceNumber: 'INV-9' }),
      [/sale #3 .* not on the service/, /INV-9 .* never made/],
    ],
    [
      'one invoice twice',
      replace(2, { invoiceNumber: 'INV-2' }),
      [
        /invoice INV-2 is stored more than once/,
        /sale #3 .* not on the service/,
        /INV-2 \(id 11.* never made/,
      ],
    ],
    [
      'out of order',
      replace(1, { createdAt: '2026-12-20T10:00:10' }),
      [/sale #2 .* stands after sale #3/],
    ],
  ])('reports %s', (_case, service, expected) => {
    const problems = compareSales(made, service);
    // The exact length makes an unexpected extra problem fail too.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });
});
