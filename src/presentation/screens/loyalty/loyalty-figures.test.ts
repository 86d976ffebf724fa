/*
 * Pins down the pure helpers behind the loyalty screen: tier colours, programme figures, avatar
 * initials and the check on typed points. The tables cover the edges of each helper, and no
 * service or component is involved.
 */
import { describe, expect, it } from 'vitest';
import { LoyaltySettingsModel } from '../../../data/models/loyalty-settings-model';
import { checkRedemption, initialOf, programmeFigures, tierColor } from './loyalty-figures';

/**
 * Compact amounts put a no-break space before "rb"; an ordinary space in the expected text would
 * fail the comparison.
 */
const nbsp = '\u00a0';

describe('tierColor', () => {
  it.each([
    ['platinum', 'var(--material-blue-grey)'],
    ['Platinum', 'var(--material-blue-grey)'],
    ['GOLD', 'var(--material-amber)'],
    ['silver', 'var(--material-grey)'],
    ['bronze', 'var(--material-brown)'],
    ['Reguler', 'var(--material-brown)'],
    ['', 'var(--material-brown)'],
  ])('%s is %s', (name, colour) => {
    expect(tierColor(name)).toBe(colour);
  });
});

describe('programmeFigures', () => {
  it('shows the defaults when the service sent no rules', () => {
    expect(programmeFigures(LoyaltySettingsModel.defaults).map((f) => f.value)).toEqual([
      `1 / Rp 1${nbsp}rb`,
      'Rp 1',
      '100 poin',
    ]);
  });

  it('prints the point value as sent, without grouping', () => {
    const settings = LoyaltySettingsModel.fromJson({
      points_per_amount: 10000,
      points_value: 1500,
      min_redeem_points: 50,
    });
    expect(programmeFigures(settings)).toEqual([
      { value: `1 / Rp 10${nbsp}rb`, label: 'Poin per Rp' },
      { value: 'Rp 1500', label: 'Nilai Poin' },
      { value: '50 poin', label: 'Min. Tukar' },
    ]);
  });
});

describe('initialOf', () => {
  it.each([
    ['budi', 'B'],
    ['  andi', 'A'],
    ['', ''],
  ])('%j gives %j', (name, letter) => expect(initialOf(name)).toBe(letter));
});

// Against a balance of 120, text that isn't a whole number counts as 0 and gets the "valid"
// message. The twenty-digit entry is still a number, so it fails on the balance instead.
describe('checkRedemption', () => {
  it.each([
    ['abc', 'Masukkan jumlah poin yang valid'],
    ['', 'Masukkan jumlah poin yang valid'],
    ['0', 'Masukkan jumlah poin yang valid'],
    ['-5', 'Masukkan jumlah poin yang valid'],
    ['1.5', 'Masukkan jumlah poin yang valid'],
    ['1e2', 'Masukkan jumlah poin yang valid'],
    ['121', 'Poin tidak mencukupi'],
    ['99999999999999999999', 'Poin tidak mencukupi'],
  ])('refuses %j with "%s"', (text, message) => {
    expect(checkRedemption(text, 120)).toEqual({ ok: false, message });
  });

  // 120 passes because only points above the balance are refused; trimming, an optional sign and
  // leading zeros are accepted too.
  it.each([
    ['120', 120],
    [' 50 ', 50],
    ['+7', 7],
    ['007', 7],
  ])('takes %j as %d points, the whole balance included', (text, points) => {
    expect(checkRedemption(text, 120)).toEqual({ ok: true, points });
  });
});
