/*
 * Opens TCP connections through the Capacitor plugin and makes each connect wait until the job
 * before it has closed or failed to connect. The waiting line is a chain of promises: a caller
 * takes the current tail, leaves its own in place, and passes the function that resolves it to the
 * connection. So a connection has to be closed even after a failed write, or later connects never
 * start.
 */
import { TCPClient, type TCPClientPlugin } from '@devioarts/capacitor-tcpclient';
import type { TcpConnection, TcpSocketConnector } from './types';

export type TcpPlugin = Pick<TCPClientPlugin, 'connect' | 'write' | 'disconnect'>;

class PluginConnection implements TcpConnection {
  private closed = false;

  constructor(
    private readonly plugin: TcpPlugin,
    private readonly release: () => void,
  ) {}

  async write(bytes: Uint8Array): Promise<void> {
    if (this.closed) throw new Error('The printer connection is closed');
    // Plain numbers cross the native bridge intact; typed arrays do not everywhere.
    const result = await this.plugin.write({ data: Array.from(bytes) });
    if (result.error || result.bytesSent !== bytes.length) {
      throw new Error(
        result.errorMessage || `Only ${result.bytesSent} of ${bytes.length} bytes sent`,
      );
    }
  }

  async flush(): Promise<void> {
    // The plugin's write returns once the bytes are on the socket.
    if (this.closed) throw new Error('The printer connection is closed');
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the await, so a second close during the disconnect returns at once and cannot cut
    // off the next job's socket.
    this.closed = true;
    try {
      await this.plugin.disconnect();
    } finally {
      this.release();
    }
  }
}

/** Raw TCP through the native plugin, which holds one socket at a time: jobs take turns. */
export class NativeTcpConnector implements TcpSocketConnector {
  private turn: Promise<void> = Promise.resolve();

  constructor(private readonly plugin: TcpPlugin = TCPClient) {}

  async connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection> {
    const previous = this.turn;
    let release = () => {};
    // Replaced before the first await, so callers queue in the order they called.
    this.turn = new Promise((resolve) => (release = resolve));
    await previous;
    try {
      const result = await this.plugin.connect({ host, port, timeout: timeoutMs });
      if (result.error || !result.connected) {
        throw new Error(result.errorMessage || `Could not connect to ${host}:${port}`);
      }
    } catch (error) {
      // Disconnects before passing the turn on; a failure here is dropped so that the connect
      // error reaches the caller.
      await this.plugin.disconnect().catch(() => undefined);
      release();
      throw error;
    }
    return new PluginConnection(this.plugin, release);
  }
}
