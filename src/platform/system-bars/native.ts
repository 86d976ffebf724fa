import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemBars } from './types';

/**
 * The navigation bar's white and dark icons come from the Android theme, which the status bar
 * plugin cannot set. The orientation is the manifest's sensorPortrait (upright and upside
 * down), applied before the first frame; the orientation plugin has no such lock, and its
 * "portrait" would drop the upside-down way.
 */
export class NativeSystemBars implements SystemBars {
  async apply(): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Dark });
  }
}
