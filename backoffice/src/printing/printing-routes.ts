import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Hono } from 'hono';
import { handleNotFound } from '../http/errors';
import { STAND_IN_MAKER } from '../http/maker-defaults';
import { RELAY_PATH } from './printer-relay';
import { JOBS_PATH, SANDBOX_CSP, SANDBOX_PATH, renderSandboxPage } from './sandbox-page';
import type { VirtualPrinter } from './virtual-printer';

/** host, host:port, [v6]:port: what may stand in a URL's authority. */
const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The virtual printer's sandbox page and jobs, and, when the app's files are served, their
 * config.json with the relay on the address the page was loaded from (so any port works).
 */
export function printingRoutes(printer: VirtualPrinter, staticDir?: string) {
  const routes = new Hono()
    .get(SANDBOX_PATH, (c) => {
      c.header('Content-Security-Policy', SANDBOX_CSP);
      c.header('Cache-Control', 'no-store');
      return c.html(renderSandboxPage(printer, printer.jobs()));
    })
    .get(JOBS_PATH, (c) => {
      c.header('Cache-Control', 'no-store');
      return c.json({ printer: { host: printer.host, port: printer.port }, jobs: printer.jobs() });
    });

  if (staticDir) {
    routes.get('/config.json', async (c) => {
      let config: unknown;
      try {
        config = JSON.parse(await readFile(join(staticDir, 'config.json'), 'utf8'));
      } catch {
        return handleNotFound(c);
      }
      const host = c.req.header('Host') ?? '';
      // A relay address written in the file wins.
      if (isPlainObject(config) && !('printerRelayUrl' in config) && HOST_HEADER.test(host)) {
        config = { ...config, printerRelayUrl: `ws://${host}${RELAY_PATH}` };
      }
      // So does a "maker" of the file's own.
      if (isPlainObject(config) && !('maker' in config)) {
        config = { ...config, maker: STAND_IN_MAKER };
      }
      c.header('Cache-Control', 'no-cache');
      return c.json(config);
    });
  }
  return routes;
}
