/*
 * Builds members from customer JSON and checks who counts as a member and which of them a search
 * finds. Both suites share the same four customers, so the ids expected from a search depend on
 * the filter by points as well.
 */
import { describe, expect, it } from 'vitest';
import { CustomerModel } from './customer-model';
import { loyaltyMembers, searchMembers } from './loyalty-member-model';

/**
 * Rudi has a tier but no points, so he must drop out. Goldie has no tier but a name holding
 * "gold", so a search for it must find her and not Siti, whose tier is Gold.
 */
const customers = [
  {
    id: 1,
    name: 'Budi Santoso',
    phone: '081234567890',
    total_points: 6200,
    member_tier: { name: 'Platinum' },
  },
  {
    id: 2,
    name: 'Rudi Hartono',
    phone: '082145670011',
    total_points: 0,
    member_tier: { name: 'Gold' },
  },
  { id: 3, name: 'Goldie', total_points: 1, member_tier_id: 9, member_tier: null },
  {
    id: 4,
    name: 'Siti Rahayu',
    phone: '0813 22',
    total_points: 2750,
    member_tier: { name: 'Gold' },
  },
].map((json) => CustomerModel.fromJson(json));

describe('loyaltyMembers', () => {
  it('lists customers with a point or more, in order, bronze when they have no tier', () => {
    expect(loyaltyMembers(customers).map((m) => [m.id, m.points, m.tierName, m.phone])).toEqual([
      [1, 6200, 'Platinum', '081234567890'],
      [3, 1, 'bronze', null],
      [4, 2750, 'Gold', '0813 22'],
    ]);
  });
});

describe('searchMembers', () => {
  const members = loyaltyMembers(customers);
  it.each([
    ['', [1, 3, 4]],
    ['BUDI', [1]],
    ['gold', [3]],
    ['0812', [1]],
    ['0813 22', [4]],
    ['xyz', []],
  ])('"%s" finds %j (names in any case, phones as typed, never tiers)', (text, ids) => {
    expect(searchMembers(members, text).map((m) => m.id)).toEqual(ids);
  });
});
