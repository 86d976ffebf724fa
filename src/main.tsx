/*
 * Starts the app in the page: it builds the platform services, loads the configuration, puts both
 * into one provider scope and draws the React tree from it. Most service wrappers need no
 * settings, but the URL launcher and the TCP connector take values from the configuration and so
 * are made after it has arrived. The sign-in check then runs on the finished scope, before the
 * first render of the app. A rejection anywhere in that sequence ends in the catch at the bottom,
 * which draws a failure screen into the same root.
 */
import { createRoot } from 'react-dom/client';
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-700.css';
import './core/theme/app-theme.css';
import { AppRoot, checkSignIn } from './app/app-root';
import { AppErrorBoundary } from './app/app-error-boundary';
import { ConfigLoadError, loadAppConfig } from './app/config';
import { ConfigFailureScreen } from './app/config-failure-screen';
import { ScopeProvider } from './presentation/state/hooks';
import { override, ProviderScope } from './core/state/scope';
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
} from './core/environment';
import { createBluetoothPrinterChannel } from './platform/bluetooth-printer';
import { createCameraScanners } from './platform/camera-scanner';
import { createDurableRecords } from './platform/durable-records';
import { createHttpTransport } from './platform/http';
import { createKeyValueStore, createProtectedStore } from './platform/key-value';
import { registerOfflineShell } from './platform/offline-shell';
import { createPermissionRequester } from './platform/permissions';
import { createSystemBars } from './platform/system-bars';
import { createTcpSocketConnector } from './platform/tcp-socket';
import { createUrlLauncher } from './platform/url-launcher';
import { FailureScreen, reloadPage } from './presentation/widgets/failure-screen';

// index.html shows the splash until the app draws its first screen.
registerOfflineShell();
/**
 * Made outside start, so that the failure handler still has a root to draw into when start rejects
 * early.
 */
const root = createRoot(document.getElementById('root')!);

/** Bar colours and the portrait lock are cosmetic: a device that refuses them still sells. */
async function applySystemBars(): Promise<void> {
  try {
    await createSystemBars().apply();
  } catch (error: unknown) {
    console.warn('System bars or orientation not applied', error);
  }
}

async function start(): Promise<void> {
  // Their modules load while config.json is on its way.
  const transport = createHttpTransport();
  const store = createKeyValueStore();
  const protectedStore = createProtectedStore();
  const records = createDurableRecords();
  // Both run side by side and start waits for both. applySystemBars catches its own errors, so
  // only the configuration can make this reject.
  const [config] = await Promise.all([
    loadAppConfig(location.href, window.selvantraConfigRequest),
    applySystemBars(),
  ]);
  // checkSignIn and ScopeProvider get this same scope, so the overrides must be in place before
  // either runs. A configuration without printerRelayUrl hands the socket connector null.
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
  // index.html's splash stays while the stored sign-in is read.
  await checkSignIn(scope);
  root.render(
    <AppErrorBoundary>
      <ScopeProvider scope={scope}>
        <AppRoot />
      </ScopeProvider>
    </AppErrorBoundary>,
  );
}

start().catch((error: unknown) => {
  console.error('Selvantra could not start', error);
  // A ConfigLoadError carries the address and reason its screen shows; anything else, such as a
  // rejected checkSignIn, gets the general screen.
  root.render(
    error instanceof ConfigLoadError ? (
      <ConfigFailureScreen address={error.address} reason={error.reason} />
    ) : (
      <FailureScreen title="Terjadi kesalahan" onReload={reloadPage} />
    ),
  );
});
