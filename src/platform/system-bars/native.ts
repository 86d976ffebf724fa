import { StatusBar, Style } from '@capacitor/status-bar';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { SystemBars } from './types';

export class NativeSystemBars implements SystemBars {
  async apply(): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Dark });
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }
}
