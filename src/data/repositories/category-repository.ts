import type { ApiClient } from '../../core/network/api-client';
import { apiClientProvider } from '../../core/network/api-client-provider';
import { ServiceRefusal } from '../../core/network/api-error';
import { envelope, isSuccess, messageOr } from '../../core/network/envelope';
import { createProvider } from '../../core/state/scope';
import { StateNotifier } from '../../core/state/state-notifier';
import { readObjectList } from '../../core/utils/json';
import { CategoryModel } from '../models/category-model';

export class CategoryRepository {
  constructor(private readonly api: ApiClient) {}

  async getCategories(): Promise<CategoryModel[]> {
    const body = envelope((await this.api.get('/categories')).data);
    if (!isSuccess(body)) return [];
    return readObjectList(body, 'data', CategoryModel.fromJson);
  }

  async createCategory(name: string, description?: string | null): Promise<CategoryModel> {
    const body = envelope(
      (await this.api.post('/categories', { name, description: description ?? null })).data,
    );
    if (!isSuccess(body)) throw new ServiceRefusal(messageOr(body, 'Gagal menambahkan kategori'));
    return CategoryModel.fromJson(body.data);
  }
}

export class CategoriesState {
  private withAll: readonly CategoryModel[] | undefined;

  constructor(
    readonly categories: readonly CategoryModel[] = [],
    readonly isLoading = false,
  ) {}

  copyWith(changes: {
    categories?: readonly CategoryModel[];
    isLoading?: boolean;
  }): CategoriesState {
    return new CategoriesState(
      changes.categories ?? this.categories,
      changes.isLoading ?? this.isLoading,
    );
  }

  /** The chips of the sales screen: "Semua" first, then the service's categories. */
  get categoriesWithAll(): readonly CategoryModel[] {
    this.withAll ??= [CategoryModel.all, ...this.categories];
    return this.withAll;
  }
}

export class CategoriesNotifier extends StateNotifier<CategoriesState> {
  /** The latest load, under way or done. */
  private lastLoad: Promise<void> | null = null;

  constructor(private readonly repository: CategoryRepository) {
    super(new CategoriesState());
  }

  /** Never fails: on a failure the last good list stays and nothing is shown. */
  loadCategories(): Promise<void> {
    this.lastLoad = this.fetchCategories();
    return this.lastLoad;
  }

  /** For a screen that opens: the load under way or done. */
  ensureLoaded(): Promise<void> {
    return this.lastLoad ?? this.loadCategories();
  }

  private async fetchCategories(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const categories = await this.repository.getCategories();
      this.state = this.state.copyWith({ categories, isLoading: false });
    } catch {
      this.state = this.state.copyWith({ isLoading: false });
    }
  }

  async createCategory(name: string, description?: string | null): Promise<CategoryModel> {
    const category = await this.repository.createCategory(name, description);
    await this.loadCategories();
    return category;
  }
}

export const categoryRepositoryProvider = createProvider(
  'categoryRepository',
  (scope) => new CategoryRepository(scope.read(apiClientProvider)),
);

export const categoriesProvider = createProvider(
  'categories',
  (scope) => new CategoriesNotifier(scope.read(categoryRepositoryProvider)),
);
