import type { ApiClient } from '../../core/network/api-client';
import { apiClientProvider } from '../../core/network/api-client-provider';
import { errorText } from '../../core/network/api-error';
import { endpoints, type NewSaleBody, type QueryParameters } from '../../core/network/endpoints';
import { createProvider } from '../../core/state/scope';
import { StateNotifier } from '../../core/state/state-notifier';
import type { CartItemModel } from '../models/cart-item-model';
import { dayAsSent } from '../models/json-date-time';
import { TransactionModel } from '../models/transaction-model';

export type PaymentMethod = 'cash' | 'qris' | 'card';

/** A paid sale as the app asks the service to record it. */
export interface NewSale {
  items: readonly CartItemModel[];
  subtotal: number;
  discount: number;
  total: number;
  paid: number;
  change: number;
  paymentMethod: PaymentMethod;
  customerId?: number | null;
}

/** What the service said to a sale: recorded, or not, with its "message" when it gave one. */
export type SaleAnswer =
  | { readonly recorded: true; readonly transaction: TransactionModel }
  | { readonly recorded: false; readonly message: string | null };

export interface TransactionQuery {
  page?: number;
  perPage?: number;
  /** "yyyy-MM-dd". */
  date?: string | null;
  status?: string | null;
}

export const transactionsPerPage = 20;

/** The body of POST "/transactions"; a walk-in sale carries no "customer_id" key at all. */
export function saleRequestBody(sale: NewSale): NewSaleBody {
  const body: NewSaleBody = {
    items: sale.items.map((item) => item.toJson()),
    subtotal: sale.subtotal,
    discount: sale.discount,
    tax: 0,
    total: sale.total,
    paid: sale.paid,
    change: sale.change,
    payment_method: sale.paymentMethod,
  };
  if (sale.customerId !== undefined && sale.customerId !== null) {
    body.customer_id = sale.customerId;
  }
  return body;
}

function refusalMessage(message: string | null): string | null {
  return message !== null && message.trim() !== '' ? message : null;
}

export class TransactionRepository {
  constructor(private readonly api: ApiClient) {}

  /** A refusal gives an empty page; a failed request or a broken record reaches the caller. */
  async getTransactions(query: TransactionQuery = {}): Promise<TransactionModel[]> {
    const parameters: QueryParameters = {
      page: query.page ?? 1,
      per_page: query.perPage ?? transactionsPerPage,
    };
    if (query.date) parameters.date = query.date;
    if (query.status) parameters.status = query.status;
    const answer = await this.api.request(endpoints.transactions, { query: parameters });
    if (!answer.success) return [];
    return answer.data.map((item) => TransactionModel.fromJson(item));
  }

  /**
   * Every try of one sale carries the same key, so the service records it once however often
   * an answer is lost. A failed request reaches the caller.
   */
  async createTransaction(sale: NewSale, idempotencyKey: string): Promise<SaleAnswer> {
    return this.recordSaleBody(saleRequestBody(sale), idempotencyKey);
  }

  /** A sale's body as it was built when the sale was made (a sale kept on the device, for one). */
  async recordSaleBody(body: NewSaleBody, idempotencyKey: string): Promise<SaleAnswer> {
    const answer = await this.api.request(endpoints.createTransaction, {
      body,
      headers: { 'Idempotency-Key': idempotencyKey },
    });
    if (answer.success && answer.data !== null) {
      return { recorded: true, transaction: TransactionModel.fromJson(answer.data) };
    }
    return { recorded: false, message: refusalMessage(answer.message) };
  }
}

export type TransactionStatus = 'completed' | 'pending' | 'cancelled';

/** What the history asks for; none in a field means that field does not narrow the list. */
export interface TransactionFilter {
  readonly date: string | null;
  readonly status: TransactionStatus | null;
}

export const noTransactionFilter: TransactionFilter = Object.freeze({ date: null, status: null });

function hasStatus(transaction: TransactionModel, filter: TransactionFilter): boolean {
  return filter.status === null || transaction.status === filter.status;
}

interface TransactionsFields {
  transactions: readonly TransactionModel[];
  isLoading: boolean;
  error: string | null;
  hasMore: boolean;
  currentPage: number;
  filter: TransactionFilter;
}

/** The paged history of sales, in the service's order. */
export class TransactionsState implements TransactionsFields {
  readonly transactions: readonly TransactionModel[];
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly hasMore: boolean;
  /** The next page to fetch. */
  readonly currentPage: number;
  readonly filter: TransactionFilter;

