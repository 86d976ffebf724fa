/*
 * Runs PaymentRecovery over in-memory records, with status answers and queue answers from a script
 * and with fake timers. A test opens a payment, releases it so that it no longer counts as shown
 * on a screen, starts a round for the cashier, then moves the clock to see when the next check
 * falls. The arrays setUp returns are filled by the callbacks it hands to the recovery, so they
 * tell what was checked, handed over and announced. The last two tests exercise the store of kept
 * payments without starting a recovery.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartItemModel } from '../../data/models/cart-item-model';
import { ProductModel } from '../../data/models/product-model';
import { TransactionModel } from '../../data/models/transaction-model';
import type { NewSale } from '../../data/repositories/transaction-repository';
import { MemoryDurableRecords } from '../../platform/durable-records/memory';
import type { QueuedRecordOutcome, SaleQueueing } from '../sales-queue/types';
import { KeptPayment, KeptPayments, type PaymentOwner } from './kept-payments';
import { PaymentStatusResponse, type PaymentStatus } from './payment-models';
import {
  PaymentRecovery,
  pendingCheckMs,
  retryCheckMs,
  type RecoveryNotice,
} from './payment-recovery';

/**
 * Both the faked system time and the payments' times derive from this instant, so comparisons with
 * an expiry come out the same on each run.
 */
const start = Date.parse('2026-12-20T10:00:00Z');
/**
 * The user whose payments the rounds take up. The tests on other owners change one of the two ids
 * at a time, since both have to match.
 */
const cashier: PaymentOwner = { userId: 2, tenantId: 1 };

/**
 * The key also forms the payment id: 'k1' gives 'qris_k1', which is what the status check
 * receives. Changes are spread last and replace whole top-level fields, so a changed sale would
 * have to be given complete.
 */
function keptPayment(
  key: string,
  changes: Partial<ConstructorParameters<typeof KeptPayment>[0]> = {},
) {
  // Two at 18 000 make the 36 000 used below as amount, subtotal, total and paid.
  const item = new CartItemModel({
    product: ProductModel.fromJson({ id: 5, name: 'Kopi Susu', selling_price: 18_000 }),
    quantity: 2,
  });
  return new KeptPayment({
    paymentId: `qris_${key}`,
    externalId: 'TRX-1A2B3C4D',
    idempotencyKey: key,
    method: 'qris',
    amount: 36_000,
    expiresAtMs: start + 15 * 60_000,
    createdAtMs: start,
    owner: cashier,
    customerName: null,
    sale: {
      items: [item],
      subtotal: 36_000,
      discount: 0,
      total: 36_000,
      paid: 36_000,
      change: 0,
      paymentMethod: 'qris',
      customerId: 7,
    },
    ...changes,
  });
}

/** The queue's front door, answering from a script and remembering what it was handed. */
class ScriptedQueueing implements SaleQueueing {
  /**
   * One entry per hand-over, in order, so its length shows whether a sale was handed over twice.
   */
  readonly handed: { sale: NewSale; key: string; soldAt?: Date }[] = [];
  /**
   * Public and writable, so that a test can change the answer between two starts of the same
   * recovery.
   */
  constructor(public answer: QueuedRecordOutcome) {}
  async recordOrQueue(
    sale: NewSale,
    idempotencyKey: string,
    options: { soldAt?: Date } = {},
  ): Promise<QueuedRecordOutcome> {
    // Noted before answering, so refused and failed hand-overs are counted too.
    this.handed.push({ sale, key: idempotencyKey, soldAt: options.soldAt });
    return this.answer;
  }
}

const recordedAs = (invoice: string): QueuedRecordOutcome => ({
  kind: 'recorded',
  transaction: TransactionModel.fromJson({ id: 9, invoice_number: invoice }),
});

/**
 * Each check takes the next status until one is left, and that one repeats: ['pending', 'pending',
 * 'paid'] answers pending twice and paid from the third check on. A null status stands for no
 * usable answer.
 */
function setUp(
  statuses: (PaymentStatus | null)[],
  answer: QueuedRecordOutcome = recordedAs('INV-1'),
) {
  const records = new MemoryDurableRecords();
  const kept = new KeptPayments(records);
  const queueing = new ScriptedQueueing(answer);
  const checked: string[] = [];
  const notices: RecoveryNotice[] = [];
  const recordedSales: NewSale[] = [];
  const recovery = new PaymentRecovery({
    kept,
    queueing,
    onSaleRecorded: (sale) => recordedSales.push(sale),
    checkStatus: async (id) => {
      checked.push(id);
      // The array passed in is used up here, so each test needs its own.
      const status = statuses.length > 1 ? statuses.shift()! : statuses[0];
      return status === null ? null : new PaymentStatusResponse({ status });
    },
  });
  // Subscribed before a test can call start, because notices go only to the listeners present when
  // they are told.
  recovery.subscribe((notice) => notices.push(notice));
  // Reads the records directly instead of through KeptPayments, so a record that cannot be read as
  // a payment is listed as well.
  const keys = async () => (await records.list('kept_payments')).map((entry) => entry.key);
  return { records, kept, queueing, checked, notices, recovery, keys, recordedSales };
}

