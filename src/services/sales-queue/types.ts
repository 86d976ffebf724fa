import type { TransactionModel } from '../../data/models/transaction-model';
import type { NewSale } from '../../data/repositories/transaction-repository';

/** What became of a sale handed to the queue's front door. */
export type QueuedRecordOutcome =
  /** The service answered with the record. */
  | { readonly kind: 'recorded'; readonly transaction: TransactionModel }
  /** The service could not be reached: the sale is kept on the device and sent later. */
  | { readonly kind: 'queued'; readonly provisionalNumber: string }
  /** The service answered without success; its "message" when it gave one. */
  | { readonly kind: 'refused'; readonly message: string | null }
  /** The service answered with an error status: the sale may or may not be recorded. */
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * Records a sale now when the service answers, or keeps it for later when the service cannot be
 * reached. The key is the sale's one "Idempotency-Key", for this try and every later one.
 */
export interface SaleQueueing {
  recordOrQueue(
    sale: NewSale,
    idempotencyKey: string,
    /** `soldAt`: when the sale was made, when that was earlier than now (a payment recovered). */
    options?: { soldAt?: Date },
  ): Promise<QueuedRecordOutcome>;
}
