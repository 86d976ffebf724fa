import { errorText } from '../../../core/network/api-error';
import { isServiceUnreachable } from '../../../core/network/reachability';
import { StateNotifier } from '../../../core/state/state-notifier';
import type { TransactionModel } from '../../../data/models/transaction-model';
import type { CartState } from '../../../data/providers/cart-provider';
import type { NewSale } from '../../../data/repositories/transaction-repository';
import type { PaymentStatusResponse } from '../../../services/payment/payment-models';
import {
  cashlessSale,
  SaleRecorder,
  type RecordOutcome,
  type SaleSink,
} from '../../../services/payment/sale-recorder';
import { countdownAfterTick } from './qris-countdown';

export const pollPeriodMs = 3000;
export const countdownPeriodMs = 1000;
/** Shown until the payment is created and its own expiry is known. */
export const initialRemainingMs = 900_000;

/** How a payment ended without being paid: the failed dialog. */
export type PaymentEnd = 'expired' | 'failed';

export interface PaymentSessionFields<P> {
  payment: P | null;
  /** The payment is being created. */
  loading: boolean;
  /** Why creation failed. */
  error: string | null;
  /** The QRIS countdown; display only. */
  remainingMs: number;
  /** The sale is being recorded. */
  processing: boolean;
  /** The gateway reported the payment paid. */
  paid: boolean;
  /** Paid, but the last try to record the sale failed: "Coba Lagi" records it again. */
  recordFailed: boolean;
  ended: PaymentEnd | null;
}

/** The state of a QRIS or card payment screen, replaced whole on every change. */
export class PaymentSessionState<P> implements PaymentSessionFields<P> {
  readonly payment: P | null;
  readonly loading: boolean;
  readonly error: string | null;
  readonly remainingMs: number;
  readonly processing: boolean;
  readonly paid: boolean;
  readonly recordFailed: boolean;
  readonly ended: PaymentEnd | null;

  constructor(fields: PaymentSessionFields<P>) {
    this.payment = fields.payment;
    this.loading = fields.loading;
    this.error = fields.error;
    this.remainingMs = fields.remainingMs;
    this.processing = fields.processing;
    this.paid = fields.paid;
    this.recordFailed = fields.recordFailed;
    this.ended = fields.ended;
  }

  copyWith(changes: Partial<PaymentSessionFields<P>>): PaymentSessionState<P> {
    return new PaymentSessionState({ ...this, ...changes });
  }
}

export interface PaymentSessionOptions<P extends { readonly id: string }> {
  method: 'qris' | 'card';
  /** The cart's total when checkout was pressed: what the gateway takes. */
  amount: number;
  customerId: number | null;
  create: () => Promise<P | null>;
  /** The error shown when the service answers the creation without success. */
  refusedText: string;
  checkStatus: (id: string) => Promise<PaymentStatusResponse | null>;
  sink: SaleSink;
  readCart: () => CartState;
  clearCart: () => void;
  /** The sale is recorded and the screen is still shown: on to the success screen. */
  onRecorded: (transaction: TransactionModel) => void;
  /** A red notice bar. */
  onNotice: (message: string) => void;
  /** When the payment lapses (epoch ms), for a screen with a countdown. */
  expiresAt?: (payment: P) => number;
  /** Keeps the open payment on the device, so a restart can still record its sale. */
  keeper?: PaymentKeeper<P>;
  /** The creation found no service: the screen gives way to the cash path. */
  onUnreachable?: () => void;
  now?: () => number;
  newKey?: () => string;
}

/** Where an open payment is kept from its creation until it ends. */
export interface PaymentKeeper<P> {
  /** Created: kept with the sale it pays for, under the sale's key. */
  open(payment: P, sale: NewSale, idempotencyKey: string): void;
  /** Ended: its sale is recorded, it expired or failed, or the cashier left it. */
  drop(idempotencyKey: string): void;
  /** The screen went while the sale was on its way and it did not land: it stays kept. */
  release(idempotencyKey: string): void;
}

function recordFailureText(outcome: RecordOutcome): string {
  if (outcome.kind === 'failed') return `Gagal memproses transaksi: ${errorText(outcome.error)}`;
  const message = outcome.kind === 'refused' ? outcome.message : null;
  return `Gagal memproses transaksi: ${message ?? 'Transaksi tidak tersimpan'}`;
}

/**
 * One cashless payment from its creation to its recorded sale: polls the status every 3 s (and
 * runs the QRIS countdown every 1 s), records the sale once when it is paid, and keeps a paid
 * payment on screen until its sale is recorded. The key of the sale is made when the screen
 * opens, and every try of the sale carries it, so the service records it once.
 */
export class PaymentSession<P extends { readonly id: string }> extends StateNotifier<
  PaymentSessionState<P>
