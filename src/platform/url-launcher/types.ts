/** Hands addresses to the browser or the app that serves them, outside this app. */
export interface UrlLauncher {
  /** False for an address that may not be opened, or that nothing on the device can open. */
  canOpen(address: string): Promise<boolean>;
  /** Whether the address was handed over; a refused address is never opened. */
  open(address: string): Promise<boolean>;
}

/** One platform's way to open an address that has already passed the address rule. */
export interface LaunchEngine {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
}
