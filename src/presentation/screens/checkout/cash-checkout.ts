import { localDateTimeText } from '../../../data/models/json-date-time';
import type { TransactionModel } from '../../../data/models/transaction-model';
import type { CartState } from '../../../data/providers/cart-provider';
import { saleRequestBody } from '../../../data/repositories/transaction-repository';
import { randomUuid } from '../../../services/payment/payment-ids';
import { cashSale } from '../../../services/payment/sale-recorder';
import { pendingTransaction } from '../../../services/sales-queue/queued-sale';
import type { SaleQueueing } from '../../../services/sales-queue/types';
import { cashFailedNotice, cashRefusedNotice } from './sale-notices';

export interface CashCheckoutHooks {
  clearCart: () => void;
  /**
   * `paid` is the cart as it was paid, for the screen to show while it gives way; `offline`
   * when the sale is kept on the device, to be sent once the service is back.
   */
  onRecorded: (transaction: TransactionModel, paid: CartState, offline: boolean) => void;
  onFailure: (notice: string) => void;
}

/**
 * The cash path of checkout. The key of a sale is made at the first press and kept while the
 * sale stays the same, so a press after a failed or lost answer retries it under that key; a
 * changed cart, customer or amount is another sale with a new key. A sale the service cannot be
 * reached for is kept by the queue and ends like a recorded one.
 */
export class CashCheckout {
  private key: string | null = null;
  private keyedBody: string | null = null;
  private soldAt = new Date();
  private paying = false;
  private done = false;
  private closed = false;

  constructor(
    private readonly queue: SaleQueueing,
    private readonly hooks: CashCheckoutHooks,
    private readonly newKey: () => string = randomUuid,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async pay(cart: CartState, paid: number, customerId: number | null): Promise<void> {
    // A press while the sale is on its way, or once it is recorded or kept, sends nothing.
    if (this.paying || this.done) return;
    const sale = cashSale(cart, paid, customerId);
    const body = saleRequestBody(sale);
    const bodyText = JSON.stringify(body);
    if (this.key === null || bodyText !== this.keyedBody) {
      this.key = this.newKey();
      this.soldAt = this.now();
    }
    this.keyedBody = bodyText;
    const key = this.key;
    this.paying = true;
    const outcome = await this.queue.recordOrQueue(sale, key, { soldAt: this.soldAt });
    this.paying = false;
    // Cleared even when the cashier has left meanwhile: the sale is recorded or kept, and a
    // cart left full would be paid and recorded a second time.
    if (outcome.kind === 'recorded' || outcome.kind === 'queued') {
      this.done = true;
      this.hooks.clearCart();
    }
    if (this.closed) return;
    switch (outcome.kind) {
      case 'recorded':
        this.hooks.onRecorded(outcome.transaction, cart, false);
        break;
      case 'queued': {
        const names = sale.items.map((item) => item.product.name);
        const kept = pendingTransaction(
          body,
          names,
          outcome.provisionalNumber,
          localDateTimeText(this.soldAt),
        );
        this.hooks.onRecorded(kept, cart, true);
        break;
      }
      case 'refused':
        this.hooks.onFailure(cashRefusedNotice(outcome.message));
        break;
      case 'failed':
        this.hooks.onFailure(cashFailedNotice(outcome.error));
        break;
    }
  }

  /** The screen has gone: an answer still on its way shows nothing (the cart is still cleared). */
  close(): void {
    this.closed = true;
  }
}
