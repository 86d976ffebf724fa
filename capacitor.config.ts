import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.selvantra.pos',
  appName: 'Selvantra',
  webDir: 'dist',
};

export default config;
