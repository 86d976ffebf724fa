/*
 * Checks how the dashboard figures are gathered from four lists: today's sales, products,
 * customers and categories. Real repositories run over a scripted transport, and the notifier gets
 * a fixed day, so the results do not depend on the clock. The tests cover the sums, the walk
 * through the pages of sales, and the rule that a load replaces all figures or none. Overlapping
 * loads use a transport that holds its requests, so that the test decides which load ends first.
 */
import { describe, expect, it } from 'vitest';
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
import { categoryRepositoryProvider } from '../repositories/category-repository';
import { customerRepositoryProvider } from '../repositories/customer-repository';
import { productRepositoryProvider } from '../repositories/product-repository';
import { transactionRepositoryProvider } from '../repositories/transaction-repository';
import {
  DashboardStatsNotifier,
  localDay,
  salesPerPage,
  type DashboardStats,
} from './dashboard-provider';

const today = '2026-03-05';

function setUp(transport: HttpTransport = new ScriptedTransport()) {
  const store = new MemoryStore();
  const scope = new ProviderScope([
    override(appConfigProvider, { apiBaseUrl: 'http://service.test/api' }),
    override(httpTransportProvider, transport),
    override(keyValueStoreProvider, store),
    override(protectedStoreProvider, store),
  ]);
  // Built by hand and not read from a provider, because the day is passed in as a function and has
  // to match the date in the sales made below.
  const notifier = new DashboardStatsNotifier(
    {
      transactions: scope.read(transactionRepositoryProvider),
      products: scope.read(productRepositoryProvider),
      customers: scope.read(customerRepositoryProvider),
      categories: scope.read(categoryRepositoryProvider),
    },
    () => today,
  );
  return { notifier };
}

const ok = (data: unknown) => jsonAnswer({ success: true, data });
/**
 * Made but not thrown here: the error is put into the script in place of an answer, and the
 * transport fails with it when that request comes.
 */
const down = () => new TransportError('connectionError', null, 'down');

/**
 * Counts on across all tests in the file, so two sales share an id only where a test reuses the
 * same object. The cases about repeated sales depend on that.
 */
let nextId = 1;
/**
 * The total is given directly and has no tie to the quantities, so sums of money and of items are
 * checked apart. The id also gives the minute: sale 7 is made at 10:07 and sale 61 at 10:01.
 * Fields in `extra` come last and win over the defaults.
 */
function sale(total: number, quantities: number[], extra: Record<string, unknown> = {}) {
  const id = nextId++;
  return {
    id,
    invoice_number: `INV-${id}`,
    total,
    created_at: `${today}T10:${String(id % 60).padStart(2, '0')}:00`,
    items: quantities.map((quantity, line) => ({ product_id: line + 1, quantity })),
    ...extra,
  };
}

type Sale = ReturnType<typeof sale>;

/** A shop of three customers, four products of which two are low, and two categories. */
function shop(transport: ScriptedTransport, salePages: (Sale[] | Error)[]) {
  // Each page becomes the answer to one request, in order, and an error in the list makes that
  // request fail instead.
  transport.on(
    'GET /transactions',
    ...salePages.map((page) => (page instanceof Error ? page : ok(page))),
  );
  // Products 1 (5 in stock, minimum 5) and 4 (2, minimum 3) are the low ones. Product 3 has none
  // left but no minimum, so it does not count.
  transport.on(
    'GET /products',
    ok([
      { id: 1, current_stock: 5, min_stock: 5 },
      { id: 2, current_stock: 6, min_stock: 5 },
      { id: 3, current_stock: 0 },
      { id: 4, current_stock: 2, min_stock: 3, is_active: false, track_stock: false },
    ]),
  );
  transport.on('GET /customers', ok([{ id: 1 }, { id: 2 }, { id: 3 }]));
  transport.on(
    'GET /categories',
    ok([
      { id: 1, name: 'Minuman' },
      { id: 2, name: 'Makanan' },
    ]),
  );
}

/**
 * Reduces the state to plain values, with recent sales as invoice numbers, so that two snapshots
 * can be compared as a whole.
 */
const figures = (stats: DashboardStats) => ({
  todaySales: stats.todaySales,
  todayTransactions: stats.todayTransactions,
  todayItemsSold: stats.todayItemsSold,
  recent: stats.recentTransactions.map((t) => t.invoiceNumber),
  totalCustomers: stats.totalCustomers,
  totalProducts: stats.totalProducts,
  lowStockCount: stats.lowStockCount,
  totalCategories: stats.totalCategories,
  isLoading: stats.isLoading,
});

