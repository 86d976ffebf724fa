import {
  asObject,
  JsonTypeError,
  optString,
  readInt,
  readNumber,
  type JsonObject,
} from '../../core/utils/json';
import { ProductModel } from './product-model';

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

  /** The line as the device keeps it between starts: the whole product, not only its id. */
  toStoredJson(): JsonObject {
    return {
      product: this.product.toJson(),
      quantity: this.quantity,
      discount: this.discount,
      note: this.note,
    };
  }

  /** Reads back what `toStoredJson` wrote; anything else throws. */
  static fromStoredJson(value: unknown): CartItemModel {
    const json = asObject(value, 'cart line');
    const product = ProductModel.fromJson(json.product);
    const quantity = readInt(json, 'quantity', 0);
    // A line below one cannot exist in the cart; such a record was not written by it.
    if (quantity < 1) throw new JsonTypeError('quantity', 'at least 1', quantity);
    return new CartItemModel(
      product,
      quantity,
      readNumber(json, 'discount', 0),
      optString(json, 'note') ?? null,
    );
  }
}
