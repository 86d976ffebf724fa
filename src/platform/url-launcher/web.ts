import type { LaunchEngine } from './types';

/** A new browsing context that cannot reach back into the app's window. */
export class WebLaunchEngine implements LaunchEngine {
  constructor(private readonly view: Pick<Window, 'open'> = window) {}

  async canOpen(): Promise<boolean> {
    return true;
  }

  /** With "noopener" the browser hands back no window, so a blocked pop-up cannot be told apart. */
  async open(url: string): Promise<boolean> {
    this.view.open(url, '_blank', 'noopener');
    return true;
  }
}
