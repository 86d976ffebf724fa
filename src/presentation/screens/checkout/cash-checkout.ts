import type { TransactionModel } from '../../../data/models/transaction-model';
import type { CartState } from '../../../data/providers/cart-provider';
import { cashSale, SaleRecorder, type SaleSink } from '../../../services/payment/sale-recorder';
import { cashFailedNotice, cashRefusedNotice } from './sale-notices';

export interface CashCheckoutHooks {
  clearCart: () => void;
  /** `paid` is the cart as it was paid, for the screen to show while it gives way. */
  onRecorded: (transaction: TransactionModel, paid: CartState) => void;
  onFailure: (notice: string) => void;
}

/**
 * The cash path of checkout. One recorder lives as long as the screen, so a press after a failed
 * or lost answer retries the same sale under the same key, while a changed cart, customer or
 * amount is recorded as a new sale.
 */
export class CashCheckout {
  private readonly recorder: SaleRecorder;
  private closed = false;

  constructor(
    sink: SaleSink,
    private readonly hooks: CashCheckoutHooks,
    newKey?: () => string,
  ) {
    this.recorder = SaleRecorder.forCash(sink, newKey);
  }

  async pay(cart: CartState, paid: number, customerId: number | null): Promise<void> {
    // A press while the sale is on its way, or once it is recorded, sends nothing.
    if (this.recorder.isRecording || this.recorder.recorded) return;
    const outcome = await this.recorder.record(cashSale(cart, paid, customerId));
    if (outcome.kind === 'ignored') return;
    // Cleared even when the cashier has left meanwhile: the sale is recorded, and a cart left
    // full would be paid and recorded a second time.
    if (outcome.kind === 'recorded') this.hooks.clearCart();
    if (this.closed) return;
    switch (outcome.kind) {
      case 'recorded':
        this.hooks.onRecorded(outcome.transaction, cart);
        break;
      case 'refused':
        this.hooks.onFailure(cashRefusedNotice(outcome.message));
        break;
      case 'failed':
        this.hooks.onFailure(cashFailedNotice(outcome.error));
        break;
    }
  }

  /** The screen has gone: an answer still on its way shows nothing (a recorded sale still clears the cart). */
  close(): void {
    this.closed = true;
  }
}
