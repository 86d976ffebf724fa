import {
  asObject,
  JsonTypeError,
  optString,
  readInt,
  readNumber,
  type JsonObject,
} from '../../core/utils/json';
import { ProductModel } from './product-model';

export interface CartItemFields {
  product: ProductModel;
  quantity: number;
  discount: number;
  note: string | null;
}

/** One cart line: the product as it was when added, never below quantity 1. */
export class CartItemModel implements CartItemFields {
  readonly product: ProductModel;
  readonly quantity: number;
  readonly discount: number;
  readonly note: string | null;

  /** A new line holds one of its product, without discount or note. */
  constructor(fields: Pick<CartItemFields, 'product'> & Partial<CartItemFields>) {
    this.product = fields.product;
    this.quantity = fields.quantity ?? 1;
    this.discount = fields.discount ?? 0;
    this.note = fields.note ?? null;
  }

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
    return new CartItemModel({ ...this.fields, quantity: this.quantity + 1 });
  }

  decrementQuantity(): CartItemModel {
    if (this.quantity <= 1) return this;
    return new CartItemModel({ ...this.fields, quantity: this.quantity - 1 });
  }

  private get fields(): CartItemFields {
    const { product, quantity, discount, note } = this;
    return { product, quantity, discount, note };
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
    return new CartItemModel({
      product,
      quantity,
      discount: readNumber(json, 'discount', 0),
      note: optString(json, 'note') ?? null,
    });
  }
}
