import { loadingNow, loadVariant } from '../variant';
import type { HttpTransport } from './types';

/**
 * The platform's HTTP transport, its module loading from its creation on. Once it has loaded, a
 * request goes out in the same turn as it was asked for, as if there were no wrapper.
 */
export function createHttpTransport(): HttpTransport {
  let ready: HttpTransport | null = null;
  const transport = loadingNow(async () => {
    ready = await loadVariant<HttpTransport>({
      native: async () => new (await import('./native')).CapacitorTransport(),
      web: async () => new (await import('./web')).FetchTransport(),
    });
    return ready;
  });
  return {
    send: (request) =>
      ready ? ready.send(request) : transport().then((loaded) => loaded.send(request)),
  };
}
