import type { TcpConnection, TcpSocketConnector } from './types';

/** The parts of a browser WebSocket the relay client uses. */
export interface RelaySocket {
  binaryType: string;
  send(data: string | Uint8Array): void;
  close(code?: number): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(
    type: 'close',
    listener: (event: { code: number; reason: string }) => void,
  ): void;
  addEventListener(type: 'error', listener: () => void): void;
}

export type RelaySocketFactory = (url: string) => RelaySocket;

export interface RelayOptions {
  /** The relay's ws:// or wss:// address; without one no network printer can be reached. */
  relayUrl: string | null;
  /** How long the relay may take to confirm a job once told that it ended. */
  doneTimeoutMs?: number;
  openSocket?: RelaySocketFactory;
}

const defaultDoneTimeoutMs = 10_000;
const endFrame = JSON.stringify({ event: 'end' });

type Phase = 'opening' | 'open' | 'ending' | 'done' | 'closed';

function relayEvent(data: unknown): string | null {
  if (typeof data !== 'string') return null;
  try {
    const frame: unknown = JSON.parse(data);
    if (typeof frame === 'object' && frame !== null && 'event' in frame) {
      return typeof frame.event === 'string' ? frame.event : null;
    }
  } catch {
    // Not a relay frame.
  }
  return null;
}

type Settle = (error: Error | null) => void;

/**
 * One print job through the relay: it answers {"event":"open"} once it reached the printer (or
 * closes with 4000 and the reason), takes the job as binary frames up to {"event":"end"}, and
 * answers {"event":"done"} once the printer has it all. Any close before the awaited frame
 * fails the job, and the page keeps its own timers so a stalled relay or printer fails it too.
 */
class RelayConnection implements TcpConnection {
  private phase: Phase = 'opening';
  private failure: Error | null = null;
  private written = false;
  private pending: Settle | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly socket: RelaySocket,
    private readonly doneTimeoutMs: number,
  ) {
    socket.binaryType = 'arraybuffer';
    socket.addEventListener('message', (event) => this.onFrame(relayEvent(event.data)));
    socket.addEventListener('close', (event) => this.onClose(event.code, event.reason));
    // The close event that follows says what went wrong.
    socket.addEventListener('error', () => {});
  }

  opened(timeoutMs: number): Promise<void> {
    return this.await(timeoutMs, `The printer did not answer within ${timeoutMs} ms`);
  }

  async write(bytes: Uint8Array): Promise<void> {
    this.ensureOpen();
    this.written = true;
    this.socket.send(bytes);
  }

  flush(): Promise<void> {
    if (this.phase === 'done') return Promise.resolve();
    this.ensureOpen();
    this.phase = 'ending';
    const done = this.await(
      this.doneTimeoutMs,
      `The printer relay did not confirm the job within ${this.doneTimeoutMs} ms`,
    );
    this.socket.send(endFrame);
    return done;
  }

  async close(): Promise<void> {
    if (this.phase === 'closed') return;
    if (this.phase === 'done') {
      this.phase = 'closed';
      this.socket.close(1000);
      return;
    }
    // A bare connection test ends politely; a job cut short must not be printed in part.
    if (this.phase === 'open' && !this.written) this.socket.send(endFrame);
    this.fail(new Error('The printer connection was closed'));
  }

  private await(timeoutMs: number, timeoutText: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.timer = setTimeout(() => this.fail(new Error(timeoutText)), timeoutMs);
      this.pending = (error) => (error ? reject(error) : resolve());
    });
  }

  private settle(error: Error | null): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const pending = this.pending;
    this.pending = null;
    pending?.(error);
  }

  private ensureOpen(): void {
    if (this.phase !== 'open')
      throw this.failure ?? new Error('The printer connection is not open');
  }

  private onFrame(event: string | null): void {
    if (event === 'open' && this.phase === 'opening') {
      this.phase = 'open';
      this.settle(null);
    } else if (event === 'done' && this.phase === 'ending') {
      this.phase = 'done';
      this.settle(null);
    }
  }

  private onClose(code: number, reason: string): void {
    if (this.phase === 'done') {
      this.phase = 'closed';
      return;
    }
    const detail = reason === '' ? `code ${code}` : `${reason} (code ${code})`;
    this.fail(new Error(`The printer relay closed the connection: ${detail}`));
  }

  private fail(error: Error): void {
    if (this.phase === 'done' || this.phase === 'closed') return;
    this.phase = 'closed';
    this.failure = error;
    this.settle(error);
    this.socket.close(1000);
  }
}

function browserSocket(url: string): RelaySocket {
  return new WebSocket(url);
}

/** Network printers for the browser, reached through the printer relay. */
export class RelayTcpConnector implements TcpSocketConnector {
  private readonly relayUrl: string | null;
  private readonly doneTimeoutMs: number;
  private readonly openSocket: RelaySocketFactory;

  constructor(options: RelayOptions) {
    this.relayUrl = options.relayUrl;
    this.doneTimeoutMs = options.doneTimeoutMs ?? defaultDoneTimeoutMs;
    this.openSocket = options.openSocket ?? browserSocket;
  }

  async connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection> {
    if (this.relayUrl === null || !/^wss?:\/\//i.test(this.relayUrl)) {
      throw new Error('No printer relay is configured, so network printers cannot be reached');
    }
    const url = `${this.relayUrl}?host=${encodeURIComponent(host)}&port=${port}&timeout=${timeoutMs}`;
    const connection = new RelayConnection(this.openSocket(url), this.doneTimeoutMs);
    await connection.opened(timeoutMs);
    return connection;
  }
}
