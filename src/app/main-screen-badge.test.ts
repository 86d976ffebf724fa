import { describe, expect, it } from 'vitest';
import { cartBadgeText } from './main-screen';

describe('cartBadgeText', () => {
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1250, '99+'],
  ])('%i items → %s', (count, shown) => {
    expect(cartBadgeText(count)).toBe(shown);
  });
});
