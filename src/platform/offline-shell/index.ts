import { Capacitor } from '@capacitor/core';

/**
 * Registers the service worker that keeps the app shell for starts without the network. Not in
 * the Android app (its files are on the device) nor in the dev server (which builds no worker).
 * The worker sits beside index.html, so its scope is wherever the app is served from.
 *
 * Updates: a new build's worker installs in the background and waits, so the page running keeps
 * every file of its own build (a screen opened later still finds its code). At the next load,
 * while the app is only starting, the waiting worker is let in and the page loads once more on
 * the new build. No build stays for good, and none is swapped under a sale.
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
  // After the page's own loading: the worker's downloads must not slow the first start.
  if (document.readyState === 'complete') register(workers);
  else window.addEventListener('load', () => register(workers), { once: true });
}

function register(workers: ServiceWorkerContainer): void {
  workers
    .register(new URL('sw.js', document.baseURI), { scope: './' })
    .then((registration) => {
      const waiting = registration.waiting;
      if (!waiting || !workers.controller) return;
      workers.addEventListener('controllerchange', () => location.reload(), { once: true });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    })
    .catch((error: unknown) => console.warn('Offline start not available', error));
}

function keepConfigCopy(): void {
  fetch(new URL('config.json', document.baseURI), { cache: 'no-store' }).catch(() => undefined);
}
