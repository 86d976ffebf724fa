/*
 * Pins the countdown's edges: how milliseconds are cut to mm:ss, where the tone turns red, and
 * when ticking ends.
 */
import { describe, expect, it } from 'vitest';
import { countdownAfterTick, countdownText, countdownTone } from './qris-countdown';

describe('countdownText', () => {
  it.each([
    [900_000, '15:00'],
    [899_999, '14:59'],
    [65_000, '01:05'],
    [59_999, '00:59'],
    [999, '00:00'],
    [0, '00:00'],
    [-5_000, '00:00'],
    [6_000_000, '100:00'],
  ])('shows %d ms as %s', (remaining, text) => {
    expect(countdownText(remaining)).toBe(text);
  });
});

describe('countdownTone', () => {
  it.each([
    [899_000, 'amber'],
    [300_000, 'amber'],
    [299_999, 'red'],
    [0, 'red'],
  ])('is %s at %d ms', (remaining, tone) => {
    expect(countdownTone(remaining)).toBe(tone);
  });
});

describe('countdownAfterTick', () => {
  it('takes a second off while a whole second is left, then stops', () => {
    let remaining: number | null = 2_500;
    const seen: (number | null)[] = [];
    // From 2500 the ticks give 1500 and then 500; 500 holds no whole second, so the next tick
    // gives null and ends the loop.
    while (remaining !== null) {
      remaining = countdownAfterTick(remaining);
      seen.push(remaining);
    }
    expect(seen).toEqual([1_500, 500, null]);
  });
});
