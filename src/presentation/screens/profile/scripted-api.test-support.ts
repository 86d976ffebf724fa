import { ApiClient } from '../../../core/network/api-client';
import { ScriptedTransport } from '../../../platform/http/memory';
import { MemoryStore } from '../../../platform/key-value/memory';

/** An API client over a scripted transport, signed in with a token. */
export function scriptedApi() {
  const transport = new ScriptedTransport();
  const api = new ApiClient({
    baseUrl: 'http://service.test/api',
    transport,
    protectedStore: new MemoryStore(),
  });
  api.token = 'tok-1';
  return { transport, api };
}
