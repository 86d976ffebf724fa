import {
  appConfigProvider,
  durableRecordsProvider,
  httpTransportProvider,
  keyValueStoreProvider,
  protectedStoreProvider,
} from '../environment';
import { ScriptedTransport } from '../../platform/http/memory';
import { MemoryDurableRecords } from '../../platform/durable-records/memory';
import { MemoryStore } from '../../platform/key-value/memory';
import { override, ProviderScope } from './scope';

export const testApiBaseUrl = 'http://service.test/api';

export interface TestScopeOptions {
  /** What the plain key-value store holds at the start. */
  plain?: Record<string, string>;
  /** What the protected store holds at the start. */
  secure?: Record<string, string>;
  /** Further providers replaced for the test; they win over the facilities above. */
  overrides?: readonly ReturnType<typeof override>[];
}

/** A scope for unit tests: the service behind a scripted transport, the stores and records in memory. */
export function testScope(options: TestScopeOptions = {}) {
  const transport = new ScriptedTransport(testApiBaseUrl);
  const store = new MemoryStore(options.plain);
  const secure = new MemoryStore(options.secure);
  const records = new MemoryDurableRecords();
  const scope = new ProviderScope([
    override(appConfigProvider, { apiBaseUrl: testApiBaseUrl }),
    override(httpTransportProvider, transport),
    override(keyValueStoreProvider, store),
    override(protectedStoreProvider, secure),
    override(durableRecordsProvider, records),
    ...(options.overrides ?? []),
  ]);
  return { scope, transport, store, secure, records };
}
