/*
 * Opens plain TCP connections with Node's net module and puts each connected socket behind the
 * promise-based TcpConnection. A connect attempt settles on whichever comes first: the connect
 * event, an error or the time-out, and only a connected socket gets wrapped. From then on a socket
 * error is kept in a field, so that later writes and flushes reject with it.
 */
import { createConnection, type Socket } from 'node:net';
import type { TcpConnection, TcpSocketConnector } from './types';

class NodeConnection implements TcpConnection {
  private failure: Error | null = null;

  constructor(private readonly socket: Socket) {
    // Node throws an error event that has no listener, so this one must stay attached for the
    // connection's whole life.
    socket.on('error', (error) => (this.failure = error));
    // Whatever the printer sends back is not read; draining it lets the socket close.
    socket.resume();
  }

  write(bytes: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.failure || !this.socket.writable) {
        reject(this.failure ?? new Error('The printer connection is closed'));
        return;
      }
      this.socket.write(bytes, (error) => (error ? reject(error) : resolve()));
    });
  }

  async flush(): Promise<void> {
    if (this.failure) throw this.failure;
    if (this.socket.writableNeedDrain) {
      await new Promise<void>((resolve, reject) => {
        this.socket.once('drain', resolve);
        this.socket.once('error', reject);
      });
    }
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      if (this.socket.destroyed || this.socket.writableFinished) {
        resolve();
        return;
      }
      // An error while ending also resolves, so a caller closing after a failure gets no second
      // rejection.
      this.socket.once('error', () => resolve());
      this.socket.end(() => resolve());
    });
  }
}

/** Raw TCP on Node, for tests and the benchmark against the virtual printer. */
export class NodeTcpConnector implements TcpSocketConnector {
  connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection> {
    return new Promise((resolve, reject) => {
      const socket = createConnection({ host, port });
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new Error(`Connection to ${host}:${port} timed out after ${timeoutMs} ms`));
      }, timeoutMs);
      const onError = (error: Error) => {
        clearTimeout(timer);
        socket.destroy();
        reject(error);
      };
      socket.once('error', onError);
      socket.once('connect', () => {
        clearTimeout(timer);
        // The connect-phase handler makes way for NodeConnection's own in the same tick, so no
        // error can fall between the two.
        socket.off('error', onError);
        resolve(new NodeConnection(socket));
      });
    });
  }
}
