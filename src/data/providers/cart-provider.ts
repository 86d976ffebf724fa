import { createProvider, derivedProvider, watchNotifier } from '../../core/state/scope';
import { StateNotifier } from '../../core/state/state-notifier';
import { CartItemModel } from '../models/cart-item-model';
import type { ProductModel } from '../models/product-model';

/** The sale being assembled; lines in the order their products were first added. */
export class CartState {
  static readonly empty = new CartState(Object.freeze([]));

  constructor(readonly items: readonly CartItemModel[]) {}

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
      this.state = new CartState([...items, new CartItemModel(product)]);
      return;
    }
    // The line keeps the product record it was made with.
    this.state = new CartState(
      items.map((item, i) => (i === index ? item.incrementQuantity() : item)),
    );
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
    this.state = new CartState(this.state.items.filter((item) => item.product.id !== productId));
  }

  clearCart(): void {
    this.state = CartState.empty;
  }

  private replaceLine(productId: number, change: (item: CartItemModel) => CartItemModel): void {
    const items = this.state.items;
    const index = items.findIndex((item) => item.product.id === productId);
    this.state = new CartState(items.map((item, i) => (i === index ? change(item) : item)));
  }
}

export const cartProvider = createProvider('cart', () => new CartNotifier());

export const cartItemCountProvider = derivedProvider(
  'cartItemCount',
  (scope) => [watchNotifier(scope.read(cartProvider))],
  (scope) => scope.read(cartProvider).state.itemCount,
);
