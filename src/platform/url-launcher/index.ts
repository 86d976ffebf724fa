import { loadVariant, onFirstUse } from '../variant';
import type { LaunchEngine, UrlLauncher } from './types';
import { judgeAddress, originOf } from './url-rule';

export type { UrlLauncher } from './types';

export interface UrlLauncherOptions {
  /** The configured service address (or its origin): the one place plain http may go. */
  serviceAddress: string;
  /** The platform's engine; tests pass a `MemoryLaunchEngine`. */
  engine?: () => Promise<LaunchEngine>;
  warn?: (message: string) => void;
}

// Loaded on first use, so the native plugin does not weigh on start-up.
function platformEngine(): Promise<LaunchEngine> {
  return loadVariant<LaunchEngine>({
    native: async () => new (await import('./native')).NativeLaunchEngine(),
    web: async () => new (await import('./web')).WebLaunchEngine(),
  });
}

/** Only the scheme and host are logged: a payment page's address may carry a session token. */
function addressForLog(address: string): string {
  try {
    const url = new URL(address);
    return url.host ? `${url.protocol}//${url.host}` : url.protocol;
  } catch {
    return 'a malformed address';
  }
}

class GuardedUrlLauncher implements UrlLauncher {
  // A failed load is tried again on the next address rather than kept.
  private readonly loadEngine: () => Promise<LaunchEngine>;
  private readonly serviceOrigin: string | null;

  constructor(private readonly options: UrlLauncherOptions) {
    this.serviceOrigin = originOf(options.serviceAddress);
    this.loadEngine = onFirstUse(options.engine ?? platformEngine);
  }

  async canOpen(address: string): Promise<boolean> {
    const url = this.allowed(address);
    if (url === null) return false;
    try {
      return await (await this.loadEngine()).canOpen(url);
    } catch (error) {
      this.warn(`URL launcher could not check ${addressForLog(url)}: ${String(error)}`);
      return false;
    }
  }

  async open(address: string): Promise<boolean> {
    const url = this.allowed(address);
    if (url === null) return false;
    try {
      return await (await this.loadEngine()).open(url);
    } catch (error) {
      this.warn(`URL launcher could not open ${addressForLog(url)}: ${String(error)}`);
      return false;
    }
  }

  private allowed(address: string): string | null {
    const verdict = judgeAddress(address, this.serviceOrigin);
    if (verdict.allowed) return verdict.url;
    this.warn(`URL launcher refused ${addressForLog(address)}: ${verdict.reason}`);
    return null;
  }

  private warn(message: string): void {
    (this.options.warn ?? console.warn)(message);
  }
}

/**
 * The URL launcher: https, mailto and tel addresses, and plain http only on the service's own
 * origin; anything else is refused with a warning in the log and never reaches the platform.
 */
export function createUrlLauncher(options: UrlLauncherOptions): UrlLauncher {
  return new GuardedUrlLauncher(options);
}
