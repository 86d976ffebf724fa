import { Capacitor } from '@capacitor/core';
import type { TcpConnection, TcpSocketConnector } from './types';

export type { TcpConnection, TcpSocketConnector } from './types';

export interface TcpSocketOptions {
  /** config.json's "printerRelayUrl": the browser reaches network printers only through it. */
  printerRelayUrl: string | null;
}

/** The platform's TCP sockets, its module loaded at the first connection. */
export function createTcpSocketConnector(options: TcpSocketOptions): TcpSocketConnector {
  let connector: Promise<TcpSocketConnector> | null = null;
  const load = async (): Promise<TcpSocketConnector> => {
    if (Capacitor.isNativePlatform()) {
      const { NativeTcpConnector } = await import('./native');
      return new NativeTcpConnector();
    }
    const { RelayTcpConnector } = await import('./web');
    return new RelayTcpConnector({ relayUrl: options.printerRelayUrl });
  };
  return {
    async connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection> {
      connector ??= load().catch((error: unknown) => {
        connector = null;
        throw error;
      });
      return (await connector).connect(host, port, timeoutMs);
    },
  };
}
