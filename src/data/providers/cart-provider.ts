import { keyValueStoreProvider } from '../../core/environment';
import { createProvider, derivedProvider, watchNotifier } from '../../core/state/scope';
import { StateNotifier } from '../../core/state/state-notifier';
import { storeKeys } from '../../platform/key-value/keys';
import type { KeyValueStore } from '../../platform/key-value/types';
import { CartItemModel } from '../models/cart-item-model';
import type { ProductModel } from '../models/product-model';

/** The sale being assembled; lines in the order their products were first added. */
export class CartState {
  static readonly empty = new CartState({ items: Object.freeze([]) });

  readonly items: readonly CartItemModel[];

  constructor(fields: { items: readonly CartItemModel[] }) {
    this.items = fields.items;
  }

  get subtotal(): number {
    let sum = 0;
    for (const item of this.items) sum += item.subtotal;
    return sum;
  }

  get itemDiscounts(): number {
    let sum = 0;
    for (const item of this.items) sum += item.discountAmount;
    return sum;
  }

  /** A cart-level discount on what is left after the item discounts; nothing sets one yet. */
  get discountAmount(): number {
    return 0;
  }

  get totalDiscount(): number {
    return this.itemDiscounts + this.discountAmount;
  }

  get total(): number {
    return this.subtotal - this.itemDiscounts - this.discountAmount;
  }

  get itemCount(): number {
    let count = 0;
    for (const item of this.items) count += item.quantity;
    return count;
  }

  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  get isNotEmpty(): boolean {
    return !this.isEmpty;
  }
}

/** Lines are told apart by product id alone. */
export class CartNotifier extends StateNotifier<CartState> {
  constructor() {
    super(CartState.empty);
  }

  addItem(product: ProductModel): void {
    const items = this.state.items;
    const index = items.findIndex((item) => item.product.id === product.id);
    if (index < 0) {
      this.state = new CartState({ items: [...items, new CartItemModel({ product })] });
      return;
    }
    // The line keeps the product record it was made with.
    this.state = new CartState({
      items: items.map((item, i) => (i === index ? item.incrementQuantity() : item)),
    });
  }

  incrementItem(productId: number): void {
    this.replaceLine(productId, (item) => item.incrementQuantity());
  }

  /** One fewer; the last one removes the line. */
  decrementItem(productId: number): void {
    const line = this.state.items.find((item) => item.product.id === productId);
    if (line && line.quantity > 1) {
      this.replaceLine(productId, (item) => item.decrementQuantity());
    } else {
      this.removeItem(productId);
    }
  }

  removeItem(productId: number): void {
    this.state = new CartState({
      items: this.state.items.filter((item) => item.product.id !== productId),
    });
  }

  clearCart(): void {
    this.state = CartState.empty;
  }

  /** Puts back the lines kept on the device from an earlier run. */
  restore(items: readonly CartItemModel[]): void {
    this.state = items.length === 0 ? CartState.empty : new CartState({ items });
  }

  private replaceLine(productId: number, change: (item: CartItemModel) => CartItemModel): void {
    const items = this.state.items;
    const index = items.findIndex((item) => item.product.id === productId);
    this.state = new CartState({
      items: items.map((item, i) => (i === index ? change(item) : item)),
    });
  }
}

/** The stored cart as text: its lines in order. */
export function encodeCart(state: CartState): string {
  return JSON.stringify(state.items.map((item) => item.toStoredJson()));
}

/** Reads a stored cart whole or not at all: one bad line, or two for one product, throws. */
export function decodeCart(text: string): CartItemModel[] {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new Error('A stored cart must be a list of lines');
  const items = json.map((line) => CartItemModel.fromStoredJson(line));
  const ids = new Set(items.map((item) => item.product.id));
  if (ids.size !== items.length) throw new Error('A stored cart holds one line per product');
  return items;
}

/**
 * Mirrors the cart in the key-value store, so a reload after a crash or a killed tab loses no
 * sale in progress: restored at start, then every change written through in order, the newest
 * last.
 */
export class CartMirror {
  private pending: CartState | null = null;
  private writing = false;

  constructor(
    private readonly cart: CartNotifier,
    private readonly store: KeyValueStore,
  ) {}

  /** Resolves once the stored cart is back; a cart already changed by then keeps its lines. */
  async start(): Promise<void> {
    let changed = false;
    this.cart.subscribe(() => {
      changed = true;
      this.write(this.cart.state);
    });
    const stored = await this.read();
    if (!changed && stored.length > 0) this.cart.restore(stored);
  }

  private async read(): Promise<CartItemModel[]> {
    let text: string | null;
    try {
      text = await this.store.getString(storeKeys.cartItems);
    } catch {
      // An unreadable store is an empty cart; selling goes on in memory.
      return [];
    }
    if (text === null) return [];
    try {
      return decodeCart(text);
    } catch {
      // A broken entry is an empty cart, and goes, so no later start trips on it again.
      await this.store.remove(storeKeys.cartItems).catch(() => undefined);
      return [];
    }
  }

  /** The first write starts at once, so the change is kept even if the page dies right after. */
  private write(state: CartState): void {
    this.pending = state;
    if (!this.writing) void this.flush();
  }

  private async flush(): Promise<void> {
    this.writing = true;
    while (this.pending) {
      const state = this.pending;
      this.pending = null;
      try {
        await this.store.setString(storeKeys.cartItems, encodeCart(state));
      } catch {
        // The cart still works in memory; the next change writes it whole again.
      }
    }
    this.writing = false;
  }
}

export const cartProvider = createProvider('cart', (scope) => {
  const cart = new CartNotifier();
  void new CartMirror(cart, scope.read(keyValueStoreProvider)).start();
  return cart;
});

export const cartItemCountProvider = derivedProvider(
  'cartItemCount',
  (scope) => [watchNotifier(scope.read(cartProvider))],
  (scope) => scope.read(cartProvider).state.itemCount,
);
