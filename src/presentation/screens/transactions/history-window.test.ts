import { describe, expect, it } from 'vitest';
import { cardWindow, overscanCards } from './history-window';

const view = { viewportHeight: 800, listTop: 16, pitch: 120 };

describe('cardWindow', () => {
  it.each([
    // At the top: the cards in the first 800 px and the overscan below.
    [
      { scrollTop: 0, count: 1000 },
      { first: 0, end: 7 + overscanCards },
    ],
    // Deep down: the same number of cards, whatever the length of the history.
    [
      { scrollTop: 60_016, count: 1000 },
      { first: 500 - overscanCards, end: 507 + overscanCards },
    ],
    [
      { scrollTop: 60_016, count: 100_000 },
      { first: 500 - overscanCards, end: 507 + overscanCards },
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
  ])('%j draws %j', (input, drawn) => {
    expect(cardWindow({ ...view, ...input })).toEqual(drawn);
  });

  it('keeps every card in view drawn while scrolling pixel by pixel', () => {
    for (let scrollTop = 0; scrollTop < 5000; scrollTop += 7) {
      const { first, end } = cardWindow({ ...view, scrollTop, count: 100 });
      const firstSeen = Math.floor(Math.max(scrollTop - view.listTop, 0) / view.pitch);
      const lastSeen = Math.floor((scrollTop - view.listTop + view.viewportHeight) / view.pitch);
      expect(first).toBeLessThanOrEqual(firstSeen);
      expect(end).toBeGreaterThan(Math.min(lastSeen, 99));
    }
  });
});
