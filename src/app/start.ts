/*
 * Brings the app up in a fixed order and hands over to the start screens. `startApp` wraps the
 * asynchronous `start`, so whatever rejects on the way ends in one failure screen. The
 * configuration has to arrive before the scope is built, because the service address and printer
 * relay come from it, and the stored sign-in is read through that scope.
 */
import { ConfigLoadError, loadAppConfig } from './config';
import { showFailure, StartScreens } from './start-screens';
import { authProvider } from '../data/providers/auth-provider';
import { configFailure, restartFailure } from '../presentation/widgets/failure-screen';
import { override, ProviderScope } from '../core/state/scope';
import {
  appConfigProvider,
  bluetoothPrinterChannelProvider,
  cameraScannersProvider,
  durableRecordsProvider,
  httpTransportProvider,
  keyValueStoreProvider,
  permissionRequesterProvider,
  protectedStoreProvider,
  tcpSocketConnectorProvider,
  urlLauncherProvider,
} from '../core/environment';
import { createBluetoothPrinterChannel } from '../platform/bluetooth-printer';
import { createCameraScanners } from '../platform/camera-scanner';
import { createDurableRecords } from '../platform/durable-records';
import { createHttpTransport } from '../platform/http';
import { createKeyValueStore, createProtectedStore } from '../platform/key-value';
import { registerOfflineShell } from '../platform/offline-shell';
import { createPermissionRequester } from '../platform/permissions';
import { createSystemBars } from '../platform/system-bars';
import { createTcpSocketConnector } from '../platform/tcp-socket';
import { createUrlLauncher } from '../platform/url-launcher';

/** Bar colours and the portrait lock are cosmetic: a device that refuses them still sells. */
async function applySystemBars(): Promise<void> {
  // Nothing thrown here gets out, so in `start` the wait shared with the configuration can fail
  // only through the configuration.
  try {
    await createSystemBars().apply();
  } catch (error: unknown) {
    console.warn('System bars or orientation not applied', error);
  }
}

/**
 * The app's start: the configuration, the platform's facilities, the state scope, the stored
 * sign-in, then the start screens, carrying on from what index.html drew in `root`.
 */
export function startApp(root: HTMLElement): void {
  registerOfflineShell();
  start(root).catch((error: unknown) => {
    console.error('Selvantra could not start', error);
    // This replaces what the root holds. A configuration that could not be loaded names its
    // address and reason; any other error gets the general restart failure.
    showFailure(
      root,
      error instanceof ConfigLoadError
        ? configFailure(error.address, error.reason)
        : restartFailure,
    );
  });
}

async function start(root: HTMLElement): Promise<void> {
  // Their modules load while config.json is on its way.
  const transport = createHttpTransport();
  const store = createKeyValueStore();
  const protectedStore = createProtectedStore();
  const records = createDurableRecords();
  const [config] = await Promise.all([
    loadAppConfig(location.href, window.selvantraConfigRequest),
    applySystemBars(),
  ]);
  // The providers in core/environment.ts throw unless overridden, so a facility added there needs
  // an entry here too.
  const scope = new ProviderScope([
    override(appConfigProvider, config),
    override(httpTransportProvider, transport),
    override(keyValueStoreProvider, store),
    override(protectedStoreProvider, protectedStore),
    override(durableRecordsProvider, records),
    override(urlLauncherProvider, createUrlLauncher({ serviceAddress: config.apiBaseUrl })),
    override(cameraScannersProvider, createCameraScanners()),
    override(permissionRequesterProvider, createPermissionRequester()),
    override(bluetoothPrinterChannelProvider, createBluetoothPrinterChannel()),
    override(
      tcpSocketConnectorProvider,
      createTcpSocketConnector({ printerRelayUrl: config.printerRelayUrl ?? null }),
    ),
  ]);
  // What index.html drew stays while the stored sign-in is read.
  await scope.read(authProvider).restored;
  // Must follow the wait above: `start()` acts on the sign-in status at once, and an 'initial' or
  // 'loading' status would replace a login already drawn, with what was typed into it, by the
  // splash.
  new StartScreens(root, scope).start();
}
