/*
 * Checks the pure layout arithmetic without a page: card sizes and grid height, card positions,
 * the top row for a scroll offset, and which product each slot holds. A shared 100-product phone
 * layout feeds most cases, so their expected values are built from its pitch rather than typed in
 * as decimals.
 */
import { describe, expect, it } from 'vitest';
import { cardOffset, gridLayout, rowAt, slotIndices } from './product-grid-layout';

// A 412 px wide phone: two 188 px cards between 12 px of padding and a 12 px gap.
const phone = gridLayout(412, 100, false);

describe('gridLayout', () => {
  it('sizes the cards from the width and the grid from the rows', () => {
    expect(phone.cardWidth).toBe(188);
    expect(phone.cardHeight).toBeCloseTo(188 / 0.85);
    expect(phone.pitch).toBeCloseTo(phone.cardHeight + 12);
    expect(gridLayout(412, 3, false).height).toBeCloseTo(24 + 2 * phone.cardHeight + 12);
    expect(gridLayout(412, 3, true).height).toBeCloseTo(24 + 2 * phone.cardHeight + 12 + 72);
  });

  it.each([
    ['no products', 412, 0],
    ['no width yet', 0, 10],
  ])('has nothing to show with %s', (_, width, count) => {
    // With ten products and no width the padding, gaps and cart room still add up to a height, so
    // only the empty list is expected to be 0 high, even with cart room asked for.
    const layout = gridLayout(width, count, true);
    expect(slotIndices(count, layout, 800, 0)).toEqual([]);
    if (count === 0) expect(layout.height).toBe(0);
  });

  it('places cards in two columns', () => {
    expect(cardOffset(0, phone)).toEqual({ x: 12, y: 12 });
    expect(cardOffset(3, phone)).toEqual({ x: 212, y: 12 + phone.pitch });
  });
});

describe('rowAt', () => {
  it.each([
    [0, 0],
    [11, 0],
    [12 + phone.pitch - 1, 0],
    [12 + phone.pitch, 1],
    [12 + 10.5 * phone.pitch, 10],
  ])('scrolled by %d shows row %d at the top', (scrollTop, row) => {
    expect(rowAt(scrollTop, phone.pitch)).toBe(row);
  });

  it('stays at the top before the grid has a size', () => {
    // Dividing by a pitch of 0 would give Infinity as the row.
    expect(rowAt(500, 0)).toBe(0);
  });
});

describe('slotIndices', () => {
  const height = 700;
  // Mirrors the sum in slotIndices and must change with it: 700 / 233.18 rounds up to 4, plus 1
  // makes 5 rows.
  const visibleRows = Math.ceil(height / phone.pitch) + 1;

  /** The product indices shown, each checked to sit in its own fixed slot. */
  function shown(count: number, topRow: number): number[] {
    const slots = slotIndices(count, phone, height, topRow);
    const indices = slots.filter((index) => index >= 0);
    for (const index of indices) expect(slots[index % slots.length]).toBe(index);
    // Slot order is not product order: with 20 slots and row 20 on top, slot 0 holds product 40
    // while 36 sits in slot 16.
    return indices.sort((a, b) => a - b);
  }

  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

  it.each([
    ['at the top', 0, 0, visibleRows + 2],
    ['mid-list, with two rows of overscan each side', 20, 18, 20 + visibleRows + 2],
    ['at the end, keeping a full page', 49, 50 - visibleRows - 2, 50],
  ])('shows the rows near the viewport %s', (_, topRow, firstRow, endRow) => {
    expect(shown(100, topRow)).toEqual(range(firstRow * 2, endRow * 2));
  });

  it('shows every product of a short list, the odd last one too', () => {
    expect(shown(3, 0)).toEqual([0, 1, 2]);
  });

  it('keeps the cards still in view in their slots while scrolling', () => {
    const before = slotIndices(100, phone, height, 20);
    const after = slotIndices(100, phone, height, 21);
    const moved = before.filter(
      (index, slot) => index >= 0 && after.includes(index) && after[slot] !== index,
    );
    expect(moved).toEqual([]);
    // A different length would change every index's remainder, and so its slot.
    expect(after.length).toBe(before.length);
  });
});
