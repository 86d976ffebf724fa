/*
 * Checks that the generator repeats itself for a seed, stays in range, and draws distinct numbers.
 */
import { describe, expect, it } from 'vitest';
import { Rng } from './rng';

describe('Rng', () => {
  it('repeats its numbers for the same seed and differs for another', () => {
    const draw = (seed: number) => {
      const rng = new Rng(seed);
      return Array.from({ length: 20 }, () => rng.next());
    };
    expect(draw(42)).toEqual(draw(42));
    expect(draw(43)).not.toEqual(draw(42));
    for (const value of draw(7)) {
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThan(1);
    }
  });

  it('keeps whole numbers within their bounds and reaches both ends', () => {
    const rng = new Rng(1);
    // With 500 draws over three values, a bound that is never reached would show up as missing
    // from the set.
    const seen = new Set(Array.from({ length: 500 }, () => rng.int(1, 3)));
    expect([...seen].sort()).toEqual([1, 2, 3]);
  });

  it('picks distinct numbers in order, and refuses more than the range holds', () => {
    const picked = new Rng(5).distinct(10, 1, 12);
    expect(new Set(picked).size).toBe(10);
    // The numeric comparison matters: a default sort compares text and would put 10 before 2.
    expect(picked).toEqual([...picked].sort((a, b) => a - b));
    expect(picked.every((n) => n >= 1 && n <= 12)).toBe(true);
    // Without this refusal, drawing 4 different numbers from 3 would loop forever.
    expect(() => new Rng(5).distinct(4, 1, 3)).toThrow(/cannot pick 4/);
  });
});
