import { createProvider } from '../state/scope';
import { appConfigProvider, httpTransportProvider, protectedStoreProvider } from '../environment';
import { ApiClient } from './api-client';

export const apiClientProvider = createProvider(
  'apiClient',
  (scope) =>
    new ApiClient({
      baseUrl: scope.read(appConfigProvider).apiBaseUrl,
      transport: scope.read(httpTransportProvider),
      protectedStore: scope.read(protectedStoreProvider),
    }),
);
