import { loadingNow, loadVariant } from '../variant';
import type { HttpTransport } from './types';

/** The platform's HTTP transport, its module loading from its creation on. */
export function createHttpTransport(): HttpTransport {
  const transport = loadingNow(() =>
    loadVariant<HttpTransport>({
      native: async () => new (await import('./native')).CapacitorTransport(),
      web: async () => new (await import('./web')).FetchTransport(),
    }),
  );
  return { send: async (request) => (await transport()).send(request) };
}
