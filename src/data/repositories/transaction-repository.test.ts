/*
 * Exercises the request building, paging, filtering and sale recording of the transaction
 * repository and its notifier against in-memory transports. Each test calls `setUp` for its own
 * scope, queues or holds answers, drives the repository or notifier, then compares the resulting
 * state and the requests sent. Scripted answers suit calls that run one after another; held ones
 * suit overlapping calls, where the test decides which answer arrives first. The sale and page
 * builders give predictable ids, so a lost, doubled or misplaced sale shows up in a plain list of
 * numbers.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  appConfigProvider,
  httpTransportProvider,
  keyValueStoreProvider,
  protectedStoreProvider,
} from '../../core/environment';
import { override, ProviderScope } from '../../core/state/scope';
import { jsonAnswer, ScriptedTransport } from '../../platform/http/memory';
import {
  TransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../../platform/http/types';
import { MemoryStore } from '../../platform/key-value/memory';
import { CartItemModel } from '../models/cart-item-model';
import { ProductModel } from '../models/product-model';
import {
  saleRequestBody,
  TransactionsState,
  transactionRepositoryProvider,
  transactionsProvider,
  type NewSale,
} from './transaction-repository';

/** Holds every request until the test answers it, to see what overlapping calls do. */
class HeldTransport implements HttpTransport {
  /**
   * Entries stay here after they are answered, in the order they were sent, so an index names the
   * same request for the whole test and the length counts every request made.
   */
  readonly held: { request: HttpRequest; answer: (response: HttpResponse | Error) => void }[] = [];

  send(request: HttpRequest): Promise<HttpResponse> {
    // The promise stays open until the test calls `answer`, which is how a load is kept in its
    // loading state for as long as a test needs.
    return new Promise((resolve, reject) => {
      this.held.push({
        request,
        answer: (response) => (response instanceof Error ? reject(response) : resolve(response)),
      });
    });
  }

  /**
   * The request must already be held, so wait for the length of `held` first; an index that has
   * not arrived yet throws.
   */
  query(index: number): Record<string, string> {
    return Object.fromEntries(new URL(this.held[index].request.url).searchParams);
  }
}

/**
 * The type parameter keeps the concrete transport type, so tests can reach `held` or `requests`
 * without a cast. The notifier is built from the same scope as the repository, so both end up on
 * the transport passed in.
 */
function setUp<T extends HttpTransport>(transport: T) {
  const store = new MemoryStore();
  const scope = new ProviderScope([
    override(appConfigProvider, { apiBaseUrl: 'http://service.test/api' }),
    override(httpTransportProvider, transport),
    override(keyValueStoreProvider, store),
    override(protectedStoreProvider, store),
  ]);
  return {
    transport,
    repository: scope.read(transactionRepositoryProvider),
    notifier: scope.read(transactionsProvider),
  };
}

/**
 * The time carries no zone, and its first ten characters are the day that the date filter tests
 * compare with.
 */
function sale(id: number, status = 'completed', createdAt = '2026-03-05T10:00:00') {
  return { id, invoice_number: `INV-${id}`, status, created_at: createdAt, total: 1000 * id };
}

/** `count` sales with ids from `first` down, as the service lists the newest first. */
function page(first: number, count: number, status = 'completed') {
  // With first 40 and count 20 the ids run from 40 to 21, so `page(20, 20)` follows on without a
  // gap, while `page(21, 20)` repeats id 21.
  return Array.from({ length: count }, (_, i) => sale(first - i, status));
}

const ok = (data: unknown) => jsonAnswer({ success: true, data });
/**
 * Reads the state at the moment of the call, so the same helper serves both for final checks and
 * inside a subscriber.
 */
const ids = (notifier: { state: TransactionsState }) =>
  notifier.state.transactions.map((t) => t.id);
/**
 * Every value comes back as a string, which is why the expected pages are written '1' and '2'
 * rather than as numbers.
 */
const queries = (transport: ScriptedTransport) =>
  transport.requests.map((r) => Object.fromEntries(new URL(r.url).searchParams));

const kopi = ProductModel.fromJson({ id: 7, name: 'Kopi Susu', selling_price: 15000 });
/**
 * The half in the price makes the sums fractional, so rounding anywhere on the way to the request
 * body would be noticed.
 */
