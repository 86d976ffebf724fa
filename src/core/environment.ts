import { createProvider } from './state/scope';
import type { HttpTransport } from '../platform/http/types';
import type { KeyValueStore, ProtectedStore } from '../platform/key-value/types';
import type { UrlLauncher } from '../platform/url-launcher/types';

/** What config.json beside index.html says. */
export interface AppConfig {
  apiBaseUrl: string;
  /** A ws:// or wss:// relay to network printers; browsers have no raw TCP of their own. */
  printerRelayUrl?: string;
}

function notConfigured(what: string): never {
  throw new Error(`${what} must be given when the state scope is created`);
}

// Start-up (and every test) overrides these with the real or the fake facility.
export const appConfigProvider = createProvider<AppConfig>('appConfig', () =>
  notConfigured('The app configuration'),
);
export const httpTransportProvider = createProvider<HttpTransport>('httpTransport', () =>
  notConfigured('The HTTP transport'),
);
export const keyValueStoreProvider = createProvider<KeyValueStore>('keyValueStore', () =>
  notConfigured('The key-value store'),
);
export const protectedStoreProvider = createProvider<ProtectedStore>('protectedStore', () =>
  notConfigured('The protected store'),
);
export const urlLauncherProvider = createProvider<UrlLauncher>('urlLauncher', () =>
  notConfigured('The URL launcher'),
);
