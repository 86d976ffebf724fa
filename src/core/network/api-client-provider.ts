/*
 * Assembles the API client from what the scope provides, so overriding the configuration,
 * transport or protected store there changes what the client works with, without touching the
 * client itself.
 */
import { createProvider } from '../state/scope';
import { appConfigProvider, httpTransportProvider, protectedStoreProvider } from '../environment';
import { ApiClient } from './api-client';
import { serviceReachabilityProvider } from './service-reachability';

export const apiClientProvider = createProvider(
  'apiClient',
  (scope) =>
    new ApiClient({
      baseUrl: scope.read(appConfigProvider).apiBaseUrl,
      transport: scope.read(httpTransportProvider),
      protectedStore: scope.read(protectedStoreProvider),
      reachability: scope.read(serviceReachabilityProvider),
    }),
);
