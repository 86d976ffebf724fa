import type { ProductModel } from '../../data/models/product-model';
import { ProductCard } from './product-card';
import type { ProductGridInput } from './product-grid-input';
import { cardOffset, gridLayout, rowAt, slotIndices, type GridLayout } from './product-grid-layout';

export interface Viewport {
  width: number;
  height: number;
}

/** A fixed place in the page that shows whichever product its slot holds. */
interface Cell {
  element: HTMLDivElement;
  card: ProductCard;
  size: string;
  transform: string;
}

/**
 * Two columns of cards, but only the rows near the viewport exist in the page: a catalogue of
 * tens of thousands would otherwise take seconds to lay out and paint. The cells are plain DOM
 * rewritten straight from the input's callbacks, so a keystroke or a scroll costs only the
 * texts that change.
 */
export class ProductGridView {
  private readonly cells: (Cell | undefined)[] = [];
  private readonly stopWatching: (() => void)[];
  private products: readonly ProductModel[] = [];
  private filterKey = '';
  private quantities: ReadonlyMap<number, number> = new Map();
  private roomForCartButton = false;
  private viewport: Viewport = { width: 0, height: 0 };
  private layout: GridLayout = gridLayout(0, 0, false);
  private scrollElement: HTMLElement | null = null;
  private scrollTop = 0;
  private topRow = 0;

  constructor(
    private readonly grid: HTMLElement,
    private readonly input: ProductGridInput,
  ) {
    this.takeProducts();
    this.takeCart();
    this.stopWatching = [
      input.products.subscribe(() => {
        this.takeProducts();
        this.render();
      }),
      input.quantities.subscribe(() => {
        this.takeCart();
        this.render();
      }),
    ];
    this.render();
  }

  setViewport(viewport: Viewport): void {
    this.viewport = viewport;
    this.render();
  }

  setScrollElement(scrollElement: HTMLElement | null): void {
    this.scrollElement?.removeEventListener('scroll', this.onScroll);
    this.scrollElement = scrollElement;
    scrollElement?.addEventListener('scroll', this.onScroll, { passive: true });
  }

  dispose(): void {
    this.setScrollElement(null);
    for (const stop of this.stopWatching) stop();
  }

  private readonly onScroll = () => {
    if (!this.scrollElement) return;
    this.scrollTop = this.scrollElement.scrollTop;
    const row = rowAt(this.scrollTop, this.layout.pitch);
    if (row === this.topRow) return;
    this.topRow = row;
    this.render();
  };

  private takeProducts(): void {
    const { products, filterKey: key } = this.input.products.read();
    this.products = products;
    if (key === this.filterKey) return;
    // A new filter starts the grid at its top. Scrolling forces a layout in the middle of the
    // keystroke; at the top there is nothing to do.
    this.filterKey = key;
    this.topRow = 0;
    if (this.scrollTop > 0) this.scrollElement?.scrollTo({ top: 0 });
  }

  private takeCart(): void {
    const { byProduct, cartShown } = this.input.quantities.read();
    this.quantities = byProduct;
    this.roomForCartButton = cartShown;
  }

  private render(): void {
    const products = this.products;
    const layout = gridLayout(this.viewport.width, products.length, this.roomForCartButton);
    this.layout = layout;
    this.grid.dataset.count = String(products.length);
    this.grid.style.height = `${layout.height}px`;
    const slots = slotIndices(products.length, layout, this.viewport.height, this.topRow);
    const size = `${layout.cardWidth}px/${layout.cardHeight}px`;
    // Cells stay in slot order in the page, so a new row never moves a node.
    let previous: HTMLDivElement | null = null;
    for (let slot = 0; slot < Math.max(slots.length, this.cells.length); slot++) {
      const index = slots[slot] ?? -1;
      let cell = this.cells[slot];
      if (index < 0) {
        cell?.element.remove();
        continue;
      }
      const product = products[index];
      const quantity = this.quantities.get(product.id) ?? 0;
      if (cell) {
        cell.card.update(product, quantity);
      } else {
        cell = this.newCell(product, quantity);
        this.cells[slot] = cell;
      }
      this.place(cell, index, layout, size);
      if (!cell.element.isConnected) {
        if (previous) previous.after(cell.element);
        else this.grid.prepend(cell.element);
      }
      previous = cell.element;
    }
  }

  private newCell(product: ProductModel, quantity: number): Cell {
    const element = document.createElement('div');
    element.className = 'pos-grid-cell';
    const card = new ProductCard(product, quantity, this.input.actions);
    element.append(card.element);
    return { element, card, size: '', transform: '' };
  }

  private place(cell: Cell, index: number, layout: GridLayout, size: string): void {
    if (cell.size !== size) {
      cell.size = size;
      cell.element.style.width = `${layout.cardWidth}px`;
      cell.element.style.height = `${layout.cardHeight}px`;
    }
    const { x, y } = cardOffset(index, layout);
    const transform = `translate(${x}px, ${y}px)`;
    if (cell.transform !== transform) {
      cell.transform = transform;
      cell.element.style.transform = transform;
    }
  }
}
