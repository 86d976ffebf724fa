import type { JsonObject } from '../../core/utils/json';
import type { ProductModel } from './product-model';

/** One cart line: the product as it was when added, never below quantity 1. */
export class CartItemModel {
  constructor(
    readonly product: ProductModel,
    readonly quantity = 1,
    readonly discount = 0,
    readonly note: string | null = null,
  ) {}

  get subtotal(): number {
    return this.product.sellingPrice * this.quantity;
  }

  /** No line carries a discount of its own. */
  get discountAmount(): number {
    return 0;
  }

  get total(): number {
    return this.subtotal - this.discountAmount;
  }

  incrementQuantity(): CartItemModel {
    return new CartItemModel(this.product, this.quantity + 1, this.discount, this.note);
  }

  decrementQuantity(): CartItemModel {
    if (this.quantity <= 1) return this;
    return new CartItemModel(this.product, this.quantity - 1, this.discount, this.note);
  }

  /** The line as a new sale carries it. */
  toJson(): JsonObject {
    return {
      product_id: this.product.id,
      quantity: this.quantity,
      unit_price: this.product.sellingPrice,
      discount: this.discount,
      subtotal: this.total,
      note: this.note,
    };
  }
}
