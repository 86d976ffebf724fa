/*
 * Turns the JSON of a recorded sale and its lines into read-only objects and back.
 * `TransactionModel.fromJson` reads the sale's own values and hands the `items` list to
 * `TransactionItemModel.fromJson`; `toJson` on the sale calls `toJson` on its lines in turn. The
 * snake_case keys of the JSON stay inside these methods, and callers see camelCase fields.
 * Optional values that are absent come out of the readers as undefined and are stored as null.
 * Amounts are taken as given, not recomputed from the lines.
 */
import {
  asObject,
  optInt,
  optString,
  readInt,
  readNumber,
  readObjectList,
  readString,
  type JsonObject,
  type JsonValue,
} from '../../core/utils/json';
import { localDateTimeText, optDateTimeText } from './json-date-time';

/** A nested object's "name" ("customer", "product"); none when the object is missing or null. */
function nestedName(json: JsonObject, key: string): string | undefined {
  const nested = json[key];
  // Checked before asObject, so a sale sent with `"customer": null` ends up without a name instead
  // of failing to load. A value of another kind, such as a plain string, still reaches asObject
  // and is rejected there.
  if (nested === undefined || nested === null) return undefined;
  return optString(asObject(nested, key), 'name');
}

/**
 * The class below implements this shape too, so a changed copy of a line can be made with `new
 * TransactionItemModel({ ...item, quantity: 2 })`.
 */
export interface TransactionItemFields {
  productId: number;
  productName: string;
  quantity: number;
  unitPrice: number;
  discount: number;
  subtotal: number;
  note: string | null;
}

/** One line of a recorded sale. */
export class TransactionItemModel implements TransactionItemFields {
  readonly productId: number;
  readonly productName: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly discount: number;
  readonly subtotal: number;
  readonly note: string | null;

  constructor(fields: TransactionItemFields) {
    this.productId = fields.productId;
    this.productName = fields.productName;
    this.quantity = fields.quantity;
    this.unitPrice = fields.unitPrice;
    this.discount = fields.discount;
    this.subtotal = fields.subtotal;
    this.note = fields.note;
  }

  /**
   * Passed as a bare function to readObjectList by `TransactionModel.fromJson`, so it must not use
   * `this`; it names the class instead.
   */
  static fromJson(value: unknown): TransactionItemModel {
    const json = asObject(value, 'item');
    // The line's own id is not kept, but a wrong type still means a broken answer.
    optInt(json, 'id');
    // The nested product name wins over the flat one. `{"product": {"name": "Kopi"},
    // "product_name": "Teh"}` gives Kopi, while `"product": null` gives Teh. With neither present
    // the name is the empty string, not null.
    return new TransactionItemModel({
      productId: readInt(json, 'product_id', 0),
      productName: nestedName(json, 'product') ?? readString(json, 'product_name', ''),
      quantity: readInt(json, 'quantity', 0),
      unitPrice: readNumber(json, 'unit_price', 0),
      discount: readNumber(json, 'discount', 0),
      subtotal: readNumber(json, 'subtotal', 0),
      note: optString(json, 'note') ?? null,
    });
  }

  /**
   * Writes the name under the flat `product_name` key, which fromJson falls back to when there is
   * no nested `product`, so a written line reads back with the same name.
   */
  toJson(): JsonObject {
    return {
      product_id: this.productId,
      product_name: this.productName,
      quantity: this.quantity,
      unit_price: this.unitPrice,
      discount: this.discount,
      subtotal: this.subtotal,
      note: this.note,
    };
  }
}

/**
 * Null in the customer, shift, note and points fields means that no value was sent. That differs
 * from zero: `pointsEarned: 0` is a stated amount, `pointsEarned: null` is not.
 */
