import type { SystemBars } from './types';

/** The browser takes the bar colour from the theme-color meta and the orientation from the manifest. */
export class WebSystemBars implements SystemBars {
  async apply(): Promise<void> {}
}
