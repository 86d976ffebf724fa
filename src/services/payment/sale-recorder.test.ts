/*
 * Follows the idempotency keys that SaleRecorder passes on and the outcomes it returns. A cash
 * recorder makes its key at the first press and takes another when the sale changes; a payment
 * recorder holds one key from its creation. The racing test goes through the repository and API
 * client over a transport that answers on demand, while the key tests use a scripted sink. The
 * last test covers how a cart's state becomes the sale that is recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { TransactionModel } from '../../data/models/transaction-model';
import { ProductModel } from '../../data/models/product-model';
import { CartNotifier } from '../../data/providers/cart-provider';
import {
  TransactionRepository,
  TransactionsNotifier,
  type NewSale,
  type SaleAnswer,
} from '../../data/repositories/transaction-repository';
import { ApiClient } from '../../core/network/api-client';
import { jsonAnswer } from '../../platform/http/memory';
import {
  TransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../../platform/http/types';
import { MemoryStore } from '../../platform/key-value/memory';
import { cashlessSale, cashSale, SaleRecorder, type SaleSink } from './sale-recorder';

/** A sink that answers each call from a script and remembers the keys it was given. */
class ScriptedSink implements SaleSink {
  /**
   * One key per attempt, in order, so it shows both how often the sink was called and under which
   * key.
   */
  readonly keys: string[] = [];
  /**
   * An Error in the script is thrown, anything else is returned. The last entry repeats, so
   * [lost()] fails each time.
   */
  constructor(private readonly answers: (SaleAnswer | Error)[]) {}

  async createTransaction(_sale: NewSale, key: string): Promise<SaleAnswer> {
    // Noted before the answer is chosen, so an attempt that throws still leaves its key.
    this.keys.push(key);
    const next = this.answers.length > 1 ? this.answers.shift()! : this.answers[0];
    if (next instanceof Error) throw next;
    return next;
  }
}

/** Answers only when the test says so, to let two calls overlap. */
class HeldTransport implements HttpTransport {
  /**
   * Each request is stored with the function that answers it, so its length also counts the
   * requests sent.
   */
  readonly held: { request: HttpRequest; answer: (response: HttpResponse) => void }[] = [];
  send(request: HttpRequest): Promise<HttpResponse> {
    // The promise stays open until the test calls answer, which keeps the first attempt under way
    // for as long as needed.
    return new Promise((resolve) => this.held.push({ request, answer: resolve }));
  }
}

const recorded = (id: number): SaleAnswer => ({
  recorded: true,
  transaction: TransactionModel.fromJson({ id }),
});
/**
 * The connection breaks without an answer, so the caller cannot know whether the sale was
 * recorded. That is why a retry has to carry the same key.
 */
const lost = () => new TransportError('connectionError', null, 'connection reset');
/**
 * Each call starts its own count, so a recorder's first key is 'key-1' and its second 'key-2'.
 */
const sequence = () => {
  let n = 0;
  return () => `key-${++n}`;
};

/**
 * Product ids follow the position, starting at 1: cartWith(10000, 2500) holds id 1 at 10 000 and
 * id 2 at 2500. The tests pass these ids to incrementItem.
 */
function cartWith(...prices: number[]) {
  const cart = new CartNotifier();
  prices.forEach((price, i) =>
    cart.addItem(ProductModel.fromJson({ id: i + 1, name: `P${i + 1}`, selling_price: price })),
  );
  return cart;
}

describe('SaleRecorder racing paid answers', () => {
  it('records once when the sale is asked for again while the first try is on its way', async () => {
    const transport = new HeldTransport();
    const api = new ApiClient({
      baseUrl: 'http://service.test/api',
      transport,
      protectedStore: new MemoryStore(),
    });
    const transactions = new TransactionsNotifier(new TransactionRepository(api));
    const recorder = SaleRecorder.forPayment(transactions, sequence());
    const sale = cashlessSale(cartWith(15000).state, 'qris', 15000, null);

    // Not awaited, so the second call is made while the first is still open.
    const first = recorder.record(sale);
    const second = recorder.record(sale);
    expect(recorder.isRecording).toBe(true);
    // The second call settles although nothing has been answered yet: it is turned away and does
    // not wait for the first.
    expect(await second).toEqual({ kind: 'ignored' });
    // The request reaches the transport only after some asynchronous steps, so answering held[0]
    // at once could find nothing there.
    await vi.waitFor(() => expect(transport.held).toHaveLength(1));
    transport.held[0].answer(jsonAnswer({ success: true, data: { id: 77 } }));
    const outcome = await first;

    // For any other outcome the left side is false, which is not 77, so the test fails then too.
    expect(outcome.kind === 'recorded' && outcome.transaction.id).toBe(77);
    // Once recorded, the same recorder ignores further calls as well, and the count below stays at
    // one request.
    expect(await recorder.record(sale)).toEqual({ kind: 'ignored' });
    expect(transport.held).toHaveLength(1);
    expect(transport.held[0].request.headers['Idempotency-Key']).toBe('key-1');
    expect(transactions.state.transactions.map((t) => t.id)).toEqual([77]);
    expect(recorder.recorded?.id).toBe(77);
  });
});

