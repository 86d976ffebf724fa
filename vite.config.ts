import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompressPlugin } from './scripts/build/precompress.ts';
import { offlineShellPlugin } from './scripts/build/offline-shell.ts';
import { preloadStartVariantsPlugin } from './scripts/build/preload-start.ts';

// Ionic's component modules are side-effect free once imported through @ionic/react;
// letting the bundler drop the unused ones cuts the JS by about a quarter.
const ionicComponents = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

export default defineConfig({
  // Brotli and gzip copies beside the files, for the stand-in (and any web server) to send.
  // The start's own platform modules named in index.html, so they load beside the entry.
  plugins: [react(), preloadStartVariantsPlugin(), offlineShellPlugin(), precompressPlugin()],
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