export interface TransactionFields {
  id: number;
  invoiceNumber: string;
  customerId: number | null;
  customerName: string | null;
  shiftId: number | null;
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
  paid: number;
  change: number;
  paymentMethod: string;
  status: string;
  note: string | null;
  pointsEarned: number | null;
  pointsUsed: number | null;
  /** ISO-8601 as sent; shown through `formatAsSent`, never shifted between zones. */
  createdAt: string;
  items: readonly TransactionItemModel[];
}

/** One sale as the service recorded it. */
export class TransactionModel implements TransactionFields {
  readonly id: number;
  readonly invoiceNumber: string;
  readonly customerId: number | null;
  readonly customerName: string | null;
  readonly shiftId: number | null;
  readonly subtotal: number;
  readonly discount: number;
  readonly tax: number;
  readonly total: number;
  readonly paid: number;
  readonly change: number;
  readonly paymentMethod: string;
  readonly status: string;
  readonly note: string | null;
  readonly pointsEarned: number | null;
  readonly pointsUsed: number | null;
  readonly createdAt: string;
  readonly items: readonly TransactionItemModel[];

  constructor(fields: TransactionFields) {
    this.id = fields.id;
    this.invoiceNumber = fields.invoiceNumber;
    this.customerId = fields.customerId;
    this.customerName = fields.customerName;
    this.shiftId = fields.shiftId;
    this.subtotal = fields.subtotal;
    this.discount = fields.discount;
    this.tax = fields.tax;
    this.total = fields.total;
    this.paid = fields.paid;
    this.change = fields.change;
    this.paymentMethod = fields.paymentMethod;
    this.status = fields.status;
    this.note = fields.note;
    this.pointsEarned = fields.pointsEarned;
    this.pointsUsed = fields.pointsUsed;
    this.createdAt = fields.createdAt;
    // The array is kept by reference, not copied, so a caller that builds the fields by hand must
    // not change it afterwards.
    this.items = fields.items;
  }

  static fromJson(value: unknown): TransactionModel {
    const json = asObject(value, 'transaction');
    // A sale sent without `payment_method` and `status` reads as a completed cash sale. The
    // customer's name comes from the nested `customer` object alone; unlike a product's name, it
    // has no flat key to fall back on.
    return new TransactionModel({
      id: readInt(json, 'id', 0),
      invoiceNumber: readString(json, 'invoice_number', ''),
      customerId: optInt(json, 'customer_id') ?? null,
      customerName: nestedName(json, 'customer') ?? null,
      shiftId: optInt(json, 'shift_id') ?? null,
      subtotal: readNumber(json, 'subtotal', 0),
      discount: readNumber(json, 'discount', 0),
      tax: readNumber(json, 'tax', 0),
      total: readNumber(json, 'total', 0),
      paid: readNumber(json, 'paid', 0),
      change: readNumber(json, 'change', 0),
      paymentMethod: readString(json, 'payment_method', 'cash'),
      status: readString(json, 'status', 'completed'),
      note: optString(json, 'note') ?? null,
      pointsEarned: optInt(json, 'points_earned') ?? null,
      pointsUsed: optInt(json, 'points_used') ?? null,
      createdAt: optDateTimeText(json, 'created_at') ?? localDateTimeText(),
      items: readObjectList(json, 'items', TransactionItemModel.fromJson),
    });
  }

  /** Without the customer's name and the creation time, which the service owns. */
  toJson(): JsonObject {
    // Converted first, so that the result holds plain JSON objects rather than class instances.
    const items: JsonValue[] = this.items.map((item) => item.toJson());
    // Reading this output back does not restore the whole sale: customerName becomes null and
    // createdAt takes the fallback of fromJson, because neither key is written.
    return {
      id: this.id,
      invoice_number: this.invoiceNumber,
      customer_id: this.customerId,
      shift_id: this.shiftId,
      subtotal: this.subtotal,
      discount: this.discount,
      tax: this.tax,
      total: this.total,
      paid: this.paid,
      change: this.change,
      payment_method: this.paymentMethod,
      status: this.status,
      note: this.note,
      points_earned: this.pointsEarned,
      points_used: this.pointsUsed,
      items,
    };
  }
}
