/*
 * Drives a PaymentSession through creation, polling, recording and keeping, with the clock faked
 * and a gateway that leaves each request open until a test answers it. The usual path is to await
 * `create()`, which starts the poll timer, then advance the clock so that a status request lands
 * in `checks`, and answer it. A paid answer makes the session send its sale, which lands in
 * `sales` to be resolved or rejected. Cart clearing, success and notices go into one array,
 * `seen`, so tests can assert their order as well as their content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../core/network/api-error';
import { ProductModel } from '../../../data/models/product-model';
import { TransactionModel } from '../../../data/models/transaction-model';
import { CartNotifier } from '../../../data/providers/cart-provider';
import type { NewSale, SaleAnswer } from '../../../data/repositories/transaction-repository';
import {
  PaymentStatusResponse,
  QrisPayment,
  type PaymentStatus,
} from '../../../services/payment/payment-models';
import type { SaleSink } from '../../../services/payment/sale-recorder';
import { PaymentSession, type PaymentSessionOptions } from './payment-session';
import { countdownText } from './qris-countdown';

/**
 * An Error makes the request reject; a SaleAnswer resolves it, also when it says `recorded:
 * false`.
 */
type Step = SaleAnswer | Error;

/** Answers status checks and sales only when the test releases them. */
class Gateway implements SaleSink {
  /**
   * Entries stay after they are answered, so the length counts the requests made, and an older
   * request can be answered after a newer one.
   */
  readonly checks: { id: string; answer: (status: PaymentStatus | null) => void }[] = [];
  readonly sales: { sale: NewSale; key: string; answer: (step: Step) => void }[] = [];

  /**
   * An arrow property, because setUp hands it over as a bare function and `this` must still be the
   * gateway.
   */
  checkStatus = (id: string): Promise<PaymentStatusResponse | null> =>
    new Promise((resolve) =>
      this.checks.push({
        id,
        // A null status resolves to null instead of a response, which the session takes as no news
        // and polls on.
        answer: (status) => resolve(status === null ? null : new PaymentStatusResponse({ status })),
      }),
    );

  createTransaction(sale: NewSale, key: string): Promise<SaleAnswer> {
    // The sale is held by reference, so a test can check that a retry sends the very same object.
    return new Promise((resolve, reject) =>
      this.sales.push({
        sale,
        key,
        answer: (step) => (step instanceof Error ? reject(step) : resolve(step)),
      }),
    );
  }
}

const recorded = (id: number): SaleAnswer => ({
  recorded: true,
  transaction: TransactionModel.fromJson({ id, invoice_number: `INV-${id}` }),
});
const lost = () => new ApiError('connectionError', 'The connection errored: reset');
/**
 * The fake clock is set to this instant, so the default expiry of start + 15 minutes lies exactly
 * 900_000 ms ahead.
 */
const start = Date.parse('2026-12-20T10:00:00Z');

function setUp(overrides: Partial<PaymentSessionOptions<QrisPayment>> = {}) {
  const cart = new CartNotifier();
  // Added twice to get one line of quantity 2: 2 × 18_000 = 36_000, the `amount` given to the
  // session below.
  cart.addItem(ProductModel.fromJson({ id: 1, name: 'Kopi', selling_price: 18_000 }));
  cart.addItem(ProductModel.fromJson({ id: 1, name: 'Kopi', selling_price: 18_000 }));
  const gateway = new Gateway();
  const seen: string[] = [];
  // Counts the keys made, so a session that made a second key for its sale would show up as key-2.
  let keys = 0;
  const session = new PaymentSession<QrisPayment>({
    method: 'qris',
    amount: 36_000,
    customerId: 3,
    create: async () =>
      new QrisPayment({ id: 'qr-1', qrString: '000201', expiresAtMs: start + 15 * 60_000 }),
    refusedText: 'Gagal membuat pembayaran QRIS',
    checkStatus: gateway.checkStatus,
    sink: gateway,
    // Reads the cart at the moment of the call, so a test can change it between creation and
    // payment.
    readCart: () => cart.state,
    clearCart: () => {
      seen.push('cleared');
      cart.clearCart();
    },
    onRecorded: (transaction) => seen.push(`success ${transaction.invoiceNumber}`),
    onNotice: (message) => seen.push(message),
    expiresAt: (payment) => payment.expiresAtMs,
    newKey: () => `key-${++keys}`,
    ...overrides,
  });
  /** Lets the poll timer fire once and waits for its status request. */
  const nextCheck = async () => {
    // The index of the request about to be made. With 2 requests so far, the new one is
    // `checks[2]`.
    const before = gateway.checks.length;
    // Exactly one poll period, so one tick falls inside it wherever the previous advance stopped.
    // Earlier requests need no answer first, since ticks do not wait for each other.
    await vi.advanceTimersByTimeAsync(3000);
    expect(gateway.checks).toHaveLength(before + 1);
    return gateway.checks[before];
  };
  return { cart, gateway, seen, session, nextCheck };
}