const teh = ProductModel.fromJson({ id: 8, name: 'Teh', selling_price: 5000.5 });
/**
 * The first line leaves out the note and the second the quantity; the expected body shows them as
 * null and 1. The lines come to 2 × 15000 + 5000.5 = 35000.5, the subtotal used in `newSale`.
 */
const cartLines = [
  new CartItemModel({ product: kopi, quantity: 2 }),
  new CartItemModel({ product: teh, note: 'panas' }),
];

/**
 * Changes are laid over the defaults and nothing is recalculated: a test that sets a discount has
 * to set the matching total itself. The defaults agree with each other, as 50000 - 35000.5 =
 * 14999.5.
 */
function newSale(changes: Partial<NewSale> = {}): NewSale {
  return {
    items: cartLines,
    subtotal: 35000.5,
    discount: 0,
    total: 35000.5,
    paid: 50000,
    change: 14999.5,
    paymentMethod: 'cash',
    ...changes,
  };
}

describe('TransactionRepository.getTransactions', () => {
  it.each([
    [{}, { page: '1', per_page: '20' }],
    [{ page: 3 }, { page: '3', per_page: '20' }],
    [
      { date: '2026-03-05', perPage: 100 },
      { page: '1', per_page: '100', date: '2026-03-05' },
    ],
    [
      { page: 2, date: '2026-03-05', status: 'pending' },
      { page: '2', per_page: '20', date: '2026-03-05', status: 'pending' },
    ],
    [
      { date: null, status: null },
      { page: '1', per_page: '20' },
    ],
  ])('asks with %j as %j', async (query, expected) => {
    const { transport, repository } = setUp(new ScriptedTransport());
    transport.on('GET /transactions', ok([]));
    await repository.getTransactions(query);
    // Comparing entries as arrays also pins the order of the parameters, which `toEqual` on two
    // objects would ignore.
    expect(Object.entries(queries(transport)[0])).toEqual(Object.entries(expected));
  });

  it('parses the records in the order received', async () => {
    const { transport, repository } = setUp(new ScriptedTransport());
    // The ids neither rise nor fall throughout, so sorting in either direction would change the
    // result.
    transport.on('GET /transactions', ok([sale(5), sale(9), sale(2)]));
    expect((await repository.getTransactions()).map((t) => t.id)).toEqual([5, 9, 2]);
  });

  // Only a real boolean true counts as success: the text 'true' and the number 1 give an empty
  // page although a sale comes with them. Success without a list is empty too, not an error.
  it.each([
    [{ success: false, message: 'Tidak boleh' }],
    [{ success: 'true', data: [sale(1)] }],
    [{ success: 1, data: [sale(1)] }],
    [{ success: true, data: null }],
    [{ success: true }],
  ])('gives an empty page for %j', async (body) => {
    const { transport, repository } = setUp(new ScriptedTransport());
    transport.on('GET /transactions', jsonAnswer(body));
    expect(await repository.getTransactions()).toEqual([]);
  });

  // The status decides before the body does, so a 500 fails even with success true inside. One
  // broken record fails the whole page; the good sale beside it is not returned alone.
  it.each([
    ['an error status', jsonAnswer({ success: true, data: [] }, 500)],
    ['a broken record', ok([sale(1), { id: '2' }])],
    ['data that is not a list', ok({ id: 1 })],
    ['a time-out', new TransportError('receiveTimeout', null, 'slow')],
  ])('lets %s through', async (_, answer) => {
    const { transport, repository } = setUp(new ScriptedTransport());
    transport.on('GET /transactions', answer);
    await expect(repository.getTransactions()).rejects.toThrow();
  });
});

