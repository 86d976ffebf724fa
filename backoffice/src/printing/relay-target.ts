import { BlockList, isIP } from 'node:net';

/** The raw printing ports that network receipt printers listen on. */
export const PRINTER_PORTS: readonly number[] = Array.from({ length: 10 }, (_, i) => 9100 + i);

export const DEFAULT_CONNECT_TIMEOUT_MS = 5000;
const LONGEST_CONNECT_TIMEOUT_MS = 60_000;

// Only the shop's own network: the relay must not become a way into anything else.
const ALLOWED_HOSTS = new BlockList();
ALLOWED_HOSTS.addSubnet('127.0.0.0', 8, 'ipv4');
ALLOWED_HOSTS.addSubnet('10.0.0.0', 8, 'ipv4');
ALLOWED_HOSTS.addSubnet('172.16.0.0', 12, 'ipv4');
ALLOWED_HOSTS.addSubnet('192.168.0.0', 16, 'ipv4');
ALLOWED_HOSTS.addAddress('::1', 'ipv6');
ALLOWED_HOSTS.addSubnet('fc00::', 7, 'ipv6');

export interface RelayTarget {
  host: string;
  port: number;
  timeoutMs: number;
}

/** Why a host may not be reached, or null when it may. */
export function hostProblem(host: string): string | null {
  const family = isIP(host);
  if (family === 0) return `Host "${host}" is not an IP address`;
  if (!ALLOWED_HOSTS.check(host, family === 4 ? 'ipv4' : 'ipv6')) {
    return `Host ${host} is not a loopback or private network address`;
  }
  return null;
}

/**
 * Reads `host`, `port` and `timeout` (milliseconds) of a relay request. The ports are the printer
 * ports plus `extraPorts` (the virtual printer's).
 */
export function readRelayTarget(
  query: URLSearchParams,
  extraPorts: readonly number[],
): RelayTarget | { problem: string } {
  const host = query.get('host') ?? '';
  if (host === '') return { problem: 'No host given' };
  const problem = hostProblem(host);
  if (problem) return { problem };

  const portText = query.get('port') ?? '';
  const port = /^\d{1,5}$/.test(portText) ? Number(portText) : NaN;
  if (!PRINTER_PORTS.includes(port) && !extraPorts.includes(port)) {
    const allowed = ['9100-9109', ...extraPorts.filter((p) => !PRINTER_PORTS.includes(p))];
    return { problem: `Port "${portText}" is not a printer port (${allowed.join(', ')})` };
  }

  const timeoutText = query.get('timeout');
  const timeoutMs = timeoutText === null ? DEFAULT_CONNECT_TIMEOUT_MS : Number(timeoutText);
  if (
    !/^\d+$/.test(timeoutText ?? '0') ||
    timeoutMs < 1 ||
    timeoutMs > LONGEST_CONNECT_TIMEOUT_MS
  ) {
    return { problem: `Timeout must be 1 to ${LONGEST_CONNECT_TIMEOUT_MS} ms` };
  }
  return { host, port, timeoutMs };
}
