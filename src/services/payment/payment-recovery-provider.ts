import { createProvider } from '../../core/state/scope';
import { transactionsProvider } from '../../data/repositories/transaction-repository';
import type { QueuedRecordOutcome, SaleQueueing } from '../sales-queue/types';
import { keptPaymentsProvider } from './kept-payments';
import { PaymentRecovery } from './payment-recovery';
import { paymentServiceProvider } from './payment-service';
import type { SaleSink } from './sale-recorder';

/**
 * Records a sale at once, without keeping it for later: a sale the service cannot take now is
 * "failed", and recovery asks again later with the same key.
 */
export class DirectSaleRecording implements SaleQueueing {
  constructor(private readonly sink: SaleSink) {}

  async recordOrQueue(
    sale: Parameters<SaleSink['createTransaction']>[0],
    idempotencyKey: string,
  ): Promise<QueuedRecordOutcome> {
    try {
      const answer = await this.sink.createTransaction(sale, idempotencyKey);
      return answer.recorded
        ? { kind: 'recorded', transaction: answer.transaction }
        : { kind: 'refused', message: answer.message };
    } catch (error) {
      return { kind: 'failed', error };
    }
  }
}

export const paymentRecoveryProvider = createProvider(
  'paymentRecovery',
  (scope) =>
    new PaymentRecovery({
      kept: scope.read(keptPaymentsProvider),
      checkStatus: (id) => scope.read(paymentServiceProvider).checkPaymentStatus(id),
      queueing: new DirectSaleRecording(scope.read(transactionsProvider)),
    }),
);
