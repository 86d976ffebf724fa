import { networkInterfaces } from 'node:os';

const LOOPBACK = ['localhost', '127.0.0.1', '::1'];
const WILDCARD = ['0.0.0.0', '::', ''];

const origin = (host: string, port: number) =>
  new URL(`http://${host.includes(':') ? `[${host}]` : host}:${port}`).origin;

/**
 * The origins a page of this server has: each address it listens on, at its port. A server on all
 * interfaces is reached by its loopback names and by each address of the machine.
 */
export function ownOrigins(host: string, port: number): string[] {
  let hosts: string[];
  if (WILDCARD.includes(host)) {
    const addresses = Object.values(networkInterfaces())
      .flat()
      .flatMap((info) => (info && !info.address.includes('%') ? [info.address] : []));
    hosts = [...LOOPBACK, ...addresses];
  } else {
    hosts = LOOPBACK.includes(host) ? LOOPBACK : [host];
  }
  return [...new Set(hosts.map((h) => origin(h, port)))];
}
