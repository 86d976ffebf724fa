import type { ApiClient } from '../../core/network/api-client';
import { apiClientProvider } from '../../core/network/api-client-provider';
import { errorText, ServiceRefusal } from '../../core/network/api-error';
import { isServiceUnreachable } from '../../core/network/reachability';
import { endpoints, isPathSegment, type NewProductBody } from '../../core/network/endpoints';
import { createProvider } from '../../core/state/scope';
import { StateNotifier } from '../../core/state/state-notifier';
import type { JsonValue } from '../../core/utils/json';
import { ProductModel } from '../models/product-model';
import { CatalogueText } from './catalogue-text';
import { keptCatalogueProvider, type KeptCatalogue } from './kept-catalogue';
import { whenIdle } from '../../platform/idle/when-idle';

export interface NewProduct {
  name: string;
  sellingPrice: number;
  code?: string | null;
  barcode?: string | null;
  categoryId?: number | null;
  description?: string | null;
  costPrice?: number | null;
  initialStock?: number | null;
}

function parseProducts(data: readonly JsonValue[]): ProductModel[] {
  const products = new Array<ProductModel>(data.length);
  for (let i = 0; i < data.length; i++) products[i] = ProductModel.fromJson(data[i]);
  return products;
}

export class ProductRepository {
  constructor(private readonly api: ApiClient) {}

  /** `readWhenIdle`: for a caller that loads in the background (see `HttpRequest`). */
  async getProducts(options: { readWhenIdle?: boolean } = {}): Promise<ProductModel[]> {
    const answer = await this.api.request(
      endpoints.products,
      options.readWhenIdle ? { readWhenIdle: true } : undefined,
    );
    if (!answer.success) return [];
    return parseProducts(answer.data);
  }

  /** None for an unknown code and for every failure alike: the scanner only asks "is it ours?". */
  async getProductByBarcode(code: string): Promise<ProductModel | null> {
    if (!isPathSegment(code)) return null;
    try {
      const answer = await this.api.request(endpoints.productByBarcode, { params: code });
      if (!answer.success || answer.data === null) return null;
      return ProductModel.fromJson(answer.data);
    } catch {
      return null;
    }
  }

  async createProduct(input: NewProduct): Promise<ProductModel> {
    const body: NewProductBody = { name: input.name, selling_price: input.sellingPrice };
    if (input.code) body.code = input.code;
    if (input.barcode) body.barcode = input.barcode;
    if (input.categoryId != null) body.category_id = input.categoryId;
    if (input.description) body.description = input.description;
    if (input.costPrice != null) body.cost_price = input.costPrice;
    if (input.initialStock != null) body.initial_stock = input.initialStock;
    const answer = await this.api.request(endpoints.createProduct, { body });
    if (!answer.success) throw new ServiceRefusal(answer.message ?? 'Gagal menambahkan produk');
    return ProductModel.fromJson(answer.data);
  }
}

interface ProductsFields {
  products: readonly ProductModel[];
  isLoading: boolean;
  error: string | null;
  selectedCategoryId: number | null;
  searchQuery: string;
  /** The list is the one kept on the device, from this moment (epoch ms): the service was away. */
  keptSinceMs: number | null;
}

export type ProductsChanges = Partial<Omit<ProductsFields, 'selectedCategoryId'>> & {
  selectedCategoryId?: number;
};

/** The search text and the kept copy wait for an idle page this long at most. */
const keepAfterMs = 1000;

const textByList = new WeakMap<readonly ProductModel[], CatalogueText>();

/** The list's search text, built once per loaded list and shared by every state that holds it. */
function catalogueText(products: readonly ProductModel[]): CatalogueText {
  let text = textByList.get(products);
  if (!text) {
    text = CatalogueText.of(products);
    textByList.set(products, text);
  }
  return text;
}

/** One filter's outcome: the kept products and where each stands in the full list. */
interface FilterResult {
  categoryId: number;
  needle: string;
  kept: readonly ProductModel[];
  /** Positions in the full list; null when every product is kept. */
  positions: readonly number[] | null;
}

function filterProducts(
  products: readonly ProductModel[],
  categoryId: number,
  query: string,
  narrowing: FilterResult | undefined,
): FilterResult {
  const byCategory = categoryId !== 0;
  const needle = query.toLowerCase();
  if (!byCategory && query.length === 0) {
    return { categoryId, needle, kept: products, positions: null };
  }
  // A text holding the new needle holds any part of it, so a search that only grew (typing on)
  // looks only through what the last one kept.
  const from =
    narrowing && narrowing.categoryId === categoryId && needle.includes(narrowing.needle)
      ? narrowing.positions
      : null;
  const candidates = query.length > 0 ? catalogueText(products).find(needle, from) : from;
  const count = candidates ? candidates.length : products.length;
  const kept: ProductModel[] = [];
  const positions: number[] = [];
  for (let k = 0; k < count; k++) {
    const i = candidates ? candidates[k] : k;
    const product = products[i];
    if (byCategory && product.categoryId !== categoryId) continue;
    kept.push(product);
    positions.push(i);
  }
  return { categoryId, needle, kept, positions };
}

