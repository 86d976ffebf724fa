import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-700.css';
import './core/theme/app-theme.css';
import { SplashScreen } from './app/splash-screen';
import { SelvantraApp } from './app/selvantra-app';
import { loadAppConfig } from './app/config';
import { ScopeProvider } from './core/state/hooks';
import { override, ProviderScope } from './core/state/scope';
import {
  appConfigProvider,
  httpTransportProvider,
  keyValueStoreProvider,
  protectedStoreProvider,
  urlLauncherProvider,
} from './core/environment';
import { createHttpTransport } from './platform/http';
import { createKeyValueStore, createProtectedStore } from './platform/key-value';
import { createSystemBars } from './platform/system-bars';
import { createUrlLauncher } from './platform/url-launcher';

setupIonicReact({ mode: 'md' });

const root = createRoot(document.getElementById('root')!);
root.render(<SplashScreen />);

/** Bar colours and the portrait lock are cosmetic: a device that refuses them still sells. */
async function applySystemBars(): Promise<void> {
  try {
    await createSystemBars().apply();
  } catch (error: unknown) {
    console.warn('System bars or orientation not applied', error);
  }
}

async function start(): Promise<void> {
  const [config] = await Promise.all([loadAppConfig(location.href), applySystemBars()]);
  const scope = new ProviderScope([
    override(appConfigProvider, config),
    override(httpTransportProvider, createHttpTransport()),
    override(keyValueStoreProvider, createKeyValueStore()),
    override(protectedStoreProvider, createProtectedStore()),
    override(urlLauncherProvider, createUrlLauncher({ serviceAddress: config.apiBaseUrl })),
  ]);
  root.render(
    <ScopeProvider scope={scope}>
      <SelvantraApp />
    </ScopeProvider>,
  );
}

start().catch((error: unknown) => {
  // Without its configuration the app cannot reach its service; say so instead of a blank page.
  console.error('Selvantra could not start', error);
  root.render(
    <div className="start-failure" role="alert">
      Aplikasi tidak dapat dimulai: konfigurasi tidak terbaca.
    </div>,
  );
});