/**
 * Query values come back as text, hence the page '1' and not 1 in the expectations.
 */
const salesQueries = (transport: ScriptedTransport) =>
  transport.requests
    .filter((r) => r.url.includes('/transactions'))
    .map((r) => Object.fromEntries(new URL(r.url).searchParams));

describe('DashboardStatsNotifier.loadStats', () => {
  it('sums today’s sales, counts the lists and asks for today 100 at a time', async () => {
    const transport = new ScriptedTransport();
    const sales = [sale(10000, [1, 2]), sale(25000, [3]), sale(7500, [1, 1, 1])];
    shop(transport, [sales]);
    const { notifier } = setUp(transport);

    // The sales add up to 10000 + 25000 + 7500 = 42500, and their items to 3 + 3 + 3 = 9.
    expect(await notifier.loadStats()).toBe(true);
    expect(figures(notifier.state)).toEqual({
      todaySales: 42500,
      todayTransactions: 3,
      todayItemsSold: 9,
      recent: sales.map((s) => s.invoice_number),
      totalCustomers: 3,
      totalProducts: 4,
      // At the minimum counts, above it does not, without a minimum never; inactive and
      // untracked products count alike.
      lowStockCount: 2,
      totalCategories: 2,
      isLoading: false,
    });
    // Three sales are fewer than the 100 asked for, so the page is the last and no second request
    // may follow.
    expect(salesQueries(transport)).toEqual([{ page: '1', per_page: '100', date: today }]);
  });

  it.each([
    [
      'seven sales list the first five, in the service’s order',
      [[10, 20, 30, 40, 50, 60, 70]],
      280,
      7,
      5,
    ],
    ['an empty day', [[]], 0, 0, 0],
  ])('%s', async (_, pages, total, count, recent) => {
    const transport = new ScriptedTransport();
    const made = pages.map((page) => page.map((amount) => sale(amount, [1])));
    shop(transport, made);
    const { notifier } = setUp(transport);
    await notifier.loadStats();
    expect(notifier.state.todaySales).toBe(total);
    expect(notifier.state.todayTransactions).toBe(count);
    expect(notifier.state.recentTransactions.map((t) => t.invoiceNumber)).toEqual(
      made[0].slice(0, recent).map((s) => s.invoice_number),
    );
  });

  it('walks every full page of today and counts a sale that slid to the next page once', async () => {
    const transport = new ScriptedTransport();
    const first = Array.from({ length: salesPerPage }, () => sale(1000, [1]));
    // A sale recorded between the two requests pushed the last of page 1 onto page 2.
    const second = [first[salesPerPage - 1], sale(500, [2]), sale(500, [2])];
    shop(transport, [first, second]);
    const { notifier } = setUp(transport);

    await notifier.loadStats();
    expect(salesQueries(transport).map((q) => q.page)).toEqual(['1', '2']);
    // Page 2 brings three sales, one of them already counted: 100 + 2 = 102 sales. The money is
    // 100 × 1000 + 2 × 500 = 101000 and the items 100 + 2 × 2 = 104. Counting the repeated sale
    // again would give 103 sales.
    expect(notifier.state.todayTransactions).toBe(102);
    expect(notifier.state.todaySales).toBe(101000);
    expect(notifier.state.todayItemsSold).toBe(104);
    expect(notifier.state.recentTransactions.map((t) => t.id)).toEqual(
      first.slice(0, 5).map((s) => s.id),
    );
  });

  it('stops when a service that ignores "page" sends the same full page again', async () => {
    const transport = new ScriptedTransport();
    const page = Array.from({ length: salesPerPage }, () => sale(1000, [1]));
    // With a single page scripted, the second request gets the same answer as the first.
    shop(transport, [page]);
    const { notifier } = setUp(transport);
    await notifier.loadStats();
    // A full page normally means there is more to fetch, so page length alone would never end this
    // walk. It has to stop because page 2 holds no sale that is new.
    expect(salesQueries(transport).map((q) => q.page)).toEqual(['1', '2']);
    expect(notifier.state.todayTransactions).toBe(salesPerPage);
  });

  it('leaves cancelled sales out of the sales figures but not out of the recent list', async () => {
    const transport = new ScriptedTransport();
    const sales = [
      sale(20000, [2], { status: 'cancelled' }),
      sale(15000, [1], { status: 'pending' }),
      sale(5000, [3], { status: 'completed', payment_method: 'qris' }),
    ];
    shop(transport, [sales]);
    const { notifier } = setUp(transport);
    await notifier.loadStats();
    // The pending and the completed sale count: 15000 + 5000 = 20000, with 1 + 3 = 4 items. The
    // cancelled one happens to be worth 20000 as well, so the counts of sales and items show which
    // ones were summed.
    expect(figures(notifier.state)).toMatchObject({
      todaySales: 20000,
      todayTransactions: 2,
      todayItemsSold: 4,
      recent: sales.map((s) => s.invoice_number),
    });
  });

  it.each([
    ['the customers', 'GET /customers'],
    ['the second page of sales', 'GET /transactions'],
    ['the products', 'GET /products'],
  ])('keeps every figure when %s fail, and says so', async (_, failing) => {
    const transport = new ScriptedTransport();
    const full = Array.from({ length: salesPerPage }, () => sale(1000, [1]));
    // The first page is full, so a second is requested, and the empty one ends the walk. That
    // makes room for a failure on page two in the next load.
    shop(transport, [full, []]);
    const { notifier } = setUp(transport);
    await notifier.loadStats();
    const before = figures(notifier.state);

    // Scripts the routes afresh for the second load. Its empty page or failure comes after a full
    // first page, so the sales case fails with 100 sales already fetched.
    shop(transport, [full, failing === 'GET /transactions' ? down() : []]);
    if (failing !== 'GET /transactions') transport.on(failing, down());
    const seen: boolean[] = [];
    notifier.subscribe(() => seen.push(notifier.state.isLoading));
    expect(await notifier.loadStats()).toBe(false);
    // The snapshot includes the loading flag, so this also checks that a failed load ends with it
    // switched off.
    expect(figures(notifier.state)).toEqual(before);
    expect(seen).toEqual([true, false]);
  });

  it('keeps the zeros of the start when the first load fails', async () => {
    const transport = new ScriptedTransport();
    shop(transport, [[sale(1000, [1])]]);
    transport.on('GET /categories', jsonAnswer({}, 500));
    const { notifier } = setUp(transport);
    expect(await notifier.loadStats()).toBe(false);
    // Only the categories failed, yet the sale of 1000 and the four products are not shown either:
    // a load with one failed part applies nothing.
    expect(figures(notifier.state)).toMatchObject({ todaySales: 0, totalProducts: 0, recent: [] });
  });

  it('lets a newer load’s figures stand when an older one ends after it', async () => {
    // The class is declared at the end of the file, which works because this body runs only after
    // the whole module has been evaluated.
    const transport = new HeldTransport();
    const { notifier } = setUp(transport);
    const older = notifier.loadStats();
    const newer = notifier.loadStats();
    // The newer load's four requests are answered first.
    const answers = (amount: number) => (request: HttpRequest) => {
      if (request.url.includes('/transactions')) return ok([sale(amount, [1])]);
      return ok([]);
    };
    // Requests 0 to 3 belong to the older load and 4 to 7 to the newer. Waiting for all eight
    // before any answer works only because a load sends its four without waiting for one another.
    await transport.answer(4, 8, answers(2000));
    expect(await newer).toBe(true);
    await transport.answer(0, 4, answers(1000));
    // The overtaken load still reports success, but its 1000 must not replace the 2000 of the
    // newer one.
    expect(await older).toBe(true);
    expect(notifier.state.todaySales).toBe(2000);
    expect(notifier.state.isLoading).toBe(false);
  });
});

