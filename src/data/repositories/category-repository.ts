/*
 * Reads and creates categories over the service and holds the current list as watched state. A
 * load runs from the notifier through the repository to the API client and ends in a new
 * `CategoriesState`. A list that arrives is also saved to the kept catalogue's shelf, which can
 * fill the state later when the service is unreachable and no list is held. A creation is followed
 * by a full reload, so the held list is not patched locally.
 */
import type { ApiClient } from '../../core/network/api-client';
import { apiClientProvider } from '../../core/network/api-client-provider';
import { ServiceRefusal } from '../../core/network/api-error';
import { isServiceUnreachable } from '../../core/network/reachability';
import { endpoints } from '../../core/network/endpoints';
import { asObject } from '../../core/utils/json';
import { createProvider } from '../../core/state/scope';
import { StateNotifier } from '../../core/state/state-notifier';
import { CategoryModel } from '../models/category-model';
import { keptCatalogueProvider, type KeptCatalogue } from './kept-catalogue';

/**
 * Keeps nothing between calls; holding the list is the notifier's part.
 */
export class CategoryRepository {
  constructor(private readonly api: ApiClient) {}

  /** `readWhenIdle`: for a caller that loads in the background (see `HttpRequest`). */
  async getCategories(options: { readWhenIdle?: boolean } = {}): Promise<CategoryModel[]> {
    const answer = await this.api.request(
      endpoints.categories,
      options.readWhenIdle ? { readWhenIdle: true } : undefined,
    );
    // A refusal counts as an empty list, not as a failure, so unlike a lost connection it replaces
    // the list the notifier holds.
    if (!answer.success) return [];
    // The index labels each item, so the third one is checked under the name `data[2]`.
    return answer.data.map((item, index) =>
      CategoryModel.fromJson(asObject(item, `data[${index}]`)),
    );
  }

  async createCategory(name: string, description?: string | null): Promise<CategoryModel> {
    // An omitted description is sent as an explicit null, so the body has both keys in every case.
    const answer = await this.api.request(endpoints.createCategory, {
      body: { name, description: description ?? null },
    });
    if (!answer.success) throw new ServiceRefusal(answer.message ?? 'Gagal menambahkan kategori');
    return CategoryModel.fromJson(answer.data);
  }
}

interface CategoriesFields {
  categories: readonly CategoryModel[];
  isLoading: boolean;
}

export class CategoriesState implements CategoriesFields {
  readonly categories: readonly CategoryModel[];
  readonly isLoading: boolean;
  private withAll: readonly CategoryModel[] | undefined;

  constructor(fields: Partial<CategoriesFields> = {}) {
    this.categories = fields.categories ?? [];
    this.isLoading = fields.isLoading ?? false;
  }

  /**
   * `??` falls back only on null or undefined, so `isLoading: false` and an empty list do take
   * effect.
   */
  copyWith(changes: Partial<CategoriesFields>): CategoriesState {
    return new CategoriesState({
      categories: changes.categories ?? this.categories,
      isLoading: changes.isLoading ?? this.isLoading,
    });
  }

  /** The chips of the sales screen: "Semua" first, then the service's categories. */
  get categoriesWithAll(): readonly CategoryModel[] {
    // Built on the first read and then reused. This holds because `categories` is never
    // reassigned, and it gives repeated readers of one state the same array.
    this.withAll ??= [CategoryModel.all, ...this.categories];
    return this.withAll;
  }
}

export class CategoriesNotifier extends StateNotifier<CategoriesState> {
  /** The latest load, under way or done. */
  private lastLoad: Promise<void> | null = null;

  constructor(
    private readonly repository: CategoryRepository,
    private readonly kept: KeptCatalogue | null = null,
  ) {
    super(new CategoriesState());
  }

  /** Never fails: on a failure the last good list stays and nothing is shown. */
  loadCategories(): Promise<void> {
    // Stored before it settles, so that `ensureLoaded` can join a load still under way instead of
    // sending a second request.
    this.lastLoad = this.fetchCategories();
    return this.lastLoad;
  }

  /** For a screen that opens: the load under way or done. */
  ensureLoaded(): Promise<void> {
    // `lastLoad` is never cleared, so a load that ended in a failure counts as done here too; a
    // new attempt needs `loadCategories`.
    return this.lastLoad ?? this.loadCategories();
  }

  private async fetchCategories(): Promise<void> {
    // Taken before the first `await`, so the list is saved to the shelf in hand when the load
    // began, not one asked for after the answer.
    const shelf = this.kept?.shelf() ?? null;
    // Only the flag changes, so the previous categories stay readable during the load.
    this.state = this.state.copyWith({ isLoading: true });
    let categories: CategoryModel[];
    try {
      categories = await this.repository.getCategories();
    } catch (error) {
      // Without the service the chips come from the device, unless this run already has some.
      const keptList =
        isServiceUnreachable(error) && this.state.categories.length === 0
          ? await shelf?.categories()
          : null;
      // With no kept list the `categories` key is left out altogether, and `copyWith` then carries
      // the present list over.
      this.state = this.state.copyWith({
        isLoading: false,
        ...(keptList ? { categories: keptList.items } : {}),
      });
      return;
    }
    this.state = this.state.copyWith({ categories, isLoading: false });
    // Not awaited: the load is finished once the state is set, and a save that fails later only
    // leaves a warning.
    shelf
      ?.saveCategories(categories)
      .catch((error: unknown) => console.warn('The category list was not kept', error));
  }

  async createCategory(name: string, description?: string | null): Promise<CategoryModel> {
    const category = await this.repository.createCategory(name, description);
    // Must be `loadCategories`: `ensureLoaded` could return a load finished before the creation,
    // without the new category. A refused creation throws above and never gets here.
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
  (scope) =>
    new CategoriesNotifier(
      scope.read(categoryRepositoryProvider),
      scope.read(keptCatalogueProvider),
    ),
);
