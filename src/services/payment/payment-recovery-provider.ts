import { createProvider } from '../../core/state/scope';
import { salesQueueProvider } from '../sales-queue/sales-queue-provider';
import { keptPaymentsProvider } from './kept-payments';
import { PaymentRecovery } from './payment-recovery';
import { paymentServiceProvider } from './payment-service';

/** Recovered sales go through the queue: recorded now, or kept until the service is back. */
export const paymentRecoveryProvider = createProvider(
  'paymentRecovery',
  (scope) =>
    new PaymentRecovery({
      kept: scope.read(keptPaymentsProvider),
      checkStatus: (id) => scope.read(paymentServiceProvider).checkPaymentStatus(id),
      queueing: scope.read(salesQueueProvider),
    }),
);
