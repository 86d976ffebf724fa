/*
 * Parses a product from the service's JSON, tells whether its stock is low, and writes it back as
 * JSON. fromJson takes the keys one at a time, each with its default and its check, and throws a
 * JsonTypeError at the first wrong one, so a product is built only when all its values passed. The
 * constructor checks nothing itself. The small type guards at the end serve fromJson and narrow
 * each value to the type its field needs.
 */
import { asObject, JsonTypeError, type JsonObject, type JsonValue } from '../../core/utils/json';

export interface ProductFields {
  id: number;
  code: string;
  barcode: string | null;
  name: string;
  description: string | null;
  categoryId: number;
  unitId: number;
  costPrice: number;
  sellingPrice: number;
  stock: number;
  minStock: number | null;
  image: string | null;
  isActive: boolean;
  trackStock: boolean;
}

/** One product as the service sends it. */
export class ProductModel implements ProductFields {
  readonly id: number;
  readonly code: string;
  readonly barcode: string | null;
  readonly name: string;
  readonly description: string | null;
  readonly categoryId: number;
  readonly unitId: number;
  readonly costPrice: number;
  readonly sellingPrice: number;
  readonly stock: number;
  readonly minStock: number | null;
  readonly image: string | null;
  readonly isActive: boolean;
  readonly trackStock: boolean;

  constructor(fields: ProductFields) {
    this.id = fields.id;
    this.code = fields.code;
    this.barcode = fields.barcode;
    this.name = fields.name;
    this.description = fields.description;
    this.categoryId = fields.categoryId;
    this.unitId = fields.unitId;
    this.costPrice = fields.costPrice;
    this.sellingPrice = fields.sellingPrice;
    this.stock = fields.stock;
    this.minStock = fields.minStock;
    this.image = fields.image;
    this.isActive = fields.isActive;
    this.trackStock = fields.trackStock;
  }

  /**
   * A product without a minimum is never low. The minimum itself counts: with minStock 5, a stock
   * of 5 is low and 6 is not. trackStock is not looked at here.
   */
  get isLowStock(): boolean {
    return this.minStock !== null && this.stock <= this.minStock;
  }

  /**
   * The defaults and checks of the readers in core/utils/json, written out in line: this runs
   * once per product of a catalogue of tens of thousands, as a page signs in, before its code is
   * warm, where a few calls per key cost as much again as the reading.
   */
  static fromJson(value: unknown): ProductModel {
    const json = asObject(value, 'product');
    // ?? gives the default for a missing key and for null alike, but leaves 0, '' and false as
    // sent. The same holds for the keys below. Their order decides which key an error names when
    // several are wrong.
    const id = json.id ?? 0;
    if (!isInteger(id)) throw new JsonTypeError('id', 'an integer', id);
    const code = json.code ?? '';
    if (typeof code !== 'string') throw new JsonTypeError('code', 'a text', code);
    const barcode = json.barcode ?? null;
    if (!isTextOrNone(barcode)) throw new JsonTypeError('barcode', 'a text', barcode);
    const name = json.name ?? '';
    if (typeof name !== 'string') throw new JsonTypeError('name', 'a text', name);
    const description = json.description ?? null;
    if (!isTextOrNone(description)) throw new JsonTypeError('description', 'a text', description);
    const categoryId = json.category_id ?? 0;
    if (!isInteger(categoryId)) throw new JsonTypeError('category_id', 'an integer', categoryId);
    const unitId = json.unit_id ?? 0;
    if (!isInteger(unitId)) throw new JsonTypeError('unit_id', 'an integer', unitId);
    const costPrice = json.cost_price ?? 0;
    if (!isFiniteNumber(costPrice)) throw new JsonTypeError('cost_price', 'a number', costPrice);
    const sellingPrice = json.selling_price ?? 0;
    if (!isFiniteNumber(sellingPrice)) {
      throw new JsonTypeError('selling_price', 'a number', sellingPrice);
    }
    // Newer services send the live figure as "current_stock"; older ones only "stock".
    const currentStock = json.current_stock ?? null;
    // Remembers which key the figure came from, so that an error names the right one.
    const stockKey = currentStock === null ? 'stock' : 'current_stock';
    // current_stock 0 beside stock 7 gives 0, and null beside 7 gives 7. A current_stock that is
    // present but wrong, such as 3.5, throws and does not fall back to "stock", while a "stock"
    // that was passed over is not checked.
    const stock = currentStock ?? json.stock ?? 0;
    if (!isInteger(stock)) throw new JsonTypeError(stockKey, 'an integer', stock);
    const minStock = json.min_stock ?? null;
    // null stays null and does not become 0, because a minimum of 0 would make a product with no
    // stock count as low.
    if (minStock !== null && !isInteger(minStock)) {
      throw new JsonTypeError('min_stock', 'an integer', minStock);
    }
    const image = json.image ?? null;
    if (!isTextOrNone(image)) throw new JsonTypeError('image', 'a text', image);
    const isActive = json.is_active ?? true;
    if (typeof isActive !== 'boolean') throw new JsonTypeError('is_active', 'a boolean', isActive);
    const trackStock = json.track_stock ?? true;
    if (typeof trackStock !== 'boolean') {
      throw new JsonTypeError('track_stock', 'a boolean', trackStock);
    }
    return new ProductModel({
      id,
      code,
      barcode,
      name,
      description,
      categoryId,
      unitId,
      costPrice,
      sellingPrice,
      stock,
      minStock,
      image,
      isActive,
      trackStock,
    });
  }

  /**
   * The figure goes out as "stock" whichever key it came from, and fromJson reads it back because
   * "current_stock" is then absent.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      code: this.code,
      barcode: this.barcode,
      name: this.name,
      description: this.description,
      category_id: this.categoryId,
      unit_id: this.unitId,
      cost_price: this.costPrice,
      selling_price: this.sellingPrice,
      stock: this.stock,
      min_stock: this.minStock,
      image: this.image,
      is_active: this.isActive,
      track_stock: this.trackStock,
    };
  }
}

function isInteger(value: JsonValue): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * JSON.parse reads a number too large for a double, such as 1e999, as Infinity, which is refused
 * here.
 */
function isFiniteNumber(value: JsonValue): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Callers turn a missing key into null first, so undefined does not reach this.
 */
function isTextOrNone(value: JsonValue): value is string | null {
  return value === null || typeof value === 'string';
}
