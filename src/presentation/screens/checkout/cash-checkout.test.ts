/*
 * Presses pay on a CashCheckout with a real cart and a queue that answers when the test lets it,
 * then checks what was sent, under which key, and which callbacks ran. setUp joins the parts: the
 * queue keeps the calls, "seen" keeps the callbacks in order, and "answered" releases one call and
 * waits for its press to end. Holding the answer lets a test press again, or leave, while a sale
 * is on its way.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/network/api-error';
import { ProductModel } from '../../../data/models/product-model';
import { TransactionModel } from '../../../data/models/transaction-model';
import { CartNotifier } from '../../../data/providers/cart-provider';
import type { NewSale } from '../../../data/repositories/transaction-repository';
import type { QueuedRecordOutcome, SaleQueueing } from '../../../services/sales-queue/types';
import { CashCheckout } from './cash-checkout';

type Step = QueuedRecordOutcome;

/** Answers each sale from a script, when the test releases it. */
class HeldQueue implements SaleQueueing {
  /**
   * In order of arrival; calling "answer" settles the promise that pay is waiting on.
   */
  readonly calls: {
    sale: NewSale;
    key: string;
    soldAt: Date | undefined;
    answer: (step: Step) => void;
  }[] = [];

  recordOrQueue(sale: NewSale, key: string, options?: { soldAt?: Date }): Promise<Step> {
    return new Promise((resolve) => {
      this.calls.push({ sale, key, soldAt: options?.soldAt, answer: resolve });
    });
  }
}

/**
 * The invoice number follows from the id, so recorded(9) shows up in "seen" as INV-9.
 */
const recorded = (id: number): Step => ({
  kind: 'recorded',
  transaction: TransactionModel.fromJson({ id, invoice_number: `INV-${id}` }),
});
const failed = (): Step => ({
  kind: 'failed',
  error: new ApiError('badResponse', 'The request returned an invalid status code of 500.'),
});

/**
 * The cart holds one item at 18,000 and one at 7,000, which gives the total of 25,000 the tests
 * pay against.
 */
function setUp() {
  const cart = new CartNotifier();
  cart.addItem(ProductModel.fromJson({ id: 1, name: 'Kopi', selling_price: 18_000 }));
  cart.addItem(ProductModel.fromJson({ id: 2, name: 'Roti', selling_price: 7_000 }));
  const sink = new HeldQueue();
  const seen: string[] = [];
  const shown: TransactionModel[] = [];
  // Numbers the keys as they are made: key-1 on two calls means the key was reused, key-2 that a
  // new one was asked for.
  let n = 0;
  const checkout = new CashCheckout(
    sink,
    {
      clearCart: () => {
        seen.push('cleared');
        cart.clearCart();
      },
      onRecorded: (transaction, paid, offline) => {
        shown.push(transaction);
        seen.push(
          `${offline ? 'kept' : 'success'} ${transaction.invoiceNumber} of ${paid.itemCount} items`,
        );
      },
      onFailure: (notice) => seen.push(notice),
    },
    () => `key-${++n}`,
    () => new Date(2026, 11, 20, 14, 5, 9),
  );
  // Takes the press as a promise still under way. Awaiting pay before this call would hang,
  // because pay waits for the very answer given here.
  const answered = async (index: number, step: Step, press: Promise<void>) => {
    sink.calls[index].answer(step);
    await press;
  };
  return { cart, sink, seen, shown, checkout, answered, leave: () => checkout.close() };
}

