import { describe, expect, it } from 'vitest';
import { cardWindow, clampWindow } from './history-window';

const view = { viewportHeight: 800, listTop: 16, pitch: 120 };

describe('cardWindow', () => {
  it.each([
    // At the top: the 7 cards in the first 800 px and more below, a whole window of 20.
    [
      { scrollTop: 0, count: 1000 },
      { first: 0, end: 20 },
    ],
    // Deep down: the same number of cards, whatever the length of the history.
    [
      { scrollTop: 60_016, count: 1000 },
      { first: 496, end: 516 },
    ],
    [
      { scrollTop: 60_016, count: 100_000 },
      { first: 496, end: 516 },
    ],
    // A short list is drawn whole.
    [
      { scrollTop: 0, count: 3 },
      { first: 0, end: 3 },
    ],
    [
      { scrollTop: 0, count: 0 },
      { first: 0, end: 0 },
    ],
    // At the end of a list that has just been replaced by a shorter one.
    [
      { scrollTop: 60_016, count: 20 },
      { first: 20, end: 20 },
    ],
  ])('%j draws %j', ({ scrollTop, count }, drawn) => {
    expect(clampWindow(cardWindow({ ...view, scrollTop }), count)).toEqual(drawn);
  });

  it('keeps every card in view and four beyond it drawn, changing only in steps of four', () => {
    let changes = 0;
    const drawnAt = (scrollTop: number) => clampWindow(cardWindow({ ...view, scrollTop }), 100);
    let last = drawnAt(0);
    for (let scrollTop = 0; scrollTop < 10_000; scrollTop += 7) {
      const drawn = drawnAt(scrollTop);
      const firstSeen = Math.floor(Math.max(scrollTop - view.listTop, 0) / view.pitch);
      const endSeen = Math.ceil((scrollTop - view.listTop + view.viewportHeight) / view.pitch);
      expect(drawn.first).toBeLessThanOrEqual(Math.max(firstSeen - 4, 0));
      expect(drawn.end).toBeGreaterThanOrEqual(Math.min(endSeen + 4, 100));
      expect(drawn.first % 4).toBe(0);
      if (drawn.first !== last.first || drawn.end !== last.end) changes++;
      last = drawn;
    }
    // 10,000 px is 83 cards: about one change per four cards.
    expect(changes).toBeLessThanOrEqual(22);
  });
});
