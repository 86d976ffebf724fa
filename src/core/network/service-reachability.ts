import { createProvider } from '../state/scope';
import { StateNotifier } from '../state/state-notifier';
import { isServiceUnreachable } from './reachability';

/** Whether the last request to the service found it, as far as the app knows. */
export interface ReachabilityState {
  /** The last request got no answer (no connection, a time-out). */
  readonly unreachable: boolean;
}

/**
 * Follows every request's outcome: an answer of any kind means the service is there, a request
 * that got none means it is away until the next answer.
 */
export class ServiceReachability extends StateNotifier<ReachabilityState> {
  constructor() {
    super({ unreachable: false });
  }

  answered(): void {
    if (this.state.unreachable) this.state = { unreachable: false };
  }

  failed(error: unknown): void {
    if (isServiceUnreachable(error) && !this.state.unreachable) this.state = { unreachable: true };
  }
}

export const serviceReachabilityProvider = createProvider(
  'serviceReachability',
  () => new ServiceReachability(),
);