beforeEach(() => {
  // Must run before a session is built: its constructor takes hold of `Date.now`, and `create()`
  // sets its intervals on the timers in place at that time.
  vi.useFakeTimers();
  vi.setSystemTime(start);
});
afterEach(() => vi.useRealTimers());

describe('PaymentSession creation', () => {
  it.each([
    ['a refusal', async () => null, 'Gagal membuat pembayaran QRIS'],
    [
      'a failed request',
      async () => {
        throw new ApiError('badResponse', 'The request returned an invalid status code of 502.');
      },
      'ApiError [bad response]: The request returned an invalid status code of 502.',
    ],
  ])(
    'shows %s as the error, polls nothing, and "Coba Lagi" creates again',
    async (_, create, error) => {
      // The first call gives the failure of the table row, the second gives `again`, so one
      // session goes through both.
      let tries = 0;
      const again = new QrisPayment({ id: 'qr-2', qrString: 'x', expiresAtMs: start + 60_000 });
      const { session, gateway } = setUp({
        create: () => (++tries === 1 ? create() : Promise.resolve(again)),
      });
      await session.create();
      expect(session.state).toMatchObject({ loading: false, error, payment: null });
      // Three poll periods. A creation that gave no payment returns before the poll interval is
      // set.
      await vi.advanceTimersByTimeAsync(9000);
      expect(gateway.checks).toHaveLength(0);

      // Not awaited yet: `create()` sets loading and clears the old error before its first await,
      // and that state in between is what the next line checks.
      const retry = session.create();
      expect(session.state).toMatchObject({ loading: true, error: null });
      await retry;
      expect(session.state).toMatchObject({ loading: false, error: null, payment: again });
    },
  );

  it('counts down from the expiry, once a second, and stops at zero without ending the payment', async () => {
    const { session, gateway } = setUp({
      create: async () =>
        new QrisPayment({ id: 'qr-1', qrString: 'x', expiresAtMs: Date.now() + 2_500 }),
    });
    await session.create();
    expect(session.state.remainingMs).toBe(2_500);
    await vi.advanceTimersByTimeAsync(1000);
    expect(countdownText(session.state.remainingMs)).toBe('00:01');
    // Of the 2_500 ms, the first tick left 1_500, shown as 00:01, and the second leaves 500. Less
    // than a full second remains then, so the value stays at 500 for the remaining ticks.
    await vi.advanceTimersByTimeAsync(5000);
    expect(session.state.remainingMs).toBe(500);
    // Only a status answer ends a payment. The countdown is display only, and polling goes on
    // after it has run out.
    expect(session.state.ended).toBeNull();
    expect(gateway.checks.length).toBeGreaterThan(0);
  });

  it('starts at 15:00 until the payment is created, then follows its expiry', async () => {
    // A placeholder until the promise below hands over its resolve function. `session.create()`
    // calls the option before its first await, so the real one is in place when it is used.
    let answer: (payment: QrisPayment) => void = () => {};
    const { session } = setUp({ create: () => new Promise((resolve) => (answer = resolve)) });
    const creation = session.create();
    expect(countdownText(session.state.remainingMs)).toBe('15:00');
    // Moves the clock without firing timers, as if the request took a second: 900_000 − 1_000 =
    // 899_000 ms, shown as 14:59.
    vi.setSystemTime(start + 1000);
    answer(new QrisPayment({ id: 'q', qrString: 'x', expiresAtMs: start + 15 * 60_000 }));
    await creation;
    expect(countdownText(session.state.remainingMs)).toBe('14:59');
  });
});

