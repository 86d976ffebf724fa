import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import type { LaunchEngine } from './types';

export type LauncherPlugin = Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;

/** Android's own resolution: the browser for web pages, the mail app and the dialler for the rest. */
export class NativeLaunchEngine implements LaunchEngine {
  constructor(private readonly plugin: LauncherPlugin = AppLauncher) {}

  async canOpen(url: string): Promise<boolean> {
    return (await this.plugin.canOpenUrl({ url })).value === true;
  }

  async open(url: string): Promise<boolean> {
    return (await this.plugin.openUrl({ url })).completed === true;
  }
}
