/*
 * Holds a product category as a read-only record and maps it from and to JSON with snake_case
 * keys. `fromJson` runs each key through the strict readers, which supply defaults or throw, and
 * hands a complete set of fields to the constructor. `toJson` writes keys that `fromJson` can read
 * again.
 */
import {
  asObject,
  optString,
  readBool,
  readInt,
  readString,
  type JsonObject,
} from '../../core/utils/json';

export interface CategoryFields {
  id: number;
  name: string;
  slug: string | null;
  description: string | null;
  icon: string | null;
  color: string | null;
  isActive: boolean;
}

/** One product category. Id 0 is reserved for "every category". */
export class CategoryModel implements CategoryFields {
  readonly id: number;
  readonly name: string;
  readonly slug: string | null;
  readonly description: string | null;
  readonly icon: string | null;
  readonly color: string | null;
  readonly isActive: boolean;

  /**
   * Copies without checking; types are checked at run time only on the way through `fromJson`.
   */
  constructor(fields: CategoryFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug;
    this.description = fields.description;
    this.icon = fields.icon;
    this.color = fields.color;
    this.isActive = fields.isActive;
  }

  /** The chip that lifts the category filter. */
  static readonly all = new CategoryModel({
    id: 0,
    name: 'Semua',
    slug: null,
    description: null,
    icon: 'grid',
    color: null,
    isActive: true,
  });

  /**
   * Throws when the value is not an object. Absent optional texts become null instead of
   * undefined, so `toJson` still shows their keys after JSON.stringify, and a category without
   * `is_active` counts as active.
   */
  static fromJson(value: unknown): CategoryModel {
    const json = asObject(value, 'category');
    return new CategoryModel({
      id: readInt(json, 'id', 0),
      name: readString(json, 'name', ''),
      slug: optString(json, 'slug') ?? null,
      description: optString(json, 'description') ?? null,
      icon: optString(json, 'icon') ?? null,
      color: optString(json, 'color') ?? null,
      isActive: readBool(json, 'is_active', true),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      slug: this.slug,
      description: this.description,
      icon: this.icon,
      color: this.color,
      is_active: this.isActive,
    };
  }
}
