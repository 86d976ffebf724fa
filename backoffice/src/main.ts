/*
 * Starts the back-office from environment variables and keeps it running until a signal comes. The
 * ports and auth settings are checked first, and a bad one ends the process with code 1 before the
 * service starts. Once it listens, its addresses and the demo sign-ins are printed. Both signals
 * lead to one stop routine.
 */
import { existsSync } from 'node:fs';
import { authSettingsFromEnv } from './auth/settings';
import { DEMO_USERS } from './db/seed';
import { startBackoffice } from './server';

const port = Number(process.env.PORT ?? 8080);
// A text such as "80a" becomes NaN, which isInteger refuses; 0 is allowed.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}

const virtualPrinterPort = Number(process.env.VIRTUAL_PRINTER_PORT ?? 9109);
if (!Number.isInteger(virtualPrinterPort) || virtualPrinterPort < 0 || virtualPrinterPort > 65535) {
  console.error(
    `VIRTUAL_PRINTER_PORT must be a port number, got "${process.env.VIRTUAL_PRINTER_PORT}"`,
  );
  process.exit(1);
}
// Comma-separated page origins allowed to use the printer relay; the server's own when unset.
const printerRelayOrigins = process.env.PRINTER_RELAY_ORIGINS
  ? process.env.PRINTER_RELAY_ORIGINS.split(',').map((origin) => origin.trim())
  : undefined;

const staticDir = process.env.STATIC_DIR ?? 'dist';
/**
 * Called while the arguments of startBackoffice are built, so a failure exits before the service
 * exists.
 */
function readAuthSettings() {
  try {
    return authSettingsFromEnv(process.env);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
const service = await startBackoffice({
  port,
  host: '0.0.0.0',
  database: process.env.DATABASE ?? 'data/backoffice.db',
  staticDir,
  virtualPrinterPort,
  printerRelayOrigins,
  auth: readAuthSettings(),
});

console.log(`Selvantra back-office listening on http://localhost:${service.port}`);
console.log(`Mail (reset codes) lands in http://localhost:${service.port}/dev/outbox`);
// A folder that does not exist is reported, not treated as fatal.
if (!existsSync(staticDir)) console.log(`No app files in "${staticDir}" yet: run npm run build`);
const printer = service.virtualPrinter;
console.log(
  `Virtual receipt printer on ${printer.host}:${printer.port}, its prints on http://localhost:${service.port}/sandbox/printer`,
);
console.log(`Payments sandbox: http://localhost:${service.port}/sandbox/payments`);
console.log('Demo sign-ins:');
for (const user of Object.values(DEMO_USERS)) {
  console.log(`  ${user.role.padEnd(6)} ${user.email} / ${user.password}`);
}

let stopping = false;
async function stop(signal: string) {
  // Keeps a SIGTERM that follows a SIGINT, or the reverse, from closing the service twice.
  if (stopping) return;
  stopping = true;
  console.log(`${signal} received, stopping`);
  await service.close();
  process.exit(0);
}
process.once('SIGINT', () => void stop('SIGINT'));
process.once('SIGTERM', () => void stop('SIGTERM'));