describe('the sale request body', () => {
  it('has the keys in order, tax 0 and no shift, note or points; a walk-in has no customer key', () => {
    // The discount takes the total to 35000.5 - 250 = 34750.5, while paid and change keep their
    // defaults, because the body copies the figures it is given and does not check them against
    // each other.
    const body = saleRequestBody(newSale({ discount: 250, total: 34750.5 }));
    // Key order is checked apart from the values, since `toEqual` on objects passes whatever the
    // order.
    expect(Object.keys(body)).toEqual([
      'items',
      'subtotal',
      'discount',
      'tax',
      'total',
      'paid',
      'change',
      'payment_method',
    ]);
    expect(body).toEqual({
      items: [
        {
          product_id: 7,
          quantity: 2,
          unit_price: 15000,
          discount: 0,
          subtotal: 30000,
          note: null,
        },
        {
          product_id: 8,
          quantity: 1,
          unit_price: 5000.5,
          discount: 0,
          subtotal: 5000.5,
          note: 'panas',
        },
      ],
      subtotal: 35000.5,
      discount: 250,
      tax: 0,
      total: 34750.5,
      paid: 50000,
      change: 14999.5,
      payment_method: 'cash',
    });
    expect(Object.keys((body.items as object[])[0])).toEqual([
      'product_id',
      'quantity',
      'unit_price',
      'discount',
      'subtotal',
      'note',
    ]);
    // Tests for the key itself: a `customer_id` present but undefined would still pass a `toEqual`
    // comparison. The sale above leaves the customer undefined and this one passes null, so both
    // forms of a walk-in are covered.
    expect('customer_id' in saleRequestBody(newSale({ customerId: null }))).toBe(false);
  });

  it('ends with the customer id when one is given', () => {
    const body = saleRequestBody(newSale({ customerId: 4, paymentMethod: 'qris', change: 0 }));
    // The customer id is added after the other keys are laid down, so it must come last. A change
    // of 0 is still sent, not dropped as an empty value.
    expect(Object.entries(body).slice(-3)).toEqual([
      ['change', 0],
      ['payment_method', 'qris'],
      ['customer_id', 4],
    ]);
  });
});

describe('TransactionRepository.createTransaction', () => {
  it('posts the body with the idempotency key and reads the recorded sale', async () => {
    const { transport, repository } = setUp(new ScriptedTransport());
    transport.on('POST /transactions', ok(sale(31)));
    const answer = await repository.createTransaction(newSale({ customerId: 4 }), 'key-1');
    // The check on `recorded` narrows the union so that `transaction` can be read; a refusal would
    // make the expression false and fail the comparison with 31.
    expect(answer.recorded && answer.transaction.id).toBe(31);
    const [request] = transport.requests;
    expect(request.headers['Idempotency-Key']).toBe('key-1');
    expect(transport.bodies('POST /transactions')).toEqual([
      saleRequestBody(newSale({ customerId: 4 })),
    ]);
  });

  // A sale counts as recorded only with success true and data present. A message of nothing but
  // spaces becomes null, so a caller can test for null alone before showing it.
  it.each([
    [{ success: true, data: null }, null],
    [{ success: true }, null],
    [{ success: false }, null],
    [{ success: false, message: null }, null],
    [{ success: false, message: '  ' }, null],
    [{ success: 'true', data: sale(1) }, null],
    [{ success: false, message: 'Stok Kopi Susu tidak cukup' }, 'Stok Kopi Susu tidak cukup'],
  ])('reads %j as not recorded, with the message %j', async (body, message) => {
    const { transport, repository } = setUp(new ScriptedTransport());
    transport.on('POST /transactions', jsonAnswer(body));
    expect(await repository.createTransaction(newSale(), 'k')).toEqual({
      recorded: false,
      message,
    });
  });

  it('lets a failed request through', async () => {
    const { transport, repository } = setUp(new ScriptedTransport());
    transport.on('POST /transactions', jsonAnswer({ success: false, message: 'x' }, 422));
    // With a 422 the call rejects, so the message in the body does not come back as a refusal.
    // Callers have to handle both an answer that is not recorded and a thrown error.
    await expect(repository.createTransaction(newSale(), 'k')).rejects.toThrow(/422/);
  });
});

describe('TransactionsState.copyWith', () => {
  it('keeps every field but the error', () => {
    // Each value given differs from the constructor's default (false, null, true, 1 and no
    // filter), so a field that `copyWith` forgot to carry over would fall back and be caught.
    const state = new TransactionsState({
      isLoading: true,
      error: 'boom',
      hasMore: false,
      currentPage: 4,
      filter: { date: '2026-03-05', status: null },
    });
    const next = state.copyWith();
    expect([next.isLoading, next.error, next.hasMore, next.currentPage, next.isFiltered]).toEqual([
      true,
      null,
      false,
      4,
      true,
    ]);
    expect(state.copyWith({ error: 'again' }).error).toBe('again');
    expect(new TransactionsState().isFiltered).toBe(false);
  });
});

