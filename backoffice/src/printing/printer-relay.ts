import { STATUS_CODES, type IncomingMessage, type Server } from 'node:http';
import { connect, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { readRelayTarget, type RelayTarget } from './relay-target';

export const RELAY_PATH = '/printer-relay';

/** Close code of every failure: the page treats any close before the frame it awaits as one. */
export const RELAY_FAILURE = 4000;

/** A job is a few kilobytes; a frame this large is not a receipt. */
const MAX_FRAME_BYTES = 1 << 20;
/** Bytes the relay holds for a printer that reads more slowly than the page sends. */
const MAX_BUFFERED_BYTES = 4 << 20;
/** After "done", how long the printer may take to close its side before the relay drops it. */
const LINGER_MS = 10_000;
/** A close frame's reason holds at most 123 bytes. */
const MAX_REASON_BYTES = 123;

export interface RelayOptions {
  /** Page origins that may use the relay, as `scheme://host[:port]`. */
  allowedOrigins: readonly string[];
  /** Ports allowed besides 9100-9109: the virtual printer's. */
  extraPorts: readonly number[];
  /** Opens the TCP connection; tests replace it. */
  connectTo?: (target: RelayTarget) => Socket;
}

export interface PrinterRelay {
  /** Drops every relayed connection. */
  close(): void;
}

const normalOrigin = (origin: string) => {
  try {
    return new URL(origin).origin;
  } catch {
    return null;
  }
};

function reason(text: string): string {
  const bytes = Buffer.from(text);
  if (bytes.length <= MAX_REASON_BYTES) return text;
  // Cut on a character boundary: a broken UTF-8 sequence would make the close frame invalid.
  return new TextDecoder().decode(bytes.subarray(0, MAX_REASON_BYTES - 3)).replace(/\uFFFD$/, '');
}

const SOCKET_ERRORS: Record<string, string> = {
  ECONNREFUSED: 'Connection refused',
  ECONNRESET: 'Connection reset by the printer',
  EHOSTUNREACH: 'Host unreachable',
  ENETUNREACH: 'Network unreachable',
  ETIMEDOUT: 'Connection timed out',
  EPIPE: 'The printer closed the connection',
};

function describe(error: Error & { code?: string }, target: RelayTarget): string {
  const known = error.code ? SOCKET_ERRORS[error.code] : undefined;
  return known ? `${known} (${target.host}:${target.port})` : error.message;
}

function refuseUpgrade(socket: Duplex, status: 403 | 404, message: string) {
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Connection: close\r\nContent-Type: text/plain; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(message)}\r\n\r\n${message}`,
  );
}

/**
 * One page's print job: open the TCP connection, then pass the page's binary frames to the
 * printer until it sends {"event":"end"}.
 */
function relayJob(
  ws: WebSocket,
  query: URLSearchParams,
  options: RelayOptions,
  track: (tcp: Socket) => void,
) {
  const target = readRelayTarget(query, options.extraPorts);
  if ('problem' in target) {
    ws.close(RELAY_FAILURE, reason(target.problem));
    return;
  }

  const tcp = (options.connectTo ?? ((t) => connect({ host: t.host, port: t.port })))(target);
  track(tcp);
  let open = false;
  let endAsked = false;
  let done = false;
  const early: Buffer[] = [];
  let earlyBytes = 0;
  const connectTimer = setTimeout(
    () => fail(`Connection timed out after ${target.timeoutMs} ms (${target.host}:${target.port})`),
    target.timeoutMs,
  );

  const fail = (why: string) => {
    clearTimeout(connectTimer);
    if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) {
      ws.close(RELAY_FAILURE, reason(why));
    }
    tcp.destroy();
  };

  // The page's frames keep being read (pausing them would also hide the page going away), so a
  // printer that stops reading must not make the relay hold an endless job.
  const write = (chunk: Buffer) => {
    tcp.write(chunk);
    if (tcp.writableLength > MAX_BUFFERED_BYTES) fail('The printer is not taking the data');
  };

  const finish = () => {
    // 'finish': every byte is handed to the system, which delivers it before the FIN.
    tcp.once('finish', () => {
      done = true;
      ws.send(JSON.stringify({ event: 'done' }));
      ws.close(1000);
      // The printer normally closes its side at once; one that never does is dropped later.
      setTimeout(() => tcp.destroy(), LINGER_MS).unref();
    });
    tcp.end();
  };

  tcp.once('connect', () => {
    clearTimeout(connectTimer);
    open = true;
    ws.send(JSON.stringify({ event: 'open' }));
    for (const chunk of early.splice(0)) write(chunk);
    if (endAsked) finish();
  });
  tcp.on('error', (error) => fail(describe(error, target)));
  // Printers may answer with status bytes; reading them keeps the connection from stalling.
  tcp.on('data', () => {});
  tcp.on('close', () => {
    if (!done) fail('The printer closed the connection');
  });

  ws.on('message', (data: RawData, isBinary: boolean) => {
    const chunk = Buffer.isBuffer(data)
      ? data
      : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data)]);
    if (isBinary) {
      if (endAsked) return fail('Data sent after "end"');
      if (open) return write(chunk);
      early.push(chunk);
      earlyBytes += chunk.length;
      if (earlyBytes > MAX_BUFFERED_BYTES) fail('Too much data before "open"');
      return;
    }
    let event: unknown;
    try {
      event = (JSON.parse(chunk.toString('utf8')) as { event?: unknown }).event;
    } catch {
      event = undefined;
    }
    if (event !== 'end' || endAsked) return fail('Unexpected text frame');
    endAsked = true;
    if (open) finish();
  });
  // The page gave up (its own time-out, or the tab closed): drop the printer connection too.
  ws.on('close', () => {
    clearTimeout(connectTimer);
    if (!done) tcp.destroy();
  });
  ws.on('error', () => tcp.destroy());
}

/**
 * The WebSocket relay that lets the web build reach a network printer: on `server`'s own port at
 * /printer-relay, for pages of the allowed origins only.
 */
export function attachPrinterRelay(server: Server, options: RelayOptions): PrinterRelay {
  const allowed = new Set(options.allowedOrigins.map(normalOrigin));
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const printerSockets = new Set<Socket>();
  const track = (tcp: Socket) => {
    printerSockets.add(tcp);
    tcp.once('close', () => printerSockets.delete(tcp));
  };

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://relay.invalid');
    if (url.pathname !== RELAY_PATH) {
      // Leave other upgrades to their own handlers, if any.
      if (server.listenerCount('upgrade') === 1) refuseUpgrade(socket, 404, 'Not found');
      return;
    }
    // A browser always sends Origin: any other page of any site could otherwise drive the relay.
    const origin = request.headers.origin;
    if (!origin || !allowed.has(normalOrigin(origin))) {
      refuseUpgrade(socket, 403, 'Origin not allowed');
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) =>
      relayJob(ws, url.searchParams, options, track),
    );
  };
  server.on('upgrade', onUpgrade);

  return {
    close() {
      server.off('upgrade', onUpgrade);
      for (const ws of wss.clients) ws.terminate();
      for (const tcp of printerSockets) tcp.destroy();
      wss.close();
    },
  };
}
