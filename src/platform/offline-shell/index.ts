import { Capacitor } from '@capacitor/core';

/**
 * Registers the service worker that keeps the app shell for starts without the network. Not in
 * the Android app (its files are on the device) nor in the dev server (which builds no worker).
 * The worker sits beside index.html, so its scope is wherever the app is served from.
 */
export function registerOfflineShell(): void {
  if (Capacitor.isNativePlatform() || !import.meta.env.PROD || !('serviceWorker' in navigator)) {
    return;
  }
  const workers = navigator.serviceWorker;
  // The page's own config.json was fetched before a first worker took it over; asked again
  // through the worker, its copy is there for the first start without the network.
  if (!workers.controller) {
    workers.addEventListener('controllerchange', keepConfigCopy, { once: true });
  }
  workers
    .register(new URL('sw.js', document.baseURI), { scope: './' })
    .catch((error: unknown) => console.warn('Offline start not available', error));
}

function keepConfigCopy(): void {
  fetch(new URL('config.json', document.baseURI), { cache: 'no-store' }).catch(() => undefined);
}