describe('SaleRecorder keys for cash', () => {
  it('makes the key at the first press and reuses it while the sale stays the same', async () => {
    // A lost connection, a refusal and a success: neither of the first two may use up the key.
    const sink = new ScriptedSink([lost(), { recorded: false, message: null }, recorded(5)]);
    const recorder = SaleRecorder.forCash(sink, sequence());
    const cart = cartWith(10000, 2500).state;
    expect(recorder.idempotencyKey).toBeNull();

    // Each press builds a new sale object, so the recorder has to compare what a sale holds and
    // not which object it is.
    expect((await recorder.record(cashSale(cart, 20000, 4))).kind).toBe('failed');
    expect((await recorder.record(cashSale(cart, 20000, 4))).kind).toBe('refused');
    expect((await recorder.record(cashSale(cart, 20000, 4))).kind).toBe('recorded');
    expect(sink.keys).toEqual(['key-1', 'key-1', 'key-1']);
  });

  it.each([
    ['the amount', (cart: CartNotifier) => cashSale(cart.state, 25000, 4)],
    ['the customer', (cart: CartNotifier) => cashSale(cart.state, 20000, null)],
    [
      'the cart',
      (cart: CartNotifier) => {
        // The second product goes from one to two, which raises the total from 12 500 to 15 000
        // while the amount paid and the customer stay the same.
        cart.incrementItem(2);
        return cashSale(cart.state, 20000, 4);
      },
    ],
  ])('starts another sale with a new key when %s changes', async (_, changed) => {
    const sink = new ScriptedSink([lost()]);
    const recorder = SaleRecorder.forCash(sink, sequence());
    const cart = cartWith(10000, 2500);
    await recorder.record(cashSale(cart.state, 20000, 4));
    // Built once and recorded twice, so the second try has to keep 'key-2' instead of making a
    // third key.
    const other = changed(cart);
    await recorder.record(other);
    await recorder.record(other);
    expect(sink.keys).toEqual(['key-1', 'key-2', 'key-2']);
  });

  it('never gives two sales one key', async () => {
    const sink = new ScriptedSink([lost()]);
    const cart = cartWith(10000).state;
    // No key maker is passed here, so the recorder's own one is tested.
    const first = SaleRecorder.forCash(sink);
    const second = SaleRecorder.forCash(sink);
    await first.record(cashSale(cart, 10000, null));
    // The same sale as the first recorder's, so a key worked out from the sale's contents would be
    // given twice. The changed amount in the next line accounts for the third key.
    await second.record(cashSale(cart, 10000, null));
    await first.record(cashSale(cart, 12000, null));
    expect(new Set(sink.keys).size).toBe(3);
  });
});

describe('SaleRecorder keys for a payment screen', () => {
  it('has its key from the start and keeps it for every retry of the paid sale', async () => {
    const sink = new ScriptedSink([lost(), { recorded: false, message: 'Coba lagi' }, recorded(9)]);
    const recorder = SaleRecorder.forPayment(sink, sequence());
    // Known before any sale is recorded, unlike the cash recorder's, which is null until the first
    // press.
    expect(recorder.idempotencyKey).toBe('key-1');
    const cart = cartWith(30000);
    expect(await recorder.record(cashlessSale(cart.state, 'card', 30000, null))).toMatchObject({
      kind: 'failed',
    });
    expect(await recorder.record(cashlessSale(cart.state, 'card', 30000, null))).toEqual({
      kind: 'refused',
      message: 'Coba lagi',
    });
    // The cart grows to 60 000 between two tries. For cash this would bring a new key, but here
    // the key belongs to the payment and stays.
    cart.incrementItem(1);
    expect((await recorder.record(cashlessSale(cart.state, 'card', 30000, null))).kind).toBe(
      'recorded',
    );
    expect(sink.keys).toEqual(['key-1', 'key-1', 'key-1']);
    // Two recorders made without a key maker must differ, since each stands for a payment of its
    // own.
    expect(SaleRecorder.forPayment(sink).idempotencyKey).not.toBe(
      SaleRecorder.forPayment(sink).idempotencyKey,
    );
  });
});

describe('the sales of a cart', () => {
  it('takes the cash change from the paid amount and none for cashless payments', () => {
    const cart = cartWith(15000, 5000);
    // A second unit of the first product: 2 × 15 000 + 5000 = 35 000.
    cart.addItem(cart.state.items[0].product);
    // The change is the amount paid less the total: 50 000 − 35 000 = 15 000.
    expect(cashSale(cart.state, 50000, 4)).toEqual({
      items: cart.state.items,
      subtotal: 35000,
      discount: 0,
      total: 35000,
      paid: 50000,
      change: 15000,
      paymentMethod: 'cash',
      customerId: 4,
    });
    expect(cashlessSale(cart.state, 'qris', 35000, null)).toEqual({
      items: cart.state.items,
      subtotal: 35000,
      discount: 0,
      total: 35000,
      paid: 35000,
      change: 0,
      paymentMethod: 'qris',
      customerId: null,
    });
  });
});
