import {
  asObject,
  optInt,
  optString,
  readBool,
  readInt,
  readNumber,
  readString,
  type JsonObject,
} from '../../core/utils/json';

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

  get isLowStock(): boolean {
    return this.minStock !== null && this.stock <= this.minStock;
  }

  // Runs once per product of a catalogue that can hold tens of thousands: keep it to plain reads.
  static fromJson(value: unknown): ProductModel {
    const json = asObject(value, 'product');
    return new ProductModel({
      id: readInt(json, 'id', 0),
      code: readString(json, 'code', ''),
      barcode: optString(json, 'barcode') ?? null,
      name: readString(json, 'name', ''),
      description: optString(json, 'description') ?? null,
      categoryId: readInt(json, 'category_id', 0),
      unitId: readInt(json, 'unit_id', 0),
      costPrice: readNumber(json, 'cost_price', 0),
      sellingPrice: readNumber(json, 'selling_price', 0),
      // Newer services send the live figure as "current_stock"; older ones only "stock".
      stock: optInt(json, 'current_stock') ?? readInt(json, 'stock', 0),
      minStock: optInt(json, 'min_stock') ?? null,
      image: optString(json, 'image') ?? null,
      isActive: readBool(json, 'is_active', true),
      trackStock: readBool(json, 'track_stock', true),
    });
  }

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
