import { loadVariant, onFirstUse } from '../variant';
import type { TcpConnection, TcpSocketConnector } from './types';

export type { TcpConnection, TcpSocketConnector } from './types';

export interface TcpSocketOptions {
  /** config.json's "printerRelayUrl": the browser reaches network printers only through it. */
  printerRelayUrl: string | null;
}

/** The platform's TCP sockets, its module loaded at the first connection. */
export function createTcpSocketConnector(options: TcpSocketOptions): TcpSocketConnector {
  const connector = onFirstUse(() =>
    loadVariant<TcpSocketConnector>({
      native: async () => new (await import('./native')).NativeTcpConnector(),
      web: async () =>
        new (await import('./web')).RelayTcpConnector({ relayUrl: options.printerRelayUrl }),
    }),
  );
  return {
    async connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection> {
      return (await connector()).connect(host, port, timeoutMs);
    },
  };
}
