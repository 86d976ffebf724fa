import type { AppConfig } from '../core/environment';
import { asObject, readString } from '../core/utils/json';
import { makerConfigFromJson } from './maker-config';

/** config.json could not be had or read; `address` is where it was asked for. */
export class ConfigLoadError extends Error {
  constructor(
    readonly address: string,
    readonly reason: string,
  ) {
    super(`config.json at ${address}: ${reason}`);
    this.name = 'ConfigLoadError';
  }
}

declare global {
  interface Window {
    /** config.json as index.html asked for it, before any of the app's script had loaded. */
    selvantraConfigRequest?: Promise<Response>;
  }
}

/**
 * Reads config.json beside index.html; the service address is resolved against the page.
 * `early` is the request index.html started already (absent where a page's rules forbid inline
 * scripts), which is then not sent a second time.
 */
export async function loadAppConfig(
  location: string,
  early?: Promise<Response>,
): Promise<AppConfig> {
  const address = new URL('config.json', location).toString();
  let response: Response;
  try {
    response = await (early ?? fetch(address, { cache: 'no-store' }));
  } catch {
    throw new ConfigLoadError(address, 'Tidak ada jawaban dari server');
  }
  if (!response.ok) throw new ConfigLoadError(address, `Server menjawab ${response.status}`);
  let json: unknown;
  try {
    json = await response.json();
  } catch {
    throw new ConfigLoadError(address, 'Isinya bukan JSON yang sah');
  }
  try {
    return appConfigFromJson(json, location);
  } catch {
    throw new ConfigLoadError(address, 'Isinya tidak memuat "apiBaseUrl" yang sah');
  }
}

export function appConfigFromJson(json: unknown, location: string): AppConfig {
  const object = asObject(json, 'config.json');
  const apiBaseUrl = readString(object, 'apiBaseUrl', '');
  if (apiBaseUrl === '') throw new Error('config.json has no "apiBaseUrl"');
  const config: AppConfig = {
    apiBaseUrl: new URL(apiBaseUrl, location).toString().replace(/\/+$/, ''),
  };
  // Optional: without a usable relay the web build reports network printers as unreachable.
  const relay = object['printerRelayUrl'];
  if (typeof relay === 'string' && /^wss?:\/\//i.test(relay)) config.printerRelayUrl = relay;
  const maker = makerConfigFromJson(object['maker']);
  if (maker) config.maker = maker;
  return config;
}
