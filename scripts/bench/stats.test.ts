/*
 * Pins the median and frame-smoothness arithmetic with literal inputs, including the empty lists
 * where the two functions deliberately differ: NaN from one, zeros from the other.
 */
import { describe, expect, it } from 'vitest';
import { frameStats, median } from './stats';

describe('median', () => {
  // The unsorted inputs prove the sort: 4, 1, 3, 2 becomes 1, 2, 3, 4, whose middle pair averages
  // to 2.5.
  it.each([
    { values: [5, 1, 3], expected: 3 },
    { values: [4, 1, 3, 2], expected: 2.5 },
    { values: [7], expected: 7 },
  ])('of $values is $expected', ({ values, expected }) => {
    expect(median(values)).toBe(expected);
  });

  it('is NaN without values, so a missing figure never reads as 0', () => {
    expect(median([])).toBeNaN();
  });
});

describe('frameStats', () => {
  it('counts the refreshes each slow frame skipped and the frames over 50 ms', () => {
    // 16.7 on time; 33 skips one refresh; 51 skips two and is long; 120 skips six and is long.
    expect(frameStats([16.7, 16.6, 33.3, 51, 120])).toEqual({
      frames: 5,
      droppedFrames: 1 + 2 + 6,
      longFrames: 2,
      longestFrameMs: 120,
    });
  });

  it('reports an empty recording as no frames rather than failing', () => {
    // Without its length check the longest frame would be -Infinity, which is what Math.max
    // returns for no arguments.
    expect(frameStats([])).toEqual({
      frames: 0,
      droppedFrames: 0,
      longFrames: 0,
      longestFrameMs: 0,
    });
  });
});
