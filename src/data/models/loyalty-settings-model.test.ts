/*
 * Checks how the loyalty programme's JSON is read: defaults for missing or null keys, tiers kept
 * in the order sent, and an error for a value of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { LoyaltySettingsModel } from './loyalty-settings-model';

const tiersOf = (settings: LoyaltySettingsModel) =>
  settings.tiers.map((t) => [t.name, t.minPoints, t.multiplier, t.multiplierText]);

describe('LoyaltySettingsModel.fromJson', () => {
  it.each([
    ['an empty object', {}],
    [
      'null values',
      { points_per_amount: null, points_value: null, min_redeem_points: null, tiers: null },
    ],
  ])('gives the defaults for %s', (_, json) => {
    const settings = LoyaltySettingsModel.fromJson(json);
    expect(settings).toMatchObject({ pointsPerAmount: 1000, pointsValue: 1, minRedeemPoints: 100 });
    expect(settings.tiers).toEqual([]);
    // Ties the shared defaults to what an empty answer gives, so the two cannot drift apart.
    expect(LoyaltySettingsModel.defaults).toEqual(settings);
  });

  it('reads the rules and the tiers in the service’s order, a missing multiplier as 1.0', () => {
    const settings = LoyaltySettingsModel.fromJson({
      points_per_amount: 10000,
      points_value: 0.5,
      min_redeem_points: 50,
      is_active: true,
      tiers: [
        { id: 4, name: 'Platinum', min_points: 5000, multiplier: 2 },
        { name: 'Silver', min_points: 500, multiplier: 1.25 },
        {},
      ],
    });
    expect(settings).toMatchObject({
      pointsPerAmount: 10000,
      pointsValue: 0.5,
      minRedeemPoints: 50,
    });
    // The text tells a missing multiplier, "1.0", from a sent one: a sent 2 is written "2".
    expect(tiersOf(settings)).toEqual([
      ['Platinum', 5000, 2, '2'],
      ['Silver', 500, 1.25, '1.25'],
      ['', 0, 1, '1.0'],
    ]);
  });

  // Numbers sent as text are refused, not converted. 10.5 fails because min_redeem_points must be
  // whole, while points_value may be 0.5.
  it.each([
    [{ points_per_amount: '1000' }],
    [{ min_redeem_points: 10.5 }],
    [{ tiers: {} }],
    [{ tiers: ['gold'] }],
    [{ tiers: [{ name: 7 }] }],
    [{ tiers: [{ multiplier: '2' }] }],
  ])('refuses %j', (json) => {
    expect(() => LoyaltySettingsModel.fromJson(json)).toThrow();
  });
});
