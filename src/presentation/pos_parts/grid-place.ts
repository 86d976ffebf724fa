import type { ProductGridView, Viewport } from './product-grid-view';

/** What of the grid view the place drives. */
export type PlacedGrid = Pick<ProductGridView, 'setViewport' | 'setScrollElement'>;

type Measurable = Pick<Element, 'getBoundingClientRect'>;

/**
 * The scrolling content the grid sits in, as the tab measures it, and the grid shown there now:
 * a new size or scroll container reaches the grid without a React render, and a grid mounted
 * later starts from what is known.
 */
export class GridPlace {
  private viewport: Viewport | null = null;
  private scrollElement: HTMLElement | null = null;
  private grid: PlacedGrid | null = null;

  measured(viewport: Viewport): void {
    const old = this.viewport;
    if (old && old.width === viewport.width && old.height === viewport.height) return;
    this.viewport = viewport;
    // Drawn before the frame that shows the new size, so a tab coming back never flashes empty.
    this.grid?.setViewport(viewport);
  }

  scrollsIn(element: HTMLElement): void {
    this.scrollElement = element;
    this.grid?.setScrollElement(element);
  }

  /**
   * Shows `grid` here until the returned detach. A grid that comes before the first frame has
   * measured its place (the catalogue came in as the tab was opened) measures it at once, so its
   * cards are in the page with it rather than a frame later.
   */
  attach(grid: PlacedGrid, content: Measurable | null): () => void {
    this.grid = grid;
    if (!this.viewport && content) {
      const { width, height } = content.getBoundingClientRect();
      if (width > 0 && height > 0) this.viewport = { width, height };
    }
    if (this.viewport) grid.setViewport(this.viewport);
    grid.setScrollElement(this.scrollElement);
    return () => {
      if (this.grid === grid) this.grid = null;
    };
  }
}