  constructor(fields: Partial<TransactionsFields> = {}) {
    this.transactions = fields.transactions ?? [];
    this.isLoading = fields.isLoading ?? false;
    this.error = fields.error ?? null;
    this.hasMore = fields.hasMore ?? true;
    this.currentPage = fields.currentPage ?? 1;
    this.filter = fields.filter ?? noTransactionFilter;
  }

  /** Every change that names no error clears it. */
  copyWith(changes: Partial<TransactionsFields> = {}): TransactionsState {
    return new TransactionsState({
      transactions: changes.transactions ?? this.transactions,
      isLoading: changes.isLoading ?? this.isLoading,
      error: changes.error ?? null,
      hasMore: changes.hasMore ?? this.hasMore,
      currentPage: changes.currentPage ?? this.currentPage,
      filter: changes.filter ?? this.filter,
    });
  }

  get isFiltered(): boolean {
    return this.filter.date !== null || this.filter.status !== null;
  }
}

export class TransactionsNotifier extends StateNotifier<TransactionsState> {
  /** Bumped by a new filter, so an answer for the old one is dropped. */
  private generation = 0;
  /** Sales recorded while a page was on its way, which an older page cannot know of. */
  private recordedDuringLoad: TransactionModel[] = [];

  constructor(private readonly repository: TransactionRepository) {
    super(new TransactionsState());
  }

  /** Never fails: a failure lands in `error` and the pages already loaded stay. */
  async loadTransactions(refresh = false): Promise<void> {
    if (this.state.isLoading) return;
    await this.load(refresh ? 1 : this.state.currentPage, refresh);
  }

  /** Starts the history again from page 1 under the new filter, even while a page is loading. */
  async applyFilter(filter: TransactionFilter): Promise<void> {
    this.state = this.state.copyWith({ filter, transactions: [], hasMore: true, currentPage: 1 });
    await this.load(1, true);
  }

  /** A recorded sale heads the list at once, when it belongs under the filter shown. */
  async createTransaction(sale: NewSale, idempotencyKey: string): Promise<SaleAnswer> {
    return this.recordSaleBody(saleRequestBody(sale), idempotencyKey);
  }

  /** `createTransaction` for a body already built; the recorded sale heads the list the same way. */
  async recordSaleBody(body: NewSaleBody, idempotencyKey: string): Promise<SaleAnswer> {
    const answer = await this.repository.recordSaleBody(body, idempotencyKey);
    if (answer.recorded) {
      const transaction = answer.transaction;
      if (this.belongs(transaction)) {
        if (this.state.isLoading) this.recordedDuringLoad.unshift(transaction);
        this.state = this.state.copyWith({
          transactions: [transaction, ...this.state.transactions],
        });
      }
    }
    return answer;
  }

  private belongs(transaction: TransactionModel): boolean {
    const { filter } = this.state;
    if (!hasStatus(transaction, filter)) return false;
    return filter.date === null || dayAsSent(transaction.createdAt) === filter.date;
  }

  private async load(page: number, refresh: boolean): Promise<void> {
    const generation = ++this.generation;
    const filter = this.state.filter;
    this.recordedDuringLoad = [];
    this.state = this.state.copyWith({ isLoading: true });
    let fetched: TransactionModel[];
    try {
      fetched = await this.repository.getTransactions({
        page,
        perPage: transactionsPerPage,
        date: filter.date,
        status: filter.status,
      });
    } catch (error) {
      if (generation === this.generation) {
        this.state = this.state.copyWith({ error: errorText(error), isLoading: false });
      }
      return;
    }
    if (generation !== this.generation) return;
    // A service that ignores "status" must not put other sales under the filter.
    const matching = fetched.filter((transaction) => hasStatus(transaction, filter));
    const transactions = refresh
      ? [...this.missingFrom(matching, this.recordedDuringLoad), ...matching]
      : [...this.state.transactions, ...this.missingFrom(this.state.transactions, matching)];
    this.state = this.state.copyWith({
      transactions,
      isLoading: false,
      hasMore: fetched.length >= transactionsPerPage,
      currentPage: page + 1,
    });
  }

  /** Those of `candidates` whose id `list` does not hold yet (a sale recorded meanwhile shifts the pages). */
  private missingFrom(
    list: readonly TransactionModel[],
    candidates: readonly TransactionModel[],
  ): TransactionModel[] {
    const known = new Set(list.map((transaction) => transaction.id));
    return candidates.filter((transaction) => transaction.id === 0 || !known.has(transaction.id));
  }
}

export const transactionRepositoryProvider = createProvider(
  'transactionRepository',
  (scope) => new TransactionRepository(scope.read(apiClientProvider)),
);

export const transactionsProvider = createProvider(
  'transactions',
  (scope) => new TransactionsNotifier(scope.read(transactionRepositoryProvider)),
);
