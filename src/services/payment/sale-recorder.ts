import type { TransactionModel } from '../../data/models/transaction-model';
import type { CartState } from '../../data/providers/cart-provider';
import {
  saleRequestBody,
  type NewSale,
  type SaleAnswer,
} from '../../data/repositories/transaction-repository';
import { randomUuid } from './payment-ids';

export type RecordOutcome =
  | { readonly kind: 'recorded'; readonly transaction: TransactionModel }
  /** The service answered without success; its "message" when it gave one. */
  | { readonly kind: 'refused'; readonly message: string | null }
  /** The request failed (no answer, an error status): the sale may or may not be recorded. */
  | { readonly kind: 'failed'; readonly error: unknown }
  /** This sale is being recorded or already is: nothing was sent. */
  | { readonly kind: 'ignored' };

export interface SaleSink {
  createTransaction(sale: NewSale, idempotencyKey: string): Promise<SaleAnswer>;
}

/** A cash sale of the cart as it stands: the change is what the paid amount leaves over. */
export function cashSale(cart: CartState, paid: number, customerId: number | null): NewSale {
  return {
    items: cart.items,
    subtotal: cart.subtotal,
    discount: cart.totalDiscount,
    total: cart.total,
    paid,
    change: paid - cart.total,
    paymentMethod: 'cash',
    customerId,
  };
}

/** A QRIS or card sale of the cart: the gateway took exactly `amount`, so there is no change. */
export function cashlessSale(
  cart: CartState,
  paymentMethod: 'qris' | 'card',
  amount: number,
  customerId: number | null,
): NewSale {
  return {
    items: cart.items,
    subtotal: cart.subtotal,
    discount: cart.itemDiscounts + cart.discountAmount,
    total: cart.total,
    paid: amount,
    change: 0,
    paymentMethod,
    customerId,
  };
}

/**
 * Records one sale at most once. Every try carries the same "Idempotency-Key", so a retry after
 * a lost answer is recorded once by the service; a second call while one is on its way, or after
 * the sale was recorded, sends nothing.
 *
 * For cash the key is made at the first try and kept while the sale stays the same; a changed
 * cart, customer or amount is another sale and gets a new key. A payment screen makes its key
 * when it opens and keeps it: the customer paid for one sale, whatever is retried.
 */
export class SaleRecorder {
  private key: string | null;
  private keyedBody: string | null = null;
  private recording = false;
  private done: TransactionModel | null = null;

  private constructor(
    private readonly sink: SaleSink,
    private readonly followsSale: boolean,
    private readonly newKey: () => string,
  ) {
    this.key = followsSale ? null : newKey();
  }

  static forCash(sink: SaleSink, newKey: () => string = randomUuid): SaleRecorder {
    return new SaleRecorder(sink, true, newKey);
  }

  static forPayment(sink: SaleSink, newKey: () => string = randomUuid): SaleRecorder {
    return new SaleRecorder(sink, false, newKey);
  }

  get idempotencyKey(): string | null {
    return this.key;
  }

  get isRecording(): boolean {
    return this.recording;
  }

  /** The recorded sale, once the service has answered with it. */
  get recorded(): TransactionModel | null {
    return this.done;
  }

  async record(sale: NewSale): Promise<RecordOutcome> {
    if (this.recording || this.done) return { kind: 'ignored' };
    const body = JSON.stringify(saleRequestBody(sale));
    if (this.key === null || (this.followsSale && body !== this.keyedBody)) {
      this.key = this.newKey();
    }
    const key = this.key;
    this.keyedBody = body;
    this.recording = true;
    try {
      const answer = await this.sink.createTransaction(sale, key);
      if (!answer.recorded) return { kind: 'refused', message: answer.message };
      this.done = answer.transaction;
      return { kind: 'recorded', transaction: answer.transaction };
    } catch (error) {
      return { kind: 'failed', error };
    } finally {
      this.recording = false;
    }
  }
}
