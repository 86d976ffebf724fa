import { createProvider } from '../../core/state/scope';
import type { CartItemModel } from '../../data/models/cart-item-model';
import { cartProvider } from '../../data/providers/cart-provider';
import { salesQueueProvider } from '../sales-queue/sales-queue-provider';
import { keptPaymentsProvider } from './kept-payments';
import { PaymentRecovery } from './payment-recovery';
import { paymentServiceProvider } from './payment-service';

/** The same products in the same quantities, in the same order. */
export function sameLines(a: readonly CartItemModel[], b: readonly CartItemModel[]): boolean {
  return (
    a.length === b.length &&
    a.every((line, i) => line.product.id === b[i].product.id && line.quantity === b[i].quantity)
  );
}

/** Recovered sales go through the queue: recorded now, or kept until the service is back. */
export const paymentRecoveryProvider = createProvider(
  'paymentRecovery',
  (scope) =>
    new PaymentRecovery({
      kept: scope.read(keptPaymentsProvider),
      checkStatus: (id) => scope.read(paymentServiceProvider).checkPaymentStatus(id),
      queueing: scope.read(salesQueueProvider),
      onSaleRecorded: (sale) => {
        const cart = scope.read(cartProvider);
        if (sameLines(cart.state.items, sale.items)) cart.clearCart();
      },
    }),
);
