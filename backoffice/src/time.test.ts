/*
 * Pins the conversion of a UTC instant to shop time in zones at UTC+7, +8 and +9, with two cases
 * that cross midnight.
 */
import { describe, expect, it } from 'vitest';
import { shopTimestamp } from './time';

describe('shopTimestamp', () => {
  it.each([
    ['Asia/Jakarta', '2024-12-31T17:30:05Z', '2025-01-01T00:30:05'],
    ['Asia/Makassar', '2024-06-01T00:00:00Z', '2024-06-01T08:00:00'],
    ['Asia/Jayapura', '2024-06-01T15:59:59Z', '2024-06-02T00:59:59'],
  ])('writes %s wall-clock time without a zone', (zone, instant, expected) => {
    expect(shopTimestamp(zone, new Date(instant))).toBe(expected);
  });
});
