export type AddressVerdict =
  | { readonly allowed: true; readonly url: string }
  | { readonly allowed: false; readonly reason: string };

const openSchemes = new Set(['https:', 'mailto:', 'tel:']);

/**
 * Whether an address may leave the app: https, mailto and tel always, plain http only on the
 * service's own origin (its card page may be served without TLS); any other scheme, host or a
 * text that is no absolute address is refused. The allowed form is the parsed one, so what is
 * opened is exactly what was checked.
 */
export function judgeAddress(address: string, serviceOrigin: string | null): AddressVerdict {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { allowed: false, reason: 'not an absolute address' };
  }
  if (openSchemes.has(url.protocol)) return { allowed: true, url: url.href };
  if (url.protocol !== 'http:') {
    return { allowed: false, reason: `the scheme ${url.protocol} is not allowed` };
  }
  if (serviceOrigin !== null && url.origin === serviceOrigin) {
    return { allowed: true, url: url.href };
  }
  return { allowed: false, reason: `plain http to ${url.host}, which is not the service` };
}

/** The origin of the service address, or null when it has none (a malformed address). */
export function originOf(serviceAddress: string): string | null {
  try {
    const origin = new URL(serviceAddress).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}
