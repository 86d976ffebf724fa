import { WebSocket } from 'ws';

export interface RelayClose {
  code: number;
  reason: string;
}

/** A page's side of the relay, as the app drives it, with what the relay answered. */
export class RelaySession {
  readonly ws: WebSocket;
  readonly frames: string[] = [];
  /** The close code and reason once the relay (or the page) closed. */
  readonly closed: Promise<RelayClose>;
  /** The HTTP status of an upgrade the server refused. */
  readonly refused: Promise<number>;
  private waiting: (() => void)[] = [];

  constructor(url: string, origin?: string) {
    this.ws = new WebSocket(url, origin ? { origin } : {});
    this.ws.binaryType = 'arraybuffer';
    this.ws.on('message', (data, isBinary) => {
      this.frames.push(isBinary ? '<binary>' : data.toString());
      for (const wake of this.waiting.splice(0)) wake();
    });
    this.ws.on('error', () => {});
    this.closed = new Promise((resolve) =>
      this.ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
    );
    this.refused = new Promise((resolve) =>
      this.ws.on('unexpected-response', (request, response) => {
        resolve(response.statusCode ?? 0);
        request.destroy();
      }),
    );
  }

  /** The text frame at `index`, once it arrived; fails when the relay closes first. */
  async frame(index: number): Promise<string> {
    while (this.frames.length <= index) {
      const arrived = new Promise<void>((resolve) => this.waiting.push(resolve));
      const result = await Promise.race([arrived.then(() => null), this.closed]);
      if (result && this.frames.length <= index) {
        throw new Error(`closed ${result.code} "${result.reason}" before frame ${index}`);
      }
    }
    return this.frames[index]!;
  }

  send(bytes: Uint8Array) {
    this.ws.send(bytes, { binary: true });
  }

  end() {
    this.ws.send(JSON.stringify({ event: 'end' }));
  }
}

export const relayQuery = (host: string, port: number | string, timeout?: number) =>
  `?host=${encodeURIComponent(host)}&port=${port}${timeout === undefined ? '' : `&timeout=${timeout}`}`;
