/*
 * Builds the cards of the sales grid directly from DOM nodes and rewrites them as product or
 * quantity changes. The constructor makes the fixed parts and the listeners once; after that
 * `update` compares the new values with those last shown and passes on only real changes. The
 * quantity pill, the sold-out layer and the outline are made when first needed, then kept and put
 * in or taken out of the card. Listeners look up the current product when they fire, so they stay
 * right when a card moves on to another product.
 */
import { add, cubeOutline, remove } from 'ionicons/icons';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';
import { CurrencyFormatter } from '../../core/utils/currency-formatter';
import type { ProductModel } from '../../data/models/product-model';
import './product-card.css';

export interface ProductCardActions {
  onTap: (product: ProductModel) => void;
  onIncrement: (productId: number) => void;
  onDecrement: (productId: number) => void;
}

const svgNamespace = 'http://www.w3.org/2000/svg';

// The placeholder picture is one inline SVG: an ion-icon builds a shadow root per card, and an SVG
// image (mask or background) makes the first grid load a whole SVG document before it paints.
// The picture area is the SVG itself, its padding leaving a 40 px column that the icon fits.
let picture: SVGSVGElement | undefined;
/**
 * The first call builds the picture and later ones only clone it. The shapes are cut out of the
 * icon's own SVG text: each ` d='...'` becomes a path, and the leading space keeps attributes that
 * merely end in d, such as id, from matching. No other attribute of the icon is carried over.
 */
function pictureCopy(): Node {
  if (!picture) {
    // SVG nodes need their namespace; a plain `createElement('svg')` gives an unknown HTML element
    // that draws nothing.
    picture = document.createElementNS(svgNamespace, 'svg');
    picture.setAttribute('class', 'product-card-picture');
    picture.setAttribute('viewBox', '0 0 512 512');
    picture.setAttribute('aria-hidden', 'true');
    for (const [, d] of cubeOutline.matchAll(/ d='([^']+)'/g)) {
      const path = document.createElementNS(svgNamespace, 'path');
      path.setAttribute('d', d);
      picture.append(path);
    }
  }
  return picture.cloneNode(true);
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  return made;
}

function pillButton(label: string, icon: string, action: () => void): HTMLButtonElement {
  // Asked for here and not when the module loads, so cards without a pill never need the ion-icon
  // element.
  defineIonIcon();
  const button = document.createElement('button');
  button.type = 'button';
  button.setAttribute('aria-label', label);
  const glyph = document.createElement('ion-icon');
  glyph.icon = icon;
  glyph.setAttribute('aria-hidden', 'true');
  button.append(glyph);
  button.addEventListener('click', (event) => {
    // The pill lies inside the card, whose own click calls `onTap`; without this, a tap on plus or
    // minus would count as a tap on the card too.
    event.stopPropagation();
    action();
  });
  return button;
}

/**
 * One product of the sales grid, built once and then rewritten in place: the grid hands a card
 * the next product when its slot scrolls on, and only the parts that differ are touched.
 */
export class ProductCard {
  readonly element = element('div', 'product-card');
  private readonly name = element('div', 'product-card-name');
  private readonly stock = element('div', 'product-card-stock');
  private readonly price = element('div', 'product-card-price');
  private pill: { root: HTMLDivElement; count: HTMLSpanElement } | undefined;
  private soldOutLayer: HTMLDivElement | undefined;
  private outline: HTMLDivElement | undefined;
  private product: ProductModel;
  private quantity = 0;
  private soldOut = false;