describe('PaymentSession polling and recording', () => {
  it('polls every 3 s and records the sale once paid, as a QRIS sale of the cart', async () => {
    const { session, gateway, seen, nextCheck, cart } = setUp();
    await session.create();
    // One millisecond short of the first tick. The next advance runs from 2_999 to 5_999 and so
    // meets only the tick at 3_000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(gateway.checks).toHaveLength(0);
    // Neither a pending status nor a missing answer settles the payment, so a further request
    // follows each.
    (await nextCheck()).answer('pending');
    (await nextCheck()).answer(null);
    const paid = await nextCheck();
    expect(paid.id).toBe('qr-1');
    paid.answer('paid');
    await vi.waitFor(() => expect(gateway.sales).toHaveLength(1));
    // The sale is still unanswered here, so the payment is both paid and processing.
    expect(session.state).toMatchObject({ paid: true, processing: true });
    expect(gateway.sales[0].sale).toMatchObject({
      total: 36_000,
      paid: 36_000,
      change: 0,
      discount: 0,
      paymentMethod: 'qris',
      customerId: 3,
    });
    expect(gateway.sales[0].key).toBe('key-1');
    gateway.sales[0].answer(recorded(8));
    // The cart is cleared before the success handler runs, so the next screen never opens over a
    // full cart.
    await vi.waitFor(() => expect(seen).toEqual(['cleared', 'success INV-8']));
    expect(cart.state.isEmpty).toBe(true);
    const checks = gateway.checks.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(gateway.checks).toHaveLength(checks);
  });

  it('records once when two paid answers race', async () => {
    const { session, gateway, nextCheck } = setUp();
    await session.create();
    // Left open while the next tick sends a second request, so two answers can be on their way at
    // once.
    const first = await nextCheck();
    const second = await nextCheck();
    second.answer('paid');
    // The second answer has already settled the payment, and each poll checks that again after its
    // await, so this one starts no sale.
    first.answer('paid');
    await vi.advanceTimersByTimeAsync(0);
    expect(gateway.sales).toHaveLength(1);
  });

  it.each([['expired'], ['failed']] as const)(
    'ends the payment as %s, stops both timers and records nothing',
    async (status) => {
      const { session, gateway, nextCheck } = setUp();
      await session.create();
      // Answered only after the payment has ended, to show that a late `paid` cannot bring it
      // back.
      const late = await nextCheck();
      (await nextCheck()).answer(status);
      await vi.advanceTimersByTimeAsync(0);
      expect(session.state.ended).toBe(status);
      // Read after the end, so an unchanged value ten seconds later shows that the countdown has
      // stopped too.
      const remaining = session.state.remainingMs;
      late.answer('paid');
      await vi.advanceTimersByTimeAsync(10_000);
      expect(gateway.checks).toHaveLength(2);
      expect(gateway.sales).toHaveLength(0);
      expect(session.state.remainingMs).toBe(remaining);
    },
  );

  it('keeps a paid payment whose sale failed, and "Coba Lagi" records it under the same key', async () => {
    const { session, gateway, seen, nextCheck, cart } = setUp();
    await session.create();
    (await nextCheck()).answer('paid');
    await vi.waitFor(() => expect(gateway.sales).toHaveLength(1));
    gateway.sales[0].answer(lost());
    await vi.waitFor(() => expect(session.state.recordFailed).toBe(true));
    expect(seen).toEqual([
      'Gagal memproses transaksi: ApiError [connection error]: The connection errored: reset',
    ]);
    // `paid` has to stay true, since recording refuses to run without it; the cart stays full
    // because nothing was recorded.
    expect(session.state).toMatchObject({ paid: true, processing: false });
    expect(cart.state.itemCount).toBe(2);
    const checks = gateway.checks.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(gateway.checks).toHaveLength(checks);

    const retry = session.retryRecording();
    expect(session.state).toMatchObject({ processing: true, recordFailed: false });
    // Read without waiting, so the retry has to reach the sink before its first await. The null
    // message brings up the fallback text expected below.
    gateway.sales[1].answer({ recorded: false, message: null });
    await retry;
    expect(seen[1]).toBe('Gagal memproses transaksi: Transaksi tidak tersimpan');
    const last = session.retryRecording();
    gateway.sales[2].answer(recorded(4));
    await last;
    expect(gateway.sales.map((sale) => sale.key)).toEqual(['key-1', 'key-1', 'key-1']);
    // Identity, not equality: the sale taken at creation is sent again, so the body always matches
    // the key it goes with.
    expect(gateway.sales[2].sale).toBe(gateway.sales[0].sale);
    expect(seen.slice(2)).toEqual(['cleared', 'success INV-4']);
  });

  it('ignores what lands after the screen has gone, but clears the cart of a recorded sale', async () => {
    const { session, gateway, seen, nextCheck } = setUp();
    await session.create();
    (await nextCheck()).answer('paid');
    await vi.waitFor(() => expect(gateway.sales).toHaveLength(1));
    // The sale is already on its way, so its answer still decides about the cart, while the
    // success handler is no longer called.
    session.dispose();
    gateway.sales[0].answer(recorded(2));
    await vi.waitFor(() => expect(seen).toEqual(['cleared']));
    const checks = gateway.checks.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(gateway.checks).toHaveLength(checks);
  });

  it('stops polling when the screen goes before the payment is paid', async () => {
    const { session, gateway, nextCheck } = setUp();
    await session.create();
    const open = await nextCheck();
    session.dispose();
    // The session looks at `closed` after its await as well, so a paid answer to a request sent
    // before dispose records nothing.
    open.answer('paid');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(gateway.checks).toHaveLength(1);
    expect(gateway.sales).toHaveLength(0);
  });

  it('makes its key when the screen opens, a new one for every screen', () => {
    // Shared by both sessions in place of the counter each setUp has. The keys are read without
    // `create()`, as the constructor makes them.
    let n = 0;
    const newKey = () => `key-${++n}`;
    expect(setUp({ newKey }).session.idempotencyKey).toBe('key-1');
    expect(setUp({ newKey }).session.idempotencyKey).toBe('key-2');
  });
});

