import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompressPlugin } from './scripts/build/precompress.ts';
import { offlineShellPlugin } from './scripts/build/offline-shell.ts';
import { preloadStartPlugin } from './scripts/build/preload-start.ts';
import { startScreensPlugin } from './scripts/build/start-screens-html.ts';
import { inlineStartCssPlugin } from './scripts/build/inline-start-css.ts';

// Ionic's component modules are side-effect free once imported through @ionic/react;
// letting the bundler drop the unused ones cuts the JS by about a quarter.
const ionicComponents = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

export default defineConfig({
  // In order: the splash and the login written into index.html, with the start's style sheet
  // and its fonts, on screen before any script has run; the start's own platform modules named
  // there, so they load beside the entry; the offline shell; Brotli and gzip copies beside the
  // files, for the stand-in (and any web server) to send.
  plugins: [
    react(),
    startScreensPlugin(),
    inlineStartCssPlugin(),
    preloadStartPlugin(),
    offlineShellPlugin(),
    precompressPlugin(),
  ],
  base: './',
  build: {
    outDir: 'dist',
    // Ionic and React make one chunk of about 1 MB raw; the gzip budget of the benchmark is the gate.
    chunkSizeWarningLimit: 1100,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponents.test(id) },
    },
  },
  server: { proxy: { '/api': 'http://localhost:8080' } },
});