describe('TransactionsNotifier paging', () => {
  it('keeps paging while pages are full and stops at an empty one, leaving the list', async () => {
    const { transport, notifier } = setUp(new ScriptedTransport());
    transport.on('GET /transactions', ok(page(40, 20)), ok(page(20, 20)), ok([]));
    await notifier.loadTransactions(true);
    // `currentPage` is the next page to ask for, so it reads 2 once page 1 has arrived.
    expect([notifier.state.hasMore, notifier.state.currentPage]).toEqual([true, 2]);
    await notifier.loadTransactions();
    expect(ids(notifier)).toEqual([...page(40, 40).map((t) => t.id)]);
    expect([notifier.state.hasMore, notifier.state.currentPage]).toEqual([true, 3]);
    await notifier.loadTransactions();
    expect(ids(notifier)).toHaveLength(40);
    // The empty page has 0 of 20 records, which ends the paging, yet it was a successful load and
    // so the page number still moves on, from 3 to 4.
    expect([notifier.state.hasMore, notifier.state.currentPage]).toEqual([false, 4]);
    expect(queries(transport).map((q) => q.page)).toEqual(['1', '2', '3']);
  });

  it('stops at a short page', async () => {
    const { transport, notifier } = setUp(new ScriptedTransport());
    // One record fewer than the page size of 20 is enough to mean the end, with no further request
    // needed to find it out.
    transport.on('GET /transactions', ok(page(19, 19)));
    await notifier.loadTransactions(true);
    expect([ids(notifier).length, notifier.state.hasMore]).toEqual([19, false]);
  });

  it('refreshes from page 1 alone after three pages', async () => {
    const { transport, notifier } = setUp(new ScriptedTransport());
    transport.on(
      'GET /transactions',
      ok(page(60, 20)),
      ok(page(40, 20)),
      ok(page(20, 20)),
      ok(page(61, 20)),
    );
    // Without the refresh flag the first call still asks for page 1, because a new state starts
    // there.
    await notifier.loadTransactions();
    await notifier.loadTransactions();
    await notifier.loadTransactions();
    expect(notifier.state.currentPage).toBe(4);
    await notifier.loadTransactions(true);
    // A refresh replaces the list instead of merging into it: ids 61 to 42 remain, and 41 to 1 are
    // gone until their pages are fetched again.
    expect(ids(notifier)).toEqual(page(61, 20).map((t) => t.id));
    expect(notifier.state.currentPage).toBe(2);
    expect(queries(transport).map((q) => q.page)).toEqual(['1', '2', '3', '1']);
  });

  it('sends one request for two calls in quick succession, refresh or not', async () => {
    const { transport, notifier } = setUp(new HeldTransport());
    // Not awaited on purpose. The loading flag is set before the first wait inside the call, so
    // the two calls that follow already see it and return.
    const first = notifier.loadTransactions(true);
    const second = notifier.loadTransactions();
    const third = notifier.loadTransactions(true);
    // Both resolve while the request is still unanswered; had either one sent or queued a load,
    // this line would hang.
    await Promise.all([second, third]);
    await vi.waitFor(() => expect(transport.held).toHaveLength(1));
    expect(notifier.state.isLoading).toBe(true);
    transport.held[0].answer(ok(page(20, 20)));
    await first;
    expect(transport.held).toHaveLength(1);
    expect([notifier.state.isLoading, ids(notifier).length]).toEqual([false, 20]);
  });

  it('keeps the loaded pages and the page number when a page fails, and asks for it again', async () => {
    const { transport, notifier } = setUp(new ScriptedTransport());
    transport.on('GET /transactions', ok(page(40, 20)), jsonAnswer({}, 503), ok(page(20, 20)));
    await notifier.loadTransactions(true);
    await notifier.loadTransactions();
    // The failure is told through the state, as the awaited call above does not reject.
    expect(notifier.state.error).toMatch(/status code of 503/);
    expect([ids(notifier).length, notifier.state.hasMore, notifier.state.currentPage]).toEqual([
      20,
      true,
      2,
    ]);
    await notifier.loadTransactions();
    // The error was cleared as soon as the retry began, because a state change that names no error
    // drops the old one.
    expect(notifier.state.error).toBeNull();
    expect(ids(notifier)).toHaveLength(40);
    expect(queries(transport).map((q) => q.page)).toEqual(['1', '2', '2']);
  });

  it('empties the list on a refresh the service refuses', async () => {
    const { transport, notifier } = setUp(new ScriptedTransport());
    // A refusal reads as an empty page, not as a failure, so the refresh puts an empty list in
    // place of the twenty sales and 0 records end the paging.
    transport.on('GET /transactions', ok(page(20, 20)), jsonAnswer({ success: false }));
    await notifier.loadTransactions(true);
    await notifier.loadTransactions(true);
    expect([ids(notifier), notifier.state.hasMore, notifier.state.error]).toEqual([
      [],
      false,
      null,
    ]);
  });

  it('shows no sale twice when a sale recorded meanwhile shifts the next page by one', async () => {
    const { transport, notifier } = setUp(new ScriptedTransport());
    // The second page runs from 21 to 2 because sale 41 pushed every older one down a place; id 21
    // is therefore in both pages.
    transport
      .on('GET /transactions', ok(page(40, 20)), ok(page(21, 20)))
      .on('POST /transactions', ok(sale(41)));
    await notifier.loadTransactions(true);
    await notifier.createTransaction(newSale(), 'k');
    await notifier.loadTransactions();
    // Appending skips ids already listed, so 21 appears once: 41, then 40 to 2, forty sales in
    // all.
    expect(ids(notifier)).toEqual([41, ...page(40, 39).map((t) => t.id)]);
  });
});

