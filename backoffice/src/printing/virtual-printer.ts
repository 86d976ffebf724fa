import { createServer, type AddressInfo, type Socket } from 'node:net';
import { decodeEscPos, type DecodedJob } from './escpos-decoder';

/** A job as it arrived, decoded. */
export interface PrintJob extends DecodedJob {
  id: number;
  received_at: string;
  byte_count: number;
  /** The job's bytes in hexadecimal, "1B 24 00 00 ...". */
  hex: string;
}

export interface VirtualPrinter {
  host: string;
  port: number;
  /** Newest first. */
  jobs(): readonly PrintJob[];
  close(): Promise<void>;
}

export interface VirtualPrinterOptions {
  /** 0 picks a free port. */
  port: number;
  /** Jobs kept for the sandbox page; older ones are forgotten. */
  keep?: number;
}

const HOST = '127.0.0.1';
const MAX_JOB_BYTES = 1 << 20;
/** A connection that sends nothing for this long is dropped, as a printer would. */
const IDLE_MS = 60_000;

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

/**
 * An ESC/POS network printer on loopback: each connection is one job, printed (decoded) when the
 * sender closes its side. A connection that sends nothing (a connection test) prints nothing.
 */
export async function startVirtualPrinter(options: VirtualPrinterOptions): Promise<VirtualPrinter> {
  const keep = options.keep ?? 50;
  const jobs: PrintJob[] = [];
  const sockets = new Set<Socket>();
  let nextId = 1;

  const print = (bytes: Buffer) => {
    jobs.unshift({
      id: nextId++,
      received_at: new Date().toISOString(),
      byte_count: bytes.length,
      hex: hex(bytes),
      ...decodeEscPos(bytes),
    });
    jobs.splice(keep);
  };

  const server = createServer((socket) => {
    sockets.add(socket);
    const chunks: Buffer[] = [];
    let size = 0;
    let printed = false;
    const printOnce = () => {
      if (printed || size === 0) return;
      printed = true;
      print(Buffer.concat(chunks, size));
    };
    socket.setTimeout(IDLE_MS, () => socket.destroy());
    socket.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_JOB_BYTES) {
        console.warn(`Virtual printer: a job over ${MAX_JOB_BYTES} bytes was dropped`);
        chunks.length = 0;
        size = 0;
        socket.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // The sender's FIN ends the job; the printer then closes its side too.
    socket.on('end', printOnce);
    // A sender that vanished mid-job: show what arrived.
    socket.on('close', () => {
      printOnce();
      sockets.delete(socket);
    });
    socket.on('error', () => {});
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });

  return {
    host: HOST,
    port: (server.address() as AddressInfo).port,
    jobs: () => jobs,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