  constructor(
    product: ProductModel,
    quantity: number,
    private readonly actions: ProductCardActions,
  ) {
    const card = this.element;
    card.dataset.testid = 'product-card';
    card.setAttribute('role', 'button');
    card.tabIndex = 0;
    card.append(pictureCopy(), this.name, this.stock, this.price);
    card.addEventListener('click', () => this.actions.onTap(this.product));
    card.addEventListener('keydown', (event) => {
      // Keys pressed on a pill button bubble up to here. They belong to that button, which turns
      // them into its own click.
      if (event.target !== card) return;
      if (event.key === 'Enter' || event.key === ' ') {
        // Keeps the space key from scrolling the page.
        event.preventDefault();
        this.actions.onTap(this.product);
      }
    });
    this.product = product;
    // With no old product every field differs from undefined, so all the texts get filled in.
    this.showProduct(product, undefined);
    this.showQuantity(quantity);
  }

  /** Shows `product` with `quantity` of it in the cart (0: none). */
  update(product: ProductModel, quantity: number): void {
    // Products are compared by identity, so a product changed in place would not be redrawn; new
    // data must come as a new object.
    const old = this.product;
    this.product = product;
    if (product !== old) this.showProduct(product, old);
    if (quantity !== this.quantity) this.showQuantity(quantity);
  }

  private showProduct(product: ProductModel, old: ProductModel | undefined): void {
    if (product.name !== old?.name) {
      this.element.setAttribute('aria-label', product.name);
      this.name.textContent = product.name;
    }
    if (product.stock !== old?.stock) this.stock.textContent = `Stok: ${product.stock}`;
    if (product.isLowStock !== old?.isLowStock) {
      this.stock.classList.toggle('low', product.isLowStock);
    }
    if (product.sellingPrice !== old?.sellingPrice) {
      this.price.textContent = CurrencyFormatter.format(product.sellingPrice);
    }
    // Compared with what the card shows, not with the old stock: going from 5 to 3 touches
    // nothing, going from 1 to 0 puts the layer in.
    const soldOut = product.stock <= 0;
    if (soldOut !== this.soldOut) this.showSoldOut(soldOut);
  }

  /**
   * From 0 to 2 the count is written and the pill and outline go in; from 2 to 3 only the count
   * changes; from 3 to 0 both come out but are kept for the next time.
   */
  private showQuantity(quantity: number): void {
    const wasInCart = this.quantity > 0;
    const inCart = quantity > 0;
    this.quantity = quantity;
    if (inCart) this.ensurePill().count.textContent = String(quantity);
    if (inCart === wasInCart) return;
    this.element.classList.toggle('in-cart', inCart);
    if (!inCart) {
      this.pill?.root.remove();
      this.outline?.remove();
      return;
    }
    // The pill goes right after the price and the outline at the very end, so a sold-out layer
    // already in the card ends up between them.
    this.price.after(this.ensurePill().root);
    if (!this.outline) {
      this.outline = element('div', 'product-card-outline');
      this.outline.setAttribute('aria-hidden', 'true');
    }
    this.element.append(this.outline);
  }

  private showSoldOut(soldOut: boolean): void {
    this.soldOut = soldOut;
    if (!soldOut) {
      this.soldOutLayer?.remove();
      return;
    }
    if (!this.soldOutLayer) {
      this.soldOutLayer = element('div', 'sold-out-layer');
      const badge = element('span', 'sold-out-badge');
      badge.textContent = 'Stok Habis';
      this.soldOutLayer.append(badge);
    }
    // Above the pill on purpose: a sold-out card only dims, and any tap on it adds one.
    this.element.insertBefore(this.soldOutLayer, this.outline?.isConnected ? this.outline : null);
  }

  /**
   * The buttons read `this.product.id` at the click, not when they are built, so a kept pill acts
   * on whichever product the card shows by then.
   */
  private ensurePill(): { root: HTMLDivElement; count: HTMLSpanElement } {
    if (!this.pill) {
      const root = element('div', 'quantity-pill');
      const count = element('span', 'quantity-pill-count');
      count.dataset.testid = 'card-quantity';
      root.append(
        pillButton('Kurangi', remove, () => this.actions.onDecrement(this.product.id)),
        count,
        pillButton('Tambah', add, () => this.actions.onIncrement(this.product.id)),
      );
      this.pill = { root, count };
    }
    return this.pill;
  }
}
