import type { ApiClient } from '../../core/network/api-client';
import { apiClientProvider } from '../../core/network/api-client-provider';
import { endpoints } from '../../core/network/endpoints';
import { createProvider } from '../../core/state/scope';
import { StateNotifier } from '../../core/state/state-notifier';
import { CustomerModel } from '../models/customer-model';

export class CustomerRepository {
  constructor(private readonly api: ApiClient) {}

  /**
   * The whole list; a refusal gives an empty one, a failure or a broken record reaches the caller.
   * `readWhenIdle`: for a caller that loads in the background (see `HttpRequest`).
   */
  async getCustomers(options: { readWhenIdle?: boolean } = {}): Promise<CustomerModel[]> {
    const answer = await this.api.request(
      endpoints.customers,
      options.readWhenIdle ? { readWhenIdle: true } : undefined,
    );
    if (!answer.success) return [];
    return answer.data.map((item) => CustomerModel.fromJson(item));
  }
}

/** The customers of the last load that got an answer, in the service's order. */
interface CustomersFields {
  customers: readonly CustomerModel[];
}

export class CustomersState implements CustomersFields {
  readonly customers: readonly CustomerModel[];

  constructor(fields: Partial<CustomersFields> = {}) {
    this.customers = fields.customers ?? [];
  }

  copyWith(changes: Partial<CustomersFields> = {}): CustomersState {
    return new CustomersState({ customers: changes.customers ?? this.customers });
  }
}

export class CustomersNotifier extends StateNotifier<CustomersState> {
  constructor(private readonly repository: CustomerRepository) {
    super(new CustomersState());
  }

  /** Never fails: a failed load leaves the last list in place. */
  async loadCustomers(): Promise<void> {
    this.state = this.state.copyWith();
    try {
      const customers = await this.repository.getCustomers();
      this.state = this.state.copyWith({ customers });
    } catch {
      this.state = this.state.copyWith();
    }
  }
}

export const customerRepositoryProvider = createProvider(
  'customerRepository',
  (scope) => new CustomerRepository(scope.read(apiClientProvider)),
);

export const customersProvider = createProvider(
  'customers',
  (scope) => new CustomersNotifier(scope.read(customerRepositoryProvider)),
);
