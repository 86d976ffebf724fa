import { ApiError, errorText } from '../../core/network/api-error';
import type { NewSaleBody } from '../../core/network/endpoints';
import { isServiceUnreachable } from '../../core/network/reachability';
import { StateNotifier } from '../../core/state/state-notifier';
import { isJsonObject } from '../../core/utils/json';
import { localDateTimeText, localDateTimeWithOffset } from '../../data/models/json-date-time';
import {
  saleRequestBody,
  type NewSale,
  type SaleAnswer,
} from '../../data/repositories/transaction-repository';
import type { DurableRecords } from '../../platform/durable-records/types';
import { bySequence, QueuedSale, type AttemptOutcome } from './queued-sale';
import type { QueuedRecordOutcome, SaleQueueing } from './types';

/** Who is signed in: only their sales are shown and sent. */
export interface QueueSession {
  readonly userId: number;
  readonly tenantId: number | null;
  /** A new token is a new sign-in, which lifts a pause after a 401. */
  readonly token: string | null;
}

/** Where sales are recorded: the history's state holder, so a recorded sale heads its list. */
export interface SaleChannel {
  recordSaleBody(body: NewSaleBody, idempotencyKey: string): Promise<SaleAnswer>;
}

export interface SalesQueueOptions {
  records: DurableRecords;
  sales: SaleChannel;
  now?: () => Date;
  /** Runs `tick` every `ms` until the returned function is called. */
  every?: (ms: number, tick: () => void) => () => void;
  log?: (message: string, detail: unknown) => void;
}

export const sendEveryMs = 30_000;

/** How a run of the queue ended: all sent that could be, the service away, or sending paused. */
export type SendEnd = 'done' | 'unreachable' | 'paused';

const refusedWithoutReason = 'Ditolak oleh server';
/** A few recent sales remember their time, so each try of one sale sends the same body. */
const rememberedSaleTimes = 50;

interface SalesQueueFields {
  /** The signed-in user's kept sales, in the order they were made; refused ones included. */
  sales: readonly QueuedSale[];
  isSending: boolean;
  /** The service refused the sign-in (401): nothing is sent until the user signs in again. */
  isPaused: boolean;
  /** Keys of stored records that could not be read: left in the store, never sent. */
  setAside: readonly string[];
}

export class SalesQueueState implements SalesQueueFields {
  readonly sales: readonly QueuedSale[];
  readonly isSending: boolean;
  readonly isPaused: boolean;
  readonly setAside: readonly string[];

  constructor(fields: Partial<SalesQueueFields> = {}) {
    this.sales = fields.sales ?? [];
    this.isSending = fields.isSending ?? false;
    this.isPaused = fields.isPaused ?? false;
    this.setAside = fields.setAside ?? [];
  }

  copyWith(changes: Partial<SalesQueueFields>): SalesQueueState {
    return new SalesQueueState({ ...this, ...changes });
  }

  /** Sales still to be sent on their own (refused ones wait for the cashier). */
  get pending(): readonly QueuedSale[] {
    return this.sales.filter((sale) => !sale.isRefused);
  }

  get refused(): readonly QueuedSale[] {
    return this.sales.filter((sale) => sale.isRefused);
  }
}

function sameSession(a: QueueSession | null, b: QueueSession | null): boolean {
  if (a === null || b === null) return a === b;
  return a.userId === b.userId && a.tenantId === b.tenantId && a.token === b.token;
}

function sameUser(a: QueueSession, b: QueueSession): boolean {
  return a.userId === b.userId && a.tenantId === b.tenantId;
}