describe('localDay', () => {
  it('writes the device’s own calendar day', () => {
    // Months count from zero, so 2 is March, and both parts are padded to two digits. The times
    // sit at the edges of the day: a conversion to UTC would move 23:59 to the next day west of
    // Greenwich and 00:00 to the previous day east of it.
    expect(localDay(new Date(2024, 2, 5, 23, 59))).toBe('2024-03-05');
    expect(localDay(new Date(2024, 11, 31, 0, 0))).toBe('2024-12-31');
  });
});

/** Holds every request until the test answers it. */
class HeldTransport implements HttpTransport {
  /**
   * Entries stay in the list after they are answered, so an index always means the order of
   * sending.
   */
  private readonly held: { request: HttpRequest; resolve: (response: HttpResponse) => void }[] = [];

  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve) => this.held.push({ request, resolve }));
  }

  /** Answers the held requests from `from` to before `to`, once they have all been sent. */
  async answer(
    from: number,
    to: number,
    respond: (request: HttpRequest) => HttpResponse,
  ): Promise<void> {
    for (let turn = 0; this.held.length < to; turn++) {
      // Gives up after about a hundred turns, so a load that sends too few requests fails with
      // their number instead of hanging until the test times out.
      if (turn > 100) throw new Error(`only ${this.held.length} requests were sent`);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    for (const entry of this.held.slice(from, to)) entry.resolve(respond(entry.request));
  }
}
