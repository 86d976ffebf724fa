/** The cards drawn: indexes `first` up to, not including, `end`. */
export interface CardWindow {
  first: number;
  end: number;
}

export interface WindowInput {
  /** The scroll position of the tab's scrolling area. */
  scrollTop: number;
  /** Its visible height; 0 while the tab is hidden. */
  viewportHeight: number;
  /** Where the list starts inside the scrolled content. */
  listTop: number;
  /** From the top of one card to the top of the next. */
  pitch: number;
  count: number;
}

/** Cards drawn beyond each edge of the view, so a quick flick does not outrun them. */
export const overscanCards = 6;

/**
 * The cards that are on screen, give or take `overscanCards` on either side: every card has the
 * same height, so a long history costs no more to draw than a short one.
 */
export function cardWindow(input: WindowInput): CardWindow {
  const { scrollTop, viewportHeight, listTop, pitch, count } = input;
  const top = Math.max(scrollTop - listTop, 0);
  const first = Math.max(Math.floor(top / pitch) - overscanCards, 0);
  const end = Math.min(Math.ceil((top + viewportHeight) / pitch) + overscanCards, count);
  return { first: Math.min(first, end), end };
}

export function sameWindow(a: CardWindow, b: CardWindow): boolean {
  return a.first === b.first && a.end === b.end;
}
