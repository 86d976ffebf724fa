import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createApp, type AppOptions } from './app';
import { DEFAULT_DATABASE, openDatabase } from './db/connection';
import { ownOrigins } from './printing/own-origins';
import { attachPrinterRelay } from './printing/printer-relay';
import { startVirtualPrinter } from './printing/virtual-printer';

export { createApp } from './app';
export { openDatabase } from './db/connection';

export interface BackofficeOptions {
  /** 0 picks a free port; 8080 when absent. */
  port?: number;
  host?: string;
  /** A file path, or ':memory:'. */
  database?: string;
  /** Folder of the built app to serve beside the API. */
  staticDir?: string;
  /** Generated products added to the demo catalogue when the database is seeded. */
  seedProducts?: number;
  /** Port of the virtual receipt printer on 127.0.0.1; 0 (the default) picks a free one. */
  virtualPrinterPort?: number;
  /** Page origins allowed to use the printer relay; the server's own origins when absent. */
  printerRelayOrigins?: readonly string[];
  /** Past sales added when the database is seeded, half of them today. */
  seedSales?: number;
  /** Sign-in limits and session lifetimes over the defaults, and the clock they run by. */
  auth?: AppOptions['auth'];
}

export interface RunningBackoffice {
  url: string;
  port: number;
  virtualPrinter: { host: string; port: number };
  close(): Promise<void>;
}

export async function startBackoffice(options: BackofficeOptions = {}): Promise<RunningBackoffice> {
  const host = options.host ?? '127.0.0.1';
  const db = openDatabase(options.database ?? DEFAULT_DATABASE, {
    seedProducts: options.seedProducts,
    seedSales: options.seedSales,
  });
  const printer = await startVirtualPrinter({ port: options.virtualPrinterPort ?? 0 }).catch(
    (error: unknown) => {
      db.close();
      throw error;
    },
  );
  const app = createApp(db, { staticDir: options.staticDir, printer, auth: options.auth });

  const server = serve({ fetch: app.fetch, port: options.port ?? 8080, hostname: host });
  const address = await new Promise<AddressInfo>((resolve, reject) => {
    server.once('listening', () => resolve(server.address() as AddressInfo));
    server.once('error', reject);
  }).catch(async (error: unknown) => {
    await printer.close();
    db.close();
    throw error;
  });
  const relay = attachPrinterRelay(server as Server, {
    allowedOrigins: options.printerRelayOrigins ?? ownOrigins(host, address.port),
    extraPorts: [printer.port],
  });

  const urlHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  return {
    url: `http://${urlHost.includes(':') ? `[${urlHost}]` : urlHost}:${address.port}`,
    port: address.port,
    virtualPrinter: { host: printer.host, port: printer.port },
    close: async () => {
      relay.close();
      await printer.close();
      await new Promise<void>((resolve, reject) => {
        server.close((error) => {
          db.close();
          if (error) reject(error);
          else resolve();
        });
        // Idle keep-alive connections would otherwise hold the close open.
        if ('closeIdleConnections' in server) server.closeIdleConnections();
      });
    },
  };
}
