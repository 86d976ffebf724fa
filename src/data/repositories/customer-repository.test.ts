/*
 * Checks how the customer list is read from the service and how the notifier holds it over several
 * loads. Each test builds its own scope with a scripted transport and an in-memory store, then
 * takes the repository and the notifier from their providers. The repository turns refusals into
 * an empty list but lets real failures through; the notifier test shows what each of those
 * outcomes does to a list already held.
 */
import { describe, expect, it } from 'vitest';
import {
  appConfigProvider,
  httpTransportProvider,
  keyValueStoreProvider,
  protectedStoreProvider,
} from '../../core/environment';
import { override, ProviderScope } from '../../core/state/scope';
import { jsonAnswer, ScriptedTransport } from '../../platform/http/memory';
import { TransportError } from '../../platform/http/types';
import { MemoryStore } from '../../platform/key-value/memory';
import { customerRepositoryProvider, customersProvider } from './customer-repository';

function setUp() {
  const transport = new ScriptedTransport();
  // One store stands behind both the ordinary and the protected provider, which is enough here
  // because no test looks into it.
  const store = new MemoryStore();
  const scope = new ProviderScope([
    override(appConfigProvider, { apiBaseUrl: 'http://service.test/api' }),
    override(httpTransportProvider, transport),
    override(keyValueStoreProvider, store),
    override(protectedStoreProvider, store),
  ]);
  return {
    transport,
    repository: scope.read(customerRepositoryProvider),
    notifier: scope.read(customersProvider),
  };
}

/**
 * Id 4 comes before id 2 so that any sorting, by id or by name, would show. The second customer
 * lacks the member and points keys, which must not stop it from being read.
 */
const customers = [
  { id: 4, name: 'Budi', is_member: true, total_points: 120 },
  { id: 2, name: 'Ani' },
];
const ok = (data: unknown) => jsonAnswer({ success: true, data });
const names = (list: readonly { name: string }[]) => list.map((c) => c.name);

describe('CustomerRepository.getCustomers', () => {
  it('asks for the whole list without any query, in the service order', async () => {
    const { transport, repository } = setUp();
    transport.on('GET /customers', ok(customers));
    expect(names(await repository.getCustomers())).toEqual(['Budi', 'Ani']);
    expect(transport.requests.map((r) => r.url)).toEqual(['http://service.test/api/customers']);
  });

  // In the second row `success` is the text 'true', not the boolean, so it counts as a refusal
  // even though customers are attached.
  it.each([
    [{ success: false }],
    [{ success: 'true', data: customers }],
    [{ success: true, data: null }],
  ])('gives an empty list for %j', async (body) => {
    const { transport, repository } = setUp();
    transport.on('GET /customers', jsonAnswer(body));
    expect(await repository.getCustomers()).toEqual([]);
  });

  // Here the list must reject rather than come back empty. An `is_member` of 'ya' has the wrong
  // type and fails the whole read, while a customer without that key is accepted.
  it.each([
    ['an error status', jsonAnswer({}, 500)],
    ['a broken customer', ok([{ id: 1, is_member: 'ya' }])],
    ['data that is not a list', ok({ id: 1 })],
  ])('lets %s through', async (_, answer) => {
    const { transport, repository } = setUp();
    transport.on('GET /customers', answer);
    await expect(repository.getCustomers()).rejects.toThrow();
  });
});

describe('CustomersNotifier.loadCustomers', () => {
  it('replaces the list whole, empties it on a refusal, and keeps it when a load fails', async () => {
    const { transport, notifier } = setUp();
    // One answer for each of the four loads below, in order: a list, a lost connection, another
    // list, a refusal.
    transport.on(
      'GET /customers',
      ok(customers),
      new TransportError('connectionError', null, 'down'),
      ok([{ id: 9, name: 'Citra' }]),
      jsonAnswer({ success: false }),
    );
    let notices = 0;
    // Subscribed before the first load so that its opening notice is counted too. The total of 8
    // is four loads with two notices each, which leaves none for subscribing itself.
    notifier.subscribe(() => notices++);

    await notifier.loadCustomers();
    expect(names(notifier.state.customers)).toEqual(['Budi', 'Ani']);
    await notifier.loadCustomers();
    // The load resolved in spite of the lost connection, and the earlier names are still there.
    expect(names(notifier.state.customers)).toEqual(['Budi', 'Ani']);
    await notifier.loadCustomers();
    // Only the new customer remains: a good load replaces the list and does not merge into it.
    expect(names(notifier.state.customers)).toEqual(['Citra']);
    await notifier.loadCustomers();
    // The refusal reaches the notifier as an empty list, so it clears what the failed load had
    // left in place.
    expect(notifier.state.customers).toEqual([]);
    // Each load tells its watchers twice: at its start and with its outcome.
    expect(notices).toBe(8);
  });
});