describe('TransactionsNotifier filter', () => {
  it('asks for the date and status on every page and keeps only sales of that status', async () => {
    const { transport, notifier } = setUp(new ScriptedTransport());
    // This service ignores "status": the pages mix every status.
    const mixed = Array.from({ length: 20 }, (_, i) =>
      sale(40 - i, ['completed', 'pending', 'cancelled'][i % 3]),
    );
    transport.on('GET /transactions', ok(mixed), ok([sale(20, 'pending'), sale(19)]));
    await notifier.applyFilter({ date: '2026-03-05', status: 'pending' });
    expect(notifier.state.transactions.every((t) => t.status === 'pending')).toBe(true);
    // Every third sale from 39 down is pending, at positions 1, 4, 7, 10, 13, 16 and 19 of the
    // page, which gives these seven ids.
    expect(ids(notifier)).toEqual([39, 36, 33, 30, 27, 24, 21]);
    // Seven kept of a full page of twenty: there may be more.
    expect(notifier.state.hasMore).toBe(true);
    await notifier.loadTransactions();
    expect(ids(notifier)).toEqual([39, 36, 33, 30, 27, 24, 21, 20]);
    // The end is judged on the two records received, not on the one that was kept.
    expect(notifier.state.hasMore).toBe(false);
    expect(queries(transport)).toEqual([
      { page: '1', per_page: '20', date: '2026-03-05', status: 'pending' },
      { page: '2', per_page: '20', date: '2026-03-05', status: 'pending' },
    ]);
    expect(notifier.state.isFiltered).toBe(true);
  });

  it('lifts the filter again, sending neither key', async () => {
    const { transport, notifier } = setUp(new ScriptedTransport());
    transport.on('GET /transactions', ok([sale(2, 'pending')]), ok([sale(3), sale(2, 'pending')]));
    await notifier.applyFilter({ date: null, status: 'pending' });
    // Applying a filter with null in both fields is how the filter is lifted; it reloads from page
    // 1 like any other filter.
    await notifier.applyFilter({ date: null, status: null });
    expect(ids(notifier)).toEqual([3, 2]);
    expect(notifier.state.isFiltered).toBe(false);
    expect(queries(transport)[1]).toEqual({ page: '1', per_page: '20' });
  });

  it('starts over at once under a new filter, dropping the answer for the old one', async () => {
    const { transport, notifier } = setUp(new HeldTransport());
    const unfiltered = notifier.loadTransactions(true);
    await vi.waitFor(() => expect(transport.held).toHaveLength(1));
    // Unlike `loadTransactions`, applying a filter does not give way to a load under way, so a
    // second request goes out while the first is still held.
    const filtered = notifier.applyFilter({ date: null, status: 'cancelled' });
    // Checked before any wait: the old list is emptied in the same step as the call, so sales from
    // the former filter are not shown under the new one.
    expect([ids(notifier), notifier.state.isLoading]).toEqual([[], true]);
    await vi.waitFor(() => expect(transport.held).toHaveLength(2));
    expect(transport.query(1).status).toBe('cancelled');
    transport.held[1].answer(ok([sale(5, 'cancelled')]));
    await filtered;
    // The old answer comes last, the order that would do harm. Its load finds that a newer one has
    // started and returns without touching the state, though its promise still resolves.
    transport.held[0].answer(ok(page(20, 20)));
    await unfiltered;
    // Had the late page been taken in, there would be twenty sales and `hasMore` would be true.
    expect([ids(notifier), notifier.state.isLoading, notifier.state.hasMore]).toEqual([
      [5],
      false,
      false,
    ]);
  });

  it('shows the error view rather than another filter’s sales when the filtered load fails', async () => {
    const { transport, notifier } = setUp(new ScriptedTransport());
    transport.on('GET /transactions', ok(page(20, 20)), jsonAnswer({}, 500));
    await notifier.loadTransactions(true);
    await notifier.applyFilter({ date: '2026-03-04', status: null });
    // The list was emptied when the filter was applied, before the request failed, so the error
    // stands alone without the twenty sales loaded earlier.
    expect(ids(notifier)).toEqual([]);
    expect(notifier.state.error).toMatch(/status code of 500/);
  });
});

