import type { NewSale } from '../../data/repositories/transaction-repository';
import type { SaleQueueing } from '../sales-queue/types';
import type { KeptPayment, KeptPayments, PaymentOwner } from './kept-payments';
import { qrisLifetimeMs, type PaymentStatusResponse } from './payment-models';

/** What the cashier is told about a payment recovered after a restart. */
export type RecoveryNotice =
  /** Its sale is recorded (an invoice number) or kept for sending (a provisional number). */
  | { readonly kind: 'recorded'; readonly payment: KeptPayment; readonly number: string }
  /** Paid, but the service refused the sale: it stays kept and is tried again at the next start. */
  | { readonly kind: 'refused'; readonly payment: KeptPayment; readonly message: string | null };

/** What one check of a kept payment came to. */
type RecoveryStep =
  | 'recorded'
  | 'queued'
  | 'expired'
  | 'failed'
  | 'pending'
  | 'unreachable'
  | 'refused'
  | 'unrecorded'
  | 'skipped';

export interface PaymentRecoveryOptions {
  kept: KeptPayments;
  /** None when the service could not be asked or gave no usable answer. */
  checkStatus: (paymentId: string) => Promise<PaymentStatusResponse | null>;
  queueing: SaleQueueing;
  /**
   * The sale is recorded or queued: a cart the page kept across the restart that still holds
   * exactly its lines is that sale's, and is emptied as the payment screen would have.
   */
  onSaleRecorded?: (sale: NewSale) => void;
  now?: () => number;
}

/** As often as the payment screens ask while a payment is open. */
export const pendingCheckMs = 3000;
/** While the service is away, or a paid sale could not be recorded. */
export const retryCheckMs = 30_000;

/**
 * Takes up the payments a closed or crashed page left open: each kept payment of the signed-in
 * user is checked on the service. Paid: its sale is recorded under its own key (or queued while
 * the service is away). Expired or failed: dropped. Still pending: checked again while it is open.
 * No answer: kept and checked again later. A payment whose screen is still shown on this page is
 * that screen's, and is left alone.
 */
export class PaymentRecovery {
  private owner: PaymentOwner | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running: Promise<void> | null = null;
  /** Refused during this run: tried again at the next start, not every round. */
  private readonly refused = new Set<string>();
  private readonly listeners = new Set<(notice: RecoveryNotice) => void>();
  private readonly now: () => number;

  constructor(private readonly options: PaymentRecoveryOptions) {
    this.now = options.now ?? Date.now;
  }

  /** The notices for the cashier; returns the unsubscribe. */
  subscribe(listener: (notice: RecoveryNotice) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** On a start or sign-in: the user's kept payments are checked now and then as needed. */
  start(owner: PaymentOwner): Promise<void> {
    this.stop();
    this.owner = owner;
    this.refused.clear();
    return this.runRound();
  }

  /** On sign-out: nothing more is checked; the payments stay kept for the user's return. */
  stop(): void {
    this.owner = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private runRound(): Promise<void> {
    this.running ??= this.round().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async round(): Promise<void> {
    const owner = this.owner;
    if (!owner) return;
    let kept: KeptPayment[];
    try {
      kept = (await this.options.kept.list()).filter((payment) => payment.belongsTo(owner));
    } catch (error) {
      console.warn('Kept payments could not be read', error);
      kept = [];
    }
    let next: number | null = null;
    for (const payment of kept) {
      if (this.owner !== owner) return;
      const step = await this.recover(payment);
      const wait = this.waitAfter(step, payment);
      if (wait !== null) next = next === null ? wait : Math.min(next, wait);
    }
    if (this.owner !== owner || next === null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.runRound();
    }, next);
  }

  /** One check of one payment. */
  private async recover(payment: KeptPayment): Promise<RecoveryStep> {
    const { kept } = this.options;
    const key = payment.idempotencyKey;
    if (kept.isLive(key) || this.refused.has(key)) return 'skipped';
    const answer = await this.options.checkStatus(payment.paymentId);
    // The screen may have come back meanwhile (a sign-in on this page while the check ran).
    if (kept.isLive(key)) return 'skipped';
    if (!answer) return 'unreachable';
    switch (answer.status) {
      case 'pending':
        return 'pending';
      case 'expired':
      case 'failed':
        await this.drop(key);
        return answer.status;
      case 'paid':
        return this.recordSale(payment);
    }
  }

  private async recordSale(payment: KeptPayment): Promise<RecoveryStep> {
    const key = payment.idempotencyKey;
    // The customer paid on the screen that created the payment, not at this later check.
    const outcome = await this.options.queueing.recordOrQueue(payment.sale, key, {
      soldAt: new Date(payment.createdAtMs),
    });
    switch (outcome.kind) {
      case 'recorded':
        await this.drop(key);
        this.options.onSaleRecorded?.(payment.sale);
        this.tell({
          kind: 'recorded',
          payment,
          number: outcome.transaction.invoiceNumber,
        });
        return 'recorded';
      case 'queued':
        // The queue holds the sale now, under the same key.
        await this.drop(key);
        this.options.onSaleRecorded?.(payment.sale);
        this.tell({ kind: 'recorded', payment, number: outcome.provisionalNumber });
        return 'queued';
      case 'refused':
        this.refused.add(key);
        this.tell({ kind: 'refused', payment, message: outcome.message });
        return 'refused';
      case 'failed':
        return 'unrecorded';
    }
  }

  private waitAfter(step: RecoveryStep, payment: KeptPayment): number | null {
    switch (step) {
      case 'pending': {
        // A card page names no expiry: it is asked for as often as a QRIS payment's lifetime.
        const openUntil = payment.expiresAtMs ?? payment.createdAtMs + qrisLifetimeMs;
        // Past it the gateway should say so soon; until it does, ask now and then.
        return openUntil > this.now() ? pendingCheckMs : retryCheckMs;
      }
      case 'unreachable':
      case 'unrecorded':
        return retryCheckMs;
      default:
        return null;
    }
  }

  private tell(notice: RecoveryNotice): void {
    for (const listener of this.listeners) listener(notice);
  }

  private async drop(key: string): Promise<void> {
    try {
      await this.options.kept.drop(key);
    } catch (error) {
      // Still kept: the next check finds it ended or recorded under the same key.
      console.warn(`Kept payment ${key} could not be dropped`, error);
    }
  }
}
