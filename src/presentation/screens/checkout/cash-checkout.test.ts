import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/network/api-error';
import { ProductModel } from '../../../data/models/product-model';
import { TransactionModel } from '../../../data/models/transaction-model';
import { CartNotifier } from '../../../data/providers/cart-provider';
import type { NewSale, SaleAnswer } from '../../../data/repositories/transaction-repository';
import type { SaleSink } from '../../../services/payment/sale-recorder';
import { CashCheckout } from './cash-checkout';

type Step = SaleAnswer | Error;

/** Answers each sale from a script, when the test releases it. */
class HeldSink implements SaleSink {
  readonly calls: { sale: NewSale; key: string; answer: (step: Step) => void }[] = [];

  createTransaction(sale: NewSale, key: string): Promise<SaleAnswer> {
    return new Promise((resolve, reject) => {
      this.calls.push({
        sale,
        key,
        answer: (step) => (step instanceof Error ? reject(step) : resolve(step)),
      });
    });
  }
}

const recorded = (id: number): SaleAnswer => ({
  recorded: true,
  transaction: TransactionModel.fromJson({ id, invoice_number: `INV-${id}` }),
});
const lost = () => new ApiError('connectionError', 'The connection errored: reset');

function setUp() {
  const cart = new CartNotifier();
  cart.addItem(ProductModel.fromJson({ id: 1, name: 'Kopi', selling_price: 18_000 }));
  cart.addItem(ProductModel.fromJson({ id: 2, name: 'Roti', selling_price: 7_000 }));
  const sink = new HeldSink();
  const seen: string[] = [];
  let n = 0;
  const checkout = new CashCheckout(
    sink,
    {
      clearCart: () => {
        seen.push('cleared');
        cart.clearCart();
      },
      onRecorded: (transaction, paid) =>
        seen.push(`success ${transaction.invoiceNumber} of ${paid.itemCount} items`),
      onFailure: (notice) => seen.push(notice),
    },
    () => `key-${++n}`,
  );
  const answered = async (index: number, step: Step, press: Promise<void>) => {
    sink.calls[index].answer(step);
    await press;
  };
  return { cart, sink, seen, checkout, answered, leave: () => checkout.close() };
}

describe('CashCheckout', () => {
  it('records the cart as a cash sale, clears it and shows the success screen', async () => {
    const { cart, sink, seen, checkout, answered } = setUp();
    const press = checkout.pay(cart.state, 30_000, 4);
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
    expect(seen).toEqual(['cleared', 'success INV-9 of 2 items']);
    expect(cart.state.isEmpty).toBe(true);
  });

  it('sends nothing for a press while the sale is on its way or once it is recorded', async () => {
    const { cart, sink, checkout, answered } = setUp();
    const press = checkout.pay(cart.state, 25_000, null);
    await checkout.pay(cart.state, 25_000, null);
    expect(sink.calls).toHaveLength(1);
    await answered(0, recorded(1), press);
    await checkout.pay(cart.state, 25_000, null);
    expect(sink.calls).toHaveLength(1);
  });

  it.each([
    [
      'a lost answer',
      lost(),
      'Gagal memproses pembayaran: ApiError [connection error]: The connection errored: reset',
    ],
    [
      'a refusal with a message',
      { recorded: false, message: 'Shift belum dibuka' } as SaleAnswer,
      'Gagal memproses pembayaran: Shift belum dibuka',
    ],
    [
      'a refusal without one',
      { recorded: false, message: null } as SaleAnswer,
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
      expect(sink.calls.map((call) => call.key)).toEqual(['key-1', 'key-1']);
    },
  );

  it.each([
    ['another amount', (c: ReturnType<typeof setUp>) => c.checkout.pay(c.cart.state, 50_000, null)],
    ['a customer chosen', (c: ReturnType<typeof setUp>) => c.checkout.pay(c.cart.state, 25_000, 7)],
    [
      'a changed cart',
      (c: ReturnType<typeof setUp>) => {
        c.cart.incrementItem(2);
        return c.checkout.pay(c.cart.state, 32_000, null);
      },
    ],
  ])('makes a new key for %s after a failed try', async (_, pressAgain) => {
    const context = setUp();
    const { cart, sink, checkout, answered } = context;
    await answered(0, lost(), checkout.pay(cart.state, 25_000, null));
    const again = pressAgain(context);
    await answered(1, recorded(3), again);
    expect(sink.calls[1].key).toBe('key-2');
  });

  it('clears the cart of a sale recorded after the cashier left, and shows nothing', async () => {
    const { cart, seen, checkout, answered, leave } = setUp();
    const press = checkout.pay(cart.state, 25_000, null);
    leave();
    await answered(0, recorded(5), press);
    expect(seen).toEqual(['cleared']);
    expect(cart.state.isEmpty).toBe(true);
  });

  it('shows nothing for a failure that lands after the cashier left', async () => {
    const { cart, seen, checkout, answered, leave } = setUp();
    const press = checkout.pay(cart.state, 25_000, null);
    leave();
    await answered(0, lost(), press);
    expect(seen).toEqual([]);
    expect(cart.state.itemCount).toBe(2);
  });
});
