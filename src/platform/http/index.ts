import { loadVariant, onFirstUse } from '../variant';
import type { HttpTransport } from './types';

/** The platform's HTTP transport, its module loaded with the first request. */
export function createHttpTransport(): HttpTransport {
  const transport = onFirstUse(() =>
    loadVariant<HttpTransport>({
      native: async () => new (await import('./native')).CapacitorTransport(),
      web: async () => new (await import('./web')).FetchTransport(),
    }),
  );
  return { send: async (request) => (await transport()).send(request) };
}
