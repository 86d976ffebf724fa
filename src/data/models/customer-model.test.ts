/*
 * Checks how a customer is read from JSON and written back. The cases start from one complete
 * object and vary it, so each shows the effect of a single change: keys emptied, the tier removed,
 * or one value of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { CustomerModel } from './customer-model';

/**
 * Holds more than the model keeps: purchases, transaction count, `member_since` and `is_active` do
 * not appear among the fields read, yet wrong values in them must still fail.
 */
const full = {
  id: 4,
  name: 'Budi Santoso',
  phone: '081234567890',
  email: 'budi@contoh.id',
  address: 'Jl. Melati 5',
  is_member: true,
  member_tier_id: 2,
  member_tier: { id: 2, name: 'Gold' },
  total_points: 1250,
  total_purchases: 1520000.5,
  transaction_count: 14,
  member_since: '2025-06-01T08:00:00Z',
  is_active: true,
};

/**
 * Expected for both missing and null keys. Texts other than the name become null, while id and
 * points become 0.
 */
const defaults = {
  id: 0,
  name: '',
  phone: null,
  email: null,
  address: null,
  isMember: false,
  memberTierId: null,
  memberTierName: null,
  totalPoints: 0,
};

describe('CustomerModel.fromJson', () => {
  it('reads every kept field', () => {
    expect({ ...CustomerModel.fromJson(full) }).toEqual({
      id: 4,
      name: 'Budi Santoso',
      phone: '081234567890',
      email: 'budi@contoh.id',
      address: 'Jl. Melati 5',
      isMember: true,
      memberTierId: 2,
      memberTierName: 'Gold',
      totalPoints: 1250,
    });
  });

  it('gives a non-member with 0 points for an empty object and for all-null keys', () => {
    // Built from the keys of `full`, so a key added there is tried as null without further change.
    const allNull = Object.fromEntries(Object.keys(full).map((key) => [key, null]));
    expect({ ...CustomerModel.fromJson({}) }).toEqual(defaults);
    expect({ ...CustomerModel.fromJson(allNull) }).toEqual(defaults);
  });

  // The tier's id and name come from separate places, `member_tier_id` and the nested object, so
  // one can be present without the other.
  it('has no tier name when the tier object is null, even with a tier id', () => {
    const customer = CustomerModel.fromJson({ ...full, member_tier: null });
    expect([customer.memberTierId, customer.memberTierName]).toEqual([2, null]);
  });

  it.each([
    ['"is_member" as a number', { is_member: 1 }],
    ['"is_member" as a text', { is_member: 'true' }],
    ['a fractional id', { id: 4.5 }],
    ['points as a text', { total_points: '1250' }],
    ['a fractional tier id', { member_tier_id: 2.5 }],
    ['a tier that is not an object', { member_tier: 'Gold' }],
    ['a phone number as a number', { phone: 81234567890 }],
    ['purchases as a text', { total_purchases: '1520000' }],
    ['a fractional transaction count', { transaction_count: 1.5 }],
    ['a "member_since" that is no date-time', { member_since: 'Juni 2025' }],
    ['"is_active" as a number', { is_active: 0 }],
  ])('fails on %s', (_, json) => {
    // The bad value is laid over an otherwise valid object, so it alone can be the reason for the
    // throw.
    expect(() => CustomerModel.fromJson({ ...full, ...json })).toThrow();
  });

  // Entries are compared as an array to fix the key order too. The nested tier and the keys that
  // are only checked are not written, so the output holds less than the input did.
  it('writes the keys in order, absent ones as null, without the tier name', () => {
    expect(Object.entries(CustomerModel.fromJson(full).toJson())).toEqual([
      ['id', 4],
      ['name', 'Budi Santoso'],
      ['phone', '081234567890'],
      ['email', 'budi@contoh.id'],
      ['address', 'Jl. Melati 5'],
      ['is_member', true],
      ['member_tier_id', 2],
      ['total_points', 1250],
    ]);
    expect(CustomerModel.fromJson({}).toJson()).toEqual({
      id: 0,
      name: '',
      phone: null,
      email: null,
      address: null,
      is_member: false,
      member_tier_id: null,
      total_points: 0,
    });
  });
});
