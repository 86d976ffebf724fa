import { createProvider } from '../../core/state/scope';
import { StateNotifier } from '../../core/state/state-notifier';
import { localDateTimeText } from '../models/json-date-time';
import type { TransactionModel } from '../models/transaction-model';
import {
  categoryRepositoryProvider,
  type CategoryRepository,
} from '../repositories/category-repository';
import {
  customerRepositoryProvider,
  type CustomerRepository,
} from '../repositories/customer-repository';
import {
  productRepositoryProvider,
  type ProductRepository,
} from '../repositories/product-repository';
import {
  transactionRepositoryProvider,
  type TransactionRepository,
} from '../repositories/transaction-repository';

interface DashboardFields {
  todaySales: number;
  todayTransactions: number;
  todayItemsSold: number;
  totalCustomers: number;
  totalProducts: number;
  lowStockCount: number;
  totalCategories: number;
  recentTransactions: readonly TransactionModel[];
  isLoading: boolean;
}

/** Today's figures and the shop's counts, as the dashboard shows them. */
export class DashboardStats implements DashboardFields {
  readonly todaySales: number;
  readonly todayTransactions: number;
  readonly todayItemsSold: number;
  readonly totalCustomers: number;
  readonly totalProducts: number;
  readonly lowStockCount: number;
  readonly totalCategories: number;
  /** The first five of today's sales, in the service's order. */
  readonly recentTransactions: readonly TransactionModel[];
  readonly isLoading: boolean;

  constructor(fields: Partial<DashboardFields> = {}) {
    this.todaySales = fields.todaySales ?? 0;
    this.todayTransactions = fields.todayTransactions ?? 0;
    this.todayItemsSold = fields.todayItemsSold ?? 0;
    this.totalCustomers = fields.totalCustomers ?? 0;
    this.totalProducts = fields.totalProducts ?? 0;
    this.lowStockCount = fields.lowStockCount ?? 0;
    this.totalCategories = fields.totalCategories ?? 0;
    this.recentTransactions = fields.recentTransactions ?? [];
    this.isLoading = fields.isLoading ?? false;
  }

  copyWith(changes: Partial<DashboardFields> & { isLoading: boolean }): DashboardStats {
    return new DashboardStats({ ...this, ...changes });
  }
}

/** The repositories the dashboard reads; its lists are its own, not the other screens'. */
export interface DashboardSources {
  transactions: Pick<TransactionRepository, 'getTransactions'>;
  products: Pick<ProductRepository, 'getProducts'>;
  customers: Pick<CustomerRepository, 'getCustomers'>;
  categories: Pick<CategoryRepository, 'getCategories'>;
}

export const salesPerPage = 100;
const recentCount = 5;

/** The device's own calendar day, "yyyy-MM-dd". */
export function localDay(now: Date = new Date()): string {
  return localDateTimeText(now).slice(0, 10);
}

/**
 * Every sale of `date`, page after page while pages come back full. A sale recorded meanwhile
 * pushes the older ones a place down, so one may come again on the next page: it counts once.
 * A service that ignores "page" repeats itself, and a page with nothing new ends the walk.
 */
async function salesOfDay(
  repository: DashboardSources['transactions'],
  date: string,
): Promise<TransactionModel[]> {
  const sales: TransactionModel[] = [];
  const seen = new Set<number>();
  for (let page = 1; ; page++) {
    const batch = await repository.getTransactions({ date, page, perPage: salesPerPage });
    let added = 0;
    for (const sale of batch) {
      if (sale.id !== 0) {
        if (seen.has(sale.id)) continue;
        seen.add(sale.id);
      }
      sales.push(sale);
      added++;
    }
    if (batch.length < salesPerPage || added === 0) return sales;
  }
}

interface SalesFigures {
  todaySales: number;
  todayTransactions: number;
  todayItemsSold: number;
}

/** A cancelled sale took no money and moved no goods. */
export function salesFigures(sales: readonly TransactionModel[]): SalesFigures {
  let todaySales = 0;
  let todayTransactions = 0;
  let todayItemsSold = 0;
  for (const sale of sales) {
    if (sale.status === 'cancelled') continue;
    todaySales += sale.total;
    todayTransactions++;
    for (const item of sale.items) todayItemsSold += item.quantity;
  }
  return { todaySales, todayTransactions, todayItemsSold };
}

export class DashboardStatsNotifier extends StateNotifier<DashboardStats> {
  /** Bumped by every load, so an older load that ends late leaves the newer figures alone. */
  private generation = 0;

  constructor(
    private readonly sources: DashboardSources,
    private readonly today: () => string = () => localDay(),
  ) {
    super(new DashboardStats());
  }

  /**
   * Never throws. Gives false when the load failed: the figures of the last good load stay, and
   * the screen says that they could not be brought up to date.
   */
  async loadStats(): Promise<boolean> {
    const generation = ++this.generation;
    this.state = this.state.copyWith({ isLoading: true });
    const date = this.today();
    try {
      const [sales, products, customers, categories] = await Promise.all([
        salesOfDay(this.sources.transactions, date),
        // Only counted: these answers are read once the page is idle, so that they never hold
        // up the sales tab's first grid (twenty thousand products take long to read). Today's
        // sales are read at once: a full page asks for the next.
        this.sources.products.getProducts({ readWhenIdle: true }),
        this.sources.customers.getCustomers({ readWhenIdle: true }),
        this.sources.categories.getCategories({ readWhenIdle: true }),
      ]);
      if (generation !== this.generation) return true;
      let lowStockCount = 0;
      for (const product of products) if (product.isLowStock) lowStockCount++;
      this.state = this.state.copyWith({
        ...salesFigures(sales),
        recentTransactions: sales.slice(0, recentCount),
        totalProducts: products.length,
        lowStockCount,
        totalCustomers: customers.length,
        totalCategories: categories.length,
        isLoading: false,
      });
      return true;
    } catch {
      if (generation !== this.generation) return true;
      this.state = this.state.copyWith({ isLoading: false });
      return false;
    }
  }
}

export const dashboardStatsProvider = createProvider(
  'dashboardStats',
  (scope) =>
    new DashboardStatsNotifier({
      transactions: scope.read(transactionRepositoryProvider),
      products: scope.read(productRepositoryProvider),
      customers: scope.read(customerRepositoryProvider),
      categories: scope.read(categoryRepositoryProvider),
    }),
);
