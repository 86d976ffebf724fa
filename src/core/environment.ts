import { createProvider } from './state/scope';
import type { BluetoothPrinterChannel } from '../platform/bluetooth-printer/types';
import type { CameraScanners } from '../platform/camera-scanner';
import type { DurableRecords } from '../platform/durable-records/types';
import type { HttpTransport } from '../platform/http/types';
import type { PermissionRequester } from '../platform/permissions';
import type { KeyValueStore, ProtectedStore } from '../platform/key-value/types';
import type { TcpSocketConnector } from '../platform/tcp-socket/types';
import type { UrlLauncher } from '../platform/url-launcher/types';

/**
 * Who made the app, for the about and help screens. Each entry is there only when config.json
 * gave a usable value; a screen leaves out what is missing.
 */
export interface MakerConfig {
  readonly company?: string;
  /** The web site's root, an https address without a trailing slash. */
  readonly website?: string;
  readonly infoEmail?: string;
  readonly supportEmail?: string;
  /** The support number in international form ("+62 ..."), grouped as it should be read. */
  readonly supportPhone?: string;
  /** https addresses of the social media pages. */
  readonly facebook?: string;
  readonly instagram?: string;
  readonly youtube?: string;
  /** The footer of the about screen (year and company). */
  readonly legalNotice?: string;
  /** The letters in the about screen's logo. */
  readonly monogram?: string;
}

/** What config.json beside index.html says. */
export interface AppConfig {
  apiBaseUrl: string;
  /** A ws:// or wss:// relay to network printers; browsers have no raw TCP of their own. */
  printerRelayUrl?: string;
  maker?: MakerConfig;
}

function notConfigured(what: string): never {
  throw new Error(`${what} must be given when the state scope is created`);
}

// Start-up overrides these with the platform's facility (each loads its variant on first use),
// every test with the fake it needs.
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
export const cameraScannersProvider = createProvider<CameraScanners>('cameraScanners', () =>
  notConfigured('The camera scanners'),
);
export const bluetoothPrinterChannelProvider = createProvider<BluetoothPrinterChannel>(
  'bluetoothPrinterChannel',
  () => notConfigured('The Bluetooth printer channel'),
);
export const tcpSocketConnectorProvider = createProvider<TcpSocketConnector>(
  'tcpSocketConnector',
  () => notConfigured('The TCP socket connector'),
);
export const permissionRequesterProvider = createProvider<PermissionRequester>(
  'permissionRequester',
  () => notConfigured('The permission requester'),
);
export const durableRecordsProvider = createProvider<DurableRecords>('durableRecords', () =>
  notConfigured('The durable records'),
);
