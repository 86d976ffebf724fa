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
}

/** Cards drawn beyond each edge of the view, so a quick flick does not outrun them. */
export const overscanCards = 4;

/**
 * The window moves in steps of this many cards: one change to the page per four cards scrolled
 * past rather than per card, so scrolling leaves the main thread mostly idle.
 */
export const windowStep = 4;

/**
 * The cards that are on screen, give or take at least `overscanCards` on either side. The window
 * starts on a whole step and always spans as many cards, so it moves once per step scrolled.
 * Every card has the same height, so a long history costs no more to draw than a short one.
 */
export function cardWindow(input: WindowInput): CardWindow {
  const { scrollTop, viewportHeight, listTop, pitch } = input;
  const firstSeen = Math.floor(Math.max(scrollTop - listTop, 0) / pitch);
  const seen = Math.ceil(viewportHeight / pitch) + 1;
  const span = Math.ceil((seen + 2 * overscanCards + windowStep - 1) / windowStep) * windowStep;
  const first = Math.max(Math.floor((firstSeen - overscanCards) / windowStep) * windowStep, 0);
  return { first, end: first + span };
}

/** The part of a window that a list of `count` cards holds. */
export function clampWindow(window: CardWindow, count: number): CardWindow {
  const end = Math.min(window.end, count);
  return { first: Math.min(window.first, end), end };
}

export function sameWindow(a: CardWindow, b: CardWindow): boolean {
  return a.first === b.first && a.end === b.end;
}
