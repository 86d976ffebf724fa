import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.selvantra.pos',
  appName: 'Selvantra',
  webDir: 'dist',
  plugins: {
    // Applied natively before the page loads, so the first frame already has the bars right.
    // Both bars start with dark icons (the white navigation bar keeps them); the status bar
    // plugin, loaded after, turns the status bar's icons light over the red header.
    SystemBars: { style: 'LIGHT', insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    StatusBar: { overlaysWebView: true, style: 'DARK' },
  },
};

export default config;