/** The product list as the sales screen sees it. */
export class ProductsState implements ProductsFields {
  readonly products: readonly ProductModel[];
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly selectedCategoryId: number | null;
  readonly searchQuery: string;
  readonly keptSinceMs: number | null;
  private filtered: FilterResult | undefined;
  /** The previous state's result over the same list, which a longer query can narrow. */
  private narrowing: FilterResult | undefined;

  constructor(fields: Partial<ProductsFields> = {}) {
    this.products = fields.products ?? [];
    this.isLoading = fields.isLoading ?? false;
    this.error = fields.error ?? null;
    this.selectedCategoryId = fields.selectedCategoryId ?? null;
    this.searchQuery = fields.searchQuery ?? '';
    this.keptSinceMs = fields.keptSinceMs ?? null;
  }

  /**
   * Every change that names no error clears it; an absent category keeps the selection, and an
   * absent kept time keeps the list's origin.
   */
  copyWith(changes: ProductsChanges = {}): ProductsState {
    const next = new ProductsState({
      products: changes.products ?? this.products,
      isLoading: changes.isLoading ?? this.isLoading,
      error: changes.error ?? null,
      selectedCategoryId: changes.selectedCategoryId ?? this.selectedCategoryId,
      searchQuery: changes.searchQuery ?? this.searchQuery,
      keptSinceMs: changes.keptSinceMs === undefined ? this.keptSinceMs : changes.keptSinceMs,
    });
    if (next.products === this.products) {
      // Same inputs, same list: the grid keeps its rows while only the loading flag or error moves.
      if (
        next.selectedCategoryId === this.selectedCategoryId &&
        next.searchQuery === this.searchQuery
      ) {
        next.filtered = this.filtered;
      }
      next.narrowing = this.filtered ?? this.narrowing;
    }
    return next;
  }

  /** Products of the chosen category whose name, code or barcode holds the query, in list order. */
  get filteredProducts(): readonly ProductModel[] {
    if (this.filtered === undefined) {
      this.filtered = filterProducts(
        this.products,
        this.selectedCategoryId ?? 0,
        this.searchQuery,
        this.narrowing,
      );
      this.narrowing = undefined;
    }
    return this.filtered.kept;
  }
}

export class ProductsNotifier extends StateNotifier<ProductsState> {
  /** The latest load, under way or done. */
  private lastLoad: Promise<void> | null = null;

  constructor(
    private readonly repository: ProductRepository,
    private readonly kept: KeptCatalogue | null = null,
  ) {
    super(new ProductsState());
  }

  /** Never fails: a failure lands in `error` and the last good list stays. */
  loadProducts(): Promise<void> {
    this.lastLoad = this.fetchProducts();
    return this.lastLoad;
  }

  /** For a screen that opens: the load under way or done (a failed one shows its error). */
  ensureLoaded(): Promise<void> {
    return this.lastLoad ?? this.loadProducts();
  }

  private async fetchProducts(): Promise<void> {
    // Whose list this is, as of the request: a sign-in meanwhile must not file it under another.
    const shelf = this.kept?.shelf() ?? null;
    this.state = this.state.copyWith({ isLoading: true });
    let products: ProductModel[];
    try {
      products = await this.repository.getProducts();
    } catch (error) {
      const keptList = isServiceUnreachable(error) ? await shelf?.products() : null;
      this.state = keptList
        ? this.state.copyWith({
            products: keptList.items,
            isLoading: false,
            keptSinceMs: keptList.savedAtMs,
          })
        : this.state.copyWith({ error: errorText(error), isLoading: false });
      return;
    }
    this.state = this.state.copyWith({ products, isLoading: false, keptSinceMs: null });
    // Paid once the new list is on screen, so neither its first paint nor the first keystroke
    // of a search pays it; a search that comes sooner builds it itself.
    whenIdle(() => {
      catalogueText(products);
      shelf
        ?.saveProducts(products)
        .catch((error: unknown) => console.warn('The product list was not kept', error));
    }, keepAfterMs);
  }

  /** 0 selects every category. */
  setCategory(id: number): void {
    this.state = this.state.copyWith({ selectedCategoryId: id });
  }

  setSearchQuery(text: string): void {
    this.state = this.state.copyWith({ searchQuery: text });
  }

  findByBarcode(code: string): Promise<ProductModel | null> {
    return this.repository.getProductByBarcode(code);
  }

  /** A refused or failed creation reaches the caller, and then nothing is reloaded. */
  async createProduct(input: NewProduct): Promise<ProductModel> {
    const product = await this.repository.createProduct(input);
    await this.loadProducts();
    return product;
  }
}

export const productRepositoryProvider = createProvider(
  'productRepository',
  (scope) => new ProductRepository(scope.read(apiClientProvider)),
);

export const productsProvider = createProvider(
  'products',
  (scope) =>
    new ProductsNotifier(scope.read(productRepositoryProvider), scope.read(keptCatalogueProvider)),
);
