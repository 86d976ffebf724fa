import type { ApiClient } from '../../core/network/api-client';
import { apiClientProvider } from '../../core/network/api-client-provider';
import { envelope, isSuccess } from '../../core/network/envelope';
import { createProvider } from '../../core/state/scope';
import { StateNotifier } from '../../core/state/state-notifier';
import { JsonTypeError } from '../../core/utils/json';
import { CustomerModel } from '../models/customer-model';

export class CustomerRepository {
  constructor(private readonly api: ApiClient) {}

  /** The whole list; a refusal gives an empty one, a failure or a broken record reaches the caller. */
  async getCustomers(): Promise<CustomerModel[]> {
    const body = envelope((await this.api.get('/customers', {})).data);
    if (!isSuccess(body)) return [];
    const data = body.data;
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new JsonTypeError('data', 'an array', data);
    return data.map((item) => CustomerModel.fromJson(item));
  }
}

/** The customers of the last load that got an answer, in the service's order. */
export class CustomersState {
  constructor(readonly customers: readonly CustomerModel[] = []) {}

  copyWith(changes: { customers?: readonly CustomerModel[] } = {}): CustomersState {
    return new CustomersState(changes.customers ?? this.customers);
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
