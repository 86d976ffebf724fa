/*
 * Exercises the kept-sales queue end to end: the real queue, transaction notifier and API client
 * run against a scripted transport and an in-memory record store. Most tests sign a user in, keep
 * sales while the fake service is down, bring it back and then look at four places: the requests
 * sent, the sales recorded, the queue's state and the stored records. Clock and timer are
 * replaced, so time passes when a test calls the tick. Runs that the queue starts by itself return
 * no promise to the test, which is why those outcomes are polled with waitFor.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/network/api-client';
import { apiClientProvider } from '../../core/network/api-client-provider';
import { testApiBaseUrl, testScope } from '../../core/state/test-scope';
import { CartItemModel } from '../../data/models/cart-item-model';
import { ProductModel } from '../../data/models/product-model';
import {
  TransactionRepository,
  TransactionsNotifier,
  type NewSale,
} from '../../data/repositories/transaction-repository';
import { MemoryDurableRecords } from '../../platform/durable-records/memory';
import { jsonAnswer, ScriptedTransport } from '../../platform/http/memory';
import { TransportError, type HttpRequest, type HttpResponse } from '../../platform/http/types';
import { MemoryStore } from '../../platform/key-value/memory';
import { SalesQueue, sendEveryMs, type QueueSession } from './sales-queue';
import { salesQueueProvider } from './sales-queue-provider';

type Answer = HttpResponse | Error;

/**
 * The service as the queue meets it: down or up, recording each key once (a repeated key is
 * answered with its first record), with scripted answers for chosen sale totals.
 */
class FakeService {
  /**
   * While true, requests fail but still land in the sent list, so tests can count tries that never
   * reached a record.
   */
  down = false;
  readonly sent: { key: string; body: Record<string, unknown> }[] = [];
  readonly recorded = new Map<string, { id: number; body: Record<string, unknown> }>();
  /**
   * Keyed by sale total, so a test gives each sale a distinct total and picks out one of them by
   * it.
   */
  readonly answerFor = new Map<number, Answer>();

  /**
   * An arrow property keeps its this when it is handed to the transport as a bare function.
   */
  readonly answer = (request: HttpRequest): Answer => {
    const key = request.headers['Idempotency-Key']!;
    const body = JSON.parse(request.body!) as Record<string, unknown>;
    this.sent.push({ key, body });
    if (this.down) return new TransportError('connectionError', null, 'connection refused');
    // Checked after the down flag and before recording: a scripted sale fails like the others
    // while the service is down, and never enters the recorded map.
    const scripted = this.answerFor.get(body.total as number);
    if (scripted) return scripted;
    let sale = this.recorded.get(key);
    if (!sale) {
      // Ids follow the order of first arrival: the first new key gets 1, the next 2. A repeated
      // key skips this branch and keeps its id, so the invoice numbers reveal the order of
      // recording.
      sale = { id: this.recorded.size + 1, body };
      this.recorded.set(key, sale);
    }
    return jsonAnswer({
      success: true,
      data: {
        id: sale.id,
        invoice_number: `INV-${sale.id}`,
        total: body.total,
        status: 'completed',
        created_at: '2026-12-20T10:00:00',
      },
    });
  };

  keysSent(): string[] {
    return this.sent.map((request) => request.key);
  }
}

/**
 * Both users share tenant 7, so keeping their sales apart has to rest on the user id.
 */
const userOne: QueueSession = { userId: 1, tenantId: 7, token: 'token-1' };
const userTwo: QueueSession = { userId: 2, tenantId: 7, token: 'token-2' };

/**
 * One cart line whose product id and price both equal the total, paid exactly and without
 * discount.
 */
function sale(total: number, name = `Produk ${total}`): NewSale {
  const product = ProductModel.fromJson({ id: total, name, selling_price: total });
  return {
    items: [new CartItemModel({ product })],
    subtotal: total,
    discount: 0,
    total,
    paid: total,
    change: 0,
    paymentMethod: 'cash',
  };
}

/**
 * Passing the same records to a second call imitates a restart: queue, service and log are new,
 * while the stored sales remain.
 */
function setUp(records = new MemoryDurableRecords()) {
  const service = new FakeService();
  const transport = new ScriptedTransport(testApiBaseUrl).on('POST /transactions', service.answer);
  const api = new ApiClient({
    baseUrl: testApiBaseUrl,
    transport,
    protectedStore: new MemoryStore(),
  });
  const transactions = new TransactionsNotifier(new TransactionRepository(api));
  const ticks = new Set<() => void>();
  const logged: string[] = [];
  const queue = new SalesQueue({
    records,
    sales: transactions,
    // Months count from 0, so 11 is December: the clock stands at 2026-12-20 09:30 local time.
    now: () => new Date(2026, 11, 20, 9, 30, 0),
    // Stands in for the interval timer. A started timer adds its tick to the set and stopping
    // removes it, so the set's size tells whether the queue's timer is running.
    every: (ms, tick) => {
      expect(ms).toBe(sendEveryMs);
      ticks.add(tick);
      return () => ticks.delete(tick);
    },
    log: (message) => logged.push(message),
  });
  const tick = () => ticks.forEach((run) => run());
  return { service, queue, records, transactions, ticks, tick, logged };
}

