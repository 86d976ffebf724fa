const gridPadding = 12;
const gridGap = 12;
const cardAspect = 0.85;
/** Rows kept beyond each edge of the viewport, so a fling does not show blank space. */
const overscanRows = 2;
/** Room under the last row so the floating cart button never hides a card. */
const cartButtonRoom = 72;

export interface GridLayout {
  cardWidth: number;
  cardHeight: number;
  /** From one row's top to the next one's. */
  pitch: number;
  /** The whole grid's height, padding included. */
  height: number;
}

/** Two columns of cards across `width`, for `count` products. */
export function gridLayout(width: number, count: number, roomForCartButton: boolean): GridLayout {
  const cardWidth = Math.max(0, (width - 2 * gridPadding - gridGap) / 2);
  const cardHeight = cardWidth / cardAspect;
  const rowCount = Math.ceil(count / 2);
  const height =
    rowCount === 0
      ? 0
      : 2 * gridPadding +
        rowCount * cardHeight +
        (rowCount - 1) * gridGap +
        (roomForCartButton ? cartButtonRoom : 0);
  return { cardWidth, cardHeight, pitch: cardHeight + gridGap, height };
}

/** The row at the top of the viewport once the grid is scrolled by `scrollTop`. */
export function rowAt(scrollTop: number, pitch: number): number {
  return pitch > 0 ? Math.floor(Math.max(0, scrollTop - gridPadding) / pitch) : 0;
}

/** Where the card showing product `index` sits inside the grid. */
export function cardOffset(index: number, layout: GridLayout): { x: number; y: number } {
  return {
    x: gridPadding + (index % 2) * (layout.cardWidth + gridGap),
    y: gridPadding + Math.floor(index / 2) * layout.pitch,
  };
}

/**
 * The product index each card slot shows (-1: none) with `topRow` at the top of a viewport
 * `viewportHeight` high. A slot keeps its product until that scrolls away, then takes the next
 * one, so scrolling or a new filter only rewrites cards already in the page.
 */
export function slotIndices(
  count: number,
  layout: GridLayout,
  viewportHeight: number,
  topRow: number,
): number[] {
  const rowCount = Math.ceil(count / 2);
  if (layout.cardWidth <= 0 || rowCount === 0) return [];
  // Rows topRow to topRow + visibleRows - 1 can show some of themselves.
  const visibleRows = Math.ceil(viewportHeight / layout.pitch) + 1;
  const first = Math.max(0, Math.min(topRow, rowCount - visibleRows) - overscanRows);
  const last = Math.min(rowCount - 1, topRow + visibleRows - 1 + overscanRows);
  const slots = new Array<number>(2 * (visibleRows + 2 * overscanRows + 1)).fill(-1);
  const end = Math.min(count, (last + 1) * 2);
  for (let index = first * 2; index < end; index++) slots[index % slots.length] = index;
  return slots;
}
