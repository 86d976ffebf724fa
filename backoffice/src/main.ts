import { existsSync } from 'node:fs';
import { authSettingsFromEnv } from './auth/settings';
import { DEMO_USERS } from './db/seed';
import { startBackoffice } from './server';

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}

const staticDir = process.env.STATIC_DIR ?? 'dist';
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
  auth: readAuthSettings(),
});

console.log(`Selvantra back-office listening on http://localhost:${service.port}`);
console.log(`Mail (reset codes) lands in http://localhost:${service.port}/dev/outbox`);
if (!existsSync(staticDir)) console.log(`No app files in "${staticDir}" yet: run npm run build`);
console.log('Demo sign-ins:');
for (const user of Object.values(DEMO_USERS)) {
  console.log(`  ${user.role.padEnd(6)} ${user.email} / ${user.password}`);
}

let stopping = false;
async function stop(signal: string) {
  if (stopping) return;
  stopping = true;
  console.log(`${signal} received, stopping`);
  await service.close();
  process.exit(0);
}
process.once('SIGINT', () => void stop('SIGINT'));
process.once('SIGTERM', () => void stop('SIGTERM'));