/** Keeps one sale per total while the service is down; the keys are "key-<total>". */
async function keepWhileDown(queue: SalesQueue, service: FakeService, ...totals: number[]) {
  service.down = true;
  for (const total of totals) {
    // The number keeps the first 8 characters of the key: "key-1000" is exactly 8 long and appears
    // whole. Someone must be signed in by now, since without a session an unreachable service
    // gives "failed" and nothing is kept.
    expect(await queue.recordOrQueue(sale(total), `key-${total}`)).toEqual({
      kind: 'queued',
      provisionalNumber: `OFFLINE-key-${total}`.slice(0, 'OFFLINE-'.length + 8),
    });
  }
  // Coming back up sends nothing by itself, so the kept sales stay put until the test triggers a
  // run.
  service.down = false;
}

describe('SalesQueue', () => {
  it('keeps sales the service cannot be reached for and sends them in order, each recorded once', async () => {
    const { service, queue, records, transactions } = setUp();
    queue.sessionChanged(userOne);
    await keepWhileDown(queue, service, 1000, 2000, 3000);
    expect(queue.state.sales.map((kept) => kept.total)).toEqual([1000, 2000, 3000]);
    expect(await records.list('sales_queue')).toHaveLength(3);
    // While down, each new sale tries the oldest kept one first and then waits behind it.
    expect(service.keysSent()).toEqual(['key-1000', 'key-1000', 'key-1000']);

    expect(await queue.send()).toBe('done');
    expect(service.keysSent().slice(3)).toEqual(['key-1000', 'key-2000', 'key-3000']);
    expect(service.recorded.size).toBe(3);
    expect(queue.state.sales).toEqual([]);
    expect(await records.list('sales_queue')).toEqual([]);
    // Sent oldest first, but each recorded sale goes to the head of the history, so the list reads
    // newest first.
    expect(transactions.state.transactions.map((t) => t.invoiceNumber)).toEqual([
      'INV-3',
      'INV-2',
      'INV-1',
    ]);
    // Every try of a sale carries the body of its first, time of sale included.
    const first = service.sent.filter((request) => request.key === 'key-1000');
    // Four tries went out under this key, three while down and one after. Identical bodies
    // collapse to a single entry in the set.
    expect(new Set(first.map((request) => JSON.stringify(request.body))).size).toBe(1);
    // The offset is matched by shape alone, so the test passes in whichever time zone it runs.
    expect(first[0]!.body.client_created_at).toMatch(/^2026-12-20T09:30:00[+-]\d{2}:\d{2}$/);
  });

  it('sends a sale recorded again under its key once the service answers: one record per key', async () => {
    const { service, queue } = setUp();
    queue.sessionChanged(userOne);
    await keepWhileDown(queue, service, 1000);
    // The second call joins the run the first one started. The third waits for that run, finds its
    // sale no longer kept and sends it directly under the same key, which the service answers with
    // the first record.
    await Promise.all([queue.send(), queue.send(), queue.recordOrQueue(sale(1000), 'key-1000')]);
    expect(service.recorded.size).toBe(1);
    expect(queue.state.sales).toEqual([]);
  });

  it('sends older kept sales before a new one, so the service records them in the order made', async () => {
    const { service, queue } = setUp();
    queue.sessionChanged(userOne);
    await keepWhileDown(queue, service, 1000, 2000);
    const outcome = await queue.recordOrQueue(sale(3000), 'key-3000');
    expect(outcome.kind).toBe('recorded');
    expect(service.keysSent().slice(-3)).toEqual(['key-1000', 'key-2000', 'key-3000']);
  });

  // The three cases reach a refusal by different ways: an answer that reports no success, a 4xx
  // error whose body carries a message, and a 4xx without a usable body, where the text is built
  // from the status.
  it.each<[string, Answer, string]>([
    [
      'an answer without success',
      jsonAnswer({ success: false, message: 'Shift belum dibuka' }),
      'Shift belum dibuka',
    ],
    [
      'a 422 with a message',
      jsonAnswer({ success: false, message: 'Produk tidak ditemukan' }, 422),
      'Produk tidak ditemukan',
    ],
    [
      'a 404 without a body',
      { status: 404, headers: {}, bodyText: '' },
      'Ditolak oleh server (status 404)',
    ],
  ])('marks a sale refused on %s and sends the ones after it', async (_case, answer, message) => {
    const { service, queue, records } = setUp();
    queue.sessionChanged(userOne);
    // The sale to be refused sits in the middle, so the run has to pass it to reach 3000.
    await keepWhileDown(queue, service, 1000, 1313, 3000);
    service.answerFor.set(1313, answer);

    expect(await queue.send()).toBe('done');
    expect(queue.state.sales.map((kept) => [kept.total, kept.refusal])).toEqual([[1313, message]]);
    expect([...service.recorded.values()].map((s) => s.body.total)).toEqual([1000, 3000]);
    // The refusal is written to the store as well, not just held in memory.
    const stored = await records.get('sales_queue', 'key-1313');
    expect(stored).toMatchObject({ refusal: message });

    // Left alone by the automatic runs; sent again when the cashier asks.
    const tries = service.sent.length;
    await queue.send();
    expect(service.sent.length).toBe(tries);
    service.answerFor.delete(1313);
    // The request to retry refused sales is used up by the pass that picks it up; later runs skip
    // refused sales again.
    await queue.send({ retryRefused: true });
    expect(queue.state.sales).toEqual([]);
  });

  it('pauses on a 401 until the same user signs in again', async () => {
    const { service, queue, ticks } = setUp();
    queue.sessionChanged(userOne);
    await keepWhileDown(queue, service, 1000, 2000);
    service.answerFor.set(1000, { status: 401, headers: {}, bodyText: '' });

    // The 401 ends the run at the first sale, so 2000 is not tried.
    expect(await queue.send()).toBe('paused');
    expect(queue.state.isPaused).toBe(true);
    expect(ticks.size).toBe(0);
    const tries = service.sent.length;
    queue.nudge();
    // Sessions are compared by their fields, so a copy with the same token is no new sign-in and
    // leaves the pause in place.
    queue.sessionChanged({ ...userOne });
    expect(await queue.send()).toBe('paused');
    expect(service.sent.length).toBe(tries);

    service.answerFor.delete(1000);
    // Same user, new token: the pause is lifted before the call returns, while the sending it
    // starts goes on in the background.
    queue.sessionChanged({ ...userOne, token: 'token-1b' });
    expect(queue.state.isPaused).toBe(false);
    await vi.waitFor(() => expect(queue.state.sales).toEqual([]));
    expect(service.recorded.size).toBe(2);
  });

  it('shows and sends only the signed-in user’s sales; the others stay for them', async () => {
    const { service, queue, records } = setUp();
    queue.sessionChanged(userOne);
    await keepWhileDown(queue, service, 1000);
    // Signing out empties the visible list, but the queue still holds the sale in memory and in
    // the store.
    queue.sessionChanged(null);
    expect(queue.state.sales).toEqual([]);

    queue.sessionChanged(userTwo);
    // The first user's waiting sale does not count for the second, so this one is tried directly
    // before it is kept.
    await keepWhileDown(queue, service, 2000);
    expect(queue.state.sales.map((kept) => kept.total)).toEqual([2000]);
    await queue.send();
    expect([...service.recorded.values()].map((s) => s.body.total)).toEqual([2000]);
    expect((await records.list('sales_queue')).map((entry) => entry.key)).toEqual(['key-1000']);

    queue.sessionChanged(userOne);
    await vi.waitFor(() => expect(service.recorded.size).toBe(2));
  });

  it('reads the kept sales back after a restart; an unreadable record is set aside, logged and kept', async () => {
    const records = new MemoryDurableRecords();
    const before = setUp(records);
    before.queue.sessionChanged(userOne);
    // Made in the reverse of key order, so sending 2000 first after the restart proves that the
    // stored sequence decides, not the key.
    await keepWhileDown(before.queue, before.service, 2000, 1000);
    await records.put('sales_queue', 'broken', { idempotency_key: 'broken', body: 'nonsense' });

    const after = setUp(records);
    after.queue.sessionChanged(userOne);
    await vi.waitFor(() => expect(after.service.recorded.size).toBe(2));
    expect(after.service.keysSent()).toEqual(['key-2000', 'key-1000']);
    expect(after.queue.state.setAside).toEqual(['broken']);
    expect(after.logged).toEqual([expect.stringContaining('"broken" is unreadable')]);
    expect((await records.list('sales_queue')).map((entry) => entry.key)).toEqual(['broken']);
  });

  it('keeps a sale only when no answer came; an answer keeps the online outcome', async () => {
    const { service, queue } = setUp();
    queue.sessionChanged(userOne);
    service.answerFor.set(1, jsonAnswer({ success: false, message: 'Tidak' }));
    service.answerFor.set(2, jsonAnswer({ success: false }, 422));
    service.answerFor.set(3, jsonAnswer({ success: false }, 500));
    service.answerFor.set(4, new TransportError('receiveTimeout', null, 'slow'));
    service.answerFor.set(5, new TransportError('connectionTimeout', null, 'slow'));

    expect(await queue.recordOrQueue(sale(1), 'k1')).toEqual({ kind: 'refused', message: 'Tidak' });
    // The same 422 that marks a kept sale as refused is reported as "failed" here, because a
    // direct try passes errors on without sorting them by status.
    expect((await queue.recordOrQueue(sale(2), 'k2')).kind).toBe('failed');
    expect((await queue.recordOrQueue(sale(3), 'k3')).kind).toBe('failed');
    expect(queue.state.sales).toEqual([]);
    expect((await queue.recordOrQueue(sale(4), 'k4')).kind).toBe('queued');
    expect((await queue.recordOrQueue(sale(5), 'k5')).kind).toBe('queued');
    expect(queue.state.sales.map((kept) => kept.idempotencyKey)).toEqual(['k4', 'k5']);
  });

  it('reports a sale the device could not store as failed, not kept', async () => {
    const { service, queue, records } = setUp();
    queue.sessionChanged(userOne);
    // Lets the first read of the store finish before the store is made to fail, so the error hits
    // the writing of the sale.
    await queue.ready();
    service.down = true;
    records.failWith = new Error('quota exceeded');
    const outcome = await queue.recordOrQueue(sale(1000), 'key-1000');
    // The error handed back is the store's, not the connection error that led to keeping the sale.
    expect(outcome).toEqual({ kind: 'failed', error: new Error('quota exceeded') });
    expect(queue.state.sales).toEqual([]);
  });

  it('sends every 30 seconds only while sales wait', async () => {
    const { service, queue, ticks, tick } = setUp();
    queue.sessionChanged(userOne);
    expect(ticks.size).toBe(0);
    await keepWhileDown(queue, service, 1000);
    expect(ticks.size).toBe(1);
    // The service is up again by now, yet the sale waits until the tick starts a run.
    expect(queue.state.sales).toHaveLength(1);
    tick();
    await vi.waitFor(() => expect(queue.state.sales).toEqual([]));
    // The timer is stopped in the same update that empties the list, so no further wait is needed.
    expect(ticks.size).toBe(0);
  });

  it('shows a kept sale as a pending transaction with its provisional number and lines', async () => {
    const { service, queue } = setUp();
    queue.sessionChanged(userOne);
    await keepWhileDown(queue, service, 1500);
    const shown = queue.keptSale('key-1500')!.asTransaction();
    expect(shown).toMatchObject({
      invoiceNumber: 'OFFLINE-key-1500',
      status: 'pending',
      total: 1500,
      createdAt: '2026-12-20T09:30:00',
    });
    // The sale request is built from the cart, but the names shown come from the list stored
    // beside it when the sale was kept.
    expect(shown.items.map((item) => [item.productName, item.quantity])).toEqual([
      ['Produk 1500', 1],
    ]);
  });
});

