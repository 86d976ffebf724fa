/*
 * Checks what a GridPlace tells the grid attached to it, and in what order, when sizes and scroll
 * containers come before, during and after the attach. The recording grid turns each call into a
 * line of text, so a single comparison covers the calls, their values and their sequence. Elements
 * are plain objects with just the members that are read, so no layout is needed.
 */
import { describe, expect, it } from 'vitest';
import { GridPlace, type PlacedGrid } from './grid-place';
import type { Viewport } from './product-grid-view';

/** A grid that keeps what it was told, in order. */
function recordingGrid() {
  const told: string[] = [];
  const grid: PlacedGrid = {
    setViewport: (viewport: Viewport) => told.push(`size ${viewport.width}x${viewport.height}`),
    setScrollElement: (element: HTMLElement | null) =>
      told.push(`scroll ${element ? element.id : 'none'}`),
  };
  return { grid, told };
}

const content = (width: number, height: number) => ({
  getBoundingClientRect: () => ({ width, height }) as DOMRect,
});

const scroller = (id: string) => ({ id }) as HTMLElement;

describe('GridPlace', () => {
  it('a grid that comes before any measure measures its content at once', () => {
    const place = new GridPlace();
    const { grid, told } = recordingGrid();
    place.attach(grid, content(412, 700));
    // The scroll container is passed on even while it is still null, hence "scroll none".
    expect(told).toEqual(['size 412x700', 'scroll none']);
  });

  it.each([
    ['a hidden content', content(0, 700)],
    ['no content', null],
  ])('with %s the grid waits for the first real measure', (_, measurable) => {
    // A width of 0 doesn't count as a measure, even with a height of 700, so attaching passes on
    // no size and the first one comes after the scroll call.
    const place = new GridPlace();
    const { grid, told } = recordingGrid();
    place.attach(grid, measurable);
    place.measured({ width: 412, height: 640 });
    expect(told).toEqual(['scroll none', 'size 412x640']);
  });

  it('a later grid starts from the last size and scroll container; a repeated size is not passed on', () => {
    const place = new GridPlace();
    place.measured({ width: 412, height: 640 });
    place.scrollsIn(scroller('content'));
    const { grid, told } = recordingGrid();
    // The 300x300 content is never measured, because 412x640 is already known.
    place.attach(grid, content(300, 300));
    place.measured({ width: 412, height: 640 });
    place.measured({ width: 412, height: 600 });
    expect(told).toEqual(['size 412x640', 'scroll content', 'size 412x600']);
  });

  it('a detached grid hears nothing more, and an old detach leaves the newer grid in place', () => {
    const place = new GridPlace();
    const first = recordingGrid();
    const detachFirst = place.attach(first.grid, content(412, 640));
    const second = recordingGrid();
    place.attach(second.grid, content(412, 640));
    // Detaching compares grids: the place now holds the second one, so the first one's detach
    // changes nothing.
    detachFirst();
    place.measured({ width: 412, height: 500 });
    place.scrollsIn(scroller('content'));
    expect(first.told).toEqual(['size 412x640', 'scroll none']);
    expect(second.told).toEqual(['size 412x640', 'scroll none', 'size 412x500', 'scroll content']);
  });
});