describe('PaymentSession keeping its open payment', () => {
  function keeping() {
    // One log for all three calls, so their order shows; an open reads like `open qr-1 key-1 36000
    // x2`.
    const kept: string[] = [];
    const keeper = {
      open: (payment: QrisPayment, sale: NewSale, key: string) =>
        kept.push(`open ${payment.id} ${key} ${sale.total} x${sale.items[0].quantity}`),
      drop: (key: string) => kept.push(`drop ${key}`),
      release: (key: string) => kept.push(`release ${key}`),
    };
    return { kept, keeper };
  }

  it('keeps the cart as it was at creation, and drops the payment once its sale is recorded', async () => {
    const { kept, keeper } = keeping();
    const { session, gateway, nextCheck, cart } = setUp({ keeper });
    await session.create();
    expect(kept).toEqual(['open qr-1 key-1 36000 x2']);
    // Brings the cart to three, while the sale was fixed with two when the payment was created and
    // must stay so.
    cart.addItem(ProductModel.fromJson({ id: 1, name: 'Kopi', selling_price: 18_000 }));
    (await nextCheck()).answer('paid');
    await vi.waitFor(() => expect(gateway.sales).toHaveLength(1));
    expect(gateway.sales[0].sale.items[0].quantity).toBe(2);
    gateway.sales[0].answer(recorded(3));
    await vi.waitFor(() => expect(kept).toEqual(['open qr-1 key-1 36000 x2', 'drop key-1']));
  });

  it.each([['expired'], ['failed']] as const)('drops a payment that ended %s', async (status) => {
    const { kept, keeper } = keeping();
    const { session, nextCheck } = setUp({ keeper });
    await session.create();
    (await nextCheck()).answer(status);
    await vi.waitFor(() => expect(kept).toEqual(['open qr-1 key-1 36000 x2', 'drop key-1']));
  });

  it('drops a payment the cashier left, and keeps nothing for one never created', async () => {
    const { kept, keeper } = keeping();
    const { session } = setUp({ keeper });
    await session.create();
    session.dispose();
    // Checked without waiting, since dispose drops the payment before it returns when no sale is
    // being recorded.
    expect(kept).toEqual(['open qr-1 key-1 36000 x2', 'drop key-1']);
    const never = keeping();
    // Disposed without a creation, so the state holds no payment and there is nothing to drop.
    setUp({ keeper: never.keeper, create: async () => null }).session.dispose();
    expect(never.kept).toEqual([]);
  });

  it('keeps a paid payment whose screen went while its sale was lost on the way', async () => {
    const { kept, keeper } = keeping();
    const { session, gateway, nextCheck } = setUp({ keeper });
    await session.create();
    (await nextCheck()).answer('paid');
    await vi.waitFor(() => expect(gateway.sales).toHaveLength(1));
    // Dispose leaves the payment kept because its sale is being recorded. The lost answer then
    // leads to a release, not a drop, so the payment can still be taken up later.
    session.dispose();
    gateway.sales[0].answer(lost());
    await vi.waitFor(() => expect(kept).toEqual(['open qr-1 key-1 36000 x2', 'release key-1']));
  });
});