> {
  private readonly recorder: SaleRecorder;
  private readonly now: () => number;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private creating = false;
  /** Paid, expired or failed: later status answers change nothing. */
  private settled = false;
  /** The cart as it was when the payment was created: every try sends the body its key was made for. */
  private sale: NewSale | null = null;
  private closed = false;

  constructor(private readonly options: PaymentSessionOptions<P>) {
    super(
      new PaymentSessionState<P>({
        payment: null,
        loading: true,
        error: null,
        remainingMs: initialRemainingMs,
        processing: false,
        paid: false,
        recordFailed: false,
        ended: null,
      }),
    );
    this.recorder = SaleRecorder.forPayment(options.sink, options.newKey);
    this.now = options.now ?? Date.now;
  }

  get idempotencyKey(): string | null {
    return this.recorder.idempotencyKey;
  }

  /** On open, and on "Coba Lagi" after a failed creation. */
  async create(): Promise<void> {
    if (this.creating || this.closed || this.state.payment) return;
    this.creating = true;
    this.state = this.state.copyWith({ loading: true, error: null });
    let payment: P | null;
    try {
      payment = await this.options.create();
    } catch (error) {
      if (this.closed) return;
      this.state = this.state.copyWith({ loading: false, error: errorText(error) });
      if (isServiceUnreachable(error)) this.options.onUnreachable?.();
      return;
    } finally {
      this.creating = false;
    }
    if (this.closed) return;
    if (!payment) {
      this.state = this.state.copyWith({ loading: false, error: this.options.refusedText });
      return;
    }
    const { expiresAt, keeper } = this.options;
    this.sale = this.saleOf();
    if (keeper && this.idempotencyKey) keeper.open(payment, this.sale, this.idempotencyKey);
    this.state = this.state.copyWith({
      payment,
      loading: false,
      remainingMs: expiresAt ? expiresAt(payment) - this.now() : this.state.remainingMs,
    });
    this.pollTimer = setInterval(() => void this.poll(), pollPeriodMs);
    if (expiresAt) this.countdownTimer = setInterval(() => this.tick(), countdownPeriodMs);
  }

  /** "Coba Lagi" on a paid payment whose sale is not recorded yet. */
  retryRecording(): Promise<void> {
    return this.record();
  }

  /**
   * The screen has gone: the timers stop and answers still on their way change nothing. A payment
   * left this way is over for the cashier, unless its sale is on its way: then the answer decides.
   */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopTimers();
    if (!this.state.processing) this.dropKept();
  }

  private saleOf(): NewSale {
    const { options } = this;
    return cashlessSale(options.readCart(), options.method, options.amount, options.customerId);
  }

  private dropKept(): void {
    const key = this.idempotencyKey;
    if (this.state.payment && key) this.options.keeper?.drop(key);
  }

  private tick(): void {
    const remaining = countdownAfterTick(this.state.remainingMs);
    if (remaining === null) {
      this.stopCountdown();
      return;
    }
    this.state = this.state.copyWith({ remainingMs: remaining });
  }

  private async poll(): Promise<void> {
    const payment = this.state.payment;
    if (!payment || this.settled) return;
    // Ticks do not wait for each other: an answer may land after another one settled it.
    const answer = await this.options.checkStatus(payment.id);
    if (!answer || this.closed || this.settled) return;
    switch (answer.status) {
      case 'paid':
        this.settled = true;
        this.stopTimers();
        this.state = this.state.copyWith({ paid: true });
        await this.record();
        break;
      case 'expired':
      case 'failed':
        this.settled = true;
        this.stopTimers();
        this.dropKept();
        this.state = this.state.copyWith({ ended: answer.status });
        break;
      case 'pending':
        break;
    }
  }

  private async record(): Promise<void> {
    if (this.state.processing || !this.state.paid || this.closed) return;
    this.state = this.state.copyWith({ processing: true, recordFailed: false });
    const { options } = this;
    this.sale ??= this.saleOf();
    const outcome = await this.recorder.record(this.sale);
    if (outcome.kind === 'ignored') return;
    // Cleared even when the screen has gone meanwhile: a full cart would be paid for again.
    if (outcome.kind === 'recorded') {
      options.clearCart();
      this.dropKept();
    }
    if (this.closed) {
      const key = this.idempotencyKey;
      if (outcome.kind !== 'recorded' && key) options.keeper?.release(key);
      return;
    }
    if (outcome.kind === 'recorded') {
      options.onRecorded(outcome.transaction);
      this.state = this.state.copyWith({ processing: false });
      return;
    }
    options.onNotice(recordFailureText(outcome));
    this.state = this.state.copyWith({ processing: false, recordFailed: true });
  }

  private stopTimers(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    this.stopCountdown();
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }
}
