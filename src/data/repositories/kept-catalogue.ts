import { durableRecordsProvider } from '../../core/environment';
import { createProvider } from '../../core/state/scope';
import { asObject, JsonTypeError, readNumber } from '../../core/utils/json';
import type { DurableRecords } from '../../platform/durable-records/types';
import { CategoryModel } from '../models/category-model';
import { ProductModel } from '../models/product-model';

/** A list as the device kept it, and when it came from the service (epoch ms). */
export interface KeptList<T> {
  readonly items: T[];
  readonly savedAtMs: number;
}

type ListName = 'products' | 'categories';

/** The lists of one user of one shop: another user on the same device never sees them. */
export class CatalogueShelf {
  constructor(
    private readonly records: DurableRecords,
    private readonly owner: string,
  ) {}

  saveProducts(products: readonly ProductModel[], now = Date.now()): Promise<void> {
    return this.save(
      'products',
      products.map((product) => product.toJson()),
      now,
    );
  }

  saveCategories(categories: readonly CategoryModel[], now = Date.now()): Promise<void> {
    return this.save(
      'categories',
      categories.map((category) => category.toJson()),
      now,
    );
  }

  /** None when nothing is kept, or what is kept cannot be read (an older build's, a broken one). */
  products(): Promise<KeptList<ProductModel> | null> {
    return this.read('products', (item) => ProductModel.fromJson(item));
  }

  categories(): Promise<KeptList<CategoryModel> | null> {
    return this.read('categories', (item) => CategoryModel.fromJson(asObject(item, 'category')));
  }

  private key(list: ListName): string {
    return `${this.owner}/${list}`;
  }

  private save(list: ListName, items: unknown[], now: number): Promise<void> {
    return this.records.put('catalogue', this.key(list), { saved_at_ms: now, items });
  }

  private async read<T>(list: ListName, parse: (item: unknown) => T): Promise<KeptList<T> | null> {
    try {
      const value = await this.records.get('catalogue', this.key(list));
      if (value === undefined) return null;
      const json = asObject(value, 'kept list');
      if (!Array.isArray(json.items)) throw new JsonTypeError('items', 'a list', json.items);
      return { items: json.items.map(parse), savedAtMs: readNumber(json, 'saved_at_ms', 0) };
    } catch (error) {
      console.warn(`The kept ${list} could not be read`, error);
      return null;
    }
  }
}

/** The last product and category lists, kept for starts when the service cannot be reached. */
export class KeptCatalogue {
  private owner: string | null = null;

  constructor(private readonly records: DurableRecords) {}

  /** Follows the sign-in: the lists saved and read are the signed-in user's. */
  setOwner(user: { readonly id: number; readonly tenantId: number | null } | null): void {
    this.owner = user ? `${user.tenantId ?? '-'}/${user.id}` : null;
  }

  /** The signed-in user's lists as of now, or none while nobody is signed in. */
  shelf(): CatalogueShelf | null {
    return this.owner === null ? null : new CatalogueShelf(this.records, this.owner);
  }
}

export const keptCatalogueProvider = createProvider(
  'keptCatalogue',
  (scope) => new KeptCatalogue(scope.read(durableRecordsProvider)),
);