// The fake clock has to be in place before setUp runs: PaymentRecovery takes Date.now in its
// constructor and would otherwise keep the real one.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
});
afterEach(() => vi.useRealTimers());

describe('PaymentRecovery of one kept payment', () => {
  it.each([
    // status, what the queue answers, kept afterwards, recorded notice, next check
    ['paid', recordedAs('INV-20261220-0004'), false, 'INV-20261220-0004', null],
    ['paid', { kind: 'queued', provisionalNumber: 'OFFLINE-K1' }, false, 'OFFLINE-K1', null],
    ['paid', { kind: 'refused', message: 'Shift belum dibuka' }, true, null, null],
    ['paid', { kind: 'failed', error: new Error('502') }, true, null, retryCheckMs],
    ['expired', recordedAs('x'), false, null, null],
    ['failed', recordedAs('x'), false, null, null],
    ['pending', recordedAs('x'), true, null, pendingCheckMs],
    [null, recordedAs('x'), true, null, retryCheckMs],
  ] as const)(
    'status %s, sale answered %o: kept %s',
    async (status, answer, stillKept, number, nextCheckMs) => {
      // The single status repeats, so a second check gets the same answer as the first.
      const { kept, queueing, checked, notices, recovery, keys, recordedSales } = setUp(
        [status],
        answer,
      );
      // Opening marks the key as live. Without the release that follows, the recovery would skip
      // the payment before asking for its status.
      await kept.open(keptPayment('k1'));
      kept.release('k1');
      // One minute after the payment was made, so that the soldAt check below can tell the time of
      // creation from the time of recovery.
      vi.setSystemTime(start + 60_000);
      // Resolves once the first round is over and its timer, if the step calls for one, is set.
      await recovery.start(cashier);

      expect(checked).toEqual(['qris_k1']);
      expect(await keys()).toEqual(stillKept ? ['k1'] : []);
      if (status === 'paid') {
        expect(queueing.handed).toHaveLength(1);
        expect(queueing.handed[0].key).toBe('k1');
        expect(queueing.handed[0].soldAt).toEqual(new Date(start));
        expect(queueing.handed[0].sale).toMatchObject({
          total: 36_000,
          paymentMethod: 'qris',
          customerId: 7,
        });
        expect(queueing.handed[0].sale.items[0].quantity).toBe(2);
      } else {
        expect(queueing.handed).toHaveLength(0);
      }
      // A queued sale counts here like a recorded one: both rows carry a number, and both empty
      // the cart through this callback.
      expect(recordedSales).toHaveLength(number ? 1 : 0);
      if (number) expect(notices).toEqual([expect.objectContaining({ kind: 'recorded', number })]);
      else if (answer.kind === 'refused' && status === 'paid') {
        expect(notices).toEqual([
          expect.objectContaining({ kind: 'refused', message: 'Shift belum dibuka' }),
        ]);
      } else expect(notices).toEqual([]);

      // The next check comes after the wait the step calls for, or never.
      await vi.advanceTimersByTimeAsync((nextCheckMs ?? retryCheckMs) - 1);
      // Where no check is due, the watch lasts 30 000 ms, the longest wait the recovery uses, so a
      // stray check after 3000 ms would already show here.
      expect(checked).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(checked).toHaveLength(nextCheckMs === null ? 1 : 2);
      // A second pending or unreachable answer has set another timer, which is cleared here.
      recovery.stop();
    },
  );

  it('polls a pending payment until it is paid, then records it once', async () => {
    const { kept, queueing, checked, notices, recovery, keys } = setUp([
      'pending',
      'pending',
      'paid',
    ]);
    await kept.open(keptPayment('k1'));
    kept.release('k1');
    await recovery.start(cashier);
    // Checks fall at 0, 3000 and 6000 ms. The 15 000 ms leave room for two more, which must not
    // come once the sale is recorded.
    await vi.advanceTimersByTimeAsync(pendingCheckMs * 5);
    expect(checked).toHaveLength(3);
    expect(queueing.handed.map((h) => h.key)).toEqual(['k1']);
    expect(notices).toHaveLength(1);
    expect(await keys()).toEqual([]);
  });

  it.each([
    ['a QRIS payment past its expiry', { expiresAtMs: start - 1 }, retryCheckMs],
    [
      'a card payment made 16 minutes ago',
      { method: 'card', expiresAtMs: null, createdAtMs: start - 16 * 60_000 },
      retryCheckMs,
    ],
    [
      'a card payment made 5 minutes ago',
      { method: 'card', expiresAtMs: null, createdAtMs: start - 5 * 60_000 },
      pendingCheckMs,
    ],
  ] as const)('asks about %s again after its wait', async (_, changes, waitMs) => {
    // Without an expiry, the limit is the creation time plus qrisLifetimeMs. The card rows
    // therefore depend on that lifetime being longer than 5 minutes and no longer than 16.
    const { kept, checked, recovery } = setUp(['pending']);
    await kept.open(keptPayment('k1', changes));
    kept.release('k1');
    await recovery.start(cashier);
    await vi.advanceTimersByTimeAsync(waitMs - 1);
    expect(checked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(checked).toHaveLength(2);
    recovery.stop();
  });
});

describe('PaymentRecovery across payments', () => {
  it('leaves alone a payment whose screen is shown, and those of another user or shop', async () => {
    const { kept, checked, recovery, keys } = setUp(['paid']);
    // Never released, so it is skipped as live although its owner matches. The other two are
    // released and are left out by their owner alone.
    await kept.open(keptPayment('live'));
    await kept.open(keptPayment('other-user', { owner: { userId: 3, tenantId: 1 } }));
    await kept.open(keptPayment('other-shop', { owner: { userId: 2, tenantId: 4 } }));
    for (const key of ['other-user', 'other-shop']) kept.release(key);
    await recovery.start(cashier);
    expect(checked).toEqual([]);
    // The keys come back in key order, not in the order of opening.
    expect(await keys()).toEqual(['live', 'other-shop', 'other-user']);
  });

  it('does not ask again about a refused sale during this run, but at the next start', async () => {
    const { kept, queueing, recovery } = setUp(['paid'], { kind: 'refused', message: null });
    await kept.open(keptPayment('k1'));
    await kept.open(keptPayment('k2'));
    kept.release('k1');
    kept.release('k2');
    queueing.answer = { kind: 'refused', message: null };
    await recovery.start(cashier);
    await vi.advanceTimersByTimeAsync(retryCheckMs * 3);
    // Two payments show that a refusal does not end the round. Neither asks for a wait, so no
    // timer is set and 90 seconds bring no further hand-over.
    expect(queueing.handed.map((h) => h.key)).toEqual(['k1', 'k2']);
    queueing.answer = recordedAs('INV-2');
    // A start clears the set of refused keys, so both sales are handed over again under their old
    // keys.
    await recovery.start(cashier);
    expect(queueing.handed.map((h) => h.key)).toEqual(['k1', 'k2', 'k1', 'k2']);
  });

  it('stops checking at sign-out and keeps what is still open', async () => {
    const { kept, checked, recovery, keys } = setUp(['pending']);
    await kept.open(keptPayment('k1'));
    kept.release('k1');
    await recovery.start(cashier);
    // The first round has already set a 3000 ms timer, and stop has to clear it.
    recovery.stop();
    await vi.advanceTimersByTimeAsync(retryCheckMs * 2);
    expect(checked).toHaveLength(1);
    expect(await keys()).toEqual(['k1']);
  });

  it('reads back what it kept, and leaves an unreadable record where it is', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { records, kept } = setUp(['pending']);
    const payment = keptPayment('k1', { method: 'card', expiresAtMs: null, customerName: 'Budi' });
    await kept.open(payment);
    // The id is a number and the other fields are absent, so this record cannot become a payment.
    await records.put('kept_payments', 'broken', { payment_id: 7 });
    const [back] = await kept.list();
    expect(back).toEqual(payment);
    expect((await records.list('kept_payments')).map((e) => e.key)).toEqual(['broken', 'k1']);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it('never writes a payment back after it was dropped right after being kept', async () => {
    const { kept, keys } = setUp(['pending']);
    // Not awaited, so the drop is asked for before the opening has been seen to finish. A late
    // write would leave a payment that a later start takes up again.
    const opened = kept.open(keptPayment('k1'));
    const dropped = kept.drop('k1');
    await Promise.all([opened, dropped]);
    expect(await keys()).toEqual([]);
    expect(kept.isLive('k1')).toBe(false);
  });
});