describe('TransactionsNotifier.createTransaction', () => {
  it('puts a recorded sale at the head of the list, before any load, and passes the key on', async () => {
    const { transport, notifier } = setUp(new ScriptedTransport());
    transport.on('POST /transactions', ok(sale(7)), ok(sale(8)));
    const seen: number[][] = [];
    // Records the list at each state change, which shows that a recorded sale causes exactly one
    // change and never a step in between.
    notifier.subscribe(() => seen.push(ids(notifier)));
    const first = await notifier.createTransaction(newSale(), 'key-a');
    await notifier.createTransaction(newSale(), 'key-b');
    expect(first.recorded && first.transaction.invoiceNumber).toBe('INV-7');
    expect(ids(notifier)).toEqual([8, 7]);
    expect(seen).toEqual([[7], [8, 7]]);
    expect(transport.requests.map((r) => r.headers['Idempotency-Key'])).toEqual(['key-a', 'key-b']);
  });

  it('leaves the list as it was when nothing was recorded, and lets failures through', async () => {
    const { transport, notifier } = setUp(new ScriptedTransport());
    transport.on(
      'POST /transactions',
      jsonAnswer({ success: false, message: 'Shift belum dibuka' }),
      new TransportError('connectionError', null, 'Network is unreachable'),
    );
    // Kept to compare by identity at the end: even a copy with equal fields would fail `toBe`, so
    // this proves that neither the refusal nor the failure set the state.
    const before = notifier.state;
    expect(await notifier.createTransaction(newSale(), 'k')).toEqual({
      recorded: false,
      message: 'Shift belum dibuka',
    });
    await expect(notifier.createTransaction(newSale(), 'k')).rejects.toThrow(/network/i);
    expect(notifier.state).toBe(before);
  });

  // In each case only one field of the filter rules the sale out: completed against pending, or
  // the day 2026-03-05 against 2026-03-04.
  it.each([
    ['another status', { date: null, status: 'pending' as const }, sale(9, 'completed')],
    [
      'another day',
      { date: '2026-03-04', status: null },
      sale(9, 'completed', '2026-03-05T01:00:00'),
    ],
  ])('keeps a new sale of %s out of a filtered list', async (_, filter, recorded) => {
    const { transport, notifier } = setUp(new ScriptedTransport());
    transport.on('GET /transactions', ok([])).on('POST /transactions', ok(recorded));
    await notifier.applyFilter(filter);
    // The sale is recorded all the same; only its place in the filtered list is withheld.
    await notifier.createTransaction(newSale(), 'k');
    expect(ids(notifier)).toEqual([]);
  });

  it('keeps a sale recorded while a refresh was on its way that the refresh did not know of', async () => {
    const { transport, notifier } = setUp(new HeldTransport());
    const refresh = notifier.loadTransactions(true);
    await vi.waitFor(() => expect(transport.held).toHaveLength(1));
    const recording = notifier.createTransaction(newSale(), 'k');
    await vi.waitFor(() => expect(transport.held).toHaveLength(2));
    // The sale is answered before the refresh. It heads the list at once and is also remembered,
    // because the page still on its way will replace that list.
    transport.held[1].answer(ok(sale(21)));
    await recording;
    transport.held[0].answer(ok(page(20, 20)));
    await refresh;
    // The refreshed page holds 20 to 1 without 21, so the remembered sale is put back in front.
    // Without that step it would vanish from the list until the next refresh.
    expect(ids(notifier)).toEqual([21, ...page(20, 20).map((t) => t.id)]);
  });
});