describe('CashCheckout', () => {
  it('records the cart as a cash sale, clears it and shows the success screen', async () => {
    const { cart, sink, seen, checkout, answered } = setUp();
    const press = checkout.pay(cart.state, 30_000, 4);
    // Checked without awaiting the press, so pay has to reach the queue before it waits for
    // anything else.
    expect(sink.calls).toHaveLength(1);
    expect(sink.calls[0].sale).toMatchObject({
      subtotal: 25_000,
      discount: 0,
      total: 25_000,
      paid: 30_000,
      change: 5_000,
      paymentMethod: 'cash',
      customerId: 4,
    });
    await answered(0, recorded(9), press);
    // The cart is cleared before the success screen, yet that screen still counts 2 items, so
    // onRecorded must get the cart as it was paid and not the emptied one.
    expect(seen).toEqual(['cleared', 'success INV-9 of 2 items']);
    expect(cart.state.isEmpty).toBe(true);
  });

  it('ends a sale the service could not be reached for like a recorded one, numbered provisionally', async () => {
    const { cart, sink, seen, shown, checkout, answered } = setUp();
    const press = checkout.pay(cart.state, 30_000, null);
    // Months count from zero in Date, so 11 is December, matching the createdAt of 2026-12-20
    // below.
    expect(sink.calls[0].soldAt).toEqual(new Date(2026, 11, 20, 14, 5, 9));
    await answered(0, { kind: 'queued', provisionalNumber: 'OFFLINE-key-1' }, press);
    expect(seen).toEqual(['cleared', 'kept OFFLINE-key-1 of 2 items']);
    expect(shown[0]).toMatchObject({
      status: 'pending',
      total: 25_000,
      paid: 30_000,
      change: 5_000,
      paymentMethod: 'cash',
      createdAt: '2026-12-20T14:05:09',
    });
    expect(shown[0].items.map((item) => item.productName)).toEqual(['Kopi', 'Roti']);
    // A queued sale is as finished as a recorded one: another press must not add a second call.
    await checkout.pay(cart.state, 30_000, null);
    expect(sink.calls).toHaveLength(1);
  });

  it('sends nothing for a press while the sale is on its way or once it is recorded', async () => {
    const { cart, sink, checkout, answered } = setUp();
    const press = checkout.pay(cart.state, 25_000, null);
    // This await ends although the first sale is unanswered, so a press during a sale has to
    // return without joining the wait.
    await checkout.pay(cart.state, 25_000, null);
    expect(sink.calls).toHaveLength(1);
    await answered(0, recorded(1), press);
    await checkout.pay(cart.state, 25_000, null);
    expect(sink.calls).toHaveLength(1);
  });

  it.each([
    [
      'an error status',
      failed(),
      'Gagal memproses pembayaran: ApiError [bad response]: The request returned an invalid status code of 500.',
    ],
    [
      'a refusal with a message',
      { kind: 'refused', message: 'Shift belum dibuka' } as Step,
      'Gagal memproses pembayaran: Shift belum dibuka',
    ],
    [
      'a refusal without one',
      { kind: 'refused', message: null } as Step,
      'Gagal memproses pembayaran: Transaksi tidak tersimpan',
    ],
  ])(
    'after %s tells why, keeps the cart and retries the same sale under the same key',
    async (_, step, notice) => {
      const { cart, sink, seen, checkout, answered } = setUp();
      const first = checkout.pay(cart.state, 25_000, null);
      await answered(0, step, first);
      expect(seen).toEqual([notice]);
      expect(cart.state.itemCount).toBe(2);

      const retry = checkout.pay(cart.state, 25_000, null);
      await answered(1, recorded(2), retry);
      // Cart, amount and customer are unchanged, so it is still the same sale; a new key here
      // would make the retry look like another one.
      expect(sink.calls.map((call) => call.key)).toEqual(['key-1', 'key-1']);
    },
  );

  it.each([
    ['another amount', (c: ReturnType<typeof setUp>) => c.checkout.pay(c.cart.state, 50_000, null)],
    ['a customer chosen', (c: ReturnType<typeof setUp>) => c.checkout.pay(c.cart.state, 25_000, 7)],
    [
      'a changed cart',
      (c: ReturnType<typeof setUp>) => {
        // One more of product 2 adds 7,000 to 25,000, hence the 32,000 paid on the next line.
        c.cart.incrementItem(2);
        return c.checkout.pay(c.cart.state, 32_000, null);
      },
    ],
  ])('makes a new key for %s after a failed try', async (_, pressAgain) => {
    const context = setUp();
    const { cart, sink, checkout, answered } = context;
    // The failed try uses up key-1, so key-2 below shows that the changed sale did not inherit it.
    await answered(0, failed(), checkout.pay(cart.state, 25_000, null));
    const again = pressAgain(context);
    await answered(1, recorded(3), again);
    expect(sink.calls[1].key).toBe('key-2');
  });

  it('clears the cart of a sale recorded after the cashier left, and shows nothing', async () => {
    const { cart, seen, checkout, answered, leave } = setUp();
    const press = checkout.pay(cart.state, 25_000, null);
    leave();
    await answered(0, recorded(5), press);
    // The sale went through, so the cart must still be emptied, or the same goods could be sold
    // twice; just the success screen is dropped.
    expect(seen).toEqual(['cleared']);
    expect(cart.state.isEmpty).toBe(true);
  });

  it('shows nothing for a failure that lands after the cashier left', async () => {
    const { cart, seen, checkout, answered, leave } = setUp();
    const press = checkout.pay(cart.state, 25_000, null);
    leave();
    await answered(0, failed(), press);
    expect(seen).toEqual([]);
    // Nothing was recorded, so both items stay in the cart for another try.
    expect(cart.state.itemCount).toBe(2);
  });
});