/** The message a 4xx answer gave, when its body is the usual envelope. */
function answeredMessage(error: ApiError): string | null {
  const body = error.response?.data;
  if (!isJsonObject(body)) return null;
  const message = body.message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

function classify(error: unknown): { outcome: AttemptOutcome; detail: string } {
  if (isServiceUnreachable(error)) return { outcome: 'unreachable', detail: errorText(error) };
  const status = error instanceof ApiError ? error.response?.statusCode : undefined;
  if (status === 401) return { outcome: 'unauthorized', detail: errorText(error) };
  if (error instanceof ApiError && status !== undefined && status >= 400 && status < 500) {
    return {
      outcome: 'refused',
      detail: answeredMessage(error) ?? `${refusedWithoutReason} (status ${status})`,
    };
  }
  return { outcome: 'failed', detail: errorText(error) };
}

function everyInterval(ms: number, tick: () => void): () => void {
  const timer = setInterval(tick, ms);
  return () => clearInterval(timer);
}

/**
 * The durable queue of sales the service could not be reached for. A sale made while the
 * service is away is kept on the device with its own idempotency key and sent later, one at a
 * time in the order the sales were made, until the service answers with its record. Each user's
 * sales stay theirs: only the signed-in user's are shown and sent.
 */
export class SalesQueue extends StateNotifier<SalesQueueState> implements SaleQueueing {
  private all: QueuedSale[] = [];
  private readonly setAside = new Set<string>();
  private loading: Promise<void> | null = null;
  private session: QueueSession | null = null;
  private paused: QueueSession | null = null;
  private running: Promise<SendEnd> | null = null;
  private again = false;
  private retryRefused = false;
  private stopTimer: (() => void) | null = null;
  private readonly saleTimes = new Map<string, Date>();
  private readonly records: DurableRecords;
  private readonly sales: SaleChannel;
  private readonly now: () => Date;
  private readonly every: (ms: number, tick: () => void) => () => void;
  private readonly log: (message: string, detail: unknown) => void;

  constructor(options: SalesQueueOptions) {
    super(new SalesQueueState());
    this.records = options.records;
    this.sales = options.sales;
    this.now = options.now ?? (() => new Date());
    this.every = options.every ?? everyInterval;
    this.log = options.log ?? ((message, detail) => console.error(message, detail));
  }

  /** Follows the sign-in: a user who signs in (again) gets their kept sales sent. */
  sessionChanged(session: QueueSession | null): void {
    const previous = this.session;
    this.session = session;
    if (session && this.paused && sameUser(session, this.paused) && !this.isPausedFor(session)) {
      this.paused = null;
    }
    this.publish();
    if (session && !sameSession(previous, session)) void this.send();
  }

  /**
   * Records the sale now, or keeps it when the service cannot be reached. While older sales of
   * the user still wait, they go first; when they cannot, this one waits behind them.
   */
  async recordOrQueue(
    sale: NewSale,
    idempotencyKey: string,
    options: { soldAt?: Date } = {},
  ): Promise<QueuedRecordOutcome> {
    const soldAt = this.saleTime(idempotencyKey, options.soldAt);
    const body: NewSaleBody = {
      ...saleRequestBody(sale),
      client_created_at: localDateTimeWithOffset(soldAt),
    };
    const session = this.session;
    if (session) {
      await this.ready();
      if (this.hasWaiting(session, idempotencyKey)) {
        const end = await this.send();
        const kept = this.all.find((queued) => queued.idempotencyKey === idempotencyKey);
        if (kept) return this.queuedOutcome(kept);
        if (end !== 'done' && this.hasWaiting(session, idempotencyKey)) {
          return this.keep(session, sale, body, idempotencyKey, soldAt, null);
        }
      }
    }
    let answer: SaleAnswer;
    try {
      answer = await this.sales.recordSaleBody(body, idempotencyKey);
    } catch (error) {
      if (!session || !isServiceUnreachable(error)) return { kind: 'failed', error };
      return this.keep(session, sale, body, idempotencyKey, soldAt, errorText(error));
    }
    if (answer.recorded) return { kind: 'recorded', transaction: answer.transaction };
    return { kind: 'refused', message: answer.message };
  }

  /**
   * Sends the signed-in user's waiting sales, one at a time in order. Never two runs at once: a
   * call during a run gets that run, which goes round once more. `retryRefused` also sends the
   * refused ones again (the cashier asked).
   */
  send(options: { retryRefused?: boolean } = {}): Promise<SendEnd> {
    if (options.retryRefused) this.retryRefused = true;
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = this.runUntilSettled().finally(() => {
      this.running = null;
      this.publish();
    });
    this.running = run;
    this.publish();
    return run;
  }

  /** A request just got through: the service is back, so waiting sales go now. */
  nudge(): void {
    const session = this.session;
    if (this.running || !session || this.isPausedFor(session)) return;
    if (this.state.pending.length > 0) void this.send();
  }

  /** Reads the kept sales once; a store that fails is read again on the next call. */
  ready(): Promise<void> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = null;
      this.log('The kept sales could not be read', error);
    });
    return this.loading;
  }

  private async load(): Promise<void> {
    const entries = await this.records.list('sales_queue');
    const loaded: QueuedSale[] = [];
    for (const entry of entries) {
      try {
        const sale = QueuedSale.fromJson(entry.value);
        if (sale.idempotencyKey !== entry.key) throw new Error('stored under another key');
        loaded.push(sale);
      } catch (error) {
        this.setAside.add(entry.key);
        this.log(`Kept sale "${entry.key}" is unreadable; it stays in the store, unsent`, error);
      }
    }
    const known = new Set(this.all.map((sale) => sale.idempotencyKey));
    this.all = [...this.all, ...loaded.filter((sale) => !known.has(sale.idempotencyKey))];
    this.publish();
  }

  private async runUntilSettled(): Promise<SendEnd> {
    let end: SendEnd;
    do {
      this.again = false;
      end = await this.runOnce();
    } while (this.again && end === 'done');
    return end;
  }

  private async runOnce(): Promise<SendEnd> {
    await this.ready();
    const session = this.session;
    if (!session) return 'done';
    if (this.isPausedFor(session)) return 'paused';
    const withRefused = this.retryRefused;
    this.retryRefused = false;
    let after = -Infinity;
    for (;;) {
      if (!sameSession(this.session, session)) return 'done';
      const next = this.all
        .filter(
          (sale) =>
            sale.belongsTo(session.userId, session.tenantId) &&
            sale.sequence > after &&
            (withRefused || !sale.isRefused),
        )
        .sort(bySequence)[0];
      if (!next) return 'done';
      after = next.sequence;
      const outcome = await this.sendOne(next);
      if (outcome === 'unreachable') return 'unreachable';
      if (outcome === 'unauthorized') {
        this.paused = session;
        this.publish();
        return 'paused';
      }
    }
  }

  private async sendOne(sale: QueuedSale): Promise<AttemptOutcome | 'recorded'> {
    let answer: SaleAnswer;
    try {
      answer = await this.sales.recordSaleBody(sale.body, sale.idempotencyKey);
    } catch (error) {
      const { outcome, detail } = classify(error);
      await this.noteAttempt(sale, outcome, detail);
      return outcome;
    }
    if (!answer.recorded) {
      await this.noteAttempt(sale, 'refused', answer.message ?? refusedWithoutReason);
      return 'refused';
    }
    this.all = this.all.filter((kept) => kept.idempotencyKey !== sale.idempotencyKey);
    this.saleTimes.delete(sale.idempotencyKey);
    this.publish();
    try {
      await this.records.delete('sales_queue', sale.idempotencyKey);
    } catch (error) {
      // Left in the store, it is sent again after a restart and answered by its first record.
      this.log(`Recorded sale "${sale.idempotencyKey}" could not be removed from the store`, error);
    }
    return 'recorded';
  }

  private async noteAttempt(sale: QueuedSale, outcome: AttemptOutcome, detail: string) {
    const updated = sale.withAttempt({ at: localDateTimeText(this.now()), outcome, detail });
    this.all = this.all.map((kept) =>
      kept.idempotencyKey === sale.idempotencyKey ? updated : kept,
    );
    this.publish();
    try {
      await this.records.put('sales_queue', updated.idempotencyKey, updated.toJson());
    } catch (error) {
      this.log(`The try of kept sale "${sale.idempotencyKey}" could not be stored`, error);
    }
  }

  /** Stores the sale before it counts as kept: a sale the device could not store is not kept. */
  private async keep(
    session: QueueSession,
    sale: NewSale,
    body: NewSaleBody,
    idempotencyKey: string,
    soldAt: Date,
    /** Why the try failed; none when it was not tried, as older sales could not be sent. */
    reason: string | null,
  ): Promise<QueuedRecordOutcome> {
    const last = this.all.reduce((max, kept) => Math.max(max, kept.sequence), 0);
    const made = new QueuedSale({
      idempotencyKey,
      body,
      productNames: sale.items.map((item) => item.product.name),
      userId: session.userId,
      tenantId: session.tenantId,
      soldAt: localDateTimeText(soldAt),
      sequence: last + 1,
      attempts: [],
      attemptCount: 0,
      refusal: null,
    });
    const queued =
      reason === null
        ? made
        : made.withAttempt({
            at: localDateTimeText(this.now()),
            outcome: 'unreachable',
            detail: reason,
          });
    try {
      await this.records.put('sales_queue', idempotencyKey, queued.toJson());
    } catch (error) {
      return { kind: 'failed', error };
    }
    this.all = [...this.all, queued];
    this.publish();
    return this.queuedOutcome(queued);
  }

  private queuedOutcome(sale: QueuedSale): QueuedRecordOutcome {
    return { kind: 'queued', provisionalNumber: sale.provisionalNumber };
  }

  /** The kept sale of this key, of whichever user; none once it is recorded. */
  keptSale(idempotencyKey: string): QueuedSale | null {
    return this.all.find((sale) => sale.idempotencyKey === idempotencyKey) ?? null;
  }

  /** Whether sales of the user wait to be sent before this one, or this one itself. */
  private hasWaiting(session: QueueSession, idempotencyKey: string): boolean {
    return this.all.some(
      (sale) =>
        sale.idempotencyKey === idempotencyKey ||
        (sale.belongsTo(session.userId, session.tenantId) && !sale.isRefused),
    );
  }

  private isPausedFor(session: QueueSession): boolean {
    return this.paused !== null && sameSession(this.paused, session);
  }

  private saleTime(idempotencyKey: string, given: Date | undefined): Date {
    const known = this.saleTimes.get(idempotencyKey);
    if (known) return known;
    const time = given ?? this.now();
    this.saleTimes.set(idempotencyKey, time);
    if (this.saleTimes.size > rememberedSaleTimes) {
      this.saleTimes.delete(this.saleTimes.keys().next().value as string);
    }
    return time;
  }

  private publish(): void {
    const session = this.session;
    const sales = session
      ? this.all.filter((sale) => sale.belongsTo(session.userId, session.tenantId)).sort(bySequence)
      : [];
    this.state = this.state.copyWith({
      sales,
      isSending: this.running !== null,
      isPaused: session !== null && this.isPausedFor(session),
      setAside: [...this.setAside],
    });
    this.followTimer();
  }

  /** Every 30 seconds while the signed-in user has sales waiting and sending is not paused. */
  private followTimer(): void {
    const waiting = this.state.pending.length > 0 && !this.state.isPaused;
    if (waiting && !this.stopTimer) {
      this.stopTimer = this.every(sendEveryMs, () => void this.send());
    } else if (!waiting && this.stopTimer) {
      this.stopTimer();
      this.stopTimer = null;
    }
  }
}
