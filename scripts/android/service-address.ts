/** Hosts that a debug build with cleartext allowed may reach over plain HTTP. */
export const cleartextHosts = ['localhost', '127.0.0.1', '10.0.2.2'];

export interface AddressAdvice {
  /** The build would not work against the service: stop. */
  readonly error?: string;
  /** The build works but probably not as meant. */
  readonly warning?: string;
}

/**
 * What the web layer's config.json means inside the app, which runs at https://localhost: a
 * relative address points at the app itself, plain HTTP goes only to this machine and only in
 * a debug build made with cleartext allowed.
 */
export function adviseServiceAddress(configText: string, allowCleartext: boolean): AddressAdvice {
  let address: unknown;
  try {
    address = (JSON.parse(configText) as { apiBaseUrl?: unknown } | null)?.apiBaseUrl;
  } catch {
    return { error: 'config.json is not valid JSON' };
  }
  if (typeof address !== 'string' || address === '') {
    return { error: 'config.json has no "apiBaseUrl"' };
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return {
      warning:
        `apiBaseUrl "${address}" is relative: in the app it means https://localhost, the app ` +
        'itself, so it reaches no service. Give the service address with --config.',
    };
  }
  if (url.protocol === 'https:') return {};
  if (url.protocol !== 'http:') return { error: `apiBaseUrl "${address}" is not http(s)` };
  if (!allowCleartext) {
    return {
      error:
        `apiBaseUrl "${address}" is plain HTTP, which the app refuses. Use https, or for a ` +
        'stand-in on this machine a debug build with --allow-cleartext.',
    };
  }
  if (!cleartextHosts.includes(url.hostname)) {
    return {
      error:
        `apiBaseUrl "${address}": plain HTTP is allowed only to ${cleartextHosts.join(', ')} ` +
        '(a phone reaches this machine as localhost through `adb reverse`).',
    };
  }
  return {};
}
