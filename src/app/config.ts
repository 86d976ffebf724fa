import type { AppConfig } from '../core/environment';
import { asObject, readString } from '../core/utils/json';

/** Reads config.json beside index.html; the service address is resolved against the page. */
export async function loadAppConfig(location: string): Promise<AppConfig> {
  const response = await fetch(new URL('config.json', location), { cache: 'no-store' });
  if (!response.ok) throw new Error(`config.json answered ${response.status}`);
  return appConfigFromJson(await response.json(), location);
}

export function appConfigFromJson(json: unknown, location: string): AppConfig {
  const object = asObject(json, 'config.json');
  const apiBaseUrl = readString(object, 'apiBaseUrl', '');
  if (apiBaseUrl === '') throw new Error('config.json has no "apiBaseUrl"');
  return { apiBaseUrl: new URL(apiBaseUrl, location).toString().replace(/\/+$/, '') };
}