describe('salesQueueProvider', () => {
  it('sends the signed-in user’s kept sales at start and again after any answered request', async () => {
    // The seeded token and user data make the scope start out signed in, as user 5 of tenant 3.
    const { scope, transport, records } = testScope({
      secure: { auth_token: 'tok' },
      plain: { user_data: JSON.stringify({ id: 5, tenant_id: 3, name: 'Kasir' }) },
    });
    const earlier = setUp(records);
    // User and tenant must match the seeded ones, or the provider's queue would treat the sale as
    // someone else's.
    earlier.queue.sessionChanged({ userId: 5, tenantId: 3, token: 'tok' });
    await keepWhileDown(earlier.queue, earlier.service, 1000);

    const service = new FakeService();
    // Starting down makes the first run fail and leaves the sale waiting, so its later sending can
    // be put down to the answered request.
    service.down = true;
    transport
      .on('POST /transactions', service.answer)
      .on('GET /shifts/current', jsonAnswer({ success: true, data: null }));
    const queue = scope.read(salesQueueProvider);
    await vi.waitFor(() => expect(service.sent).toHaveLength(1));
    // A nudge during a run is dropped, so the first run must be over before the next request is
    // answered.
    await vi.waitFor(() => expect(queue.state.isSending).toBe(false));
    expect(queue.state.sales).toHaveLength(1);

    service.down = false;
    // An unrelated request: its answer alone nudges the queue into sending.
    await scope.read(apiClientProvider).get('/shifts/current');
    await vi.waitFor(() => expect(queue.state.sales).toEqual([]));
    expect(service.recorded.size).toBe(1);
  });
});
