import { VitePWA } from 'vite-plugin-pwa';

/**
 * The service worker that lets a reload start the app without the network: it keeps the app
 * shell (index.html, JS, CSS), the Poppins fonts and the scanner's wasm. config.json is asked of
 * the network first and its last copy used only when the network fails; nothing under /api is
 * ever kept. A new build's worker waits until the page lets it in at its next start (see
 * src/platform/offline-shell), so a page never loses the files of the build it runs; the first
 * worker takes the page over at once. Never registered inside the Android app, which loads its
 * files from the device anyway.
 */
export function offlineShellPlugin() {
  return VitePWA({
    injectRegister: false,
    manifest: false,
    strategies: 'generateSW',
    workbox: {
      globPatterns: ['index.html', 'assets/**/*.{js,css,woff2,wasm}'],
      // The scanner's wasm is about 1 MB; the bound is against keeping something unplanned.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      // Waits for the page's { type: 'SKIP_WAITING' } message.
      skipWaiting: false,
      clientsClaim: true,
      // No fallback page: /api, the sandbox and the outbox pages are the server's, never the app.
      navigateFallback: null,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/config.json'),
          handler: 'NetworkFirst',
          options: { cacheName: 'selvantra-config', networkTimeoutSeconds: 5 },
        },
      ],
    },
  });
}
