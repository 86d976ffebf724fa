import { apiClientProvider } from '../../core/network/api-client-provider';
import { durableRecordsProvider } from '../../core/environment';
import { createProvider } from '../../core/state/scope';
import { authProvider, type AuthState } from '../../data/providers/auth-provider';
import { transactionsProvider } from '../../data/repositories/transaction-repository';
import { SalesQueue, type QueueSession } from './sales-queue';

function sessionOf(auth: AuthState): QueueSession | null {
  if (auth.status !== 'authenticated' || auth.user === null) return null;
  return { userId: auth.user.id, tenantId: auth.user.tenantId, token: auth.token };
}

/**
 * The one queue of kept sales (a `SaleQueueing`). It follows the sign-in, so a signed-in user's
 * kept sales go out as soon as it is first read, and again after every answered request.
 */
export const salesQueueProvider = createProvider('salesQueue', (scope) => {
  const queue = new SalesQueue({
    records: scope.read(durableRecordsProvider),
    sales: scope.read(transactionsProvider),
  });
  const auth = scope.read(authProvider);
  auth.subscribe(() => queue.sessionChanged(sessionOf(auth.state)));
  queue.sessionChanged(sessionOf(auth.state));
  scope.read(apiClientProvider).onAnswered(() => queue.nudge());
  return queue;
});
